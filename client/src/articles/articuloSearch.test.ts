/*
 * Drives the search box without a view: text goes in through `textChanged`, `submit`, `clear` and
 * `reset`, and the outcome is read from `results` and the requests the fake server saw. Fake
 * timers make the typing pause exact. Replies held back with `deferred` decide the order in which
 * answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, FakeServer, type FakeReply } from '../../test/fakeServer';
import { ArticuloSearch } from './articuloSearch';

let server: FakeServer;
let search: ArticuloSearch;
beforeEach(() => {
  // Must come before any typing, so that the delay set by `textChanged` runs on the fake clock.
  vi.useFakeTimers();
  server = new FakeServer().install();
  search = new ArticuloSearch();
});
afterEach(() => {
  search.dispose();
  server.restore();
  vi.useRealTimers();
});

const found = (...codes: string[]): FakeReply => ({
  json: { ok: true, items: codes.map((CODIGO) => ({ CODIGO })) },
});
/**
 * Gives the codes once a search is done, otherwise the raw state, so a failed comparison shows
 * whether it was loading, in error or null.
 */
const shownCodes = () =>
  search.results?.status === 'done' ? search.results.items.map((r) => r.codigo) : search.results;
const type = (text: string) => search.textChanged(text);

describe('typing', () => {
  it('waits for a 400 ms pause and needs three characters', async () => {
    server.on('GET', '/articulos', found('A1'));
    type('P');
    type('PI');
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests).toHaveLength(0);
    expect(search.results).toBeNull();

    // Each edit restarts the 400 ms. At 399 + 399 = 798 ms after "PIE" nothing has been sent; one
    // more millisecond completes the pause after "PIEN", the only text searched.
    type('PIE');
    await vi.advanceTimersByTimeAsync(399);
    type('PIEN');
    await vi.advanceTimersByTimeAsync(399);
    expect(server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.requests.map((r) => r.query)).toEqual([{ q: 'PIEN', limit: '500' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownCodes()).toEqual(['A1']);
  });

  it('does not search again for the same trimmed text, and clears at once', async () => {
    server.on('GET', '/articulos', found('A1'));
    type('ABC');
    await vi.advanceTimersByTimeAsync(400);
    // Trimmed, this equals the last query and results are present, so `run` returns early.
    // `submit` also cancels the pending timer.
    type('  ABC ');
    search.submit();
    await vi.advanceTimersByTimeAsync(400);
    expect(server.requests).toHaveLength(1);

    search.clear();
    expect(search.text).toBe('');
    expect(search.results).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('shows a failure, and the next change tries again', async () => {
    server.on('GET', '/articulos', { status: 500, json: { ok: false, error: 'Pyme no responde' } });
    type('SACO');
    await vi.advanceTimersByTimeAsync(400);
    expect(search.results).toEqual({ status: 'error', message: 'Error: Pyme no responde' });
    server.on('GET', '/articulos', { fail: 'Failed to fetch' });
    // The text has to differ, but a failure does not block later searches: a refusal shows the
    // server's message, a lost connection its own text.
    type('SACO X');
    await vi.advanceTimersByTimeAsync(400);
    expect(search.results).toEqual({
      status: 'error',
      message: 'Sin conexión: buscar necesita el servidor. Los artículos recientes sí se abren.',
    });
    server.on('GET', '/articulos', found('S1'));
    type('SACOS');
    await vi.advanceTimersByTimeAsync(400);
    expect(shownCodes()).toEqual(['S1']);
  });
});

describe('only the latest search is shown', () => {
  it('drops an earlier answer that arrives after a later one', async () => {
    const slow = deferred<FakeReply>();
    // Only "MAN" is held; "MANG" is answered at once and so overtakes it.
    server.on('GET', '/articulos', (req) => (req.query.q === 'MAN' ? { hold: slow.promise } : found('M2')));
    type('MAN');
    await vi.advanceTimersByTimeAsync(400);
    type('MANG');
    await vi.advanceTimersByTimeAsync(400);
    expect(shownCodes()).toEqual(['M2']);
    slow.resolve(found('M1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shownCodes()).toEqual(['M2']);
  });

  // The short text drops the search only when its own 400 ms pause ends; `reset` does so
  // immediately. Both must happen before the held answer is released.
  it.each([
    ['going below three characters', () => type('MA')],
    ['the back button', () => search.reset()],
  ])('drops a running search on %s', async (_case, act) => {
    const slow = deferred<FakeReply>();
    server.on('GET', '/articulos', { hold: slow.promise });
    type('MAN');
    await vi.advanceTimersByTimeAsync(400);
    act();
    await vi.advanceTimersByTimeAsync(400);
    slow.resolve(found('M1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search.results).toBeNull();
  });
});

// The returned boolean tells the caller whether back was used up here; a second call finds text
// and query empty and gives false.
it('back clears text, query and results only when there is something to clear', async () => {
  expect(search.reset()).toBe(false);
  server.on('GET', '/articulos', found('A1'));
  type('ABC');
  await vi.advanceTimersByTimeAsync(400);
  expect(search.reset()).toBe(true);
  expect([search.text, search.query, search.results]).toEqual(['', '', null]);
  expect(search.reset()).toBe(false);
});
