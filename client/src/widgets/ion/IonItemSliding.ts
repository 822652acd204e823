/*
 * Wraps the three elements of a swipeable list row: the sliding row, the option group at its side
 * and the option button. Each has its own element class and define function, renamed on import
 * because the modules export the same names.
 */
import type {
  IonItemOptions as IonItemOptionsProxy,
  IonItemSliding as IonItemSlidingProxy,
} from '@ionic/react';
import {
  IonItemOption as OptionElement,
  defineCustomElement as defineOption,
} from '@ionic/core/components/ion-item-option.js';
import {
  IonItemOptions as OptionsElement,
  defineCustomElement as defineOptions,
} from '@ionic/core/components/ion-item-options.js';
import {
  IonItemSliding as SlidingElement,
  defineCustomElement as defineSliding,
} from '@ionic/core/components/ion-item-sliding.js';
import { ionComponent } from './define';

/**
 * `onIonDrag` has to be listed here to be attached as a listener for the element's `ionDrag`
 * event.
 */
export const IonItemSliding: typeof IonItemSlidingProxy = ionComponent(
  'ion-item-sliding',
  SlidingElement,
  defineSliding,
  {
    onIonDrag: 'ionDrag',
  },
);

/**
 * The swipe event belongs to the option group, so a full-swipe handler goes here and not on the
 * sliding row.
 */
export const IonItemOptions: typeof IonItemOptionsProxy = ionComponent(
  'ion-item-options',
  OptionsElement,
  defineOptions,
  {
    onIonSwipe: 'ionSwipe',
  },
);

/** A revealed action: a plain button, these rows never navigate. */
export const IonItemOption = ionComponent('ion-item-option', OptionElement, defineOption, {});
