/*
 * Checks the list store through its public methods against a fake HTTP server, looking at the
 * requests sent, the lines shown and the notifications given. The server, the change queue and the
 * session are shared by the tests, so they are reset around each one. Registering a route again
 * replaces its reply, which is how a test first loads a list and then changes what the server
 * says. Where timing matters, replies are held in deferred promises and released in the order
 * under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { colaCambios } from '../api/cola';
import { session } from '../api/session';
import { listaKind, type ListaKind } from './kinds';
import { ListaStore } from './ListaStore';

let server: FakeServer;
// The queue is a module-level object that outlives a store. Some tests end with a change still
// waiting in it, which would otherwise be there when the next test starts.
beforeEach(() => {
  server = new FakeServer().install();
  colaCambios.reiniciar();
});
// The signed-in user is cleared here because the test that sets one does not undo it.
afterEach(() => {
  server.restore();
  session.user = null;
});

/**
 * Builds a line as the server sends it, with upper-case keys and the mark as 0. The extra values
 * are spread last, so they can override a default or add a field.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id,
  CODARTICULO: `A${id}`,
  NOMBRE: `ARTICULO ${id}`,
  CANTIDAD: 1,
  COMENTARIO: '',
  COMPLETADO: 0,
  STOCK_DISPONIBLE: 5,
  ...extra,
});

/** A store with its notifications counted. */
function watched(store: ListaStore): { store: ListaStore; notified: () => number } {
  // The count is handed out through a function, because a plain number in the returned object
  // would stay at the value it had when the object was made.
  let count = 0;
  store.subscribe(() => count++);
  return { store, notified: () => count };
}

describe('add', () => {
  // Follows the order of the first arguments of add: warehouse, variant code, article code, name
  // and variant value. The const assertion makes it a tuple of fixed length, which TypeScript
  // needs to spread it into those parameters.
  const article = [4, 7, '0042', 'MANGUERA 15M', 'VERDE'] as const;

  // The kind of list decides which keys go out. Purchases get no codalmacen although warehouse 4
  // is passed. Reposicion fills in a quantity of 1 when none is given. Labels drop the quantity of
  // 5 but keep a price of 0, so a price may not be left out merely for being falsy.
  it.each([
    {
      kind: 'compras',
      // A function, so the store is made inside the test, after beforeEach has reset the queue,
      // and not while the table is being read.
      store: () => new ListaStore(listaKind('compras')),
      options: { cantidad: 3, codbarras: '8410000000017', precioPvp: 12.5 },
      body: '{"codarticulo":"0042","nombre":"MANGUERA 15M","codcaract":7,"valor":"VERDE","cantidad":3,"codbarras":"8410000000017","precio_pvp":12.5}',
    },
    {
      kind: 'reposicion',
      store: () => new ListaStore(listaKind('reposicion')),
      options: { codbarras: '' },
      body: '{"codarticulo":"0042","nombre":"MANGUERA 15M","codcaract":7,"valor":"VERDE","cantidad":1,"codalmacen":4}',
    },
    {
      kind: 'etiquetas',
      store: () => new ListaStore(listaKind('etiquetas')),
      options: { cantidad: 5, precioPvp: 0 },
      body: '{"codarticulo":"0042","nombre":"MANGUERA 15M","codcaract":7,"valor":"VERDE","codalmacen":4,"precio_pvp":0}',
    },
  ])(
    'sends the $kind body with only its keys, in order, then reloads',
    async ({ kind, store, options, body }) => {
      server.on('POST', `/${kind}`, { json: { ok: true, id: 9 } });
      // Needed because a successful add reloads the list by itself; the line expected below comes
      // from this reply.
      server.on('GET', `/${kind}`, { json: { ok: true, items: [line(9)] } });
      const s = store();
      await s.add(...article, options);
      // Compares the raw text, since an object comparison would not notice a different order of
      // keys.
      expect(server.seen('POST')[0]!.bodyText).toBe(body);
      expect(s.items.map((i) => i.id)).toEqual([9]);
    },
  );

  it('shows a line added without a server at once, waiting, under the signed-in user’s name', async () => {
    session.user = { nombre: 'Ana' };
    server.on('POST', '/reposicion', { fail: 'Failed to fetch' });
    const s = new ListaStore(listaKind('reposicion'));
    // A lost connection does not reject: the add resolves with 'pendiente' and the change waits in
    // the queue. Compare the refused add below, where the server did answer and the caller gets
    // the error.
    expect(await s.add(...article)).toBe('pendiente');
    // No GET is answered in this test, so the line must have been built from the arguments and the
    // session. Its id is also the one listed in pendientes.
    const [added] = s.items;
    expect([added!.nombre, added!.usrNombre, s.pendientes.has(added!.id)]).toEqual([
      'MANGUERA 15M',
      'Ana',
      true,
    ]);
  });

  it('leaves out a variant that was not given', async () => {
    server.on('POST', '/reposicion', { json: { ok: true } });
    server.on('GET', '/reposicion', { json: { ok: true, items: [] } });
    // Both the variant code and its value are null here. The keys must be absent from the body;
    // sending them as null would fail the comparison.
    await new ListaStore(listaKind('reposicion')).add(1, null, 'X', 'X', null, { cantidad: 2 });
    expect(server.seen('POST')[0]!.body).toEqual({
      codarticulo: 'X',
      nombre: 'X',
      cantidad: 2,
      codalmacen: 1,
    });
  });

  it('passes a refused add to the caller and does not reload', async () => {
    server.on('POST', '/reposicion', { status: 400, json: { ok: false, error: 'Artículo desconocido' } });
    const s = new ListaStore(listaKind('reposicion'));
    // A 400 is a final answer, so nothing is left to retry and the server's own text reaches the
    // caller.
    await expect(s.add(1, null, 'X', 'X', null)).rejects.toThrow('Artículo desconocido');
    expect(server.seen('GET')).toHaveLength(0);
  });
});

describe('reload', () => {
  // The warehouse goes into the query as text, and only for lists that filter by it: purchases
  // send an empty query even with filter 4. These stores are created while the table is read, so
  // each case needs its own.
  it.each([
    ['compras with a filter', new ListaStore(listaKind('compras')), 4, {}],
    ['reposicion with a filter', new ListaStore(listaKind('reposicion')), 4, { almacen: '4' }],
    ['reposicion without a filter', new ListaStore(listaKind('reposicion')), null, {}],
  ])('asks %s with query %j', async (_case, store, filter, query) => {
    server.on('GET', `/${store.kind}`, { json: { ok: true, items: [] } });
    // Setting the filter starts the reload on its own, also when the filter is null. The test
    // never calls reload.
    store.setAlmacenFilter(filter);
    // One turn of the microtask queue is enough for the request to be recorded; its answer is not
    // needed here.
    await Promise.resolve();
    expect(server.seen('GET')[0]!.query).toEqual(query);
  });

  it('shows progress while it runs and keeps the lines in server order', async () => {
    const reply = deferred<FakeReply>();
    server.on('GET', '/caducar', { hold: reply.promise });
    const s = new ListaStore(listaKind('caducar'));
    // Left without await on purpose: loading must already be true when the call returns, before
    // any reply exists.
    const running = s.reload();
    expect(s.loading).toBe(true);
    reply.resolve({ json: { ok: true, items: [line(3), line(1), line(2)] } });
    await running;
    expect(s.loading).toBe(false);
    expect(s.error).toBeNull();
    // Ids out of numeric order show that the store does not sort; a sort by id would give 1, 2, 3.
    expect(s.items.map((i) => i.id)).toEqual([3, 1, 2]);
  });

  it.each<[string, FakeReply]>([
    ['a line with a text ID', { json: { ok: true, items: [line(1), { ...line(2), ID: 'dos' }] } }],
    ['a reply without items', { json: { ok: true } }],
    ['a refused request', { status: 500, json: { ok: false, error: 'Fallo en Pyme' } }],
    ['no connection', { fail: 'Failed to fetch' }],
  ])('keeps the old lines and records an error on %s', async (_case, failure) => {
    const s = new ListaStore(listaKind('interalmacen'));
    server.on('GET', '/interalmacen', { json: { ok: true, items: [line(1)] } });
    await s.reload();
    server.on('GET', '/interalmacen', failure);
    // A failed reload resolves normally and leaves its message in error, so callers have to look
    // there and not rely on a catch.
    await expect(s.reload()).resolves.toBeUndefined();
    expect(s.error).toEqual(expect.any(String));
    expect(s.error).not.toBe('');
    expect(s.items.map((i) => i.id)).toEqual([1]);
    expect(s.loading).toBe(false);
  });
});

describe('silentReload', () => {
  async function loaded(items: unknown[]) {
    const w = watched(new ListaStore(listaKind('reposicion')));
    server.on('GET', '/reposicion', { json: { ok: true, items } });
    await w.store.reload();
    // Read after the first load, so that the notifications of the load itself are not counted
    // against the poll.
    return { ...w, before: w.notified() };
  }

  it('ignores a poll that differs only in fields it does not compare', async () => {
    const { store, notified, before } = await loaded([line(1), line(2)]);
    const shown = store.items;
    server.on('GET', '/reposicion', {
      json: {
        ok: true,
        items: [
          line(1, { STOCK_DISPONIBLE: 99, PRECIO_PVP: 4, CODBARRAS: '1' }),
          line(2, { NOMBRE_PROVEEDOR: 'Otro' }),
        ],
      },
    });
    await store.silentReload();
    expect(notified()).toBe(before);
    // Checks identity, not just equal content: the array must be the same object, so a view that
    // compares references sees no change.
    expect(store.items).toBe(shown);
    // The poll is dropped as a whole. The stock stays at 5 although the server now says 99, and
    // catches up when some compared field changes or a full reload runs.
    expect(store.items[0]!.stockDisponible).toBe(5);
  });

  // Each case changes one thing the comparison looks at. Order counts too: the same two lines
  // swapged are a change.
  it.each([
    ['a quantity', [line(1, { CANTIDAD: 4 }), line(2)]],
    ['a mark', [line(1), line(2, { COMPLETADO: true })]],
    ['a comment', [line(1, { COMENTARIO: 'ojo' }), line(2)]],
    ['a name', [line(1, { NOMBRE: 'OTRO' }), line(2)]],
    ['the order', [line(2), line(1)]],
    ['a new line', [line(3), line(1), line(2)]],
  ])('takes over a poll that changes %s', async (_case, items) => {
    const { store, notified, before } = await loaded([line(1), line(2)]);
    server.on('GET', '/reposicion', { json: { ok: true, items } });
    await store.silentReload();
    // Exactly one notification for an accepted poll, so it cannot also announce a loading state
    // starting and ending as a reload might.
    expect(notified()).toBe(before + 1);
    expect(store.items.map((i) => i.id)).toEqual(items.map((i) => i.ID));
  });

  // The same kinds of failure that make reload record an error must leave no mark here: no
  // notification, no message, and the old lines stay.
  it.each<[string, FakeReply]>([
    ['an unreadable line', { json: { ok: true, items: [line(1), { ...line(3), CANTIDAD: 'x' }] } }],
    ['a failed request', { status: 503, json: { ok: false, error: 'caído' } }],
  ])('drops a poll with %s without a trace', async (_case, reply) => {
    const { store, notified, before } = await loaded([line(1)]);
    server.on('GET', '/reposicion', reply);
    await store.silentReload();
    expect(notified()).toBe(before);
    expect(store.error).toBeNull();
    expect(store.items.map((i) => i.id)).toEqual([1]);
  });
});

describe('changes', () => {
  async function loadedStore(kind: ListaKind) {
    const store = new ListaStore(listaKind(kind));
    server.on('GET', `/${kind}`, { json: { ok: true, items: [line(1), line(2)] } });
    await store.reload();
    return store;
  }

  it('shows an update before the server answers, sends only the given values, and keeps it queued when no answer comes', async () => {
    const store = await loadedStore('reposicion');
    const reply = deferred<FakeReply>();
    server.on('PUT', '/reposicion/2', { hold: reply.promise });
    // Not awaited, so the two checks that follow see the state right after the call, while the PUT
    // is still held.
    const sent = store.updateItem(2, { cantidad: 6, completado: true });
    expect(store.items[1]).toMatchObject({ cantidad: 6, completado: true, comentario: '' });
    expect([...store.pendientes]).toEqual([2]);
    // A 500 is treated like a missing answer, not like a refusal: the update still resolves, the
    // new quantity stays on screen and the line remains in pendientes. A 403, as in the removal
    // test below, ends the change instead.
    reply.resolve({ status: 500, json: { ok: false, error: 'no' } });
    await sent;
    expect(store.items[1]!.cantidad).toBe(6);
    expect([...store.pendientes]).toEqual([2]);
    expect(server.seen('PUT')[0]!.body).toEqual({ cantidad: 6, completado: true });
  });

  it('on the label list a quantity alone changes nothing and still sends an empty PUT', async () => {
    const store = await loadedStore('etiquetas');
    server.on('PUT', '/etiquetas/1', { json: { ok: true } });
    // The label list has no quantity to change, so 9 is ignored both in the line, which keeps 1,
    // and in the body. The request is sent all the same.
    await store.updateItem(1, { cantidad: 9 });
    expect(store.items[0]!.cantidad).toBe(1);
    expect(server.seen('PUT', '/etiquetas/1')[0]!.bodyText).toBe('{}');
  });

  // An unknown id is no reason to skip the request, because the line may exist on the server
  // without being in the loaded list. The local lines stay as they were.
  it('sends the update and the delete for an id it does not hold', async () => {
    const store = await loadedStore('reposicion');
    server.on('PUT', '/reposicion/77', { json: { ok: true } });
    server.on('DELETE', '/reposicion/77', { json: { ok: true } });
    await store.updateItem(77, { comentario: 'x' });
    await store.removeById(77);
    expect(server.seen('PUT', '/reposicion/77')).toHaveLength(1);
    expect(server.seen('DELETE', '/reposicion/77')).toHaveLength(1);
    expect(store.items).toHaveLength(2);
  });

  // The last column holds the reasons expected in the queue's list of refusals, and also decides
  // the final lines: with one reason the line is back and the ids are 1, 2; with none only 2 is
  // left. A 404 is a success here because the wanted result already holds.
  it.each<[string, FakeReply, string[]]>([
    [
      'a refusal is reported and the line comes back',
      { status: 403, json: { ok: false, error: 'Sin permiso' } },
      ['Sin permiso'],
    ],
    [
      'a line already gone elsewhere counts as removed',
      { status: 404, json: { ok: false, error: 'Línea no encontrada' } },
      [],
    ],
  ])('removes locally first; %s', async (_case, answer, reported) => {
    const store = await loadedStore('reposicion');
    server.on('DELETE', '/reposicion/1', answer);
    const removing = store.removeById(1);
    // Checked before awaiting, so the removal must take effect within the call itself.
    expect(store.items.map((i) => i.id)).toEqual([2]);
    await removing;
    expect(colaCambios.rechazos.map((r) => r.motivo)).toEqual(reported);
    expect(store.items.map((i) => i.id)).toEqual(reported.length > 0 ? [1, 2] : [2]);
  });

  it('empties the list as shown: the lines it holds and no other, then reloads; a refusal skips the reload', async () => {
    const store = await loadedStore('caducar');
    server.on('POST', '/caducar/borrar', { json: { ok: true, borradas: 2 } });
    server.on('GET', '/caducar', { json: { ok: true, items: [] } });
    // Loading the store has already made a GET, so the reload is measured as one more than this
    // count.
    const gets = server.seen('GET', '/caducar').length;
    await store.clearAll();
    // The ids are named one by one, so a line the store never loaded is not part of the request.
    expect(server.seen('POST', '/caducar/borrar')[0]!.body).toEqual({ ids: [1, 2] });
    expect(server.seen('GET', '/caducar')).toHaveLength(gets + 1);
    expect(server.seen('DELETE')).toEqual([]);

    // Loading again also registers the full list for the GET, which the first half had replaced
    // with an empty one.
    const again = await loadedStore('caducar');
    server.on('POST', '/caducar/borrar', { status: 409, json: { ok: false, error: 'ocupada' } });
    const before = server.seen('GET', '/caducar').length;
    // Unlike a single removal, emptying the list does not go through quietly on a refusal: the
    // error reaches the caller, and the unchanged GET count shows that no reload followed.
    await expect(again.clearAll()).rejects.toThrow('ocupada');
    expect(server.seen('GET', '/caducar')).toHaveLength(before);
  });

  it('puts a new object in place of a changed line only, so unchanged rows need no redraw', async () => {
    const store = await loadedStore('reposicion');
    // Keeps the objects from before the change to compare identities afterwards.
    const [first, second] = store.items;
    server.on('PUT', '/reposicion/2', { json: { ok: true } });
    await store.updateItem(2, { completado: true });
    expect(store.items[0]).toBe(first);
    expect(store.items[1]).not.toBe(second);
    // The old object still says false, so the store replaces a line and never writes into the one
    // a row may be holding.
    expect(second!.completado).toBe(false);

    // A poll that changes line 1 keeps the object of line 2 as it is now.
    const marked = store.items[1];
    server.on('GET', '/reposicion', {
      json: { ok: true, items: [line(1, { CANTIDAD: 3 }), line(2, { COMPLETADO: true })] },
    });
    await store.silentReload();
    expect(store.items[0]!.cantidad).toBe(3);
    expect(store.items[1]).toBe(marked);
  });
});

describe('overlapping answers', () => {
  /** Holds every GET of the list until the test answers it, in any order. */
  function heldGets(kind: string) {
    // Requests are kept in order of arrival, so index 0 is the first GET sent after this helper
    // was called. Loads answered by an earlier fixed reply are not in it.
    const pending: { query: Record<string, string>; answer: (reply: FakeReply) => void }[] = [];
    server.on('GET', `/${kind}`, (req) => {
      const reply = deferred<FakeReply>();
      pending.push({ query: req.query, answer: reply.resolve });
      return { hold: reply.promise };
    });
    return pending;
  }
  const items = (...lines: ReturnType<typeof line>[]): FakeReply => ({ json: { ok: true, items: lines } });
  // A zero timeout runs after the pending promise callbacks, which gives the store time to send a
  // request or process a reply before the next check.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('shows the lines of the warehouse asked for last, whichever answer comes last', async () => {
    const store = new ListaStore(listaKind('reposicion'));
    const gets = heldGets('reposicion');
    store.setAlmacenFilter(1);
    store.setAlmacenFilter(4);
    await settle();
    // Both requests go out; the second does not wait for the first. Their answers can therefore
    // cross.
    expect(gets.map((g) => g.query)).toEqual([{ almacen: '1' }, { almacen: '4' }]);
    gets[1]!.answer(items(line(40), line(41)));
    await settle();
    expect(store.loading).toBe(false);
    // The late answer for warehouse 1 arrives when the lines of warehouse 4 are already shown. It
    // must change neither the lines nor the loading flag.
    gets[0]!.answer(items(line(10)));
    await settle();
    expect(store.items.map((i) => i.id)).toEqual([40, 41]);
    expect(store.loading).toBe(false);
  });

  it.each<[string, (store: ListaStore) => void, number[]]>([
    ['of the same lines is shown meanwhile', (store) => void store.reload(), [10]],
    ["of another warehouse's lines is not", (store) => store.setAlmacenFilter(4), []],
  ])(
    'keeps loading until the latest reload has answered; an earlier one that answers first %s',
    async (_case, second, meanwhile) => {
      const store = new ListaStore(listaKind('reposicion'));
      const gets = heldGets('reposicion');
      store.setAlmacenFilter(1);
      second(store);
      await settle();
      gets[0]!.answer(items(line(10)));
      await settle();
      // Loading stays true in both cases, since it follows the latest reload and not the first
      // answer to come in.
      expect([store.loading, store.items.map((i) => i.id)]).toEqual([true, meanwhile]);
      gets[1]!.answer(items(line(40)));
      await settle();
      expect([store.loading, store.items.map((i) => i.id)]).toEqual([false, [40]]);
    },
  );

  it('does not let an older answer win over a newer reload that failed', async () => {
    const store = new ListaStore(listaKind('reposicion'));
    const gets = heldGets('reposicion');
    store.setAlmacenFilter(1);
    store.setAlmacenFilter(4);
    await settle();
    gets[1]!.answer({ status: 500, json: { ok: false, error: 'Fallo en Pyme' } });
    await settle();
    // The failed request was the newer one, so it still outranks this answer. Taking it would show
    // lines of warehouse 1 under filter 4 and hide the error.
    gets[0]!.answer(items(line(10)));
    await settle();
    expect([store.error, store.items]).toEqual(['Fallo en Pyme', []]);
  });

  it('opens a screen empty and loading, and drops a poll of the screen before it', async () => {
    const store = new ListaStore(listaKind('reposicion'));
    server.on('GET', '/reposicion', items(line(1)));
    await store.reload();
    const gets = heldGets('reposicion');
    // The screen that was showing warehouse 1 polls; the new screen opens on warehouse 4.
    const poll = store.silentReload();
    await settle();
    // Clears the lines, sets the filter and turns loading on, but sends no request: the GET for
    // warehouse 4 comes from the reload called further down.
    store.openOn(4);
    expect([store.items, store.loading, store.almacenFilter]).toEqual([[], true, 4]);
    gets[0]!.answer(items(line(1), line(2)));
    await poll;
    // The poll was asked for before the switch, so its two lines are discarded even though the
    // list is empty at that moment.
    expect(store.items).toEqual([]);
    const load = store.reload();
    await settle();
    expect(gets[1]!.query).toEqual({ almacen: '4' });
    gets[1]!.answer(items(line(40)));
    await load;
    expect([store.items.map((i) => i.id), store.loading]).toEqual([[40], false]);
  });

  it('takes a change in any field when asked to, as after the supplier data was filled in', async () => {
    const store = new ListaStore(listaKind('compras'));
    server.on('GET', '/compras', items(line(1)));
    await store.reload();
    const filled = items(
      line(1, { NOMBRE_PROVEEDOR: 'Agro Sur', proveedor_habitual: { codigo: 3, nombre: 'Agro Sur' } }),
    );
    server.on('GET', '/compras', filled);
    // The supplier is not among the fields an ordinary poll compares, so the filled-in name is
    // passed over and stays null. With everyField the same reply counts as a change.
    await store.silentReload();
    expect(store.items[0]!.nombreProveedor).toBeNull();
    await store.silentReload({ everyField: true });
    expect(store.items[0]!.nombreProveedor).toBe('Agro Sur');
  });

  // Besides the change itself, each case gives the ids expected afterwards and the quantity
  // expected in the first line.
  it.each<[string, (store: ListaStore) => Promise<unknown>, number[], number]>([
    ['a removal', (store) => store.removeById(2), [1], 1],
    ['a change of quantity', (store) => store.updateItem(1, { cantidad: 7 }), [1, 2], 7],
  ])('drops a poll that was sent before %s', async (_case, change, ids, cantidad) => {
    const store = new ListaStore(listaKind('reposicion'));
    server.on('GET', '/reposicion', items(line(1), line(2)));
    await store.reload();
    server.on('DELETE', '/reposicion/2', { json: { ok: true } });
    server.on('PUT', '/reposicion/1', { json: { ok: true } });
    const gets = heldGets('reposicion');
    const poll = store.silentReload();
    await settle();
    await change(store);
    gets[0]!.answer(items(line(1), line(2)));
    await poll;
    expect(store.items.map((i) => i.id)).toEqual(ids);
    expect(store.items[0]!.cantidad).toBe(cantidad);

    // The next poll, sent after the change, is taken as it comes.
    const next = store.silentReload();
    await settle();
    gets[1]!.answer(items(line(1), line(2), line(3)));
    await next;
    expect(store.items.map((i) => i.id)).toEqual([1, 2, 3]);
  });
});

describe('changes of one line', () => {
  it('reach the server in the order they were made: one on its way, the rest merged behind it', async () => {
    const store = new ListaStore(listaKind('reposicion'));
    server.on('GET', '/reposicion', { json: { ok: true, items: [line(1)] } });
    await store.reload();
    // The server applies a change when it answers, and answers the newest request first.
    const stored: Record<string, unknown> = { cantidad: 1, completado: false };
    const held: { body: Record<string, unknown>; answer: (reply: FakeReply) => void }[] = [];
    server.on('PUT', '/reposicion/1', (req) => {
      const reply = deferred<FakeReply>();
      held.push({ body: req.body as Record<string, unknown>, answer: reply.resolve });
      return { hold: reply.promise };
    });
    // The first update leaves at once and the other three collect behind it. Fields merge and the
    // last value wins, so the quantity 3 is never sent and the second body holds the mark together
    // with quantity 4.
    const changes = [
      store.updateItem(1, { cantidad: 2 }),
      store.updateItem(1, { completado: true }),
      store.updateItem(1, { cantidad: 3 }),
      store.updateItem(1, { cantidad: 4 }),
    ];
    let done = false;
    void Promise.all(changes).then(() => (done = true));
    // Answers whatever is waiting, newest first, until all four updates have resolved. If two PUTs
    // were on their way together, the older one would be applied last and leave its quantity in
    // the stored state, so the final check would fail.
    while (!done) {
      await new Promise((r) => setTimeout(r, 0));
      const newest = held.pop();
      if (!newest) continue;
      Object.assign(stored, newest.body);
      newest.answer({ json: { ok: true } });
    }
    expect(stored).toEqual({ cantidad: 4, completado: true });
    // Two requests for four changes. Sending them one by one would also end in the right state, so
    // the merging needs this check of its own.
    expect(server.seen('PUT', '/reposicion/1').map((r) => r.body)).toEqual([
      { cantidad: 2 },
      { completado: true, cantidad: 4 },
    ]);
    expect([store.items[0]!.cantidad, store.items[0]!.completado]).toEqual([4, true]);
  });

  it('keep a poll answered before the server has them from putting the old line back', async () => {
    const store = new ListaStore(listaKind('reposicion'));
    server.on('GET', '/reposicion', { json: { ok: true, items: [line(1)] } });
    await store.reload();
    const put = deferred<FakeReply>();
    server.on('PUT', '/reposicion/1', { hold: put.promise });
    const change = store.updateItem(1, { cantidad: 6 });
    // The GET route still answers with quantity 1 while the PUT is held. The unconfirmed change
    // has to prevail over that reply, or the row would jump back from 6 to 1.
    await store.silentReload();
    expect(store.items[0]!.cantidad).toBe(6);
    put.resolve({ json: { ok: true } });
    await change;
    // From here the server reports the confirmed quantity, so the poll and the line agree and 6
    // stays without a waiting change to protect it.
    server.on('GET', '/reposicion', { json: { ok: true, items: [line(1, { CANTIDAD: 6 })] } });
    await store.silentReload();
    expect(store.items[0]!.cantidad).toBe(6);
  });
});
