import sharp from 'sharp';
import { HttpError } from '../http/envelope.js';

/** The long side of a stored picture: sharp on a phone screen, small on the wire. */
export const MAX_SIDE = 1600;
/** Larger inputs are refused before decoding (a 64-megapixel photo still fits). */
const MAX_INPUT_PIXELS = 64_000_000;
const ACCEPTED = new Set(['jpeg', 'png', 'webp']);

export const notAnImage = () => new HttpError(415, 'La imagen debe ser JPEG, PNG o WebP');
export const tooLarge = () =>
  new HttpError(
    413,
    `La imagen es demasiado grande: como máximo ${MAX_INPUT_PIXELS / 1_000_000} megapíxeles`,
  );

/**
 * Decodes an uploaded picture and encodes it afresh as WebP: only pixels survive, so nothing but
 * an image is ever stored or served, metadata (the GPS position of a phone photo) is gone, the
 * photo is turned upright and no side is longer than `MAX_SIDE`. Refuses with 415 whatever does
 * not decode completely as JPEG, PNG or WebP.
 */
export async function reencodeImage(bytes: Buffer): Promise<Buffer> {
  try {
    // The header alone first: a picture too large to decode is told so, not called no picture.
    const { format, width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (!format || !ACCEPTED.has(format)) throw notAnImage();
    if ((width ?? 0) * (height ?? 0) > MAX_INPUT_PIXELS) throw tooLarge();
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw notAnImage();
  }
  const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
  try {
    return await input
      .autoOrient()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw notAnImage();
  }
}
