import { errorText } from '../api/errors';
import { uploadArticuloImagen } from '../api/upload';
import { imagePicker, type ImageSource, type PickedImage } from '../platform/imagePicker';
import { showTopToast } from '../widgets/TopToast';
import { elegirFuenteImagen } from './fuenteImagen';
import { icons } from '../widgets/icons';

export interface ImagenArea {
  /** The photo area is still on screen. */
  alive: () => boolean;
  setUploading: (on: boolean) => void;
  /** The new picture is on the server: show it. */
  uploaded: () => void;
}

/** What the flow needs from the device and the server; tests hand in their own. */
export interface ImagenDeps {
  elegirFuente: () => Promise<ImageSource | null>;
  pick: (source: ImageSource) => Promise<PickedImage | null>;
  crop: (image: Blob) => Promise<PickedImage | null>;
  upload: typeof uploadArticuloImagen;
  toast: (icon: string, text: string) => void;
}

const realDeps: ImagenDeps = {
  elegirFuente: elegirFuenteImagen,
  pick: (source) => imagePicker().pick(source),
  // The cropper (and its library) is loaded the first time a picture is taken.
  crop: async (image) => (await import('./CropperView')).recortarCuadrado(image),
  upload: uploadArticuloImagen,
  toast: (icon, text) => showTopToast(icon, text),
};

/** Photo or gallery, square crop, upload: the only way the app adds an article's picture. */
export async function seleccionarImagen(
  codigo: string,
  area: ImagenArea,
  deps: ImagenDeps = realDeps,
): Promise<void> {
  if (codigo === '') return;
  const source = await deps.elegirFuente();
  if (source === null || !area.alive()) return;
  let picked: PickedImage | null;
  try {
    picked = await deps.pick(source);
  } catch (err) {
    if (area.alive()) deps.toast(icons.error, `Error al seleccionar: ${errorText(err)}`);
    return;
  }
  if (!picked || !area.alive()) return;
  const cropped = await deps.crop(picked.file).catch((err: unknown) => {
    if (area.alive()) deps.toast(icons.error, `Error al seleccionar: ${errorText(err)}`);
    return null;
  });
  if (!cropped || !area.alive()) return;
  area.setUploading(true);
  try {
    const reply = await deps.upload(codigo, cropped.file, cropped.name);
    if (!area.alive()) return;
    if (reply.status < 200 || reply.status > 299) {
      area.setUploading(false);
      deps.toast(icons.error, `Error ${reply.status}: ${reply.texto}`);
      return;
    }
    area.uploaded();
    area.setUploading(false);
    deps.toast(icons.checkCircle, 'Imagen guardada');
  } catch (err) {
    if (!area.alive()) return;
    area.setUploading(false);
    deps.toast(icons.error, `Error subiendo: ${errorText(err)}`);
  }
}
