/** Picks one image from the camera or the gallery, and crops images to a square file. */

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  file: Blob;
  name: string;
}

/** A pixel rectangle of the source image. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** One image, or null when the user cancelled. */
  pick(source: ImageSource): Promise<PickedImage | null>;
  /** Cuts `area` out of the image and encodes it; answers the new file. */
  crop(image: Blob, area: CropArea): Promise<PickedImage>;
}

const MAX_SIDE = 1200;
const JPEG_QUALITY = 0.88;

/** A file input with `capture`: phones open the camera for it, and the file chooser otherwise. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? { file, name: file.name || 'imagen.jpg' } : null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  async crop(image: Blob, area: CropArea): Promise<PickedImage> {
    const bitmap = await createImageBitmap(image);
    try {
      // A square crop; large photos are scaled down so the upload stays small.
      const side = Math.max(1, Math.round(Math.min(area.width, area.height, MAX_SIDE)));
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No se puede recortar la imagen');
      ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, side, side);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
      );
      if (!blob) throw new Error('No se puede recortar la imagen');
      return { file: blob, name: `recorte_${Date.now()}.jpg` };
    } finally {
      bitmap.close();
    }
  }
}

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}

export function setImagePicker(next: ImagePicker | null): void {
  current = next;
}
