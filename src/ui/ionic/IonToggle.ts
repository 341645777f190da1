/*
 * Wraps the ion-toggle custom element as a React component, so a screen can pass typed handlers
 * for its change, focus and blur events as props.
 */
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonToggleEvents = {
  /**
   * The new state is in `event.detail.checked`. Ionic emits this when the user flips the toggle,
   * not when code sets `checked`, so updating the prop from the handler does not loop.
   */
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
  onIonFocus: EventName<IonToggleCustomEvent<void>>;
  onIonBlur: EventName<IonToggleCustomEvent<void>>;
};

/** Ionic's ion-toggle, as @ionic/react makes it, defined in the chunk of the screen that uses it. */
export const IonToggle = /*@__PURE__*/ createComponent<
  IonToggleElement,
  IonToggleEvents,
  Components.IonToggle
>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as IonToggleEvents['onIonChange'],
    onIonFocus: 'ionFocus' as IonToggleEvents['onIonFocus'],
    onIonBlur: 'ionBlur' as IonToggleEvents['onIonBlur'],
  },
  defineCustomElement,
});
