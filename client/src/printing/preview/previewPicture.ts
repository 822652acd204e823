import { escposPicture } from './escposPreview';
import type { PrintPicture, PreviewLanguage } from './picture';
import { zplPicture } from './zplPreview';

/**
 * What the printer of `language` would make of `bytes`: the pages to draw and notes on what
 * cannot be shown. Never throws: unknown commands are skipped and a cut-off job shows what it has.
 */
export function previewPicture(bytes: Uint8Array, language: PreviewLanguage): PrintPicture {
  return language === 'zpl' ? zplPicture(bytes) : escposPicture(bytes);
}
