/*
 * Drives the quick add to a ticket with scripted dialog answers and a fake server, then checks
 * which questions were asked, which requests went out and which toasts appeared. The channel can
 * come from the orders tab, from the chooser or from a newly created order, and each source has
 * its case. The tab and channel signals are shared by the whole app, so they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer';
import { art, ficha, ScriptedUi } from '../../test/scriptedUi';
import { preferences } from '../api/preferences';
import { canalPedidoSeleccionado, homeTabNotifier } from '../core/signals';
import { TAB_PEDIDOS } from '../core/tabs';
import { anadirAlTicketRapido } from './ticketRapido';

let server: FakeServer;
let ui: ScriptedUi;
const events = () => server.seen('POST', '/eventos').map((r) => r.body);

beforeEach(() => {
  server = new FakeServer().install();
  server.on('POST', '/eventos', { json: { ok: true } });
  preferences.sonidos.value = false;
  preferences.almacen.value = 1;
  ui = new ScriptedUi();
  // The chooser case relies on tab 0 not being the orders tab.
  homeTabNotifier.value = 0;
  canalPedidoSeleccionado.value = null;
});
afterEach(() => server.restore());

describe('anadirAlTicketRapido', () => {
  beforeEach(() => {
    server.on('POST', '/pedido', { json: { ok: true } });
  });
  // Builds the channel list reply with the server's uppercase keys; called without ids it gives an
  // empty list, which leads to the new-order name.
  const canales = (...ids: number[]) => ({
    json: {
      ok: true,
      canales: ids.map((ID) => ({ ID, NOMBRE: `C${ID}`, USUARIO_NOMBRE: 'Ana', COUNT_ITEMS: 1 })),
    },
  });

  it('on the orders tab uses its selected channel without asking', async () => {
    server.on('GET', '/pedido/canales', canales(5, 6));
    homeTabNotifier.value = TAB_PEDIDOS;
    canalPedidoSeleccionado.value = 6;
    ui.cantidades = [1.5];
    await anadirAlTicketRapido(ui, art({ codbarras: '8410000000017' }));
    // The list is fetched before the channel is decided, so the request goes out even when the
    // selected channel makes it unnecessary.
    expect(server.seen('GET', '/pedido/canales')[0]!.query).toEqual({ codalmacen: '1' });
    // One question alone: the selected channel skips the chooser, and the article's own barcode
    // skips the barcode choice.
    expect(ui.asked).toEqual(['cantidad 1 Añadir al ticket']);
    expect(server.seen('POST', '/pedido')[0]!.body).toMatchObject({
      canal_id: 6,
      cantidad: 1.5,
      codbarras: '8410000000017',
    });
    // The toast rounds 1.5 to 2 uds, while the line sent above keeps 1.5.
    expect(ui.toasts.map((t) => t.text)).toEqual(['Añadido al ticket: 2 uds']);
    expect(events()).toEqual([]);
    expect(ui.open).toBe(true);
  });

  it('elsewhere lets the user choose among the channels', async () => {
    server.on('GET', '/pedido/canales', canales(5, 6));
    // A channel is still selected, but off the orders tab it is ignored: the line goes to the
    // chosen 5, not to 6.
    canalPedidoSeleccionado.value = 6;
    ui.canalElegido = 5;
    ui.cantidades = [1];
    ui.codBarrasElegido = null;
    await anadirAlTicketRapido(ui, art({ articulo: ficha({ precio: null }) }));
    expect(ui.asked).toEqual(['canal de 2', 'cantidad 1 Añadir al ticket', 'codbarras']);
    // Choosing no barcode does not stop the flow. Unlike toMatchObject elsewhere, toEqual also
    // rules out extra keys, so neither a barcode nor a price is sent.
    expect(server.seen('POST', '/pedido')[0]!.body).toEqual({
      canal_id: 5,
      codarticulo: 'P100',
      nombre: 'PIENSO PERRO 4KG',
      cantidad: 1,
    });
  });

  it('without channels creates one with the given name', async () => {
    server.on('GET', '/pedido/canales', canales());
    server.on('POST', '/pedido/canales', { json: { ok: true, id: 31 } });
    ui.nombrePedido = '  Pedido 1 ';
    ui.cantidades = [3];
    await anadirAlTicketRapido(ui, art({ codbarras: 'X1' }));
    expect(server.seen('POST', '/pedido/canales')[0]!.body).toEqual({
      nombre: 'Pedido 1',
      codalmacen: 1,
      origen: 'APP',
    });
    // The id answered on creation, 31, is the channel the line goes to.
    expect(server.seen('POST', '/pedido')[0]!.body).toMatchObject({ canal_id: 31 });
  });

  // Each row gives the list reply, the creation reply or null when creation is never reached, and
  // the toast; the two failures differ in their prefix.
  it.each([
    ['the channel list fails', { status: 500, json: { ok: false, error: 'caído' } }, null, 'Error: caído'],
    [
      'creating the order fails',
      { json: { ok: true, canales: [] } },
      { status: 409, json: { ok: false, error: 'Ya existe' } },
      'Error creando pedido: Ya existe',
    ],
  ])('stops with a toast when %s', async (_case, list, create, text) => {
    server.on('GET', '/pedido/canales', list);
    if (create) server.on('POST', '/pedido/canales', create);
    // A quantity is ready, so the missing POST comes from the flow stopping early and not from an
    // unanswered question.
    ui.cantidades = [1];
    await anadirAlTicketRapido(ui, art());
    expect(ui.toasts.map((t) => t.text)).toEqual([text]);
    expect(server.seen('POST', '/pedido')).toHaveLength(0);
  });

  it('stops without a message when the new order gets no name', async () => {
    server.on('GET', '/pedido/canales', canales());
    // Blanks trim to an empty name, which ends the flow just as a cancelled dialog does.
    ui.nombrePedido = '   ';
    await anadirAlTicketRapido(ui, art());
    expect(server.seen('POST', '/pedido/canales')).toHaveLength(0);
    expect(ui.toasts).toEqual([]);
  });
});
