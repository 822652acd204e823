import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { commands } from 'vitest/browser';
import { Ico } from './Ico';
import { ICO_FONT, icoFiles, icoGlyphs, type IcoName } from './icoGlyphs';

const SIZE = 96;

/** The pixels an image or a text covers on a square canvas, as a mask. */
function inkOf(draw: (ctx: CanvasRenderingContext2D) => void): boolean[] {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  draw(ctx);
  const { data } = ctx.getImageData(0, 0, SIZE, SIZE);
  return Array.from({ length: SIZE * SIZE }, (_, i) => data[i * 4 + 3]! > 127);
}

/** Whether the mask has `value` at pixel `i` or next to it. */
function near(mask: boolean[], i: number, value: boolean): boolean {
  const [x, y] = [i % SIZE, Math.floor(i / SIZE)];
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      const [nx, ny] = [x + dx, y + dy];
      if (nx >= 0 && ny >= 0 && nx < SIZE && ny < SIZE && mask[ny * SIZE + nx] === value) return true;
    }
  return false;
}

it('draws each list icon in the font as its symbol file draws it', async () => {
  await render(<Ico name="add" />);
  await document.fonts.load(`${SIZE}px ${ICO_FONT}`);
  for (const [name, file] of Object.entries(icoFiles) as [IcoName, string][]) {
    const svg = await commands.readFile(`../node_modules/@material-symbols/svg-400/${file}`);
    const image = new Image();
    image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    await image.decode();
    const drawn = inkOf((ctx) => ctx.drawImage(image, 0, 0, SIZE, SIZE));
    const glyph = inkOf((ctx) => {
      ctx.font = `${SIZE}px ${ICO_FONT}`;
      // The font's baseline is an eighth of the em above the square's bottom.
      ctx.fillText(icoGlyphs[name], 0, SIZE * (7 / 8));
    });
    const ink = drawn.filter(Boolean).length;
    expect(ink, name).toBeGreaterThan(100);
    // Text is rasterised with its edges snapped to the pixel grid: a pixel differs only when the
    // glyph has no pixel like it next to it. A wrong curve or a missing part differs far more.
    const differ = drawn.filter((d, i) => !near(glyph, i, d)).length;
    expect(differ / ink, name).toBeLessThan(0.01);
  }
});
