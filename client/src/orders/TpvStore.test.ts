/*
 * Drives a real TpvStore and PedidoStore against a fake HTTP server, with the dialogs replaced by
 * a script whose answers a test sets before it acts. Results are read from the requests the server
 * saw, the prompts and toasts the script recorded, and the two signals for mode and open family.
 * Those signals are shared by the whole module graph and outlive a store, so each test has to end
 * with its stores disposed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { preferences } from '../api/preferences';
import type { ArticuloTpv } from '../api/replies/catalogo';
import { canalPedidoSeleccionado, tpvFamiliaAbiertaNotifier, tpvModoActivoNotifier } from '../core/signals';
import { PedidoStore } from './PedidoStore';
import { TpvStore, type TpvDialogs } from './TpvStore';

/**
 * Answers are read when the store asks, so a test can change them up to that moment. Unless
 * changed, the user accepts a quantity of 1 and picks no barcode.
 */
class ScriptedTpv implements TpvDialogs {
  cantidad: number | null = 1;
  codbarras: string | null = null;
  /**
   * Both kinds of prompt go into one list, which lets a test check their order as well as their
   * text.
   */
  asked: string[] = [];
  toasts: string[] = [];
  async pedirCantidad(titulo: string) {
    this.asked.push(`cantidad ${titulo}`);
    return this.cantidad;
  }
  async elegirCodBarras(codigo: string) {
    this.asked.push(`codbarras ${codigo}`);
    return this.codbarras;
  }
  toast(_icon: string, text: string) {
    this.toasts.push(text);
  }
}

/**
 * The reference and the article code differ on purpose: a request carrying 'A12' or '100' shows
 * which of the two was used.
 */
const tomate: ArticuloTpv = {
  nombre: 'Tomate pera',
  orden: 1,
  familiaId: null,
  imagen: null,
  pvp: 2.5,
  stocks: {},
  referencia: 'A12',
  codarticulo: '100',
};
/**
 * One article is enough to stop further loads, because toggle fetches only while the article list
 * is empty.
 */
const catalogo = {
  json: { ok: true, familias: [], articulos: [{ NOMBRE: 'Tomate pera', REFERENCIA: 'A12' }] },
};

let server: FakeServer;
let ui: ScriptedTpv;
let pedido: PedidoStore;
let tpv: TpvStore;

beforeEach(() => {
  server = new FakeServer().install();
  preferences.sonidos.value = false;
  // Becomes the `canal_id` of the added lines, and must not be null or `anadir` stops before its
  // first prompt.
  canalPedidoSeleccionado.value = 5;
  ui = new ScriptedTpv();
  pedido = new PedidoStore({
    pedirNombre: async () => null,
    confirmar: async () => false,
    toast: () => undefined,
  });
  tpv = new TpvStore(pedido, ui);
  server.on('GET', '/hortaliza/api/catalogo', catalogo);
  server.on('GET', '/pedido', { json: { ok: true, items: [] } });
  server.on('POST', '/pedido', { json: { ok: true, id: 1 } });
});
afterEach(() => {
  // Disposing also sets both signals to false, so the next test starts with the mode off.
  tpv.dispose();
  pedido.dispose();
  server.restore();
});

describe('switching the mode', () => {
  it('loads the catalogue the first time only, and the signals follow mode and family', async () => {
    await tpv.toggle();
    expect([tpv.modo, tpvModoActivoNotifier.value, tpv.catalogo.articulos.length]).toEqual([true, true, 1]);
    // No family has the ID 3 in this catalogue; the signal depends only on the ID not being null.
    tpv.setFamSel(3);
    expect(tpvFamiliaAbiertaNotifier.value).toBe(true);
    await tpv.toggle();
    expect([tpv.modo, tpv.famSel, tpvModoActivoNotifier.value, tpvFamiliaAbiertaNotifier.value]).toEqual([
      false,
      null,
      false,
      false,
    ]);
    // The third press switches on again with one article already held, so the request count stays
    // at 1.
    await tpv.toggle();
    expect(server.seen('GET', '/hortaliza/api/catalogo')).toHaveLength(1);
  });

  it('switches on with the toast when the catalogue fails, and tries again at the next switch-on', async () => {
    server.on('GET', '/hortaliza/api/catalogo', { status: 500, json: { ok: false, error: 'sin ERP' } });
    await tpv.toggle();
    expect([tpv.modo, tpv.catalogo.familias, ui.toasts]).toEqual([
      true,
      [],
      ['Error cargando catálogo: sin ERP'],
    ]);
    // This press only switches the mode off and fetches nothing, which is why the total below is 2
    // requests for three presses.
    await tpv.toggle();
    server.on('GET', '/hortaliza/api/catalogo', catalogo);
    await tpv.toggle();
    expect(server.seen('GET', '/hortaliza/api/catalogo')).toHaveLength(2);
    expect(tpv.catalogo.articulos).toHaveLength(1);
  });

  // Both presses find the mode off and the catalogue empty, so both wait for a load. Each flips
  // the mode only afterwards, from its value at that moment: false to true, then true to false.
  // Choosing the target before the wait would leave the mode on.
  it('flips once per press: two presses during one load end with the mode off', async () => {
    const held = deferred<FakeReply>();
    server.on('GET', '/hortaliza/api/catalogo', { hold: held.promise });
    const first = tpv.toggle();
    const second = tpv.toggle();
    held.resolve(catalogo);
    await Promise.all([first, second]);
    expect(tpv.modo).toBe(false);
  });

  it('back leaves the mode and tells the home screen; the tab going away does too', async () => {
    await tpv.toggle();
    tpv.setFamSel(3);
    tpv.salir();
    expect([tpv.modo, tpvModoActivoNotifier.value, tpvFamiliaAbiertaNotifier.value]).toEqual([
      false,
      false,
      false,
    ]);
    // Switched on again so that the signal is true before the disposal; otherwise the last check
    // would pass without dispose doing anything.
    await tpv.toggle();
    tpv.dispose();
    expect(tpvModoActivoNotifier.value).toBe(false);
  });
});

describe('adding an article', () => {
  it('adds the chosen quantity under the reference, with the barcode picked', async () => {
    ui.cantidad = 2.5;
    ui.codbarras = '8410000000017';
    await tpv.anadir(tomate);
    expect(ui.asked).toEqual(['cantidad Tomate pera', 'codbarras A12']);
    expect(server.seen('POST', '/pedido')[0]!.body).toEqual({
      canal_id: 5,
      codarticulo: 'A12',
      nombre: 'Tomate pera',
      cantidad: 2.5,
      codbarras: '8410000000017',
    });
    expect(ui.toasts).toEqual(['Añadido: 2.5 × Tomate pera']);
  });

  // Null and 0 both fail the "greater than zero" test that follows the quantity prompt, so the
  // barcode is not asked for either.
  it.each([
    ['no quantity', null],
    ['zero', 0],
  ])('adds nothing and says nothing on %s', async (_case, cantidad) => {
    ui.cantidad = cantidad;
    await tpv.anadir(tomate);
    expect(server.seen('POST', '/pedido')).toHaveLength(0);
    expect(ui.toasts).toEqual([]);
  });

  it('asks nothing without a selected order', async () => {
    // The channel is checked before any dialog opens, so the toast is the only thing the user
    // sees.
    pedido.canalId = null;
    await tpv.anadir(tomate);
    expect([ui.asked, ui.toasts]).toEqual([[], ['Selecciona o crea un pedido primero']]);
  });

  it('reports a refused line and sends no barcode when none was picked', async () => {
    server.on('POST', '/pedido', { status: 404, json: { ok: false, error: 'Pedido no encontrado' } });
    // Without a reference the code falls back to '100'. A missing name becomes 'Cantidad' as the
    // dialog title but an empty string in the request.
    await tpv.anadir({ ...tomate, referencia: null, nombre: null });
    expect(server.seen('POST', '/pedido')[0]!.body).toEqual({
      canal_id: 5,
      codarticulo: '100',
      nombre: '',
      cantidad: 1,
    });
    expect(ui.asked[0]).toBe('cantidad Cantidad');
    expect(ui.toasts).toEqual(['Error: Pedido no encontrado']);
  });
});
