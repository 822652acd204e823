/*
 * Drives the event-log routes over HTTP on a test app whose clock stands still, so periods in days
 * and expected dates come out exact. Setup empties the log and writes five events through
 * `recordEvent`, and the reading tests compare against exactly those. The posting tests share that
 * log, so they have to run after the reading ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { recordEvent } from './queries.js';

const clock = new Date('2026-03-10T12:00:00Z');
/**
 * Takes fractions: 1.04 days is 24 h 57 min 36 s, which gives 2026-03-09T11:02:24Z.
 */
const daysAgo = (d: number) => new Date(clock.getTime() - d * 86_400_000);
let t: TestApp;
let authorization: string;

/**
 * The fields these tests look at; the date test picks them out before comparing, so a reply with
 * further fields still passes.
 */
interface Evento {
  tipo: string;
  descripcion: string;
  usuario_nombre: string | null;
  fecha: string;
}

beforeAll(async () => {
  t = await startTestApp({}, () => clock);
  ({ authorization } = await t.login('admin@vorn.example'));
  // Comes after the login, so that anything signing in has logged is cleared too and cannot turn
  // up in the expected lists.
  await t.db.deleteFrom('eventos').execute();
  const users = await t.db.selectFrom('usuarios').selectAll().orderBy('id').execute();
  const [admin, encargado] = users;
  // The event without a user is written last but is the second newest, so a list ordered by
  // insertion instead of date would fail.
  const events = [
    {
      tipo: 'CONSULTA',
      descripcion: 'hace 1 hora',
      usuario: encargado!,
      at: new Date(clock.getTime() - 3_600_000),
    },
    { tipo: 'ADD_REPOSICION', descripcion: 'hace 2 días', usuario: encargado!, at: daysAgo(2) },
    { tipo: 'CONSULTA', descripcion: 'hace 6 días', usuario: admin!, at: daysAgo(6) },
    { tipo: 'PEDIDO_ESTADO', descripcion: 'hace 10 días', usuario: admin!, at: daysAgo(10) },
    { tipo: 'LOGIN', descripcion: 'sin usuario', usuario: null, at: daysAgo(1.04) },
  ];
  for (const e of events) await recordEvent(t.db, { ...e, datos: {} });
});
afterAll(() => t.close());

const eventos = async (query: string) => {
  const res = await t.app.inject({ method: 'GET', url: `/eventos${query}`, headers: { authorization } });
  return { status: res.statusCode, body: res.json<{ eventos: Evento[]; error?: string }>() };
};
const descriptions = async (query: string) => (await eventos(query)).body.eventos.map((e) => e.descripcion);

describe('the event log', () => {
  // An empty query must keep the event of 6 days and drop that of 10, as `dias=7` does. The one
  // 1.04 days old falls just outside `dias=1`.
  it.each([
    ['?dias=7&limit=500', ['hace 1 hora', 'sin usuario', 'hace 2 días', 'hace 6 días']],
    ['', ['hace 1 hora', 'sin usuario', 'hace 2 días', 'hace 6 días']],
    ['?dias=1', ['hace 1 hora']],
    ['?dias=14', ['hace 1 hora', 'sin usuario', 'hace 2 días', 'hace 6 días', 'hace 10 días']],
    ['?dias=30&tipo=CONSULTA', ['hace 1 hora', 'hace 6 días']],
    ['?dias=30&tipo=NADA', []],
    ['?dias=30&limit=2', ['hace 1 hora', 'sin usuario']],
  ])('%s lists the events of the period, newest first', async (query, expected) => {
    expect(await descriptions(query)).toEqual(expected);
  });

  // The event without a user must still be listed, with a null name: `listEvents` uses a left
  // join, and an inner join would lose it.
  it("gives each event its user's name and its date", async () => {
    const { body } = await eventos('?dias=3');
    expect(body.eventos.map(({ tipo, usuario_nombre, fecha }) => ({ tipo, usuario_nombre, fecha }))).toEqual([
      { tipo: 'CONSULTA', usuario_nombre: 'Tomás Ferrer Lluch', fecha: '2026-03-10T11:00:00.000Z' },
      { tipo: 'LOGIN', usuario_nombre: null, fecha: '2026-03-09T11:02:24.000Z' },
      { tipo: 'ADD_REPOSICION', usuario_nombre: 'Tomás Ferrer Lluch', fecha: '2026-03-08T12:00:00.000Z' },
    ]);
  });

  // 501 and 0 lie one step outside the accepted range; 500 itself is accepted in the table of
  // periods above.
  it.each([
    ['?limit=501', 'El campo de la consulta "limit" debe ser como máximo 500'],
    ['?limit=0', 'El campo de la consulta "limit" debe ser como mínimo 1'],
    ['?dias=siete', 'El campo de la consulta "dias" debe ser un número entero'],
  ])('refuses %s', async (query, error) => {
    expect(await eventos(query)).toEqual({ status: 400, body: { ok: false, error } });
  });

  // Four types are in the log at this point and the others come from `EVENT_TYPES`. The order is
  // by code unit, so plain O sorts before Ó and ADD_REPOSICION precedes its accented form.
  it('lists every type there is, logged yet or not, and any other in the log, once each, in order', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/eventos/tipos', headers: { authorization } });
    expect(res.json()).toEqual({
      ok: true,
      tipos: [
        'ADD_CADUCAR',
        'ADD_COMPRAS',
        'ADD_ETIQUETAS',
        'ADD_INTERALMACÉN',
        'ADD_PEDIDO',
        // in the log, though no longer written
        'ADD_REPOSICION',
        'ADD_REPOSICIÓN',
        'CONFIG_EMPRESA',
        'CONSULTA',
        'EMAIL_LISTA',
        'EMAIL_PROPUESTA',
        'IMPRIMIR',
        'LOGIN',
        'PEDIDO_ESTADO',
      ],
    });
  });
});

describe('events sent by the app', () => {
  let dependiente: string;
  // Nested here so that this login happens after the reading tests, whose exact lists an extra
  // event could upset.
  beforeAll(async () => {
    ({ authorization: dependiente } = await t.login('dependiente@vorn.example'));
  });
  const post = async (tipo: string) =>
    t.app.inject({
      method: 'POST',
      url: '/eventos',
      headers: { authorization: dependiente },
      payload: { tipo, descripcion: 'Empresa activa: PRUEBAS.FDB (antes 2026.FDB)', datos: {} },
    });
  const stored = async (tipo: string) =>
    (await t.db.selectFrom('eventos').select('id').where('tipo', '=', tipo).execute()).length;

  // Types must match exactly: the unaccented ADD_REPOSICION and the lower-case consulta are
  // refused although close to accepted ones.
  it.each(['CONFIG_EMPRESA', 'LOGIN', 'PEDIDO_ESTADO', 'EMAIL_LISTA', 'ADD_REPOSICION', 'consulta'])(
    'may not be of a type the server writes itself: %s',
    async (tipo) => {
      // Compared with a count taken beforehand, not with zero, because setup has already logged
      // some of these types.
      const before = await stored(tipo);
      const res = await post(tipo);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/^El campo "tipo" debe ser uno de: CONSULTA, ADD_ETIQUETAS, /);
      expect(await stored(tipo)).toBe(before);
    },
  );

  it.each([
    'CONSULTA',
    'ADD_ETIQUETAS',
    'ADD_REPOSICIÓN',
    'ADD_INTERALMACÉN',
    'ADD_COMPRAS',
    'ADD_CADUCAR',
    'ADD_PEDIDO',
    // a label or ticket that reached the printer, which only the device knows
    'IMPRIMIR',
  ])('are recorded when of a type the app logs: %s', async (tipo) => {
    expect((await post(tipo)).statusCode).toBe(200);
  });
});
