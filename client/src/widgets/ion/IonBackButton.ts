import { IonBackButton as Element, defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { ionComponent } from './define';

/** The back arrow of a pushed page: inside the app's navigation stack the element pops the page itself. */
export const IonBackButton = ionComponent('ion-back-button', Element, defineCustomElement, {});
