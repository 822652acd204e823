/*
 * Exercises the list tabs on phone-sized pages: sharing a new line between phones, e-mailing
 * lines, booking a write-off, sending a proposal, swiping rows and drawing the line between them.
 * Each test opens its own pages through one helper and closes their contexts at the end. What the
 * lists hold is read from the screen rather than fixed here, so the tests adapt to the marks and
 * counts they find. Swipes are sent as raw touch events, and the row lines are checked in the
 * pixels of a screenshot.
 */
import type { Browser, Page } from '@playwright/test';
import { nextFrame, still } from './screen';
import { expect, openApp, phoneOf, test } from './sessions';

/** A phone of the shop's manager on the home screen. */
async function device(browser: Browser, query = '') {
  // The context is made by hand from the browser, so the project's base URL is passed on
  // explicitly.
  const context = await phoneOf(browser, 'encargado', {
    phone: {
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.625,
    },
  });
  const page = await context.newPage();
  await openApp(page, `/${query}`);
  return page;
}

const count = (page: Page) => page.locator('.lst-count');

test('a line added on one phone shows on the other within 3 s', async ({ browser }, testInfo) => {
  const a = await device(browser);
  const b = await device(browser);
  for (const p of [a, b]) await p.getByRole('tab', { name: 'Reposición Tienda' }).click();
  // Waits for a real count; a text read while the list is still loading would differ later without
  // any line being added.
  await expect(count(b)).toHaveText(/\d+ líneas?/);
  const before = await count(b).textContent();

  await a.getByPlaceholder('Buscar para añadir a reposición…').fill('MANGUERA JARDIN');
  await a.locator('.art-tile').first().click();
  await a.getByRole('button', { name: 'Añadir a Reposición' }).click();
  const field = a.getByRole('textbox', { name: 'Cantidad' });
  await field.fill('3');
  await a.getByRole('button', { name: 'Añadir', exact: true }).click();
  await expect(a.getByText(/^Añadido a Reposición \(Quirnolas\): 3 uds$/)).toBeVisible();
  // The clock starts when the first phone confirms the addition, so the 3 s cover the way to the
  // other phone and not the typing.
  const added = Date.now();
  await expect(count(b)).not.toHaveText(before!, { timeout: 3000 });
  expect(Date.now() - added).toBeLessThanOrEqual(3000);
  await b.screenshot({ path: testInfo.outputPath('reposicion-other-device.png') });
  await a.context().close();
  await b.context().close();
});

test('two marked restocking lines e-mailed to a colleague reach the demo mailbox', async ({
  browser,
}, testInfo) => {
  const page = await device(browser, '?correo=demo');
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  await expect(page.locator('.lst-row').first()).toBeVisible();
  const boxes = page.locator('.lst-check input');
  const n = await boxes.count();
  for (let i = 0; i < n; i++) {
    const box = boxes.nth(i);
    // Clicks only where the state differs from the wanted one. An unmarked box 0 gives true
    // against false and is clicked, a marked box 1 is left alone, and a marked box 2 gives false
    // against true and is cleared.
    if (i < 2 !== (await box.isChecked())) await box.click();
  }
  // Names are taken by position, so they belong to the two marked lines as long as names and boxes
  // follow the same order.
  const names = await page
    .locator('.lst-name')
    .evaluateAll((els) => els.slice(0, 2).map((e) => e.textContent));
  await page.getByRole('button', { name: 'Enviar lista por email' }).click();
  await expect(page.getByRole('heading', { name: 'Enviar lista a…' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('email-users-sheet.png') });
  const colleague = page.locator('.vorn-choice').filter({ hasText: 'dependiente@' });
  // Read from the choice itself before it is tapped, then expected both in the confirmation and in
  // the mail.
  const address = (await colleague.locator('.vorn-choice-subtitle').textContent())!;
  await colleague.click();
  await expect(page.getByText(`Email enviado a ${address}`)).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.getByText('Correo de demostración').click();
  const mail = page.locator('.demo-mail').first();
  await expect(mail).toContainText(`Para: ${address}`);
  for (const name of names) await expect(mail).toContainText(name!);
  await page.screenshot({ path: testInfo.outputPath('demo-mailbox.png') });
  await page.context().close();
});

test('an expiry write-off is booked and its lines cleaned', async ({ browser }, testInfo) => {
  const page = await device(browser);
  await page.getByRole('tab', { name: 'Caducar' }).click();
  await expect(page.locator('.lst-row').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('caducar.png') });
  const boxes = page.locator('.lst-check input');
  // The count is asked for again on each pass and the box located anew, so a redraw after a click
  // does not leave a stale element in use.
  for (let i = 0; i < (await boxes.count()); i++)
    if (!(await boxes.nth(i).isChecked())) await boxes.nth(i).click();
  const lines = await boxes.count();
  await page.getByRole('button', { name: 'Grabar baja por caducidad' }).click();
  await expect(page.getByRole('heading', { name: 'Grabar baja por caducidad' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('caducar-confirm.png') });
  // The exact name matters: without it the button "Grabar baja por caducidad" would match as well.
  await page.getByRole('button', { name: 'Grabar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Baja grabada' })).toBeVisible();
  // The number must begin with 1 to 9, so "Movimiento 0" does not pass as a booking.
  await expect(page.getByText(/^Movimiento [1-9]\d*$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('caducar-result.png') });
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText(new RegExp(`introducidas? en Pyme. ¿Quitarlas de Caducar\\?`))).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('caducar-clean.png') });
  await page.getByRole('button', { name: 'Sí, limpiar' }).click();
  await expect(count(page)).toHaveText('0 líneas');
  // Makes sure there was something to write off; the empty list above would otherwise prove
  // nothing.
  expect(lines).toBeGreaterThan(0);
  await page.context().close();
});

test('a purchase proposal is sent and the group says who sent it', async ({ browser }, testInfo) => {
  const page = await device(browser);
  await page.getByRole('tab', { name: 'Compras' }).click();
  // This locator is evaluated afresh at each use, so after sending it still means the first group
  // that has the proposal button.
  const group = page
    .locator('.lst-group')
    .filter({ has: page.getByRole('button', { name: 'Enviar propuesta por email' }) })
    .first();
  await expect(group).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('compras-accordion.png') });
  await group.locator('.lst-check input').first().check();
  await group.getByRole('button', { name: 'Enviar propuesta por email' }).click();
  const field = page.getByRole('textbox', { name: 'Destinatario' });
  await expect(field).toBeVisible();
  // An address already filled in is kept; the example one is used only when the field is empty.
  if ((await field.inputValue()) === '') await field.fill('pedidos@proveedor.example');
  await page.screenshot({ path: testInfo.outputPath('compras-proposal-dialog.png') });
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText(/^Email enviado a .+ \(con copia a ti\)$/)).toBeVisible({ timeout: 15_000 });
  await expect(group.getByText(/^Enviada Propuesta por /)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('compras-sent.png') });
  await page.context().close();
});

test('rows swipe with the finger: right marks, left asks before removing', async ({ browser }, testInfo) => {
  const page = await device(browser);
  await page.getByRole('tab', { name: 'Interalmacén' }).click();
  const row = page.locator('.swipe-row').first();
  await expect(row).toBeVisible();
  // Touch events are sent through the DevTools protocol, which allows the finger to be held down,
  // moved in steps and lifted separately.
  const cdp = await page.context().newCDPSession(page);
  // Measured once and used for both swipes, so the row must be back in its place before the second
  // begins.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const drag = async (from: number, to: number, shot?: string) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // Ten equal moves instead of one jump. For a row 400 wide starting at 0, the swipe to the
    // right runs from 30 to 280 in steps of 25.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
      });
      await nextFrame(page);
    }
    // Taken before the touch ends, so the picture shows the row while it is still held aside.
    if (shot) await page.screenshot({ path: testInfo.outputPath(shot) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const check = row.locator('.lst-check input');
  // The swipe toggles the mark, so the expected result is the opposite of this starting state,
  // whichever it was.
  const was = await check.isChecked();
  await drag(box.x + 30, box.x + box.width * 0.7, 'swipe-right.png');
  await expect(check).toBeChecked({ checked: !was });
  // A person lifts the finger and looks before the next swipe; the row takes none while the mark
  // it toggled is still being saved and it slides back, so wait for it to settle.
  await expect(row).not.toHaveClass(/is-dragging/);
  await drag(box.x + box.width - 30, box.x + box.width * 0.3, 'swipe-left.png');
  await expect(page.getByRole('heading', { name: 'Eliminar' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('swipe-left-confirm.png') });
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must leave the row in the list, since the swipe alone removes nothing.
  await expect(row).toBeVisible();
  await page.context().close();
});

test('every list tab at phone size', async ({ browser }, testInfo) => {
  const page = await device(browser);
  for (const tab of ['Reposición Tienda', 'Interalmacén', 'Caducar', 'Etiquetas', 'Compras']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.locator('.lst-count')).toBeVisible();
    await still(page);
    // Runs of characters outside A-Z, a-z, 0-9 and underscore become a hyphen, accented letters
    // included: "Reposición Tienda" gives "Reposici-n-Tienda".
    await page.screenshot({ path: testInfo.outputPath(`tab-${tab.replace(/\W+/g, '-')}.png`) });
  }
  // Acts on Compras, the last tab of the loop; the dialog is only photographed and then cancelled.
  await page.getByRole('button', { name: 'Vaciar' }).click();
  await page.screenshot({ path: testInfo.outputPath('vaciar-dialog.png') });
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.context().close();
});

test('every row keeps the line under it on a phone of 2.625 pixels to the point', async ({ browser }) => {
  const page = await device(browser);
  await page.getByRole('tab', { name: 'Reposición Tienda' }).click();
  const rows = page.locator('.lst-tab:visible .lst-rows > .swipe-row');
  await expect(rows.nth(1)).toBeVisible();
  // The screenshot and the positions measured afterwards must describe the same layout, so
  // movement has to end first.
  await still(page);
  const shot = await page.screenshot();
  // Where each row on screen ends, and the darkest pixel there in the row's left margin.
  const edges = await page.evaluate(
    async (src) => {
      // The screenshot is decoded inside the page, where a canvas gives access to its pixels. An
      // image from a data URL does not block reading them back.
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const draw = canvas.getContext('2d')!;
      draw.drawImage(img, 0, 0);
      // Screenshot pixels per CSS pixel, about 2.625 here. Row positions are in CSS pixels and
      // have to be multiplied by it.
      const scale = img.width / window.innerWidth;
      // An element that is not displayed has no offsetParent, so this finds the tab on show among
      // those in the document.
      const panel = Array.from(document.querySelectorAll<HTMLElement>('.lst-tab')).find(
        (t) => t.offsetParent !== null,
      );
      const bottom = panel!.querySelector('.lst-body')!.getBoundingClientRect().bottom;
      // Keeps rows whose lower edge lies inside the visible list; one cut off by the end of the
      // body has no line to be seen.
      return Array.from(panel!.querySelectorAll('.lst-rows > .swipe-row'))
        .map((row) => row.getBoundingClientRect().bottom)
        .filter((edge) => edge > 0 && edge < bottom - 2)
        .map((edge) => {
          // Starts one CSS pixel above the edge. At a scale of 2.625, an edge at 200 gives
          // floor(199 × 2.625) = 522, and the 5 pixels read run from 522 to 526, around the edge
          // at 525.
          const from = Math.floor((edge - 1) * scale);
          const column = draw.getImageData(Math.round(4 * scale), from, 1, Math.ceil(scale) + 2).data;
          let darkest = 255;
          // Pixels come as four bytes each, so steps of 4 compare the red value alone. If no line
          // is drawn on a white row, darkest stays at 255.
          for (let i = 0; i < column.length; i += 4) darkest = Math.min(darkest, column[i]!);
          return { edge: Math.round(edge), darkest };
        });
    },
    `data:image/png;base64,${shot.toString('base64')}`,
  );
  // Without a row to measure, the loop below would pass without checking anything.
  expect(edges.length).toBeGreaterThan(0);
  // The message carries the position and value of the failing edge, so the row can be found in the
  // screenshot.
  for (const edge of edges) expect(edge.darkest, JSON.stringify(edge)).toBeLessThan(245);
  await page.context().close();
});
