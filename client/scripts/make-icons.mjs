// Draws the app's PNG icons from public/icon.svg in Chromium: `node scripts/make-icons.mjs`.
// The PNGs are committed; run this again only when the logo changes.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChromium } from '../../scripts/chromium.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicDir = path.resolve(here, '../public');
const svg = fs.readFileSync(path.join(publicDir, 'icon.svg'), 'utf8');
const GREEN = /fill="(#80BB01)"/i.exec(svg)?.[1] ?? '#80BB01';

// "any": the logo as drawn, rounded corners and all. "maskable": a full-bleed square in the
// logo's green with the mark inside the central safe circle (80 % of the width), so a launcher's
// circle or squircle never cuts it.
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = icon.maskable ? icon.size * 0.72 : icon.size;
    const mark = icon.maskable ? svg.replace(/<rect[^>]*\/>/, '') : svg;
    await page.setContent(
      `<html><body style="margin:0;display:grid;place-items:center;width:${icon.size}px;height:${icon.size}px;` +
        `background:${icon.maskable ? GREEN : 'transparent'}">` +
        `<div style="width:${inner}px;height:${inner}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div>` +
        `</body></html>`,
    );
    await page.screenshot({ path: path.join(publicDir, 'icons', icon.file), omitBackground: !icon.maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
