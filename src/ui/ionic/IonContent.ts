/*
 * Wraps the ion-content custom element as a React component: `createComponent` registers the
 * element through `defineCustomElement` and ties each handler prop in `events` to the DOM event
 * named there.
 */
import type { IonContentCustomEvent, ScrollBaseDetail, ScrollDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonContent as IonContentElement,
} from '@ionic/core/components/ion-content.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Each key here needs its entry in `events` below: the type only describes what the handler
 * receives.
 */
type IonContentEvents = {
  /**
   * Ionic emits these scroll events only while the element's `scrollEvents` prop is true.
   */
  onIonScrollStart: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
  onIonScroll: EventName<IonContentCustomEvent<ScrollDetail>>;
  onIonScrollEnd: EventName<IonContentCustomEvent<ScrollBaseDetail>>;
};

/** Ionic's ion-content, as @ionic/react makes it, defined in the chunk of the screen that uses it. */
export const IonContent = /*@__PURE__*/ createComponent<
  IonContentElement,
  IonContentEvents,
  Components.IonContent
>({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: {
    onIonScrollStart: 'ionScrollStart' as IonContentEvents['onIonScrollStart'],
    onIonScroll: 'ionScroll' as IonContentEvents['onIonScroll'],
    onIonScrollEnd: 'ionScrollEnd' as IonContentEvents['onIonScrollEnd'],
  },
  defineCustomElement,
});
