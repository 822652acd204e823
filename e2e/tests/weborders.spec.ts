/*
 * Follows a web order through the shop's screen: the list is opened and pulled down to reload,
 * then a new order is opened, moved to preparation and opened again. The steps build on each
 * other, and the order number read from the list ties the sheet, the confirmation and the updated
 * row together. The run changes the order's state on the server.
 */
import { expect, openApp, test } from './sessions';

test.use({ account: 'dependiente' });

test('a paid web order is opened with its lines and stock, and moved to preparation', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Zarpelio' }).click();
  await expect(page.locator('ion-title')).toHaveText('Zarpelio');
  const rows = page.locator('.pw-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.getByText('Mostrando últimos 14 días.')).toBeVisible();
  // Only the new and the in-progress orders at first.
  const pills = await page.locator('.pw-row .pw-pill').allTextContents();
  // Comparing sets ignores repeats and order, but both states must occur and no third may.
  expect(new Set(pills)).toEqual(new Set(['Nuevo', 'En Curso']));
  await page.screenshot({ path: test.info().outputPath('pedidos-web-tab.png') });

  // Pulling the list down loads the orders again.
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/pedidos-web');
  const list = (await rows.first().boundingBox())!;
  await page.mouse.move(list.x + 100, list.y + 10);
  await page.mouse.down();
  // The 390 pixels are covered in 25 moves of about 16 each, so the page sees a drag as a finger
  // makes it, not one jump.
  await page.mouse.move(list.x + 100, list.y + 400, { steps: 25 });
  await page.mouse.up();
  await reload;
  await expect(rows.first()).toBeVisible();

  const paid = rows.filter({ has: page.locator('.pw-pill', { hasText: 'Nuevo' }) }).first();
  // Read before anything changes: paid means the first row still marked new, so after the update
  // it would point to another order.
  const number = (await paid.locator('.pw-row-title b').textContent())!;
  await paid.click();
  const sheet = page.locator('.pw-sheet');
  await expect(sheet.getByText(`Pedido ${number}`)).toBeVisible();
  await expect(sheet.locator('.pw-linea').first()).toBeVisible();
  // Every article line shows the stock of both stores.
  await expect(sheet.locator('.pw-stock', { hasText: 'Quirnolas: ' }).first()).toBeVisible();
  await expect(sheet.locator('.pw-stock', { hasText: 'Veltra: ' }).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pedido-web-sheet.png') });

  await sheet.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' }).click();
  await expect(page.getByText(`¿Pasar el pedido ${number} a "Preparación en curso"?`)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Pedido actualizado a Preparación en curso')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The number is matched whole, so order 12 would not also find 123.
  const moved = rows.filter({ has: page.locator('.pw-row-title b', { hasText: new RegExp(`^${number}$`) }) });
  await expect(moved.locator('.pw-pill')).toHaveText('En Curso');

  // Opened again, it has nothing more to offer: the shop has it in preparation.
  await moved.click();
  await expect(sheet.getByText(`Pedido ${number}`)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'ACTUALIZAR A EN CURSO' })).toHaveCount(0);
});
