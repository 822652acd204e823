import type { Locator, Page } from '@playwright/test';
import { expect, openApp, phoneOf, test } from './sessions';

// A poll every 3 s: what one device does shows on the other within one period, plus the reply.
const WITHIN_POLL = 3500;

/** A finger dragging the row to the left, past the point where it asks to remove the line. */
async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 12 });
  await page.mouse.up();
}

test('two devices on one order see each other’s lines within one poll', async ({ browser }, testInfo) => {
  const a = await (await phoneOf(browser, 'encargado')).newPage();
  const b = await (await phoneOf(browser, 'compras')).newPage();
  await openApp(a, '/?impresora=virtual');
  await openApp(b, '/?impresora=virtual');
  for (const page of [a, b]) await page.getByRole('tab', { name: 'Pedidos' }).click();

  await a.getByRole('button', { name: 'Nuevo pedido' }).click();
  await a.getByRole('textbox', { name: 'Nombre' }).fill('Mesa 4');
  await a.getByRole('button', { name: 'Crear' }).click();
  await expect(a.getByRole('button', { name: /^Mesa 4/, pressed: true })).toBeVisible();
  await b.getByRole('button', { name: /^Mesa 4/ }).click({ timeout: WITHIN_POLL });
  await expect(b.getByText('Pedido vacío')).toBeVisible();

  // A adds by tile; B sees the line.
  await a.getByRole('button', { name: 'Modo TPV' }).click();
  await a.getByRole('button', { name: 'HUEVOS Y MIEL', exact: true }).click();
  await a.getByRole('button', { name: /^HUEVOS CAMPEROS DOCENA / }).click();
  await a.getByRole('button', { name: 'Añadir', exact: true }).click();
  await expect(a.getByText('Añadido: 1.0 × HUEVOS CAMPEROS DOCENA')).toBeVisible();
  const row = b.locator('.ped-linea').filter({ hasText: 'HUEVOS CAMPEROS DOCENA' });
  await expect(row).toBeVisible({ timeout: WITHIN_POLL });
  await b.screenshot({ path: testInfo.outputPath('second-device.png') });

  // B changes the quantity; A, back on the lines, sees it.
  await a.getByRole('button', { name: 'Ver líneas' }).click();
  await row.getByRole('button', { name: 'Sumar 1' }).click();
  await expect(row.locator('.ped-cant-valor')).toHaveText('2');
  await expect(a.locator('.ped-linea .ped-cant-valor')).toHaveText('2', { timeout: WITHIN_POLL });
  await expect(a.getByLabel('Total del pedido')).toHaveText('7.20 €');

  // B swipes the line away after asking; A's order is empty again.
  await swipeLeft(b, row);
  await expect(b.getByText('¿Quitar "HUEVOS CAMPEROS DOCENA"?')).toBeVisible();
  await b.getByRole('button', { name: 'Eliminar', exact: true }).last().click();
  await expect(b.getByText('Pedido vacío')).toBeVisible();
  await expect(a.getByText('Pedido vacío')).toBeVisible({ timeout: WITHIN_POLL });
});
