/*
 * Drives the event log screen in a real browser against a fake server: what a load asks for, how
 * an event is worded, and how the three drop-downs and a failed reload behave. The server handler
 * reads the shared eventos variable at request time, so a test that wants other events must set it
 * before the screen is mounted. Results are read from the page, while the recorded GET requests
 * tell a reload apart from filtering done on the client.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakeStores } from '../../test/fakePlatform';
import { FakeServer } from '../../test/fakeServer';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll } from '../../test/waits';
import { renderWithNav } from '../../test/navHarness';
import { LogsPage } from './LogsPage';

/**
 * Covers a date with a space, one with a T, one that is no date ('ayer', shown as it came) and a
 * null user, shown as 'sin usuario'. One user has two events of different types, so the type and
 * user filters can be told apart.
 */
const EVENTOS = [
  {
    tipo: 'ADD_CADUCAR',
    descripcion: 'Yogur natural a Caducar',
    usuario_nombre: 'MARIA JOSE LOPEZ',
    fecha: '2026-03-05 18:07:00',
  },
  {
    tipo: 'LOGIN',
    descripcion: 'Inicio de sesión',
    usuario_nombre: 'Pedro Gil',
    fecha: '2026-03-05T09:00:00',
  },
  { tipo: 'CONSULTA', descripcion: 'Pienso perro 4kg', usuario_nombre: null, fecha: 'ayer' },
  {
    tipo: 'CONSULTA',
    descripcion: 'Maceta barro',
    usuario_nombre: 'MARIA JOSE LOPEZ',
    fecha: '2026-03-04 10:15:00',
  },
];

let server: FakeServer;
let eventos: unknown[];

beforeAll(setUpIonic);
beforeEach(() => {
  installFakeStores();
  eventos = EVENTOS;
  server = new FakeServer().install();
  server.on('GET', '/eventos/tipos', { json: { ok: true, tipos: ['ADD_CADUCAR', 'CONSULTA', 'LOGIN'] } });
  server.on('GET', '/eventos', (req) => ({
    json: {
      ok: true,
      eventos: req.query.tipo
        ? (eventos as { tipo: string }[]).filter((e) => e.tipo === req.query.tipo)
        : eventos,
    },
  }));
});
afterEach(async () => {
  await closeAll();
  server.restore();
});

const descriptions = () => [...document.querySelectorAll('.logs-desc')].map((d) => d.textContent);
const queries = () => server.seen('GET', '/eventos').map((r) => r.query);

const LABELS: Record<string, string> = {
  'logs-tipo': 'Tipo',
  'logs-dias': 'Periodo',
  'logs-usuario': 'Usuario',
};

/**
 * The button's name holds its current value after the label, so only the start, such as 'Tipo: ',
 * is matched. Waiting for the modal to go keeps the next click from landing while it still covers
 * the page.
 */
async function choose(dropDown: string, option: string) {
  await page.getByRole('button', { name: new RegExp(`^${LABELS[dropDown]}: `) }).click();
  await page.getByRole('button', { name: option, exact: true }).click();
  await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
}

it('asks for a week of at most 500 events, and shows each with its user, date and type', async () => {
  await renderWithNav(LogsPage);
  await expect.poll(descriptions).toHaveLength(4);
  expect(queries()).toEqual([{ dias: '7', limit: '500' }]);
  const metas = [...document.querySelectorAll('.logs-meta')].map((m) => m.textContent);
  expect(metas).toEqual([
    'MARIA JOSE LOPEZ · 05/03 18:07 · ADD_CADUCAR',
    'Pedro Gil · 05/03 09:00 · LOGIN',
    'sin usuario · ayer · CONSULTA',
    'MARIA JOSE LOPEZ · 04/03 10:15 · CONSULTA',
  ]);
  await page.screenshot({ path: '../../test-results/shots/logs.png' });
});

it('filters by type and period on the server, and by user on the loaded events', async () => {
  await renderWithNav(LogsPage);
  await expect.poll(descriptions).toHaveLength(4);

  // 'Maria' stands for 'MARIA JOSE LOPEZ' in the list. Two of the four events are hers, and the
  // request count stays at 1.
  await choose('logs-usuario', 'Maria');
  expect(descriptions()).toEqual(['Yogur natural a Caducar', 'Maceta barro']);
  expect(queries()).toHaveLength(1);

  await choose('logs-tipo', 'CONSULTA');
  // Of the two CONSULTA events one has no user, so the user filter, still on, leaves one.
  await expect.poll(descriptions).toEqual(['Maceta barro']);
  await choose('logs-dias', '30 días');
  await expect.poll(queries).toHaveLength(3);
  expect(queries().slice(1)).toEqual([
    { dias: '7', limit: '500', tipo: 'CONSULTA' },
    { dias: '30', limit: '500', tipo: 'CONSULTA' },
  ]);

  // A user who is not in the new load keeps the filter and finds nothing.
  await choose('logs-tipo', 'LOGIN');
  await expect.element(page.getByText('Sin eventos')).toBeVisible();
  await choose('logs-usuario', 'Todos los usuarios');
  await expect.poll(descriptions).toEqual(['Inicio de sesión']);
});

it('without events shows "Sin eventos" and no user filter; a failure shows its text', async () => {
  eventos = [];
  await renderWithNav(LogsPage);
  await expect.element(page.getByText('Sin eventos')).toBeVisible();
  expect(document.querySelector('.logs-usuario')).toBeNull();

  // Takes over from the answer set in beforeEach, so the reload fails after a first load that
  // worked.
  server.on('GET', '/eventos', { status: 403, json: { ok: false, error: 'Solo para administradores' } });
  await page.getByRole('button', { name: 'Recargar' }).click();
  await expect.element(page.getByText('Solo para administradores')).toBeVisible();
  await expect
    .poll(() => getComputedStyle(document.querySelector('.logs-error')!).color)
    .toBe('rgb(211, 47, 47)');
});
