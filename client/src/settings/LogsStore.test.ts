/*
 * Checks that overlapping loads leave the latest choice on screen, even when the answers arrive in
 * the wrong order. Each request for events is kept open in held, in order of arrival, and the test
 * answers them one by one by index; the request for the types is answered at once.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { LogsStore } from './LogsStore';

const evento = (tipo: string, descripcion: string) => ({
  tipo,
  descripcion,
  usuario_nombre: 'Ana',
  fecha: null,
});

let server: FakeServer;
let store: LogsStore;
let held: { tipo: string | undefined; answer: (reply: FakeReply) => void }[];

beforeEach(() => {
  server = new FakeServer().install();
  server.on('GET', '/eventos/tipos', { json: { ok: true, tipos: ['CONSULTA', 'LOGIN'] } });
  held = [];
  server.on('GET', '/eventos', (req) => {
    const reply = deferred<FakeReply>();
    held.push({ tipo: req.query.tipo, answer: reply.resolve });
    return { hold: reply.promise };
  });
  store = new LogsStore();
});
afterEach(() => {
  store.stop();
  server.restore();
});

/**
 * A timer of 0 runs after the pending promise callbacks, which gives the store time to send a
 * request or take in an answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const events = (...list: ReturnType<typeof evento>[]): FakeReply => ({ json: { ok: true, eventos: list } });

it('shows the events of the type chosen last, whichever answer comes last', async () => {
  store.start();
  await settle();
  store.setTipo('CONSULTA');
  await settle();
  expect(held.map((h) => h.tipo)).toEqual([undefined, 'CONSULTA']);
  held[1]!.answer(events(evento('CONSULTA', 'Pienso perro')));
  await settle();
  expect(store.loading).toBe(false);
  held[0]!.answer(events(evento('LOGIN', 'Inicio de sesión'), evento('CONSULTA', 'Pienso perro')));
  await settle();
  expect(store.visibles.map((e) => e.tipo)).toEqual(['CONSULTA']);

  // Nor does a failure of the earlier choice hide what the later one brought.
  store.setDias(30);
  // Both changes load at once, so held[2] is the 30 day request and held[3] the 1 day one, which
  // is answered first.
  store.setDias(1);
  await settle();
  held[3]!.answer(events(evento('CONSULTA', 'Maceta')));
  await settle();
  held[2]!.answer({ status: 500, json: { ok: false, error: 'Fallo' } });
  await settle();
  expect([store.error, store.visibles.map((e) => e.descripcion), store.loading]).toEqual([
    null,
    ['Maceta'],
    false,
  ]);
});
