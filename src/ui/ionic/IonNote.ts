import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonNote as IonNoteElement } from '@ionic/core/components/ion-note.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Ionic's ion-note, as @ionic/react makes it, defined in the chunk of the screen that uses it. */
export const IonNote = /*@__PURE__*/ createComponent<
  IonNoteElement,
  NonNullable<unknown>,
  Components.IonNote
>({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  react: React,
  events: {},
  defineCustomElement,
});
