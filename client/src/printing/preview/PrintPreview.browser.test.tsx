/*
 * Runs the preview in a real browser and judges it by its pixels, its size on screen and its text.
 * Each test builds printer bytes, mounts them through `drawn` and gets back the canvas. `pixels`
 * then feeds either the comparison with a stored PNG or a barcode reader. The on-screen tests
 * measure the mounted element instead and look up captions, buttons and notes by their accessible
 * names. The Ionic and barcode-reader setup has to be done before the first of them.
 */
import { IonApp } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { setUpIonic } from '../../../test/ionicSetup';
import { buildEtiquetaEscpos, buildEtiquetaZpl } from '../etiqueta';
import { latin1Bytes } from '../latin1';
import { PrintPreview } from './PrintPreview';
import type { PreviewLanguage } from './picture';

// `locateFile` sends the reader to the bundled URL for its .wasm file; other files keep the
// default prefix.
beforeAll(() => {
  setUpIonic();
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasm : prefix + path),
    },
  });
});

/**
 * Hands back the first canvas in the container, so the bytes should print a single page.
 */
async function drawn(bytes: Uint8Array, kind: PreviewLanguage): Promise<HTMLCanvasElement> {
  const screen = await render(
    <IonApp>
      <PrintPreview bytes={bytes} kind={kind} />
    </IonApp>,
  );
  const canvas = screen.container.querySelector('canvas');
  if (!canvas) throw new Error('no canvas');
  return canvas;
}

/**
 * Reads the canvas at its own resolution, one pixel per printer dot, so neither the CSS size nor
 * the zoom affects the comparison.
 */
const pixels = (canvas: HTMLCanvasElement): ImageData =>
  canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);

/**
 * A PNG's pixels can only be read from a canvas: the base64 text becomes bytes, then a bitmap,
 * then a drawing whose ImageData has the same layout as that of `pixels`.
 */
async function decodePng(base64: string): Promise<ImageData> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Pixels where one picture has ink and the other not. */
function inkDifference(a: ImageData, b: ImageData): number {
  let differ = 0;
  // Looks at the red byte of each RGBA group: 0 against 255 counts as one difference, 100 against
  // 0 as none. Both pictures must have the same size, or the indexes stop matching.
  for (let i = 0; i < a.data.length; i += 4) if (a.data[i]! < 128 !== b.data[i]! < 128) differ++;
  return differ;
}

/**
 * In the argument order of `buildEtiquetaEscpos`, which takes it spread; the ZPL builder wants the
 * price in two parts, '12' and ',50'.
 */
const MANGUERA = ['8412345678905', 'Manguera de jardín extensible 15 m', '12,50', 'MJ-15'] as const;

describe('the drawn label', () => {
  // Text is drawn with the system's fonts, so a little anti-aliasing may differ between machines;
  // a misplaced field, a wrong size or a different QR code changes thousands of dots.
  const TOLERANCE = 0.005;

  it.each<[string, () => Uint8Array, PreviewLanguage]>([
    [
      'etiqueta-zpl.png',
      () => latin1Bytes(buildEtiquetaZpl(MANGUERA[0], MANGUERA[1], '12', ',50', MANGUERA[3])),
      'zpl',
    ],
    ['etiqueta-escpos.png', () => buildEtiquetaEscpos(...MANGUERA), 'escpos'],
  ])('matches the reference picture %s', async (file, bytes, kind) => {
    const canvas = await drawn(bytes(), kind);
    // Relative to the client folder, where the test runner serves files from.
    const path = `src/printing/preview/golden/${file}`;
    let reference: string;
    try {
      reference = await commands.readFile(path, 'base64');
    } catch {
      // A missing reference is written from this drawing, to be looked at and committed.
      await commands.writeFile(path, canvas.toDataURL('image/png').split(',')[1]!, 'base64');
      // Fails even though the file now exists, so that a drawing is not accepted by comparison
      // with itself.
      throw new Error(`${path} was missing and has been written: check it and commit it`);
    }
    const expected = await decodePng(reference);
    // Comes before the dot count, which needs equal sizes. For the 64 × 32 mm label, 512 × 256
    // dots, the tolerance then allows 655 differing dots.
    expect([canvas.width, canvas.height]).toEqual([expected.width, expected.height]);
    expect(inkDifference(pixels(canvas), expected)).toBeLessThanOrEqual(
      TOLERANCE * canvas.width * canvas.height,
    );
  });

  // The last case leaves out the check digit: 400638133393 weighs 20 + 3 × 23 = 89, so the drawing
  // must add a 1.
  it.each<[string, () => Uint8Array, PreviewLanguage, string, string]>([
    [
      'the label QR code',
      () => latin1Bytes(buildEtiquetaZpl('8412345678905', 'x', '1', ',00', 'r')),
      'zpl',
      'QRCode',
      '8412345678905',
    ],
    [
      'a QR code of UTF-8 text',
      () => buildEtiquetaEscpos('Camión ñandú', 'x', '1,00', 'r'),
      'escpos',
      'QRCode',
      'Camión ñandú',
    ],
    [
      'an EAN-13 from twelve digits',
      () => latin1Bytes('^XA^PW480^LL200^BY2^FO60,20^BEN,100,Y,N^FD400638133393^FS^XZ'),
      'zpl',
      'EAN13',
      '4006381333931',
    ],
  ])('draws %s so that a scanner reads it back', async (_case, bytes, kind, format, text) => {
    const canvas = await drawn(bytes(), kind);
    const found = await readBarcodes(pixels(canvas), { formats: [format as 'QRCode' | 'EAN13'] });
    // Comparing the whole list also demands that exactly one symbol is found.
    expect(found.map((r) => r.text)).toEqual([text]);
  });
});

describe('the preview on screen', () => {
  const MM = 96 / 25.4;

  it('shows a label at its real size when it fits the screen', async () => {
    await drawn(latin1Bytes(buildEtiquetaZpl(MANGUERA[0], MANGUERA[1], '12', ',50', MANGUERA[3])), 'zpl');
    const image = page.getByRole('img', { name: 'Vista previa: Etiqueta · 64 × 32 mm' });
    await expect.element(image).toBeVisible();
    const box = image.element().getBoundingClientRect();
    // 64 mm are about 241.9 CSS pixels, plus 2 for the left and right borders; precision 0 accepts
    // less than half a pixel of error.
    expect(box.width).toBeCloseTo(64 * MM + 2, 0);
    expect(box.height).toBeCloseTo(32 * MM + 2, 0);
    await expect.element(page.getByText('Etiqueta · 64 × 32 mm · tamaño real')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ver a tamaño real' })).not.toBeInTheDocument();
  });

  it('fits a label wider than the screen, and shows it at real size on request', async () => {
    // 1000 dots at 8 per mm are 125 mm, about 474 CSS pixels with the border. The test needs a
    // browser window that leaves less room than that.
    await drawn(latin1Bytes('^XA^PW1000^LL400^FO20,20^A0,60^FDEtiqueta ancha^FS^XZ'), 'zpl');
    const image = page.getByRole('img', { name: 'Vista previa: Etiqueta · 125 × 50 mm' });
    // A function, because the width is measured again after the click.
    const width = () => image.element().getBoundingClientRect().width;
    await expect.element(page.getByText(/^Etiqueta · 125 × 50 mm · reducida al \d+ %$/)).toBeVisible();
    expect(width()).toBeLessThanOrEqual(window.innerWidth);

    await page.getByRole('button', { name: 'Ver a tamaño real' }).click();
    // Waits for the button's new text, which shows that the zoom has been rendered, before
    // measuring.
    await expect.element(page.getByRole('button', { name: 'Ajustar a la pantalla' })).toBeVisible();
    expect(width()).toBeCloseTo(125 * MM + 2, 0);
  });

  it('lists what could not be drawn under the picture', async () => {
    await drawn(latin1Bytes('^XA^PW400^LL200^FO20,20^BEN,80^FD4006381333932^FS^FO0,0^GB10,10^FS^XZ'), 'zpl');
    const notes = page.getByRole('list', { name: 'Avisos de la vista previa' });
    // The text of neighbouring list items joins without a separator, so the two notes are expected
    // as one run-on string.
    await expect
      .element(notes)
      .toHaveTextContent(
        'EAN-13 no válido: el dígito de control de 4006381333932 debería ser 1' +
          'Órdenes no representadas: ^GB.',
      );
  });
});
