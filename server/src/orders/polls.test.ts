/*
 * Checks that polling orders and channel lists with an ETag answers 304 until a write changes what
 * that poll shows, and a full reply afterwards. Most tests follow one path: read the tags, write,
 * then ask again with If-None-Match. They share one app and the channels A and B, and earlier
 * cases change those channels for later ones, so the order of the tests matters. The last tests
 * cover a deleted channel, an uncommitted transaction and many devices asking at the same time.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { COUNTER_FIXED as C } from '../erp/demo/counter.js';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { sqliteEngine } from '../testing/sqlite.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { insertOrderLine } from './queries.js';

let t: TestApp;
let authorization: string;
/** Two channels of warehouse 1 with a line each. */
let a: number;
let b: number;
beforeAll(async () => {
  t = await startTestApp();
  // The login comes before the channels because `call` sends this token with each request.
  ({ authorization } = await t.login('encargado@vorn.example'));
  a = await channel('A', 1);
  b = await channel('B', 1);
});
afterAll(() => t.close());

const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, headers = {}) =>
  t.app.inject({ method, url, headers: { authorization, ...headers }, ...(payload && { payload }) });
async function channel(nombre: string, codalmacen: number): Promise<number> {
  const { id } = (await call('POST', '/pedido/canales', { nombre, codalmacen })).json<{ id: number }>();
  await addLine(id);
  return id;
}
const addLine = (canal_id: number, codarticulo: string = C.lechuga.codigo) =>
  call('POST', '/pedido', { canal_id, codarticulo, nombre: codarticulo, cantidad: 1 });
/**
 * Takes the first line the order shows, so the channel must still have one: the case that removes
 * B's only line can run just once.
 */
const lineOf = async (canal: number) =>
  (await call('GET', `/pedido?canal_id=${canal}`)).json<{ items: { ID: number }[] }>().items[0]!.ID;

/**
 * A and B stand in for ids that exist only after beforeAll, which lets the table of cases name the
 * polls it expects to change.
 */
const LABELS = [
  '/pedido?canal_id=A',
  '/pedido?canal_id=B',
  '/pedido/canales?codalmacen=1',
  '/pedido/canales?codalmacen=4',
  '/pedido/canales',
];
/**
 * If `a` were 7, "/pedido?canal_id=A" would become "/pedido?canal_id=7"; the labels without "=A"
 * or "=B" pass through as they are.
 */
const urlOf = (label: string) => label.replace('=A', `=${a}`).replace('=B', `=${b}`);

/** The polls whose reply a write changed: they answer in full with a new tag, the others 304. */
async function changedBy(write: () => unknown): Promise<string[]> {
  // The tags are all collected before the write, so each later comparison is against the state
  // just before it.
  const before = new Map<string, string>();
  for (const label of LABELS) {
    const res = await call('GET', urlOf(label));
    // `no-cache` lets a device keep the reply but makes it ask again before using it, which is
    // what brings the tag back to the server.
    expect(res.headers['cache-control']).toBe('private, no-cache');
    before.set(label, res.headers.etag as string);
  }
  await write();
  const changed: string[] = [];
  for (const label of LABELS) {
    const res = await call('GET', urlOf(label), undefined, { 'if-none-match': before.get(label) });
    if (res.statusCode === 304) expect(res.body).toBe('');
    else changed.push(label);
  }
  // The labels come out in the order of LABELS, so the expected lists have to be written in that
  // order too.
  return changed;
}

// A channel list shows each channel's number of lines, so adding or removing a line changes it;
// changing one does not.
it.each<[string, () => unknown, string[]]>([
  [
    'a line added',
    () => addLine(a, F.manguera),
    ['/pedido?canal_id=A', '/pedido/canales?codalmacen=1', '/pedido/canales'],
  ],
  [
    'a line changed',
    async () => call('PUT', `/pedido/${await lineOf(a)}`, { cantidad: 3 }),
    ['/pedido?canal_id=A'],
  ],
  [
    'a line removed',
    async () => call('DELETE', `/pedido/${await lineOf(b)}`),
    ['/pedido?canal_id=B', '/pedido/canales?codalmacen=1', '/pedido/canales'],
  ],
  [
    'a channel opened in the other warehouse',
    () => call('POST', '/pedido/canales', { nombre: 'Veltra', codalmacen: 4 }),
    ['/pedido/canales?codalmacen=4', '/pedido/canales'],
  ],
  [
    'a channel saved at the counter, which empties it',
    () =>
      call(
        'POST',
        `/hortaliza/api/grabar-canal/${a}`,
        { codalmacen: 1 },
        { 'idempotency-key': randomUUID() },
      ),
    ['/pedido?canal_id=A', '/pedido/canales?codalmacen=1', '/pedido/canales'],
  ],
])('an order poll changes with %s, and only where it shows', async (_, write, changed) => {
  expect(await changedBy(write)).toEqual(changed);
});

it('answers 404 for a deleted channel, whatever tag the device still holds', async () => {
  const id = await channel('Se borra', 4);
  const tag = (await call('GET', `/pedido?canal_id=${id}`)).headers.etag as string;
  const channels = (await call('GET', '/pedido/canales?codalmacen=4')).headers.etag as string;
  await call('DELETE', `/pedido/canales/${id}`);
  // The tag still matches the last reply this device got, so a tag compared before looking for the
  // channel would give 304 and leave the deleted order on screen.
  const res = await call('GET', `/pedido?canal_id=${id}`, undefined, { 'if-none-match': tag });
  expect(res.statusCode).toBe(404);
  expect(res.json()).toEqual({ ok: false, error: 'Pedido no encontrado' });
  // The list lost a channel, so its old tag no longer holds and it is sent in full.
  expect(
    (await call('GET', '/pedido/canales?codalmacen=4', undefined, { 'if-none-match': channels })).statusCode,
  ).toBe(200);
});

it('shows only committed lines and counts while another request has a transaction open', async () => {
  const tags = await Promise.all(
    LABELS.map(async (label) => (await call('GET', urlOf(label))).headers.etag as string),
  );
  // Opened on the connection under the queries, as a request in the middle of its writes has it.
  sqliteEngine(t).connection.exec('BEGIN');
  try {
    // Inserted with the query itself, not through POST /pedido, so that the line stays inside the
    // transaction opened above.
    await insertOrderLine(t.db, {
      canal_id: a,
      codarticulo: C.lechuga.codigo,
      nombre: 'SIN CONFIRMAR',
      cantidad: 1,
      precio_iva: null,
      codcaract: null,
      valor: null,
      codbarras: null,
      usuario_id: null,
      creado: '2026-01-01T10:00:00Z',
    });
    for (const [i, label] of LABELS.entries()) {
      const res = await call('GET', urlOf(label), undefined, { 'if-none-match': tags[i] });
      // The label goes into the comparison so that a failure names the poll that changed.
      expect([label, res.statusCode]).toEqual([label, 304]);
    }
  } finally {
    // In `finally`, so that a failed expectation does not leave the transaction open for the next
    // test.
    sqliteEngine(t).connection.exec('ROLLBACK');
  }
});

it('builds a changed order once for all the devices polling it, and never answers the lines before the change', async () => {
  const id = await channel('Muchos', 1);
  // This first read happens before the spy is set, so it is not counted below.
  const tag = (await call('GET', `/pedido?canal_id=${id}`)).headers.etag as string;
  await addLine(id, F.manguera);
  const reads = vi.spyOn(t.engine.polls.orders, 'lines');
  try {
    // The eight requests start together with the same outdated tag, before any of them has been
    // answered.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        call('GET', `/pedido?canal_id=${id}`, undefined, { 'if-none-match': tag, 'accept-encoding': 'br' }),
      ),
    );
    // One read serves all eight, and the loop below checks that it was made after the change: the
    // new tag, and both lines in the order they were added.
    expect(reads).toHaveBeenCalledTimes(1);
    for (const res of replies) {
      expect(res.statusCode).toBe(200);
      expect(res.headers.etag).not.toBe(tag);
      const codes = res.json<{ items: { CODARTICULO: string }[] }>().items.map((l) => l.CODARTICULO);
      expect(codes).toEqual([C.lechuga.codigo, F.manguera]);
    }
    // The next change is read again, and the channel list that counts its lines too.
    await addLine(id, F.manguera);
    const after = await call('GET', `/pedido?canal_id=${id}`);
    // Three lines: the one channel() adds and two of F.manguera. The total of two reads then shows
    // that this change caused exactly one more.
    expect(after.json<{ items: unknown[] }>().items).toHaveLength(3);
    expect(reads).toHaveBeenCalledTimes(2);
    const list = await call('GET', '/pedido/canales?codalmacen=1');
    const shown = list
      .json<{ canales: { ID: number; COUNT_ITEMS: number }[] }>()
      .canales.find((c) => c.ID === id);
    expect(shown?.COUNT_ITEMS).toBe(3);
  } finally {
    // The spy sits on the engine the whole file shares, so it is taken off even when an
    // expectation fails.
    reads.mockRestore();
  }
});
