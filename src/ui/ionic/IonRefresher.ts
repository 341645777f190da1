/*
 * Wraps the ion-refresher custom element as a React component, with typed handler props for the
 * stages of a pull; `events` ties each prop to the DOM event that carries it.
 */
import type {
  IonRefresherCustomEvent,
  RefresherEventDetail,
  RefresherPullEndEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonRefresher as IonRefresherElement,
} from '@ionic/core/components/ion-refresher.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonRefresherEvents = {
  /**
   * The handler must call `event.detail.complete()` when its work ends, also after a failure;
   * until then the refresher stays in its refreshing state.
   */
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  /**
   * The detail's `reason` tells a pull that ended in a completed refresh from one that was
   * cancelled.
   */
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};

/** Ionic's ion-refresher, as @ionic/react makes it, defined in the chunk of the screen that uses it. */
export const IonRefresher = /*@__PURE__*/ createComponent<
  IonRefresherElement,
  IonRefresherEvents,
  Components.IonRefresher
>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: 'ionRefresh' as IonRefresherEvents['onIonRefresh'],
    onIonPull: 'ionPull' as IonRefresherEvents['onIonPull'],
    onIonStart: 'ionStart' as IonRefresherEvents['onIonStart'],
    onIonPullStart: 'ionPullStart' as IonRefresherEvents['onIonPullStart'],
    onIonPullEnd: 'ionPullEnd' as IonRefresherEvents['onIonPullEnd'],
  },
  defineCustomElement,
});
