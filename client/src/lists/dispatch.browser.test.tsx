/*
 * Drives the list screens in a browser against a fake server and checks both what the user reads
 * and which requests go out. Each test seeds a `FakeLista`, renders the tab and waits for its line
 * count, since the actions work on the lines already loaded. E-mailing and ERP writes start by
 * raising a notifier, emptying by pressing the button. The checks then follow the dialogs in order
 * and compare request bodies, idempotency keys and the ids the fake list still holds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer, type FakeReply } from '../../test/fakeServer';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, FakeLista, renderLista, serverLine } from '../../test/listaHarness';
import { preferences } from '../api/preferences';
import { session } from '../api/session';
import {
  emailInteralmacenNotifier,
  emailReposicionNotifier,
  grabarCaducarNotifier,
  grabarInteralmacenNotifier,
} from '../core/signals';
import { listaStore } from './ListaStore';

/**
 * Replaced before each test, so the requests counted with `seen` belong to that test alone.
 */
let server: FakeServer;
beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  installFakeSounds();
  server = new FakeServer().install();
  session.user = { nombre: 'Ana', perm: { caducar: 1 }, smtp_ok: true };
  preferences.almacen.value = 1;
  // The ERP's fiscal year, whatever the date of the run.
  server.on('GET', '/config/empresa', { json: { ok: true, empresa: '2027.FDB' } });
});
// The screens close before the fake server is taken away, so a request sent while they are still
// open meets the fake.
afterEach(async () => {
  await closeAll();
  server.restore();
});

/**
 * `extra` is spread last, so it can override the mark as well as add fields.
 */
const marked = (id: number, extra: Record<string, unknown> = {}) =>
  serverLine(id, { COMPLETADO: 1, ...extra });
const dialog = (title: string) => page.getByRole('heading', { name: title });
const button = (name: string) => page.getByRole('button', { name, exact: true });

/** The Interalmacén tab showing Veltra's lines (the working warehouse is Quirnolas). */
async function interalmacenDeVeltra(lines: ReturnType<typeof serverLine>[]) {
  // Warehouse 1 starts empty and 4 holds the lines. The "0 líneas" wait proves the first load is
  // over before the switch, and the second count proves that the other warehouse's lines have
  // arrived.
  const lista = new FakeLista(server, 'interalmacen').set(1, []).set(4, lines);
  await renderLista('interalmacen');
  await expect.element(page.getByText('0 líneas')).toBeVisible();
  await page.getByRole('button', { name: 'Veltra' }).click();
  // Matched as a part of the text, so "4 línea" also finds "4 líneas" and one pattern serves
  // singular and plural.
  await expect.element(page.getByText(`${lines.length} línea`)).toBeVisible();
  return lista;
}

describe('e-mailing a list', () => {
  beforeEach(() => {
    // The second user has neither a display name nor an address: the sheet lists him by `NOMBRE`,
    // and picking him is the no-address case below.
    server.on('GET', '/me/usuarios', {
      json: {
        ok: true,
        usuarios: [
          { NOMBRE_MOSTRAR: 'Luis (Veltra)', NOMBRE: 'luis', EMAIL: 'luis@vorn.example' },
          { NOMBRE: 'sin correo' },
        ],
      },
    });
    server.on('POST', '/me/enviar-lista-interalmacen', { json: { ok: true } });
  });

  it('sends the marked lines to the colleague chosen, naming the working warehouse', async () => {
    await interalmacenDeVeltra([
      marked(40, { CODBARRAS: '8410000000017', CANTIDAD: 2.5 }),
      serverLine(41),
      marked(42),
    ]);
    emailInteralmacenNotifier.raise();
    await expect.element(dialog('Enviar lista a…')).toBeVisible();
    await page.getByText('Luis (Veltra)').click();
    await expect.element(page.getByText('Email enviado a luis@vorn.example')).toBeVisible();
    // Three lines shown, two sent. `almacen` is the working warehouse although the lines on screen
    // belong to the other one, and the missing barcode travels as null.
    expect(server.seen('POST', '/me/enviar-lista-interalmacen')[0]!.body).toEqual({
      destinatario: 'luis@vorn.example',
      almacen: 'Quirnolas',
      tipo: 'interalmacen',
      items: [
        { codigo: 'A40', codbarras: '8410000000017', nombre: 'ARTICULO 40', cantidad: 2.5 },
        { codigo: 'A42', codbarras: null, nombre: 'ARTICULO 42', cantidad: 1 },
      ],
    });
    // The lines stay, marked.
    expect(document.querySelectorAll('.lst-check input:checked')).toHaveLength(2);
  });

  // Each case brings its own way of leaving the sheet; the rest of the test is the same for both.
  it.each([
    ['the sheet is closed', async () => void (await userEvent.keyboard('{Escape}'))],
    ['the user chosen has no address', async () => void (await page.getByText('sin correo').click())],
  ])('sends nothing when %s', async (_case, choose) => {
    new FakeLista(server, 'reposicion').set(1, [marked(1)]);
    await renderLista('reposicion');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    emailReposicionNotifier.raise();
    await expect.element(dialog('Enviar lista a…')).toBeVisible();
    await choose();
    // The sheet has to be gone before the requests are counted: a zero read while it is still open
    // would say nothing about the choice.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    // No path is given, so a POST to any address would fail the test.
    expect(server.seen('POST')).toHaveLength(0);
  });

  it('says what to do when no line is marked, and asks nothing', async () => {
    new FakeLista(server, 'reposicion').set(1, [serverLine(1)]);
    await renderLista('reposicion');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    emailReposicionNotifier.raise();
    await expect.element(page.getByText('Marca primero las líneas a enviar')).toBeVisible();
    // The mark check comes before the user list is fetched, so not even that request may go out.
    expect(server.requests.filter((r) => r.path === '/me/usuarios')).toHaveLength(0);
  });
});

describe('writing to the ERP', () => {
  it('writes the movement into the shown warehouse, from the other, and removes the lines it can', async () => {
    const lista = await interalmacenDeVeltra([marked(40), serverLine(41), marked(42), marked(43)]);
    // The reply carries a number but no series; the "CAMBALM" expected in the dialog is filled in
    // by the client.
    server.on('POST', '/me/emitir-mov-almacen-auto', { json: { ok: true, numero: 118 } });
    // One removal fails: it is skipped and the next one tried.
    server.on('DELETE', '/interalmacen/42', { status: 500, json: { ok: false, error: 'bloqueada' } });
    grabarInteralmacenNotifier.raise();

    await expect.element(dialog('Movimiento grabado')).toBeVisible();
    const post = server.seen('POST', '/me/emitir-mov-almacen-auto')[0]!;
    // `codalmacen` is the warehouse shown, where the goods arrive. The dialog names the other one
    // as the origin: 4 on screen means from 1 to 4.
    expect(post.body).toEqual({ ids: [40, 42, 43], codalmacen: 4 });
    // Thirty-six hexadecimal digits and hyphens, the shape of a UUID.
    expect(post.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    await expect.element(page.getByText('CAMBALM')).toBeVisible();
    await expect.element(page.getByText('Movimiento 118')).toBeVisible();
    await expect.element(page.getByRole('group', { name: 'De Quirnolas a Veltra' })).toBeVisible();
    await expect.element(page.getByText('3 líneas', { exact: true }).last()).toBeVisible();
    await button('Aceptar').click();

    await expect.element(dialog('¿Limpiar líneas?')).toBeVisible();
    await expect
      .element(page.getByText('3 líneas introducidas en Pyme. ¿Quitarlas de Interalmacén?'))
      .toBeVisible();
    await button('Sí, limpiar').click();
    // Polled because the removals go on after the button is pressed. The failed 42 must not keep
    // 43 from being tried.
    await expect
      .poll(() => server.seen('DELETE').map((r) => r.path))
      .toEqual(['/interalmacen/40', '/interalmacen/42', '/interalmacen/43']);
    // 41 was never marked and 42 refused to go, so both are still there.
    expect(lista.ids(4)).toEqual([41, 42]);
  });

  it('asks before the write-off in the company year’s series, shows the defaults of a bare reply, and "No, dejarlas" reloads', async () => {
    new FakeLista(server, 'caducar').set(1, [marked(1), marked(2)]);
    // Without number and series the dialog falls back to 0 and to the series of the fiscal year:
    // "2027.FDB" gives "CADU27".
    server.on('POST', '/me/emitir-caducar-auto', { json: { ok: true } });
    await renderLista('caducar');
    await expect.element(page.getByText('2 líneas')).toBeVisible();
    grabarCaducarNotifier.raise();
    await expect.element(dialog('Grabar baja por caducidad')).toBeVisible();
    await expect
      .element(
        page.getByText(
          '2 líneas en Quirnolas.\n\nSe creará un documento CADU27 en Pyme restando este stock. Esta acción no se puede deshacer desde la app.',
        ),
      )
      .toBeVisible();
    await button('Grabar').click();

    await expect.element(dialog('Baja grabada')).toBeVisible();
    expect(server.seen('POST', '/me/emitir-caducar-auto')[0]!.body).toEqual({ ids: [1, 2], codalmacen: 1 });
    await expect.element(page.getByText('CADU27', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Movimiento 0')).toBeVisible();
    await button('Aceptar').click();
    await expect
      .element(page.getByText('2 líneas introducidas en Pyme. ¿Quitarlas de Caducar?'))
      .toBeVisible();
    // The tab has already loaded the list by now, so the reload is seen as a rise above this count
    // and not as a first request.
    const loads = server.seen('GET', '/caducar').length;
    await button('No, dejarlas').click();
    await expect.poll(() => server.seen('GET', '/caducar').length).toBeGreaterThan(loads);
    expect(server.seen('DELETE')).toHaveLength(0);
    // Leaving the lines keeps their marks too, so the same two would be offered again.
    expect(document.querySelectorAll('.lst-check input:checked')).toHaveLength(2);
  });

  it('writes the lines counted in the question, not one marked meanwhile on another phone', async () => {
    const lista = new FakeLista(server, 'caducar').set(1, [marked(1), serverLine(2)]);
    server.on('POST', '/me/emitir-caducar-auto', { json: { ok: true, numero: 4, serie: 'CADU27' } });
    await renderLista('caducar');
    await expect.element(page.getByText('2 líneas')).toBeVisible();
    grabarCaducarNotifier.raise();
    await expect.element(page.getByText(/^1 línea en Quirnolas/)).toBeVisible();
    // The other phone's mark reaches this one while the question is open.
    lista.set(1, [marked(1), marked(2)]);
    // Called directly so that the test need not wait for the next poll.
    await listaStore('caducar').silentReload();
    // Both boxes must be checked on screen before "Grabar" is pressed. Only then does a body with
    // id 1 alone prove that the ids were fixed when the question opened.
    await expect.poll(() => document.querySelectorAll('.lst-check input:checked').length).toBe(2);
    await button('Grabar').click();
    await expect.element(page.getByText('Movimiento 4')).toBeVisible();
    expect(server.seen('POST', '/me/emitir-caducar-auto')[0]!.body).toEqual({ ids: [1], codalmacen: 1 });
    await expect.element(page.getByText('1 línea', { exact: true }).last()).toBeVisible();
  });

  it('tells which document holds lines another phone has written already', async () => {
    new FakeLista(server, 'interalmacen').set(1, [marked(7)]);
    // A 409 is an answer: the outcome is known, so the client shows the server's text and does not
    // look the operation up. That is what the empty `/operaciones/` check at the end holds.
    server.on('POST', '/me/emitir-mov-almacen-auto', {
      status: 409,
      json: { ok: false, error: 'Estas líneas ya se grabaron en el documento CAMBALM 12' },
    });
    await renderLista('interalmacen');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    grabarInteralmacenNotifier.raise();
    await expect
      .element(page.getByText('Error: Estas líneas ya se grabaron en el documento CAMBALM 12'))
      .toBeVisible();
    expect(server.seen('GET', /^\/operaciones\//)).toEqual([]);
  });

  // Each case gives the lookup's reply and the toast expected; a null toast means that the dialog
  // of the finished document appears instead.
  it.each<[string, FakeReply, string | null]>([
    [
      'made it',
      { json: { ok: true, estado: 'hecha', respuesta: { ok: true, numero: 5, serie: 'CADU27' } } },
      null,
    ],
    [
      'never saw it',
      { json: { ok: true, estado: 'no_hecha' } },
      'Error: No se pudo conectar con el servidor. No se ha grabado nada en Pyme.',
    ],
  ])('asks the server about a write whose answer was lost, which %s', async (_, lookup, toast) => {
    new FakeLista(server, 'caducar').set(1, [marked(1)]);
    // Taken one per POST: the first fails as a lost connection, the second succeeds with number 6.
    // A third POST would find the list used up.
    const replies: FakeReply[] = [
      { fail: 'Failed to fetch' },
      { json: { ok: true, numero: 6, serie: 'CADU27' } },
    ];
    server.on('POST', '/me/emitir-caducar-auto', () => replies.shift()!);
    server.on('GET', /^\/operaciones\//, lookup);
    await renderLista('caducar');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    const write = async () => {
      grabarCaducarNotifier.raise();
      await button('Grabar').click();
    };

    await write();
    await expect.poll(() => server.seen('GET', /^\/operaciones\//).length).toBe(1);
    const [first] = server.seen('POST', '/me/emitir-caducar-auto');
    // The lookup has to carry the key of the lost POST, since that key is what ties the question
    // to that one write.
    expect(server.seen('GET', /^\/operaciones\//)[0]!.path).toBe(
      `/operaciones/${first!.headers.get('Idempotency-Key')}`,
    );
    if (toast === null) {
      // The document the first write made, and nothing written twice.
      await expect.element(page.getByText('Movimiento 5')).toBeVisible();
      // Both dialogs are closed here, so that the second write starts from the bare list as it
      // does in the other case.
      await button('Aceptar').click();
      await button('No, dejarlas').click();
    } else {
      await expect.element(page.getByText(toast)).toBeVisible();
    }
    // Whatever the lookup said, the client has not sent the write again by itself.
    expect(server.seen('POST', '/me/emitir-caducar-auto')).toHaveLength(1);
    // The next press is a new write, under a new key.
    await write();
    // Number 6 comes from the second reply, so this document belongs to the new write and not to
    // the one looked up.
    await expect.element(page.getByText('Movimiento 6')).toBeVisible();
    const keys = server.seen('POST', '/me/emitir-caducar-auto').map((r) => r.headers.get('Idempotency-Key'));
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('Vaciar', () => {
  it('with marked lines offers "Seleccionados (n)", which removes only those, one removed elsewhere too', async () => {
    const lista = new FakeLista(server, 'reposicion').set(1, [
      serverLine(1),
      marked(2),
      marked(3),
      serverLine(4),
    ]);
    // Another phone removed the first marked line since the last poll.
    server.on('DELETE', '/reposicion/2', { status: 404, json: { ok: false, error: 'Línea no encontrada' } });
    await renderLista('reposicion');
    await expect.element(page.getByText('4 líneas')).toBeVisible();
    await page.getByRole('button', { name: 'Vaciar' }).click();
    await expect.element(page.getByText('Hay 2 líneas marcadas.\n\n¿Qué quieres eliminar?')).toBeVisible();
    await button('Seleccionados (2)').click();
    await expect
      .poll(() => server.seen('DELETE').map((r) => r.path))
      .toEqual(['/reposicion/2', '/reposicion/3']);
    expect(lista.ids(1)).toEqual([1, 2, 4]);
  });

  it('with nothing marked offers only "Cancelar" and "Todo", which removes the lines shown and no other', async () => {
    const lista = new FakeLista(server, 'reposicion').set(1, [serverLine(1)]).set(4, [serverLine(40)]);
    await renderLista('reposicion');
    await expect.element(page.getByText('1 línea')).toBeVisible();
    await page.getByRole('button', { name: 'Vaciar' }).click();
    await expect
      .element(page.getByText('No hay líneas marcadas como completadas. ¿Eliminar TODO?'))
      .toBeVisible();
    const labels = [...document.querySelectorAll('ion-modal .vorn-dialog-actions ion-button')].map(
      (b) => b.textContent,
    );
    // The order counts as well, and a "Seleccionados" button would make the list longer and fail
    // the check.
    expect(labels).toEqual(['Cancelar', 'Todo']);
    // Another phone adds a line this one has not shown yet.
    lista.set(1, [serverLine(5), serverLine(1)]);
    await button('Todo').click();
    await expect
      .poll(() => server.seen('POST', '/reposicion/borrar').map((r) => r.body))
      .toEqual([{ ids: [1] }]);
    await expect.element(page.getByText('ARTICULO 5')).toBeVisible();
    expect(lista.ids(1)).toEqual([5]);
    expect(lista.ids(4)).toEqual([40]);
  });
});
