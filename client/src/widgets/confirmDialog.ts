import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The action's verb, e.g. "Salir". */
  confirm: string;
  cancel?: string;
}

/** Asks before a destructive or session-ending action; dismissing counts as no. */
export async function confirmDialog({
  title,
  message,
  confirm,
  cancel = 'Cancelar',
}: ConfirmOptions): Promise<boolean> {
  defineCustomElement();
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
