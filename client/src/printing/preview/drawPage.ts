/*
 * Paints a laid-out page onto a canvas in two passes. The first puts text, QR codes and bars in
 * black on white and reduces the result to pure black and white; the second adds the coloured
 * marks for invalid codes and cuts, which would lose their colour if drawn before that reduction.
 * The helpers share the context's fill colour: QR codes and bars rely on finding it black, so
 * whichever helper changes it has to put it back.
 */
import {
  SANS_ASCENT,
  type BarsItem,
  type CutItem,
  type InvalidItem,
  type PrintPage,
  type QrItem,
  type TextItem,
} from './picture';

const SANS = '"Liberation Sans Narrow", "DejaVu Sans Condensed", "Arial Narrow", sans-serif';
const MONO = '"DejaVu Sans Mono", "Liberation Mono", monospace';
/**
 * Where the base line lies, as a fraction of the cell's height: 18.72 dots down in a 24-dot cell.
 */
const MONO_ASCENT = 0.78;
const MARK = '#c62828';
const CUT = '#546e7a';

function drawText(ctx: CanvasRenderingContext2D, t: TextItem): void {
  const sans = t.face === 'sans';
  const size = t.height * (sans ? 0.9 : 0.85);
  ctx.font = `${t.bold ? 'bold ' : ''}${size}px ${sans ? SANS : MONO}`;
  // Fills the cell with the black still set from before; the text colour is chosen only
  // afterwards.
  if (t.reverse) ctx.fillRect(t.x, t.y, t.width, t.height);
  ctx.fillStyle = t.reverse ? '#fff' : '#000';
  const measured = ctx.measureText(t.text).width;
  // An empty text measures 0 and would make the scale below a division by zero.
  if (measured > 0) {
    // Stretched or squeezed to the width the layout gave it, so lines break and align as laid out.
    ctx.save();
    ctx.translate(t.x, t.y + t.height * (sans ? SANS_ASCENT : MONO_ASCENT));
    // Only the width is scaled, from the left edge moved to by `translate`: a text measuring 120
    // in a cell of 144 is stretched by 1.2.
    ctx.scale(t.width / measured, 1);
    ctx.fillText(t.text, 0, 0);
    ctx.restore();
  }
  if (t.underline) ctx.fillRect(t.x, t.y + t.height - 2, t.width, Math.max(1, Math.round(t.height / 12)));
  ctx.fillStyle = '#000';
}

function drawQr(ctx: CanvasRenderingContext2D, q: QrItem): void {
  for (let row = 0; row < q.size; row++) {
    for (let col = 0; col < q.size; col++) {
      if (q.dark[row * q.size + col])
        ctx.fillRect(q.x + col * q.module, q.y + row * q.module, q.module, q.module);
    }
  }
}

function drawBars(ctx: CanvasRenderingContext2D, b: BarsItem): void {
  [...b.pattern].forEach((module, i) => {
    // A space takes up its module without ink: the position comes from the index, not from the
    // bars drawn.
    if (module === '0') return;
    ctx.fillRect(b.x + i * b.module, b.y, b.module, module === '2' ? b.guardHeight : b.height);
  });
}

/** Thermal printers burn a dot or leave it: the picture keeps no grey from smoothed text. */
function toOneBit(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  const image = ctx.getImageData(0, 0, width, height);
  const px = image.data;
  for (let i = 0; i < px.length; i += 4) {
    // The sum of three channels against 384 is their average against 128.
    const ink = px[i]! + px[i + 1]! + px[i + 2]! < 3 * 128 ? 0 : 255;
    px[i] = px[i + 1] = px[i + 2] = ink;
    px[i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
}

/** Words into lines that fit `width` at the context's font. */
function fitLines(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && ctx.measureText(candidate).width > width) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line !== '') lines.push(line);
  return lines;
}

// Marks that are not on the paper are drawn in colour over it.
function drawInvalid(ctx: CanvasRenderingContext2D, m: InvalidItem): void {
  ctx.save();
  ctx.strokeStyle = ctx.fillStyle = MARK;
  ctx.lineWidth = 2;
  ctx.setLineDash([6, 4]);
  // Moved in by 1, so the 2-dot stroke stays inside the item's box.
  ctx.strokeRect(m.x + 1, m.y + 1, m.width - 2, m.height - 2);
  ctx.setLineDash([]);
  // A fifth of the box's height, kept between 12 and 20: a box of 162 gives 20, one of 50 gives
  // 12.
  const size = Math.max(12, Math.min(20, Math.floor(m.height / 5)));
  ctx.font = `bold ${size}px ${SANS}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const lines = fitLines(ctx, m.message, m.width - 8);
  const top = m.y + Math.max(4, (m.height - lines.length * size * 1.2) / 2);
  // The last argument squeezes a line that is still too wide, such as one long word.
  lines.forEach((line, i) => ctx.fillText(line, m.x + m.width / 2, top + i * size * 1.2, m.width - 8));
  ctx.restore();
}

function drawCut(ctx: CanvasRenderingContext2D, c: CutItem, width: number): void {
  ctx.save();
  ctx.strokeStyle = ctx.fillStyle = CUT;
  ctx.lineWidth = 2;
  ctx.setLineDash(c.partial ? [10, 6] : [16, 4]);
  ctx.beginPath();
  ctx.moveTo(0, c.y);
  ctx.lineTo(width, c.y);
  ctx.stroke();
  ctx.font = `14px ${SANS}`;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'bottom';
  ctx.fillText(c.partial ? '✂ corte parcial' : '✂ corte', width - 4, c.y - 3);
  ctx.restore();
}

/** Draws a page one canvas pixel per printer dot. */
export function drawPrintPage(canvas: HTMLCanvasElement, page: PrintPage): void {
  // Setting the size also clears the canvas and resets its context, so a redraw keeps nothing of
  // the previous page.
  canvas.width = page.widthDots;
  canvas.height = page.heightDots;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return;
  // An untouched canvas is transparent black, which `toOneBit` would turn into solid ink.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, page.widthDots, page.heightDots);
  ctx.fillStyle = '#000';
  for (const item of page.items) {
    if (item.type === 'text') drawText(ctx, item);
    else if (item.type === 'qr') drawQr(ctx, item);
    else if (item.type === 'bars') drawBars(ctx, item);
  }
  toOneBit(ctx, page.widthDots, page.heightDots);
  for (const item of page.items) {
    if (item.type === 'invalid') drawInvalid(ctx, item);
    else if (item.type === 'cut') drawCut(ctx, item, page.widthDots);
  }
}
