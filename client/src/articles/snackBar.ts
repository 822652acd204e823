import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

const SNACK_CLASS = 'vorn-snackbar';

/** A bottom snack bar with a short text, as the lookups report their failures. */
export async function showSnackBar(message: string, duration = 4000): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({
    message,
    duration,
    position: 'bottom',
    cssClass: SNACK_CLASS,
  });
  await toast.present();
}

/** Hides every snack bar on screen (one left over from the screen behind a sheet). */
export function hideSnackBars(): void {
  for (const toast of document.querySelectorAll<HTMLIonToastElement>(`ion-toast.${SNACK_CLASS}`)) {
    void toast.dismiss();
  }
}
