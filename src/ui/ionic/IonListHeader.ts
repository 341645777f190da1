import type { Components } from '@ionic/core/components';
import {
  defineCustomElement,
  IonListHeader as IonListHeaderElement,
} from '@ionic/core/components/ion-list-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's ion-list-header, as @ionic/react makes it, defined in the chunk of the screen that uses it. */
export const IonListHeader = /*@__PURE__*/ createComponent<
  IonListHeaderElement,
  NonNullable<unknown>,
  Components.IonListHeader
>({
  tagName: 'ion-list-header',
  elementClass: IonListHeaderElement,
  react: React,
  events: {},
  defineCustomElement,
});
