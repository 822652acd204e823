/*
 * Runs the add flows of an article sheet against a fake server and a scripted set of dialogs, then
 * checks the posted body, the toast text and the logged event. Quantities are queued in
 * `ui.cantidades` before a call, and `ui.asked` tells afterwards what was asked. Preferences,
 * session and signals are module-level state shared with the flows, so they are set back before
 * each test. A toast keeps its "VER LISTA" callback, which tests call by hand once the flow has
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canalPedidoSeleccionado, homeTabNotifier } from '../core/signals';
import { listaStore } from '../lists/ListaStore';
import { FakeServer } from '../../test/fakeServer';
import { art, ficha, ScriptedUi } from '../../test/scriptedUi';
import { addToLista, addToRestrictedList } from './acciones';
import type { Rec } from '../api/replies/fields';
import { preferences } from '../api/preferences';
import { session } from '../api/session';

let server: FakeServer;
let ui: ScriptedUi;
/**
 * A function, not a value: `server` is replaced before each test, and requests keep arriving while
 * a flow runs.
 */
const events = () => server.seen('POST', '/eventos').map((r) => r.body);

beforeEach(() => {
  server = new FakeServer().install();
  server.on('POST', '/eventos', { json: { ok: true } });
  // The GET is answered too, since following "VER LISTA" makes the store read its list.
  for (const kind of ['reposicion', 'caducar', 'etiquetas', 'compras', 'interalmacen']) {
    server.on('POST', `/${kind}`, { json: { ok: true } });
    server.on('GET', `/${kind}`, { json: { ok: true, items: [] } });
  }
  preferences.sonidos.value = false;
  preferences.almacen.value = 1;
  ui = new ScriptedUi();
  session.user = null;
  // Signals outlive a test: a tab number left here by an earlier one could satisfy the next check.
  homeTabNotifier.value = 0;
  canalPedidoSeleccionado.value = null;
});
afterEach(() => server.restore());

describe('addToLista', () => {
  // Only the texts are rounded: 2.6 reads "3 uds" in the toast and the event description, while
  // the request and the event data keep 2.6. Warehouse 2 yields an empty name, and the addition
  // still goes through.
  it.each([
    [1, 'Añadido a Reposición (Quirnolas): 3 uds'],
    [4, 'Añadido a Reposición (Veltra): 3 uds'],
    [2, 'Añadido a Reposición (): 3 uds'],
  ])('in warehouse %i confirms %j for 2.6 units', async (almacen, text) => {
    preferences.almacen.value = almacen;
    ui.cantidades = [2.6];
    await addToLista(ui, art({ codbarras: '8410000000017' }), 'reposicion');
    expect(ui.toasts.map((t) => t.text)).toEqual([text]);
    expect(ui.asked).toEqual(['cantidad 0 Añadir a reposición']);
    // An exact match: this article's null `codcaract` and `valor` are absent from the request,
    // whereas the event below carries them as null.
    expect(server.seen('POST', '/reposicion')[0]!.body).toEqual({
      codarticulo: 'P100',
      nombre: 'PIENSO PERRO 4KG',
      cantidad: 2.6,
      codalmacen: almacen,
      codbarras: '8410000000017',
      precio_pvp: 9.5,
    });
    expect(events()).toEqual([
      {
        tipo: 'ADD_REPOSICIÓN',
        descripcion: 'Añade a Reposición: P100 · 3 uds',
        datos: { codigo: 'P100', codcaract: null, valor: null, cantidad: 2.6, almacen },
      },
    ]);
  });

  it('"VER LISTA" closes the sheet, filters the list on the working warehouse and shows its tab', async () => {
    // The permission is what gives the toast its action; without it `onVerLista` is undefined and
    // the call below would throw.
    session.user = { perm: { caducar: 1 } };
    preferences.almacen.value = 4;
    ui.cantidades = [1];
    await addToLista(ui, art(), 'caducar');
    ui.toasts[0]!.onVerLista!();
    expect(ui.open).toBe(false);
    expect(listaStore('caducar').almacenFilter).toBe(4);
    expect(homeTabNotifier.value).toBe(7);
    expect(server.seen('GET', '/caducar').at(-1)!.query).toEqual({ almacen: '4' });
  });

  // The missing tab removes only the action: the article is still added and confirmed with one
  // toast.
  it.each([
    ['compras', { info_prov: 0 }],
    ['caducar', { perm: { caducar: 0 } }],
  ] as const)('offers no "VER LISTA" for %s to a user without that tab', async (kind, user) => {
    session.user = user;
    ui.cantidades = [1];
    await addToLista(ui, art(), kind);
    expect(ui.toasts).toHaveLength(1);
    expect(ui.toasts[0]!.onVerLista).toBeUndefined();
  });

  it('asks for a barcode only when neither the sheet nor the article has one', async () => {
    // One quantity for each of the two additions below.
    ui.cantidades = [1, 1];
    ui.codBarrasElegido = '8410000000024';
    await addToLista(ui, art({ articulo: ficha({ codbarras: '8410000000031' }) }), 'compras');
    await addToLista(ui, art({ articulo: null }), 'compras');
    // The first article brings its own barcode, so only the second, with `articulo` null, leads to
    // the question.
    expect(ui.asked.filter((a) => a === 'codbarras')).toHaveLength(1);
    const bodies = server.seen('POST', '/compras').map((r) => r.body as Rec);
    expect(bodies.map((b) => b.codbarras)).toEqual(['8410000000031', '8410000000024']);
    // After a failed load the code stands in for the name and no price is sent.
    expect(bodies[1]).toMatchObject({ nombre: 'P100' });
    expect(bodies[1]).not.toHaveProperty('precio_pvp');
  });

  // A cancelled dialog gives null; zero and negatives fail the `> 0` test. Either way the flow
  // ends silently, with no error toast.
  it.each([
    ['cancelled', null],
    ['zero', 0],
    ['negative', -2],
  ])('does nothing for a %s quantity', async (_case, cantidad) => {
    ui.cantidades = [cantidad];
    await addToLista(ui, art(), 'interalmacen');
    expect(server.seen('POST', '/interalmacen')).toHaveLength(0);
    expect(ui.toasts).toEqual([]);
  });

  it('stops when the sheet closed while the quantity was asked', async () => {
    ui.cantidades = [2];
    // The answer is a valid 2, so only the `isOpen` check made after the wait can stop the
    // addition.
    ui.pedirCantidad = async () => {
      ui.open = false;
      return 2;
    };
    await addToLista(ui, art(), 'reposicion');
    expect(server.seen('POST', '/reposicion')).toHaveLength(0);
  });

  it('reports a refused add and keeps the sheet open, logging nothing', async () => {
    // Takes the place of the successful reply set before each test. The rejected `add` jumps to
    // the catch, past the event and the confirmation.
    server.on('POST', '/reposicion', { status: 400, json: { ok: false, error: 'Almacén cerrado' } });
    ui.cantidades = [2];
    await addToLista(ui, art(), 'reposicion');
    expect(ui.toasts.map((t) => t.text)).toEqual(['Error: Almacén cerrado']);
    expect(ui.open).toBe(true);
    expect(events()).toEqual([]);
  });
});

// Labels take the branch without quantity: no dialog, and neither the request, the event nor the
// toast mentions units.
it('adds to the label list asking nothing and sending no quantity', async () => {
  await addToLista(ui, art({ codcaract: 2, valor: 'ROJO' }), 'etiquetas');
  expect(ui.asked).toEqual([]);
  expect(server.seen('POST', '/etiquetas')[0]!.body).toEqual({
    codarticulo: 'P100',
    nombre: 'PIENSO PERRO 4KG',
    codcaract: 2,
    valor: 'ROJO',
    codalmacen: 1,
  });
  expect(ui.toasts.map((t) => t.text)).toEqual(['Añadido a Etiquetas']);
  expect(events()[0]).toEqual({
    tipo: 'ADD_ETIQUETAS',
    descripcion: 'Añade a Etiquetas: P100',
    datos: { codigo: 'P100', codcaract: 2, valor: 'ROJO', almacen: 1 },
  });
});

describe('addToRestrictedList', () => {
  // `addToLista` returns normally on a cancel, so the sheet is closed regardless. On a channel, a
  // cancelled quantity returns earlier and leaves it open.
  it('on a list adds to that list and closes the sheet, also when the quantity is cancelled', async () => {
    ui.cantidades = [null];
    await addToRestrictedList(ui, art(), { restrictedToList: listaStore('caducar') });
    expect(ui.asked).toEqual(['cantidad 0 Añadir a caducar']);
    expect(ui.open).toBe(false);
    expect(server.seen('POST', '/caducar')).toHaveLength(0);
  });

  it('on a channel adds an order line without a barcode, then closes', async () => {
    server.on('POST', '/pedido', { json: { ok: true } });
    ui.cantidades = [2];
    await addToRestrictedList(ui, art({ codbarras: '8410000000017', codcaract: 1, valor: 'S' }), {
      restrictedToCanal: 12,
      restrictedCanalNombre: 'Mostrador',
    });
    expect(ui.asked).toEqual(['cantidad 0']);
    // Compared as raw text, which also fixes the order of the keys. The article has a barcode, but
    // the flow passes null for it, so none appears.
    expect(server.seen('POST', '/pedido')[0]!.bodyText).toBe(
      '{"canal_id":12,"codarticulo":"P100","nombre":"PIENSO PERRO 4KG","codcaract":1,"valor":"S","cantidad":2}',
    );
    expect(ui.toasts.map((t) => t.text)).toEqual(['Añadido a Mostrador: 2 uds']);
    expect(events()[0]).toMatchObject({ tipo: 'ADD_PEDIDO', descripcion: 'Añade a Mostrador: P100 · 2 uds' });
    expect(ui.open).toBe(false);
    // The flow has already closed the sheet, yet the toast's action must still work: it selects
    // channel 12 and then shows tab 3.
    ui.toasts[0]!.onVerLista!();
    expect([canalPedidoSeleccionado.value, homeTabNotifier.value]).toEqual([12, 3]);
  });
});
