import { createElement, type ComponentProps } from 'react';
import { IonBackButton as Element, defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { ionComponent } from './define';

const Wrapped = ionComponent('ion-back-button', Element, defineCustomElement, {});

/** What a screen reader calls the back arrow; Ionic's own name for it is English. */
export const BACK_LABEL = 'Volver';

/** The back arrow of a pushed page: inside the app's navigation stack the element pops the page itself. */
export function IonBackButton(props: ComponentProps<typeof Wrapped>) {
  return createElement(Wrapped, { 'aria-label': BACK_LABEL, ...props });
}
