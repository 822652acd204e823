/*
 * Wraps Ionic's toggle for React, with the package's wrapper used as a type alone.
 */
import type { IonToggle as IonToggleProxy } from '@ionic/react';
import { IonToggle as Element, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionComponent } from './define';

/**
 * The three props listed are the ones turned into listeners for the element's custom events.
 */
export const IonToggle: typeof IonToggleProxy = ionComponent('ion-toggle', Element, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
