import {
  setImagePicker,
  type CropArea,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from '../src/platform/imagePicker';

/** A small real PNG, so a cropper or an <img> can show it. */
export async function samplePng(size = 64, colour = '#80bb01'): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, size, size);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), 'image/png'),
  );
}

/** A picker that hands out what the test gives it and records the sources asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  readonly crops: CropArea[] = [];
  /** What the next pick answers: an image, null (cancelled) or an error to throw. */
  next: PickedImage | null | Error = null;

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async crop(image: Blob, area: CropArea): Promise<PickedImage> {
    this.crops.push(area);
    return { file: image, name: 'recorte.png' };
  }
}

export function installFakeImagePicker(): FakeImagePicker {
  const fake = new FakeImagePicker();
  setImagePicker(fake);
  return fake;
}
