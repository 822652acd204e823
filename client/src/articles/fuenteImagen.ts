import type { ImageSource } from '../platform/imagePicker';
import { chooseOne } from '../widgets/dialogs';
import { icons } from '../widgets/icons';

/** The bottom sheet that asks where the picture comes from; null when dismissed. */
export function elegirFuenteImagen(): Promise<ImageSource | null> {
  return chooseOne<ImageSource>({
    as: 'sheet',
    choices: [
      { value: 'camera', title: 'Hacer foto', icon: icons.photoCamera },
      { value: 'gallery', title: 'Elegir de la galeria', icon: icons.photoLibrary },
    ],
  });
}
