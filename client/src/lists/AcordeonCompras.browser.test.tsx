/*
 * Exercises the purchase list grouped by supplier: filling in supplier data, marking lines,
 * mailing a proposal and clearing a group. A fake list serves the lines and a fake server records
 * every request, so each test compares what the screen shows with what was sent. `propuestas` is
 * shared between the tests and a reply handler, which lets a test change the sent proposals while
 * the screen is up. Groups are found by their title, which is also the section's accessible name.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, FakeLista, renderLista, serverLine } from '../../test/listaHarness';
import { preferences } from '../api/preferences';
import { session } from '../api/session';
import { ProveedorEmailStore } from './ProveedorEmailStore';

let server: FakeServer;
let lista: FakeLista;
let propuestas: Record<string, unknown>[];
beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  installFakeSounds();
  // Addresses used in a mailing are remembered and offered again, so one left from an earlier test
  // would fill the recipient field.
  ProveedorEmailStore.clear();
  server = new FakeServer().install();
  // The profile check accepts nothing but a literal true for `smtp_ok`; a 1 or "true" would count
  // as no mail account.
  session.user = { nombre: 'Ana', smtp_ok: true };
  preferences.almacen.value = 4;
  lista = new FakeLista(server, 'compras');
  propuestas = [];
  // A function, not a fixed reply, so each request reads the array `propuestas` points to at that
  // moment. Tests replace the array instead of changing it in place.
  server.on('GET', '/propuestas-proveedor', () => ({ json: { ok: true, propuestas } }));
  server.on('DELETE', /^\/propuestas-proveedor\/\d+$/, { json: { ok: true } });
});
afterEach(async () => {
  await closeAll();
  server.restore();
});

/**
 * The two supplier names differ by a trailing space. The group title is expected without it, and
 * `counter` compares the label exactly.
 */
const agro = (extra: Record<string, unknown> = {}) => ({
  NOMBRE_PROVEEDOR: 'Agro Sur',
  proveedor_habitual: { codigo: 3, nombre: 'Agro Sur ' },
  ...extra,
});

async function showCompras(...lines: ReturnType<typeof serverLine>[]) {
  lista.set(0, lines);
  await renderLista('compras');
  // Matched as part of the text, so "1 línea" and "2 líneas" both satisfy it. Waiting for the
  // count means the lines have been read before a test acts.
  await expect.element(page.getByText(`${lines.length} línea`)).toBeVisible();
}

const group = (title: string) => page.getByRole('region', { name: title });
/**
 * Reads the page at once without waiting, so the group must already be drawn. Calling it again
 * inside each poll picks up an element that has since been replaced.
 */
const counter = (title: string) => document.querySelector(`section[aria-label="${title}"] .lst-group-count`)!;

it('fills in missing supplier data once, then groups the lines by supplier', async () => {
  const sinDatos = serverLine(2, { CODARTICULO: 'B2' });
  lista.set(0, [serverLine(1, agro()), sinDatos]);
  server.on('POST', '/compras/reenriquecer', () => {
    lista.set(0, [serverLine(1, agro()), { ...sinDatos, ...agro() }]);
    return { json: { ok: true } };
  });
  await renderLista('compras');
  await expect.element(group('Agro Sur')).toBeVisible();
  await expect.poll(() => counter('Agro Sur').textContent).toBe('2');
  // Exactly one request: reading the list again after the fill must not start another.
  expect(server.seen('POST', '/compras/reenriquecer')).toHaveLength(1);
  expect(document.querySelector('section[aria-label="(sin proveedor habitual)"]')).toBeNull();
});

it('counts in green when every line of the group is marked, and "Ninguno" turns it orange', async () => {
  await showCompras(serverLine(1, agro({ COMPLETADO: 1 })), serverLine(2, agro()), serverLine(3));
  await expect.element(group('(sin proveedor habitual)')).toBeVisible();
  // The group without a usual supplier comes first and cannot be mailed.
  expect([...document.querySelectorAll('.lst-group-title')].map((t) => t.textContent)).toEqual([
    '(sin proveedor habitual)',
    'Agro Sur',
  ]);
  expect(
    document.querySelectorAll(
      'section[aria-label="(sin proveedor habitual)"] [aria-label="Enviar propuesta por email"]',
    ),
  ).toHaveLength(0);
  expect(counter('Agro Sur').classList.contains('is-done')).toBe(false);

  await group('Agro Sur').getByRole('button', { name: 'Todo', exact: true }).click();
  await expect.poll(() => counter('Agro Sur').classList.contains('is-done')).toBe(true);
  expect(server.seen('PUT').map((r) => [r.path, r.body])).toEqual([['/compras/2', { completado: true }]]);
  await group('Agro Sur').getByRole('button', { name: 'Ninguno', exact: true }).click();
  await expect.poll(() => counter('Agro Sur').classList.contains('is-done')).toBe(false);
});

it('asks to mark lines first, without a dialog', async () => {
  await showCompras(serverLine(1, agro()));
  await group('Agro Sur').getByRole('button', { name: 'Enviar propuesta por email' }).click();
  await expect
    .element(page.getByText('Marca primero las líneas que quieres incluir en la propuesta'))
    .toBeVisible();
  expect(document.querySelector('ion-modal')).toBeNull();
});

it('sends the proposal to the address found, remembers it, and shows who sent it', async () => {
  const proveedores = [
    { codigo: 9, referencia: 'OTRO' },
    { codigo: 3, referencia: 'AS-77' },
  ];
  await showCompras(
    serverLine(1, agro({ COMPLETADO: 1, CANTIDAD: 2.5, VALORCARACT: 'VERDE', proveedores })),
    serverLine(2, agro({ REFERENCIA_PROVEED: 'PROPIA' })),
    serverLine(3, agro({ COMPLETADO: 1, REFERENCIA_PROVEED: 'PROPIA' })),
  );
  // The row shows the reference at the usual supplier.
  await expect.element(page.getByText('Ref. proveedor: AS-77')).toBeVisible();
  server.on('GET', '/proveedor/3/email', { json: { ok: true, email: '' } });
  // Sending also records the proposal, so the next read of the proposals can show who sent it and
  // when.
  server.on('POST', '/me/enviar-propuesta-pedido', () => {
    propuestas = [{ CODPROVEEDOR: 3, USUARIO_NOMBRE: 'Ana', FECHA: '2026-03-07T18:05:00' }];
    return { json: { ok: true } };
  });
  // A locator is looked up again at each use, so this one serves all three openings of the dialog
  // even after the group is redrawn.
  const mail = group('Agro Sur').getByRole('button', { name: 'Enviar propuesta por email' });

  await mail.click();
  await expect.element(page.getByRole('heading', { name: 'Enviar propuesta a Agro Sur' })).toBeVisible();
  await expect.element(page.getByText('2 líneas marcadas · Almacén Veltra')).toBeVisible();
  await expect.element(page.getByText('Recibirás copia (CC) en tu propio email.')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Destinatario' });
  await expect.element(field).toHaveValue('');
  // The directory has no address either: the dialog stays, and a blank recipient sends nothing.
  await page.getByRole('button', { name: 'Buscar email en directorio' }).click();
  await expect
    .element(page.getByText('Sin contacto registrado para este proveedor en el sistema'))
    .toBeVisible();
  // Spaces alone count as no recipient: the dialog closes, but no mail request may follow.
  await userEvent.fill(field, '   ');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  // What the dialog answers is acted on as it goes.
  await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  expect(server.seen('POST', '/me/enviar-propuesta-pedido')).toHaveLength(0);

  await mail.click();
  // The surrounding spaces are typed on purpose; the message and the request must carry the
  // trimmed address.
  await userEvent.fill(page.getByRole('textbox', { name: 'Destinatario' }), '  pedidos@agrosur.es ');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect.element(page.getByText('Email enviado a pedidos@agrosur.es (con copia a ti)')).toBeVisible();
  expect(server.seen('POST', '/me/enviar-propuesta-pedido')[0]!.body).toEqual({
    destinatario: 'pedidos@agrosur.es',
    proveedor_nombre: 'Agro Sur',
    proveedor_codigo: 3,
    almacen: 'Veltra',
    items: [
      { codigo: 'A1', valor: 'VERDE', nombre: 'ARTICULO 1', cantidad: 2.5, referencia_proveedor: 'AS-77' },
      { codigo: 'A3', valor: null, nombre: 'ARTICULO 3', cantidad: 1, referencia_proveedor: 'PROPIA' },
    ],
  });
  await expect.element(page.getByText('Enviada Propuesta por Ana 07/03/2026 18:05')).toBeVisible();

  // Next time the address just used is offered, without asking the server.
  const asked = server.seen('GET', '/proveedor/3/email').length;
  await mail.click();
  await expect.element(page.getByRole('textbox', { name: 'Destinatario' })).toHaveValue('pedidos@agrosur.es');
  expect(server.seen('GET', '/proveedor/3/email')).toHaveLength(asked);
});

it('clears a group line by line, one already removed elsewhere too, and forgets its sent proposal', async () => {
  // Without a date the text ends at the name, which the exact match below verifies.
  propuestas = [{ CODPROVEEDOR: 3, USUARIO_NOMBRE: 'Luis' }];
  await showCompras(serverLine(1, agro()), serverLine(2, agro()), serverLine(3));
  // Another phone removed the first line since the last poll.
  server.on('DELETE', '/compras/1', { status: 404, json: { ok: false, error: 'Línea no encontrada' } });
  await expect.element(page.getByText('Enviada Propuesta por Luis', { exact: true })).toBeVisible();
  await group('Agro Sur').getByRole('button', { name: 'Quitar todo el grupo' }).click();
  await expect.element(page.getByText('¿Eliminar las 2 línea(s) de "Agro Sur"?')).toBeVisible();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect.element(page.getByText('1 línea', { exact: true })).toBeVisible();
  // The order matters to the comparison: the lines go one after the other, and the supplier's sent
  // proposal, addressed by supplier code 3, is removed last.
  await expect
    .poll(() => server.seen('DELETE').map((r) => r.path))
    .toEqual(['/compras/1', '/compras/2', '/propuestas-proveedor/3']);
  await expect.poll(() => page.getByText(/Enviada Propuesta/).query()).toBeNull();
});
