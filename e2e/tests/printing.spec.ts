/*
 * Checks what the app sends to its virtual printers, from choosing a device in the settings to the
 * exact label text received. Most tests first save and activate the label printer through the
 * interface, empty the job list, print, and read the jobs back from the page's window. Expected
 * labels come from the app's own ZPL builders, so these tests prove that the right data reaches
 * the printer, not that the builders' layout is right. The preview tests also measure the drawn
 * paper against its size in millimetres.
 */
import type { Page } from '@playwright/test';
import { buildEtiquetaPruebaZpl, buildEtiquetaZpl } from '../../client/src/printing/etiqueta';
import { textosPrecioZpl } from '../../client/src/printing/etiquetaPrecio';
import { still } from './screen';
import { expect, openApp, test } from './sessions';

test.use({ account: 'encargado' });

/** A demo article with one barcode, a price and a supplier reference. */
const MANGUERA = { codigo: '10005', busqueda: 'MANGUERA JARDIN' };

interface PrintJob {
  language: string;
  text: string;
}

/** What the app exposes of the virtual printer in a `?impresora=virtual` run. */
type ProbeWindow = Window & {
  __vornVirtualPrinter?: { jobs(): PrintJob[]; clear(): void };
};

/**
 * Copies just the two compared fields, so whole jobs can be matched with `toEqual` without the
 * rest getting in the way. With no virtual printer on the window it gives an empty list.
 */
const printJobs = (page: Page) =>
  page.evaluate(() =>
    ((window as ProbeWindow).__vornVirtualPrinter?.jobs() ?? []).map(({ language, text }) => ({
      language,
      text,
    })),
  );

const clearPrintJobs = (page: Page) =>
  page.evaluate(() => (window as ProbeWindow).__vornVirtualPrinter?.clear());

/** The app on the home screen, printing on the virtual printers. */
const open = (page: Page) => openApp(page, '/?impresora=virtual');

/** Settings → the label printer's screen → the virtual device, saved → that printer active. */
async function configureVirtualLabelPrinter(page: Page) {
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByText('Configurar Toshiba (ZPL)').click();
  // Ionic keeps the page underneath in the DOM, so several titles can exist at once; the last one
  // belongs to the page on top.
  await expect(page.locator('ion-title').last()).toHaveText('Impresora Toshiba (ZPL)');
  await page.getByRole('button', { name: 'Seleccionar emparejado' }).click();
  await expect(page.getByRole('heading', { name: 'Dispositivos emparejados' })).toBeVisible();
  await page.getByRole('button', { name: 'B-FV Virtual' }).click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Configuración guardada')).toBeVisible();

  // Saving the device does not finish the job: the printer is made active by its radio button on
  // the settings page. The second step back leaves the caller on the home screen, where the tabs
  // are.
  await page.goBack();
  await expect(page.locator('ion-title').last()).toHaveText('Configuración');
  const zpl = page.getByRole('radio', { name: /Toshiba \(ZPL\)/ });
  await zpl.click();
  await expect(zpl).toBeChecked();
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Etiquetas' })).toBeVisible();
}

interface DetalleReply {
  articulo: { NOMBRE: string; REFERENCIA: string | null; CODBARRAS: string | null };
  pvp_con_iva: number | null;
  codbarras: string | null;
}

/** The label the printer must receive, from the detail the app was given (one barcode, no choice). */
function expectedLabel({ articulo, pvp_con_iva, codbarras }: DetalleReply): string {
  const { euros, cents } = textosPrecioZpl(pvp_con_iva);
  // The barcode falls back from the reply's own to the article's and then to the article code, on
  // null only. The reference uses `||`, so an empty one is replaced by the code too.
  const zpl = buildEtiquetaZpl(
    codbarras ?? articulo.CODBARRAS ?? MANGUERA.codigo,
    articulo.NOMBRE,
    euros,
    cents,
    articulo.REFERENCIA || MANGUERA.codigo,
  );
  // The virtual printer shows ZPL line ends as plain new lines.
  return zpl.replace(/\r/g, '');
}

test('configures the virtual label printer, makes it active and prints its test label', async ({ page }) => {
  await open(page);
  await configureVirtualLabelPrinter(page);
  // The title bar's printer slot now stands for the active label printer.
  await page.getByRole('tab', { name: 'Etiquetas' }).click();
  await expect(page.getByRole('button', { name: 'Impresora desactivada' })).toHaveCount(0);

  await clearPrintJobs(page);
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByText('Configurar Toshiba (ZPL)').click();
  await page.getByRole('button', { name: 'Probar impresión' }).click();
  await expect(page.getByText('Etiqueta de prueba enviada')).toBeVisible();
  // Comparing the whole list also proves that exactly one job was sent.
  expect(await printJobs(page)).toEqual([
    { language: 'zpl', text: buildEtiquetaPruebaZpl().replace(/\r/g, '') },
  ]);
});

test('prints a shelf label from the article detail on the label list, in ZPL', async ({ page }) => {
  await open(page);
  await configureVirtualLabelPrinter(page);
  await clearPrintJobs(page);

  await page.getByRole('tab', { name: 'Etiquetas' }).click();
  await page.getByPlaceholder('Buscar para añadir a etiquetas…').fill(MANGUERA.busqueda);
  // Listening starts before the click that triggers the request. The expected label is built from
  // this very reply, so the test does not depend on a fixed price or name.
  const detalle = page.waitForResponse((r) => r.url().includes(`/articulos/${MANGUERA.codigo}/detalle`));
  await page.getByText(MANGUERA.codigo, { exact: true }).first().click();
  const answer = (await (await detalle).json()) as DetalleReply;
  await expect(page.getByText('Información del artículo')).toBeVisible();

  await page.getByRole('button', { name: 'IMPRIMIR' }).click();
  await expect(page.getByText('Etiqueta enviada (ZPL)')).toBeVisible();
  expect(await printJobs(page)).toEqual([{ language: 'zpl', text: expectedLabel(answer) }]);
});

test('shows the test label and the test ticket the virtual printer received as pictures of the paper', async ({
  page,
}, testInfo) => {
  await open(page);
  await clearPrintJobs(page);
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  // Nothing is saved in this loop: each test print goes out with the device just picked. The wait
  // looks for the language among all jobs, because the second round still has the label from the
  // first.
  for (const [printer, device, language] of [
    ['Toshiba (ZPL)', 'B-FV Virtual', 'zpl'],
    ['Approx (ESC/POS)', 'POS80 Virtual', 'escpos'],
  ]) {
    await page.getByText(`Configurar ${printer}`).click();
    await page.getByRole('button', { name: 'Seleccionar emparejado' }).click();
    await page.getByRole('button', { name: device }).click();
    await page.getByRole('button', { name: 'Probar impresión' }).click();
    await expect.poll(async () => (await printJobs(page)).map((job) => job.language)).toContain(language);
    await page.goBack();
    await expect(page.locator('ion-title').last()).toHaveText('Configuración');
  }
  await page.getByText('Configurar Toshiba (ZPL)').click();
  await page.getByRole('button', { name: 'Ver trabajos de la impresora virtual' }).click();

  // The ticket's length depends on its content, so the pattern leaves it open, decimal comma
  // included. The label has a fixed size and is matched in full.
  const ticket = page.getByRole('img', { name: /^Vista previa: Papel continuo · 48 × [\d,]+ mm$/ });
  const label = page.getByRole('img', { name: 'Vista previa: Etiqueta · 64 × 32 mm' });
  await expect(ticket).toBeVisible();
  // The page has finished sliding in.
  await still(page);
  // Real size: 48 mm of CSS pixels, and its border.
  expect((await ticket.boundingBox())?.width).toBeCloseTo((48 * 96) / 25.4 + 2, 0);
  await page.screenshot({ path: testInfo.outputPath('virtual-printer-ticket.png') });
  await label.scrollIntoViewIfNeeded();
  await expect(label).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('virtual-printer-label.png') });
  await expect(page.getByRole('list', { name: 'Avisos de la vista previa' })).toHaveCount(0);
});

test('previews the test label at real size before printing it, and keeps the preview switch on', async ({
  page,
}, testInfo) => {
  await open(page);
  await configureVirtualLabelPrinter(page);
  await clearPrintJobs(page);
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByText('Configurar Toshiba (ZPL)').click();

  const preview = page.getByRole('img', { name: 'Vista previa: Etiqueta · 64 × 32 mm' });
  await page.getByRole('button', { name: 'Vista previa de la prueba' }).click();
  await expect(preview).toBeVisible();
  await expect(page.getByText('Se imprimirá en Toshiba (ZPL)')).toBeVisible();
  await still(page);
  // 64 mm at 96 px per 25.4 mm is 241.89 px, and the border's 2 px make 243.89. Precision 0
  // accepts less than half a pixel either way, so the dialog must have stopped moving first.
  expect((await preview.boundingBox())?.width).toBeCloseTo((64 * 96) / 25.4 + 2, 0);
  await page.screenshot({ path: testInfo.outputPath('print-preview-dialog.png') });
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(preview).toHaveCount(0);
  // Cancelling must leave the printer untouched, which can be told only because the jobs were
  // cleared above.
  expect(await printJobs(page)).toEqual([]);

  await page.getByRole('button', { name: 'Vista previa de la prueba' }).click();
  await page.getByRole('button', { name: 'Imprimir' }).click();
  await expect(page.getByText('Etiqueta de prueba enviada')).toBeVisible();
  expect(await printJobs(page)).toEqual([
    { language: 'zpl', text: buildEtiquetaPruebaZpl().replace(/\r/g, '') },
  ]);

  // The switch is turned on at the label printer's screen and read at the receipt printer's after
  // a reload, so it has to be both stored and shared by the two.
  const toggle = page.getByRole('switch', { name: 'Vista previa antes de imprimir' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await page.screenshot({ path: testInfo.outputPath('printer-config-preview-on.png') });
  await page.reload();
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByText('Configurar Approx (ESC/POS)').click();
  await expect(page.getByRole('switch', { name: 'Vista previa antes de imprimir' })).toBeChecked();
});

test('prints the label list, one line from its row and then all of it, the same bytes each way', async ({
  page,
}, testInfo) => {
  await open(page);
  await configureVirtualLabelPrinter(page);
  await page.getByRole('tab', { name: 'Etiquetas' }).click();
  const rows = page.locator('.lst-row');
  await expect(rows.first()).toBeVisible();
  // Counted only once the first row shows, as `count` does not wait. The button, the message and
  // the number of jobs are all held to this figure.
  const lines = await rows.count();

  await clearPrintJobs(page);
  await rows.first().getByRole('button', { name: 'Imprimir etiqueta' }).click();
  await expect(page.getByText('Etiqueta enviada (ZPL)')).toBeVisible();
  const [single] = await printJobs(page);

  await clearPrintJobs(page);
  await page.getByRole('button', { name: `Imprimir (${lines})` }).click();
  await expect(page.getByText(`${lines} etiquetas enviadas (ZPL)`)).toBeVisible();
  const jobs = await printJobs(page);
  expect(jobs).toHaveLength(lines);
  // The batch must start with the first row and produce the same label as printing that row alone.
  expect(jobs[0]).toEqual(single);
  // As many different texts as rows means no label was sent twice in place of another; it needs a
  // list whose rows all differ.
  expect(new Set(jobs.map((j) => j.text)).size).toBe(lines);
  await page.screenshot({ path: testInfo.outputPath('label-list-printed.png') });
});
