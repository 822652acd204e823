/*
 * Measures how much of the list screen is drawn again when polls bring lines, and checks that a
 * long list keeps its place and works down to its last row. A wrapper around ListaRow counts
 * drawings by line id while a Profiler counts commits of the whole tab; both are set to zero once
 * the screen has settled. Polls run on a fake interval clock, and a test goes on only when the
 * reply has been read, so that a count of zero means nothing was redrawn and not that nothing had
 * arrived.
 */
import { Profiler } from 'react';
import { IonApp } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, FakeLista, serverLine } from '../../test/listaHarness';
import { dragRow } from '../../test/swipe';
import { preferences } from '../api/preferences';
import { session } from '../api/session';
import type * as ListaRowModule from './ListaRow';
import type { ListaRowProps } from './ListaRow';
import { ListaTab } from './ListaTab';
import { SWIPE_THRESHOLD } from './SwipeRow';
import { POLL_MS } from './useListaLifecycle';

// Every drawing of a row's content, by line id.
const drawn = vi.hoisted(() => new Map<number, number>());
vi.mock('./ListaRow', async (importOriginal) => {
  const real = await importOriginal<typeof ListaRowModule>();
  return {
    ...real,
    // Calls the real component as a plain function, so its output and any hooks belong to this
    // wrapper and one count stands for one drawing of the row.
    ListaRow: (props: ListaRowProps) => {
      drawn.set(props.line.id, (drawn.get(props.line.id) ?? 0) + 1);
      return real.ListaRow(props);
    },
  };
});

let server: FakeServer;
beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  installFakeSounds();
  server = new FakeServer().install();
  session.user = { nombre: 'Ana' };
  preferences.almacen.value = 1;
});
afterEach(async () => {
  vi.useRealTimers();
  await closeAll();
  server.restore();
});

const lines = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    serverLine(i + 1, { STOCK_DISPONIBLE: 5, CODBARRAS: `84100000${String(i).padStart(5, '0')}` }),
  );

it('redraws nothing on polls that change nothing compared, and one row when one line changes', async () => {
  const lista = new FakeLista(server, 'reposicion').set(1, lines(40));
  // The polls come when the test moves their clock on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  let commits = 0;
  await render(
    <IonApp>
      <div style={{ position: 'relative', height: '780px' }}>
        <Profiler id="lista" onRender={() => commits++}>
          <ListaTab kind="reposicion" />
        </Profiler>
      </div>
    </IonApp>,
  );
  await expect.element(page.getByText('40 líneas')).toBeVisible();
  // A long list is drawn a screenful at a time: the test starts once every row is there.
  await expect.poll(() => document.querySelectorAll('.lst-rows .swipe-row').length).toBe(40);
  // `n` periods on the polling clock, and the screen once it has read what the last poll brought.
  const read = () => server.read('GET', '/reposicion').length;
  // The target is fixed before the clock moves: from 3 replies read, two periods must lead to
  // exactly 5. Counting replies read, not requests sent, keeps the checks from running before the
  // screen has seen the lines.
  const pollsAfter = async (n: number) => {
    const target = read() + n;
    for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(POLL_MS);
    await expect.poll(read).toBe(target);
  };
  // One poll that changes nothing lets the first load settle before both counters start from zero.
  await pollsAfter(1);
  drawn.clear();
  commits = 0;

  // Only the stock moves: polls do not compare it.
  lista.set(
    1,
    lines(40).map((l) => ({ ...l, STOCK_DISPONIBLE: 1 })),
  );
  await pollsAfter(2);
  // The store finds the compared fields equal and returns before notifying, so not even the tab
  // around the rows commits.
  expect(commits).toBe(0);
  expect(drawn.size).toBe(0);

  // These lines have the stock at 5 again, as the store still holds them, because the polls with 1
  // were not taken. The other 39 lines therefore match in every field and keep their objects; with
  // a stock of 1 they would all be replaced and redrawn.
  lista.set(
    1,
    lines(40).map((l) => (l.ID === 7 ? { ...l, CANTIDAD: 3 } : l)),
  );
  await pollsAfter(1);
  await expect.element(page.getByRole('button', { name: 'Cantidad 3' })).toBeVisible();
  expect([...drawn]).toEqual([[7, 1]]);
});

describe('a long list', () => {
  const screen = () => (
    <IonApp>
      <div style={{ position: 'relative', height: '780px' }}>
        <ListaTab kind="reposicion" />
      </div>
    </IonApp>
  );
  const body = () => document.querySelector<HTMLElement>('.lst-body')!;
  const rowOf = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('.lst-rows > .swipe-row')].find(
      (r) => r.querySelector('.lst-name')?.textContent === name,
    );

  it('keeps the rows in view where they are when a poll brings a new line above them', async () => {
    const lista = new FakeLista(server, 'reposicion').set(1, lines(120));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await render(screen());
    await expect.poll(() => document.querySelectorAll('.lst-rows .swipe-row').length).toBe(120);
    body().scrollTop = body().scrollHeight / 2;
    await expect.poll(() => body().scrollTop).toBeGreaterThan(0);
    // The first row whose top edge is at or below that of the scrolling area, so one the user can
    // see in full from its top.
    const watched = [...document.querySelectorAll<HTMLElement>('.lst-rows > .swipe-row')].find(
      (r) => r.getBoundingClientRect().top >= body().getBoundingClientRect().top,
    )!;
    const name = watched.querySelector('.lst-name')!.textContent!;
    const before = watched.getBoundingClientRect().top;

    // Another phone adds a line: the server lists the newest first.
    lista.set(1, [serverLine(500, { NOMBRE: 'NUEVA' }), ...lines(120)]);
    const read = server.read('GET', '/reposicion').length;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await expect.poll(() => server.read('GET', '/reposicion').length).toBe(read + 1);
    await expect.element(page.getByText('121 líneas')).toBeInTheDocument();
    // The row is looked up again by name, in case its element was replaced. With zero decimals the
    // check allows less than half a pixel, while an uncorrected scroll would move it down by a
    // whole row.
    expect(rowOf(name)!.getBoundingClientRect().top).toBeCloseTo(before, 0);
  });

  it('reaches its last row, drawn after the first screen, and that row swipes like the first', async () => {
    new FakeLista(server, 'reposicion').set(1, lines(120));
    await render(screen());
    await expect.poll(() => document.querySelectorAll('.lst-rows .swipe-row').length).toBe(120);
    body().scrollTop = body().scrollHeight;
    const last = page.getByText('ARTICULO 120', { exact: true });
    await expect.element(last).toBeInViewport();
    await dragRow(rowOf('ARTICULO 120')!, SWIPE_THRESHOLD + 0.1);
    await expect
      .poll(() => server.seen('PUT').map((r) => [r.path, r.body]))
      .toEqual([['/reposicion/120', { completado: true }]]);
    await expect.element(page.getByRole('checkbox', { name: 'Marcar ARTICULO 120' })).toBeChecked();
  });
});
