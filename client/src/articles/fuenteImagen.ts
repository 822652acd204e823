import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import type { ImageSource } from '../platform/imagePicker';
import { icons } from '../widgets/icons';

/** The bottom sheet that asks where the picture comes from; null when dismissed. */
export async function elegirFuenteImagen(): Promise<ImageSource | null> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    buttons: [
      { text: 'Hacer foto', icon: icons.photoCamera, data: 'camera' },
      { text: 'Elegir de la galeria', icon: icons.photoLibrary, data: 'gallery' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<ImageSource>();
  return data ?? null;
}
