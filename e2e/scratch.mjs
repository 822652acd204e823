/*
 * Logs in to a server already running on the local port given by the environment variable P, then
 * opens five list tabs in turn and saves a picture of each, printing the page's console errors and
 * uncaught exceptions as they come.
 */
import { chromium, devices } from '@playwright/test';
const port = process.env.P;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 } });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(`http://127.0.0.1:${port}/?impresora=virtual`);
await page.getByLabel('Usuario').fill('encargado');
await page.getByLabel('Contraseña').fill('vorn-demo');
await page.getByRole('button', { name: 'Entrar' }).click();
for (const tab of ['Reposición Tienda', 'Interalmacén', 'Caducar', 'Etiquetas', 'Compras']) {
  await page.getByRole('tab', { name: tab }).click();
  await page.waitForTimeout(1500);
  // Accented letters count as \W too: 'Reposición Tienda' is saved as Reposici_n_Tienda.png.
  await page.screenshot({ path: `/tmp/lc/shots/${tab.replace(/\W/g, '_')}.png` });
}
await browser.close();
