/*
 * Checks that pressing Grabar twice, from two phones or after a lost answer, books the same lines
 * once. The first test lets two phones race over the same marked lines and compares the number the
 * winner shows with the one the loser is told. The second lets the server book a save but cuts its
 * answer off, then follows the next press, the printed ticket and a further save from the same
 * channel. Both prepare their data through the API and then act through the app, relying on its
 * polling to carry changes between phones.
 */
import type { Browser, Page } from '@playwright/test';
import {
  clearPrintJobs,
  emptyWarehouse,
  expectReceipt,
  lineasDe,
  printJobs,
  useVirtualReceiptPrinter,
} from './ordersFixtures';
import { apiSession, expect, openApp, phoneOf, test, type Account } from './sessions';

// A poll every 3 s: what one device does shows on the other within one period, plus the reply.
const WITHIN_POLL = 3500;

/**
 * Opens the app for the account in a context of its own, which the tests close through the page at
 * their end.
 */
async function device(browser: Browser, account: Account): Promise<Page> {
  const page = await (await phoneOf(browser, account)).newPage();
  await openApp(page, '/?impresora=virtual');
  return page;
}

test('two phones writing the same marked lines at once make one movement; the other is told which', async ({
  browser,
  request,
}, testInfo) => {
  const { headers } = await apiSession('encargado');
  // Only two lines of Quirnolas' transfer list are marked: new ones.
  const { items } = (await (await request.get('/interalmacen?almacen=1', { headers })).json()) as {
    items: { ID: number; COMPLETADO: boolean }[];
  };
  // Lines already marked are unmarked first, so the two created below are the whole marked set and
  // the count of 2 expected on the phones holds.
  for (const line of items.filter((l) => l.COMPLETADO)) {
    await request.put(`/interalmacen/${line.ID}`, { headers, data: { completado: false } });
  }
  for (const [codarticulo, cantidad] of [
    ['10005', 2],
    ['10007', 3],
  ] as const) {
    // The line is created first because its id is needed for the second request, which marks it.
    const { id } = (await (
      await request.post('/interalmacen', {
        headers,
        data: { codarticulo, nombre: codarticulo, cantidad, codalmacen: 1 },
      })
    ).json()) as { id: number };
    await request.put(`/interalmacen/${id}`, { headers, data: { completado: true } });
  }

  const phones = [await device(browser, 'encargado'), await device(browser, 'compras')];
  for (const phone of phones) {
    await phone.getByRole('tab', { name: 'Interalmacén' }).click();
    // Both phones must show the two marked lines before either writes; otherwise they might not
    // send the same set.
    await expect(phone.locator('.lst-check input:checked')).toHaveCount(2, { timeout: WITHIN_POLL });
  }

  // The second click does not wait for the first to finish, which is what makes the two writes
  // compete.
  await Promise.all(phones.map((phone) => phone.getByRole('button', { name: 'Grabar movimiento' }).click()));

  const made = phones.map((phone) => phone.getByRole('heading', { name: 'Movimiento grabado' }));
  const told = phones.map((phone) => phone.getByText(/^Error: Estas líneas ya se grabaron en el documento /));
  // Waits until each phone shows one of the two outcomes. The isVisible call below answers at once
  // without waiting, so asking earlier could name the wrong winner.
  await expect(made[0]!.or(told[0]!)).toBeVisible();
  await expect(made[1]!.or(told[1]!)).toBeVisible();
  // If phone 0 shows the heading, winner is 0 and other is 1; if not, they are 1 and 0.
  const winner = (await made[0]!.isVisible()) ? 0 : 1;
  const other = 1 - winner;
  // Rules out two movements: had both phones made one, winner would be 0 and the heading on phone
  // 1 would fail this check.
  await expect(made[other]!).toBeHidden();
  // Leaves the bare number: "Movimiento 57" becomes "57", and the other phone must then name
  // "CAMBALM 57".
  const numero = (await phones[winner]!.locator('.lst-doc-numero').textContent())!.replace('Movimiento ', '');
  await expect(
    phones[other]!.getByText(`Error: Estas líneas ya se grabaron en el documento CAMBALM ${numero}`),
  ).toBeVisible();
  await phones[other]!.screenshot({ path: testInfo.outputPath('dispatch-race-told.png') });
  await phones[winner]!.screenshot({ path: testInfo.outputPath('dispatch-race-made.png') });

  // The phone that made it clears the lines; the other sees them go.
  await phones[winner]!.getByRole('button', { name: 'Aceptar' }).click();
  await phones[winner]!.getByRole('button', { name: 'Sí, limpiar' }).click();
  await expect(phones[winner]!.locator('.lst-check input:checked')).toHaveCount(0);
  await expect(phones[other]!.locator('.lst-check input:checked')).toHaveCount(0, { timeout: WITHIN_POLL });
  for (const phone of phones) await phone.context().close();
});

test('a save whose answer was lost is found booked at the next Grabar, printed, and the new lines are a new save', async ({
  browser,
  request,
}, testInfo) => {
  const { headers, nombre } = await apiSession('encargado');
  await emptyWarehouse(request, headers);
  const { id: canal } = (await (
    await request.post('/pedido/canales', { headers, data: { nombre: 'Mesa 9', codalmacen: 1 } })
  ).json()) as { id: number };
  for (const [codarticulo, cantidad] of [
    ['10005', 2],
    ['10007', 1],
  ] as const) {
    await request.post('/pedido', {
      headers,
      data: { canal_id: canal, codarticulo, nombre: codarticulo, cantidad },
    });
  }

  const a = await device(browser, 'encargado');
  await useVirtualReceiptPrinter(a);
  await clearPrintJobs(a);
  await a.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(a.locator('.ped-linea')).toHaveCount(2);
  const keys: string[] = [];
  // Records the key of each save posted from this phone. The length of the list later tells
  // whether a press of Grabar really sent a new save.
  a.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/hortaliza/api/grabar-canal/')) {
      keys.push(r.headers()['idempotency-key'] ?? '');
    }
  });

  // The server books the first save; its answer never reaches the phone.
  let booked: { numero: number; codigo: number } | null = null;
  // Applies to one request only, so later saves from this phone reach the server normally.
  await a.route(
    '**/hortaliza/api/grabar-canal/*',
    async (route) => {
      // The request is carried out in full and its reply kept before the connection is cut.
      // Aborting without the fetch would leave nothing booked, which is a different case.
      booked = (await (await route.fetch()).json()) as { numero: number; codigo: number };
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await a.getByRole('button', { name: 'Grabar' }).click();
  await expect(
    a.getByText(
      'Error: No se pudo conectar con el servidor. No se sabe si el pedido se ha grabado: pulsa Grabar otra vez para comprobarlo.',
    ),
  ).toBeVisible();
  await a.screenshot({ path: testInfo.outputPath('save-answer-lost.png') });
  // Shows that the handler ran and the server answered, so the error on screen comes from the lost
  // reply.
  expect(booked).not.toBeNull();

  // Another customer's line goes onto the channel from a second phone.
  const b = await device(browser, 'compras');
  await b.getByRole('tab', { name: 'Pedidos' }).click();
  await b.getByRole('button', { name: /^Mesa 9/ }).click();
  await b.getByRole('button', { name: 'Modo TPV' }).click();
  await b.getByRole('button', { name: 'HUEVOS Y MIEL', exact: true }).click();
  await b.getByRole('button', { name: /^HUEVOS CAMPEROS DOCENA / }).click();
  await b.getByRole('button', { name: 'Añadir', exact: true }).click();
  await expect(b.getByText('Añadido: 1.0 × HUEVOS CAMPEROS DOCENA')).toBeVisible();

  // The next Grabar first learns that the earlier save was booked, and shows that one.
  await a.getByRole('button', { name: 'Grabar' }).click();
  await expect(a.getByRole('heading', { name: 'Pedido grabado' })).toBeVisible();
  await expect(a.locator('.ped-resultado-anterior')).toHaveText(
    'Ya se había grabado al pulsar Grabar antes: no llegó la respuesta',
  );
  await expect(a.locator('.ped-resultado-numero')).toHaveText(`Pedido ${booked!.numero}`);
  // The quantities 2 and 1 posted above give 3 units; the line from the second phone is not
  // counted.
  await expect(a.locator('.ped-resultado-lineas')).toHaveText('2 líneas · 3 uds');
  await a.screenshot({ path: testInfo.outputPath('save-found-booked.png') });
  // Still one key: the second press found the earlier order without posting a save again.
  expect(keys).toHaveLength(1);

  // "Imprimir" prints that ticket.
  const lineasReply = a.waitForResponse((r) =>
    r.url().endsWith(`/hortaliza/api/historial/${booked!.codigo}/lineas`),
  );
  await a.getByRole('button', { name: 'Imprimir' }).click();
  const lineas = await lineasDe(await lineasReply);
  expect(lineas.map((l) => l.codarticulo)).toEqual(['10005', '10007']);
  await expect(a.getByText('Pedido enviado a impresora')).toBeVisible();
  // The print jobs were cleared at the start, so the first one is this ticket.
  const [job] = await printJobs(a);
  expectReceipt(job!, lineas, booked!.numero, nombre);

  // The line the other phone added is a save of its own, under a new key.
  await expect(a.locator('.ped-linea')).toHaveCount(1, { timeout: WITHIN_POLL });
  await a.getByRole('button', { name: 'Grabar' }).click();
  // Expects the very next number, so no other order may be booked between the two saves.
  await expect(a.locator('.ped-resultado-numero')).toHaveText(`Pedido ${booked!.numero + 1}`);
  await expect(a.locator('.ped-resultado-lineas')).toHaveText('1 líneas · 1 uds');
  await expect(a.locator('.ped-resultado-anterior')).toHaveCount(0);
  expect(keys).toHaveLength(2);
  // A repeated key would tie the new line to the save already booked.
  expect(keys[1]).not.toBe(keys[0]);
  for (const phone of [a, b]) await phone.context().close();
});
