/*
 * Checks ticket printing from the stored printer settings through to the bytes sent, the toast and
 * the event log. The real printing code runs against a fake Bluetooth bridge, fake storage and a
 * fake server, which beforeEach sets up anew. A test picks the active printer kind in storage,
 * calls print(), then reads sent(), toasts and logged(). The failure table at the end breaks one
 * step at a time and expects a single toast and no logged event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBluetooth, type FakeBluetoothBridge } from '../../test/fakeBluetooth';
import { installFakeStores, type MemoryStorage } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { preferences } from '../api/preferences';
import { decodeTicketLineas } from '../api/replies/pedidos';
import { session } from '../api/session';
import { BluetoothBridgeError } from '../platform/bluetooth';
import { bytesImpresora } from '../printing/juegoCaracteres';
import { latin1Bytes } from '../printing/latin1';
import { buildTicketEscpos, buildTicketZpl } from '../printing/ticket';
import { imprimirTicketGuardado } from './imprimirTicket';

let prefs: MemoryStorage;
let bridge: FakeBluetoothBridge;
let server: FakeServer;
let toasts: string[];
/**
 * Months count from 0, so 11 is December. The date is built in local time, which keeps the
 * expected text 16/12/2026 09:05 in whatever time zone the tests run.
 */
const now = new Date(2026, 11, 16, 9, 5);
const lineas = {
  ok: true,
  lineas: [
    { NOMBRE: 'Tomate pera', CANTIDAD: 1.5, PRECIO: 2.3 },
    { CODARTICULO: 'A7', CANTIDAD: 2, PRECIO: 1 },
  ],
};

beforeEach(() => {
  ({ prefs } = installFakeStores());
  bridge = installFakeBluetooth();
  server = new FakeServer().install();
  server.on('GET', '/hortaliza/api/historial/88/lineas', { json: lineas });
  preferences.sonidos.value = false;
  preferences.almacen.value = 1;
  session.user = { nombre: 'Ana Ruiz' };
  toasts = [];
  // Both printers have an address, so the stored active kind alone decides which one a test prints
  // on.
  prefs.setItem('vorn.printer.ticket.mac', '02:56:4F:52:4E:02');
  prefs.setItem('vorn.printer.label.mac', '02:56:4F:52:4E:01');
});

const print = () =>
  imprimirTicketGuardado(
    88,
    1043,
    { alive: () => true, toast: (_i, text) => void toasts.push(text) },
    () => now,
  );
const sent = () => bridge.calls.flatMap((c) => (c.method === 'sendBytes' ? [c.bytes] : []));
const logged = () => server.seen('POST', '/eventos').map((r) => r.body);

describe('printing a saved ticket', () => {
  it('sends the receipt with the saved lines to the ESC/POS printer', async () => {
    prefs.setItem('vorn.printer.active.kind', 'escpos');
    await print();
    expect(sent()).toEqual([buildTicketEscpos(1, decodeTicketLineas(lineas), 1043, 'Ana Ruiz', now)]);
    expect(toasts).toEqual(['Pedido enviado a impresora']);
    expect(logged()).toEqual([
      {
        tipo: 'IMPRIMIR',
        descripcion: 'Ticket del pedido 1043 (ESC/POS)',
        datos: { codigo: 88, numero: 1043, impresora: 'ESC/POS' },
      },
    ]);
  });

  it('sends the label ticket to the ZPL printer without asking the server', async () => {
    prefs.setItem('vorn.printer.active.kind', 'zpl');
    // A user without nombre prints as an empty string, the last argument expected below.
    session.user = {};
    await print();
    expect(sent()).toEqual([latin1Bytes(buildTicketZpl('16/12/2026 09:05', 1043, ''))]);
    expect(server.seen('GET')).toHaveLength(0);
    expect(logged()).toMatchObject([{ tipo: 'IMPRIMIR', descripcion: 'Ticket del pedido 1043 (ZPL)' }]);
  });

  it('sends both tickets in the character set each printer is told', async () => {
    prefs.setItem('vorn.printer.ticket.charset', 'windows-1252');
    prefs.setItem('vorn.printer.label.charset', 'utf-8');
    prefs.setItem('vorn.printer.active.kind', 'escpos');
    await print();
    // The active kind is read from storage again on each print, so switching it here moves the
    // second ticket to the label printer.
    prefs.setItem('vorn.printer.active.kind', 'zpl');
    await print();
    expect(sent()).toEqual([
      buildTicketEscpos(1, decodeTicketLineas(lineas), 1043, 'Ana Ruiz', now, 'windows-1252'),
      bytesImpresora(buildTicketZpl('16/12/2026 09:05', 1043, 'Ana Ruiz', 'utf-8'), 'utf-8'),
    ]);
  });

  it.each<[string, () => void, string]>([
    [
      'no printer is active',
      () => prefs.setItem('vorn.printer.active.kind', 'none'),
      'Configura la impresora activa en Ajustes',
    ],
    [
      'the active one has no address',
      () => {
        prefs.setItem('vorn.printer.active.kind', 'escpos');
        prefs.removeItem('vorn.printer.ticket.mac');
      },
      'Configura la impresora activa en Ajustes',
    ],
    [
      'it does not connect',
      () => {
        prefs.setItem('vorn.printer.active.kind', 'escpos');
        bridge.connectOutcome = { error: new BluetoothBridgeError('TIMEOUT', 'sin respuesta') };
      },
      'No conecta: sin respuesta',
    ],
    [
      'the bytes do not go',
      () => {
        prefs.setItem('vorn.printer.active.kind', 'escpos');
        // A failed send comes back as false, not as an exception, hence a toast with "Error: " and
        // not the "Error impresión: " that the catch writes.
        bridge.sendOutcome = { error: new BluetoothBridgeError('WRITE', 'papel atascado') };
      },
      'Error: papel atascado',
    ],
    [
      'the saved lines cannot be fetched',
      () => {
        prefs.setItem('vorn.printer.active.kind', 'escpos');
        // Takes the place of the reply set in beforeEach. The lines are fetched after connecting
        // but before sending, so no bytes go out.
        server.on('GET', '/hortaliza/api/historial/88/lineas', {
          status: 404,
          json: { ok: false, error: 'Ticket no encontrado' },
        });
      },
      'Error impresión: Ticket no encontrado',
    ],
  ])('says so when %s', async (_case, arrange, toast) => {
    arrange();
    await print();
    expect(toasts).toEqual([toast]);
    // The failed send is left out because there the printing does get as far as sending. "Error
    // impresión: " does not match this prefix, so the failed fetch is still checked.
    if (!toast.startsWith('Error: ')) expect(sent()).toEqual([]);
    // Only a ticket that reached the printer goes into the event log.
    expect(logged()).toEqual([]);
  });
});
