/*
 * Drives the three print entry points, for a list line, a run of lines and the detail sheet,
 * against a fake server and a fake Bluetooth bridge. Each test sets the stored printer settings
 * and the server replies, prints, and then reads what came out: bytes sent, snack bars, sounds and
 * logged events. Expected labels are made with the real builders, so these tests cover which data
 * is chosen and what the user is told, not the layout. Fakes and recordings are set up anew before
 * each test because the printers and the snack list are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakeStores, type MemoryStorage } from '../../test/fakePlatform';
import { deferred, FakeServer } from '../../test/fakeServer';
import { installFakeSounds, type FakeSounds } from '../../test/fakeSounds';
import type { ArticuloEnFicha, ArticuloFicha } from '../api/replies/articulos';
import { decodeReposicionItem, type ReposicionItem } from '../api/replies/listas';
import { BluetoothBridgeError } from '../platform/bluetooth';
import { buildEtiquetaEscpos, buildEtiquetaZpl } from './etiqueta';
import {
  imprimirDesdeFicha,
  imprimirEtiqueta,
  imprimirEtiquetas,
  type PrintOptions,
} from './imprimirEtiqueta';
import { bytesImpresora } from './juegoCaracteres';
import { PrinterService } from './PrinterService';
import type { SnackBarOptions } from '../widgets/snackBar';

// The snack bars are Ionic toasts, which need a page: here they are only recorded.
const snacks = vi.hoisted(() => [] as ('hide' | SnackBarOptions)[]);
// The mock is moved above the imports when the file runs, which is why the list it writes to is
// created with vi.hoisted. A hide is stored as a plain word in the same list, so its order
// relative to the shown bars can be checked.
vi.mock('../widgets/snackBar', () => ({
  showSnackBar: async (options: SnackBarOptions) => void snacks.push(options),
  hideCurrentSnackBar: async () => void snacks.push('hide'),
}));

/**
 * Two different addresses, so a test can tell which printer received the bytes.
 */
const ZPL_MAC = '00:11:22:33:44:55';
const ESCPOS_MAC = 'AA:BB:CC:DD:EE:FF';

let prefs: MemoryStorage;
let bridge: FakeBluetoothBridge;
let sounds: FakeSounds;
let server: FakeServer;

beforeEach(async () => {
  ({ prefs } = installFakeStores());
  bridge = installFakeBluetooth();
  // The printers are process-wide: with no address stored they forget any earlier connection.
  await PrinterService.refreshAll();
  // Written after the refresh, which needs empty stores. ZPL is the active kind unless a test
  // changes it.
  prefs.setItem('vorn.printer.label.mac', ZPL_MAC);
  prefs.setItem('vorn.printer.ticket.mac', ESCPOS_MAC);
  prefs.setItem('vorn.printer.active.kind', 'zpl');
  // Drops whatever the setup itself did on the bridge, so that the call lists in the tests start
  // with the print.
  bridge.calls.length = 0;
  sounds = installFakeSounds();
  server = new FakeServer().install();
  // Emptied in place: the mock holds this very array, and a new one would not receive its entries.
  snacks.length = 0;
});
afterEach(() => server.restore());

/**
 * Takes raw column names and passes them through the real decoder, as a server line would be. The
 * name differs from the article's, so a label shows which of the two was used.
 */
function linea(fields: Record<string, unknown> = {}): ReposicionItem {
  return decodeReposicionItem({ ID: 1, CODARTICULO: '0042', NOMBRE: 'MANGUERA LINEA', ...fields });
}

/**
 * An article as already decoded for the detail sheet, with a price and a reference but no barcode.
 */
const cargado = (fields: Partial<ArticuloFicha> = {}): ArticuloFicha => ({
  codigo: '0042',
  nombre: 'MANGUERA 15M',
  marca: null,
  referencia: 'REF-77',
  codbarras: null,
  precio: 12.5,
  ...fields,
});

/**
 * The merge is shallow: passing articulo replaces the whole record, including with null for a
 * sheet that never loaded.
 */
const ficha = (fields: Partial<ArticuloEnFicha> = {}): ArticuloEnFicha => ({
  codigo: '0042',
  codcaract: null,
  valor: null,
  codbarras: null,
  articulo: cargado(),
  ...fields,
});

/** The detail of 0042 as the server gives it; `extra` replaces top-level fields. */
function detalle(articulo: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // PRECIOVENTA is 9 and the price with tax 12.5, so the printed price tells which one was taken.
  return {
    json: {
      ok: true,
      articulo: { CODIGO: '0042', NOMBRE: 'MANGUERA 15M', REFERENCIA: 'REF-77', PRECIOVENTA: 9, ...articulo },
      pvp_con_iva: 12.5,
      codbarras: null,
      stock: [],
      ...extra,
    },
  };
}

/**
 * Called without codes it answers an empty list, the case of an article without barcodes.
 */
const codigos = (...codigos: string[]) => ({
  json: { ok: true, codbarras: codigos.map((codigo) => ({ codigo, valorcaract: null })) },
});

/**
 * The count is read through a function because it changes after the object is built; a plain
 * number would stay at 0.
 */
function options(alive: () => boolean = () => true): PrintOptions & { settingsOpened: () => number } {
  let opened = 0;
  return { alive, openSettings: () => void opened++, settingsOpened: () => opened };
}

/**
 * Keeps whole calls, address included, so tests can check the target printer as well as the bytes.
 */
const sent = () => bridge.calls.flatMap((c) => (c.method === 'sendBytes' ? [c] : []));
/**
 * Decodes one character per byte, which is enough to compare labels in the default set.
 */
const sentText = () => sent().map((c) => new TextDecoder('latin1').decode(c.bytes));
const shown = () => snacks.filter((s): s is SnackBarOptions => s !== 'hide');
const lastShown = () => shown().at(-1);

describe('from a label-list line', () => {
  // The line says MANGUERA LINEA and the server MANGUERA 15M; the label must carry the server's
  // name, price and reference. The connecting notice comes before the success one, and the click
  // and the vibration are the sole sounds.
  it('prints the article as the server has it now, in ZPL, and says so', async () => {
    server.on('GET', '/articulos/0042/detalle', detalle());
    await imprimirEtiqueta(linea({ CODBARRAS: '8410000000017' }), options());

    expect(sentText()).toEqual([buildEtiquetaZpl('8410000000017', 'MANGUERA 15M', '12', ',50', 'REF-77')]);
    expect(sent()[0]!.address).toBe(ZPL_MAC);
    expect(bridge.methods()).toEqual(['connect', 'sendBytes']);
    expect(shown().map((s) => s.message)).toEqual([
      'Conectando con Toshiba (ZPL)…',
      'Etiqueta enviada (ZPL)',
    ]);
    expect(lastShown()).toMatchObject({ tone: 'success', duration: 2000 });
    expect(lastShown()!.icon).toBeTruthy();
    expect(sounds.calls).toEqual(['play:click', 'vibrate:light']);
  });

  it('prints the ESC/POS layout on the receipt printer, on a connection already open', async () => {
    prefs.setItem('vorn.printer.active.kind', 'escpos');
    await PrinterService.escpos.connect();
    // Forgets the connect made just above. The print must then add a send and nothing else, and
    // skip the connecting notice.
    bridge.calls.length = 0;
    server.on('GET', '/articulos/0042/detalle', detalle());
    await imprimirEtiqueta(linea({ CODBARRAS: '8410000000017' }), options());

    expect(sent().map((c) => c.bytes)).toEqual([
      buildEtiquetaEscpos('8410000000017', 'MANGUERA 15M', '12,50', 'REF-77'),
    ]);
    expect(sent()[0]!.address).toBe(ESCPOS_MAC);
    expect(bridge.methods()).toEqual(['sendBytes']);
    expect(shown().map((s) => s.message)).toEqual(['Etiqueta enviada (ESC/POS)']);
  });

  // Each printer has its own character set setting, so the key written must match the active kind.
  // The Í shows the difference: two bytes in UTF-8, one in Windows-1252.
  it.each([
    ['zpl', 'utf-8'],
    ['escpos', 'windows-1252'],
  ] as const)('sends the %s label in the character set that printer is told (%s)', async (kind, juego) => {
    prefs.setItem('vorn.printer.active.kind', kind);
    prefs.setItem(kind === 'zpl' ? 'vorn.printer.label.charset' : 'vorn.printer.ticket.charset', juego);
    server.on('GET', '/articulos/0042/detalle', detalle({ NOMBRE: 'MANGUERA JARDÍN 15M' }));
    await imprimirEtiqueta(linea({ CODBARRAS: '8410000000017' }), options());

    expect(sent().map((c) => c.bytes)).toEqual([
      kind === 'zpl'
        ? bytesImpresora(
            buildEtiquetaZpl('8410000000017', 'MANGUERA JARDÍN 15M', '12', ',50', 'REF-77', juego),
            juego,
          )
        : buildEtiquetaEscpos('8410000000017', 'MANGUERA JARDÍN 15M', '12,50', 'REF-77', juego),
    ]);
  });

  // The slash in A/7 B has to travel as %2F, or it would split the path into another route. The
  // variant goes in the query, where the number 3 arrives as text. The line has a barcode, so no
  // second request is made.
  it('asks the server for the variant only, with the code encoded', async () => {
    server.on('GET', /\/detalle$/, detalle());
    await imprimirEtiqueta(
      linea({ CODARTICULO: 'A/7 B', CODCARACT: 3, VALORCARACT: 'XL', CODBARRAS: '1' }),
      options(),
    );
    const [req] = server.seen('GET', /\/detalle$/);
    expect(req!.path).toBe('/articulos/A%2F7%20B/detalle');
    expect(req!.query).toEqual({ codcaract: '3', valor: 'XL' });
  });

  // Order of preference for the QR content: the line, the article record, the server's barcode
  // list, the article code. The list offers 1111111111111 in the first two cases so that a wrong
  // turn would show in the label. In asks, an empty list means no request was made, and one empty
  // object means a single request without a variant.
  it.each([
    {
      case: "the line's own barcode",
      line: { CODBARRAS: '8410000000017' },
      reply: detalle({}, { codbarras: '8410000000099' }),
      choices: codigos('1111111111111'),
      qr: '8410000000017',
      asks: [],
    },
    {
      case: "the article's barcode when the line has none",
      line: {},
      reply: detalle({}, { codbarras: '8410000000099' }),
      choices: codigos('1111111111111'),
      qr: '8410000000099',
      asks: [],
    },
    {
      case: 'the only barcode the article has, without asking',
      line: { CODCARACT: 3, VALORCARACT: 'XL' },
      reply: detalle(),
      choices: codigos('8410000000024'),
      qr: '8410000000024',
      asks: [{ codcaract: '3', valor: 'XL' }],
    },
    {
      case: 'the article code when the article has no barcode',
      line: {},
      reply: detalle(),
      choices: codigos(),
      qr: '0042',
      asks: [{}],
    },
    {
      case: 'the article code when the barcodes cannot be read',
      line: {},
      reply: detalle(),
      choices: { json: { ok: true, codbarras: 'nada' } },
      qr: '0042',
      asks: [{}],
    },
  ])('puts in the QR code $case', async ({ line, reply, choices, qr, asks }) => {
    // Both routes are set up even where one must stay unused, so an extra request would be
    // answered and then caught by the count below.
    server.on('GET', '/articulos/0042/detalle', reply).on('GET', '/articulo/0042/codbarras', choices);
    await imprimirEtiqueta(linea(line), options());

    expect(sentText()[0]).toContain(`^FDQA,${qr}^FS`);
    expect(server.seen('GET', '/articulo/0042/codbarras').map((r) => r.query)).toEqual(asks);
  });

  // A failed detail request must not stop the label: the line's name and price are used and the
  // article code stands in for the reference. The route matches every GET, so no other request can
  // fill the gap.
  it.each([
    ['server unreachable', { fail: 'Failed to fetch' }],
    ['server error', { status: 500, json: { ok: false, error: 'Error interno' } }],
  ])("prints with the line's own data on a %s", async (_case, reply) => {
    server.on('GET', /.*/, reply);
    await imprimirEtiqueta(linea({ CODBARRAS: '8410000000017', PRECIO_PVP: 3 }), options());

    expect(sentText()).toEqual([buildEtiquetaZpl('8410000000017', 'MANGUERA LINEA', '3', ',00', '0042')]);
    expect(lastShown()!.message).toBe('Etiqueta enviada (ZPL)');
  });

  // Four sources in order: the line's price, the price with tax, PRECIOVENTA, PRECIO. A value that
  // is not a number, such as n/d, counts as missing and the next one is tried. The ESC/POS label
  // is used because it takes the price as one text.
  it.each([
    { case: "the line's price first", line: { PRECIO_PVP: 3 }, articulo: {}, pvp: 12.5, price: '3,00' },
    { case: 'the retail price with tax', line: {}, articulo: {}, pvp: 12.5, price: '12,50' },
    { case: 'PRECIOVENTA without it', line: {}, articulo: {}, pvp: null, price: '9,00' },
    {
      case: 'PRECIO without either',
      line: {},
      articulo: { PRECIOVENTA: 'n/d', PRECIO: 4.5 },
      pvp: null,
      price: '4,50',
    },
    { case: 'no price at all', line: {}, articulo: { PRECIOVENTA: null }, pvp: null, price: '' },
  ])('takes $case', async ({ line, articulo, pvp, price }) => {
    prefs.setItem('vorn.printer.active.kind', 'escpos');
    server.on('GET', '/articulos/0042/detalle', detalle(articulo, { pvp_con_iva: pvp }));
    await imprimirEtiqueta(linea({ CODBARRAS: '1', ...line }), options());
    expect(sent().map((c) => c.bytes)).toEqual([buildEtiquetaEscpos('1', 'MANGUERA 15M', price, 'REF-77')]);
  });

  // Blank text counts as missing, so two spaces in the name do not print an empty line but give
  // way to the line's name.
  it("falls back to the line's name and the article code when the record has neither text", async () => {
    server.on('GET', '/articulos/0042/detalle', detalle({ NOMBRE: '  ', REFERENCIA: '' }));
    await imprimirEtiqueta(linea({ CODBARRAS: '1' }), options());
    expect(sentText()).toEqual([buildEtiquetaZpl('1', 'MANGUERA LINEA', '12', ',50', '0042')]);
  });
});

describe('from the detail sheet', () => {
  // The sheet already holds the record, and its barcode makes the list request needless too, so no
  // GET at all may be seen.
  it('prints what the sheet has loaded, without asking the server again', async () => {
    await imprimirDesdeFicha(ficha({ codbarras: '8410000000017' }), options());
    expect(sentText()).toEqual([buildEtiquetaZpl('8410000000017', 'MANGUERA 15M', '12', ',50', 'REF-77')]);
    expect(server.seen('GET')).toEqual([]);
    expect(lastShown()!.message).toBe('Etiqueta enviada (ZPL)');
  });

  // With no line to fall back on, the article code replaces the name as well as the reference, and
  // a missing price leaves its field empty. The server's barcode list matters just where neither
  // the sheet nor the record has a code.
  it.each([
    {
      case: 'a load with a blank name and no reference: the code for both',
      sheet: { articulo: cargado({ nombre: '  ', referencia: null, precio: null }) },
      choices: codigos(),
      label: buildEtiquetaZpl('0042', '0042', '', '', '0042'),
    },
    {
      case: 'nothing ever loaded: the code everywhere',
      sheet: { articulo: null },
      choices: codigos(),
      label: buildEtiquetaZpl('0042', '0042', '', '', '0042'),
    },
    {
      case: "the record's barcode and price",
      sheet: {
        articulo: cargado({ nombre: 'CUERDA', codbarras: '8410000000031', precio: 2, referencia: null }),
      },
      choices: codigos('1111111111111'),
      label: buildEtiquetaZpl('8410000000031', 'CUERDA', '2', ',00', '0042'),
    },
    {
      case: 'the only barcode on the server',
      sheet: { codcaract: 1, valor: 'M' },
      choices: codigos('8410000000048'),
      label: buildEtiquetaZpl('8410000000048', 'MANGUERA 15M', '12', ',50', 'REF-77'),
    },
  ])('uses $case', async ({ sheet, choices, label }) => {
    server.on('GET', '/articulo/0042/codbarras', choices);
    await imprimirDesdeFicha(ficha(sheet), options());
    expect(sentText()).toEqual([label]);
  });
});

describe('the event log', () => {
  // Reads the event bodies at the moment of the call, so it must be used after the print has
  // finished.
  const logged = () => server.seen('POST', '/eventos').map((r) => r.body);

  // The prints are wrapped in functions because the table is built before the fakes exist. The
  // variant appears in the description when there is one, and the price is logged as a number, not
  // as label text.
  it.each([
    [
      'a label-list line',
      () =>
        imprimirEtiqueta(linea({ CODCARACT: 3, VALORCARACT: 'XL', CODBARRAS: '8410000000017' }), options()),
      {
        tipo: 'IMPRIMIR',
        descripcion: 'Etiqueta de 0042 · XL (ZPL)',
        datos: {
          codigo: '0042',
          codcaract: 3,
          valor: 'XL',
          codbarras: '8410000000017',
          precio: 12.5,
          impresora: 'ZPL',
        },
      },
    ],
    [
      'the detail sheet',
      () => imprimirDesdeFicha(ficha({ codbarras: '1' }), options()),
      {
        tipo: 'IMPRIMIR',
        descripcion: 'Etiqueta de 0042 (ZPL)',
        datos: {
          codigo: '0042',
          codcaract: null,
          valor: null,
          codbarras: '1',
          precio: 12.5,
          impresora: 'ZPL',
        },
      },
    ],
  ])('records a label printed from %s', async (_case, print, event) => {
    server.on('GET', /\/detalle$/, detalle());
    await print();
    // Compares the whole list, so a second event for the same label would fail too.
    expect(logged()).toEqual([event]);
  });

  it('records each label of a run that went, up to the one that did not', async () => {
    server.on('GET', /\/detalle$/, detalle());
    // Taken and bound before the method is replaced; calling bridge.sendBytes from inside the
    // replacement would call itself without end.
    const send = bridge.sendBytes.bind(bridge);
    let sends = 0;
    bridge.sendBytes = async (address, bytes) => {
      // Fails on the second label, so A1 has gone, A2 has not, and A3 is still waiting.
      if (++sends === 2) throw new BluetoothBridgeError('EIO', 'Papel agotado');
      return send(address, bytes);
    };
    const lines = ['A1', 'A2', 'A3'].map((c, i) => linea({ ID: i + 1, CODARTICULO: c, CODBARRAS: '1' }));
    const result = await imprimirEtiquetas(lines, options());
    expect(result).toMatchObject({ estado: 'fallo', enviadas: 1 });
    // The list must have exactly one entry: neither the failed A2 nor A3 after it may be recorded.
    expect(logged()).toMatchObject([{ tipo: 'IMPRIMIR', descripcion: 'Etiqueta de A1 (ZPL)' }]);
  });

  // The connection succeeds here and the send fails, so connecting alone must not be enough to log
  // a label.
  it('records nothing when the label did not reach the printer', async () => {
    bridge.sendOutcome = { error: new BluetoothBridgeError('EIO', 'Papel agotado') };
    await imprimirDesdeFicha(ficha({ codbarras: '1' }), options());
    expect(logged()).toEqual([]);
  });
});

describe('printer checks', () => {
  // Both flows get a barcode, so no choice comes between the start and the printer checks under
  // test.
  const imprimir = {
    lista: (o: PrintOptions) => imprimirEtiqueta(linea({ CODBARRAS: '1', PRECIO_PVP: 1 }), o),
    ficha: (o: PrintOptions) => imprimirDesdeFicha(ficha({ codbarras: '1' }), o),
  };

  // The bar has duration 0 and offers the settings, and a hide comes before it to clear an earlier
  // bar. The handler must be the very function the caller passed in.
  it.each(['lista', 'ficha'] as const)('%s: no active printer leads to the settings', async (flow) => {
    prefs.setItem('vorn.printer.active.kind', 'none');
    const o = options();
    await imprimir[flow](o);

    expect(snacks).toEqual([
      'hide',
      {
        message: 'Selecciona una impresora activa en Ajustes',
        duration: 0,
        action: { text: 'Ajustes', handler: o.openSettings },
      },
    ]);
    // Pressing the action is simulated by calling its handler, which must open the settings once.
    lastShown()!.action!.handler();
    expect(o.settingsOpened()).toBe(1);
    expect(bridge.calls).toEqual([]);
  });

  // A kind is active but its address is missing. The list flow offers a way to the settings, while
  // the sheet just shows the message without an action.
  it.each([
    ['lista', { duration: 0, action: { text: 'Ajustes', handler: expect.any(Function) } }],
    ['ficha', {}],
  ] as const)('%s: an unconfigured printer is named', async (flow, staysWithAction) => {
    prefs.removeItem('vorn.printer.label.mac');
    await imprimir[flow](options());

    expect(snacks).toEqual(['hide', { message: 'Configura Toshiba (ZPL) en Ajustes', ...staysWithAction }]);
    expect(bridge.calls).toEqual([]);
  });

  // The text shown is the error's message, or its code when it has none. A connect that resolves
  // to something other than true counts as a failure too, although nothing was thrown.
  it.each([
    [
      'a bridge failure',
      { error: new BluetoothBridgeError('ETIMEDOUT', 'Socket cerrado') },
      'Socket cerrado',
    ],
    ['a failure without message', { error: new BluetoothBridgeError('ETIMEDOUT') }, 'ETIMEDOUT'],
    ['an answer other than true', { value: false }, 'Respuesta inesperada'],
  ])('a connection that fails with %s is reported and nothing is sent', async (_case, outcome, text) => {
    bridge.connectOutcome = outcome;
    await imprimir.lista(options());

    // After a failed connection no send may be tried, and the message names the printer instead of
    // speaking of a print error.
    expect(bridge.methods()).toEqual(['connect']);
    expect(lastShown()).toEqual({ message: `Toshiba (ZPL): ${text}`, tone: 'error' });
    expect(sounds.calls).toEqual(['play:alert', 'vibrate:heavy']);
  });

  // Send errors get the same wording whether they come from the bridge or are an ordinary
  // exception; neither may escape to the caller.
  it.each([
    [
      'a bridge failure',
      new BluetoothBridgeError('EIO', 'Papel agotado'),
      'Error al imprimir: Papel agotado',
    ],
    [
      'any other failure',
      new RangeError('bytes demasiado largos'),
      'Error al imprimir: bytes demasiado largos',
    ],
  ])('a send that fails with %s is reported', async (_case, error, text) => {
    bridge.sendOutcome = { error };
    await imprimir.lista(options());

    expect(lastShown()).toEqual({ message: text, tone: 'error' });
    expect(sounds.calls).toEqual(['play:alert', 'vibrate:heavy']);
  });

  it('a printer setting that cannot be read is reported as a failed print', async () => {
    // Rejects one call and then lets the real method through again. The failure happens before a
    // printer is known, so the message cannot name one.
    vi.spyOn(PrinterService, 'loadActiveKind').mockRejectedValueOnce(
      new Error('Almacenamiento no disponible'),
    );
    await imprimir.ficha(options());
    expect(lastShown()).toEqual({
      message: 'Error al imprimir: Almacenamiento no disponible',
      tone: 'error',
    });
    expect(bridge.calls).toEqual([]);
  });

  // The caller's alive function is asked again once the connection is made; a screen that has
  // closed must get no label, message or sound.
  it('stops after the connection when the screen has gone meanwhile', async () => {
    let alive = true;
    const gate = deferred<void>();
    bridge.connectGate = gate.promise;
    const printing = imprimir.lista(options(() => alive));
    // Waits until the connection is really under way. Closing the screen sooner could stop the
    // flow at an earlier check, and the one after the connection would go untested.
    await vi.waitFor(() => expect(bridge.methods()).toEqual(['connect']));
    alive = false;
    // Lets the held connection succeed, so the screen being gone is the one reason left to stop.
    gate.resolve();
    await printing;

    expect(bridge.methods()).toEqual(['connect']);
    expect(shown().map((s) => s.message)).toEqual(['Conectando con Toshiba (ZPL)…']);
    expect(sounds.calls).toEqual([]);
  });

  it('sends but shows nothing when the screen has gone during the send', async () => {
    let alive = true;
    const o = options(() => alive);
    const send = bridge.sendBytes.bind(bridge);
    // Closes the screen at the moment of sending, after the last check that could have held the
    // label back.
    bridge.sendBytes = async (address, bytes) => {
      alive = false;
      return send(address, bytes);
    };
    await imprimir.ficha(o);

    // The label does go out, as it was already on its way, but the success message is left out and
    // the connecting notice stays the last one shown.
    expect(sent()).toHaveLength(1);
    expect(shown().map((s) => s.message)).toEqual(['Conectando con Toshiba (ZPL)…']);
  });
});
