/*
 * Plays one whole counter sale through the interface and compares the printed receipt, byte for
 * byte, with one built from the saved lines. The order is created, filled by search and by tile,
 * saved and printed, then found in the history and printed again. The steps share one page and
 * build on each other: the number and series read after saving identify the ticket later, and the
 * lines caught at the first print are also what the reprint is held to.
 */
import {
  clearPrintJobs,
  emptyWarehouse,
  expectReceipt,
  lineasDe,
  printJobs,
  useVirtualReceiptPrinter,
} from './ordersFixtures';
import { still } from './screen';
import { apiSession, expect, openApp, test } from './sessions';

test.use({ account: 'encargado' });

test('a counter sale: a new order, an article by search and one by tile, saved, printed, reprinted from the history', async ({
  page,
  request,
}, testInfo) => {
  const { headers, nombre } = await apiSession('encargado');
  // Open orders are removed before the app loads, because the steps below expect no active order
  // and the proposed name `Pedido 1`.
  await emptyWarehouse(request, headers);
  await openApp(page, '/?impresora=virtual');
  await useVirtualReceiptPrinter(page);
  await clearPrintJobs(page);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  // From here on, what a user does for one sale.
  const started = Date.now();
  // Clicks are counted by `tap`, filled fields by hand next to each `fill`. This journey comes to
  // 14 clicks and 3 fields, so 17; a new step has to keep the count up.
  let taps = 0;
  const tap = async (locator: { click(): Promise<void> }) => {
    taps++;
    await locator.click();
  };

  await tap(page.getByRole('tab', { name: 'Pedidos' }));
  await expect(page.getByText('Sin pedido activo, crea o selecciona uno')).toBeVisible();
  await tap(page.getByRole('button', { name: 'Nuevo pedido' }));
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Pedido 1');
  await tap(page.getByRole('button', { name: 'Crear' }));
  await expect(page.getByText('Pedido vacío')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pedido 1', pressed: true })).toBeVisible();

  // By search: the detail sheet offers only this order.
  const box = page.getByRole('searchbox', { name: 'Buscar' });
  await expect(box).toHaveAttribute('placeholder', 'Buscar para añadir a Pedido 1…');
  taps++;
  await box.fill('manguera');
  const manguera = page.locator('.art-tile').filter({ hasText: '10005' });
  await tap(manguera);
  await tap(page.getByRole('button', { name: 'Añadir a Pedido 1' }));
  taps++;
  await page.getByRole('textbox', { name: 'Cantidad' }).fill('2');
  // Names match by substring unless `exact` is set, so a plain `Añadir` would also match a button
  // such as `Añadir a Pedido 1`.
  await tap(page.getByRole('button', { name: 'Añadir', exact: true }));
  await expect(page.getByText('Añadido a Pedido 1: 2 uds')).toBeVisible();
  await tap(page.getByRole('button', { name: 'Borrar búsqueda' }));
  // The line the detail added is there as soon as its sheet has closed.
  await expect(page.locator('.ped-linea')).toHaveCount(1);

  // By tile.
  await tap(page.getByRole('button', { name: 'Modo TPV' }));
  await tap(page.getByRole('button', { name: 'FRUTA', exact: true }));
  await expect(page.locator('.tpv-familia-nombre')).toHaveText('FRUTA');
  await tap(page.getByRole('button', { name: /^MANZANA GOLDEN \(KG\) / }));
  taps++;
  await page.getByRole('textbox', { name: 'Cantidad' }).fill('1,5');
  await tap(page.getByRole('button', { name: 'Añadir', exact: true }));
  await expect(page.getByText('Añadido: 1.5 × MANZANA GOLDEN (KG)')).toBeVisible();
  await tap(page.getByRole('button', { name: 'Ver líneas' }));
  await expect(page.locator('.ped-linea')).toHaveCount(2);
  // 2,985 € to the cent: half a cent goes up (a binary double of it is just under, 2,98).
  await expect(page.getByText('1.99 € × 1.50 = 2.99 €')).toBeVisible();
  await shot('orders-lines-and-bottom-bar');

  // Save and print.
  await tap(page.getByRole('button', { name: 'Grabar' }));
  await expect(page.getByRole('heading', { name: 'Pedido grabado' })).toBeVisible();
  await expect(page.locator('.ped-resultado-lineas')).toHaveText('2 líneas · 3 uds');
  const numero = Number((await page.locator('.ped-resultado-numero').textContent())!.replace('Pedido ', ''));
  const serie = (await page.locator('.ped-resultado-serie').textContent())!;
  await shot('orders-saved');
  // The wait starts before the tap, since a reply that arrived earlier would be missed. It is
  // awaited only after the print message has shown.
  const lineasReply = page.waitForResponse((r) => /\/hortaliza\/api\/historial\/\d+\/lineas$/.test(r.url()));
  await tap(page.getByRole('button', { name: 'Imprimir' }));
  await expect(page.getByText('Pedido enviado a impresora')).toBeVisible();
  const elapsed = Date.now() - started;
  const lineas = await lineasDe(await lineasReply);
  // The lines must come back in the order they were added. Only the second price is pinned, as the
  // 2.99 € total above rests on it; the first may be any number.
  expect(lineas.map((l) => [l.cantidad, l.precio])).toEqual([
    [2, expect.any(Number)],
    [1.5, 1.99],
  ]);
  let jobs = await printJobs(page);
  expect(jobs).toHaveLength(1);
  expectReceipt(jobs[0]!, lineas, numero, nombre);
  // The saved order is emptied and kept for the next sale.
  await expect(page.getByText('Pedido vacío')).toBeVisible();
  testInfo.annotations.push({ type: 'sale', description: `${taps} taps and fields, ${elapsed} ms` });
  expect(elapsed).toBeLessThan(60_000);

  // The history: the ticket is the newest; its lines; printed again.
  await page.getByRole('button', { name: 'Historial de pedidos' }).click();
  const row = page.locator('.hist-row').first();
  await expect(row.locator('.hist-row-title')).toHaveText(`${serie} ${numero}`);
  await expect(row.locator('.hist-row-sub')).toContainText(`- 2 lineas - ${nombre}`);
  await still(page);
  await shot('orders-history');
  await row.click();
  await expect(page.getByRole('heading', { name: `Pedido ${serie}/${numero}` })).toBeVisible();
  await expect(page.getByText('Lineas: 2')).toBeVisible();
  await shot('orders-history-ticket');
  // This reply is only waited for, not read. The reprint is checked against the first print's
  // lines, so both receipts must agree in lines, number and user, while the printing time may
  // differ.
  const again = page.waitForResponse((r) => /\/hortaliza\/api\/historial\/\d+\/lineas$/.test(r.url()));
  await page.getByRole('button', { name: 'Reimprimir' }).click();
  await again;
  await expect(page.getByText('Pedido enviado a impresora')).toBeVisible();
  jobs = await printJobs(page);
  expect(jobs).toHaveLength(2);
  expectReceipt(jobs[1]!, lineas, numero, nombre);
});
