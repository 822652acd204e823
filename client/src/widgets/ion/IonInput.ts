/*
 * Wraps Ionic's text input for React, borrowing just the type of the package's wrapper.
 */
import type { IonInput as IonInputProxy } from '@ionic/react';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionComponent } from './define';

/**
 * Each key is the React prop, each value the DOM event it listens to; `ionInput` follows typing,
 * `ionChange` a committed value.
 */
export const IonInput: typeof IonInputProxy = ionComponent('ion-input', Element, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
