/*
 * Wraps Ionic's radio and radio group for React. The two share the work: a radio reports focus and
 * blur, while the group reports the chosen value.
 */
import type { IonRadio as IonRadioProxy, IonRadioGroup as IonRadioGroupProxy } from '@ionic/react';
import {
  IonRadioGroup as GroupElement,
  defineCustomElement as defineGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRadio as RadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import { ionComponent } from './define';

/**
 * There is no `onIonChange` in this map; listen for a selection on the group.
 */
export const IonRadio: typeof IonRadioProxy = ionComponent('ion-radio', RadioElement, defineRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

/**
 * `ionChange` fires here when the user picks another radio, with the new value in the event's
 * detail.
 */
export const IonRadioGroup: typeof IonRadioGroupProxy = ionComponent(
  'ion-radio-group',
  GroupElement,
  defineGroup,
  {
    onIonChange: 'ionChange',
  },
);
