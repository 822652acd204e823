/*
 * Runs the session and the preferences against fake stores that are installed afresh before each
 * case. `Api.load()` stands for an app start: it brings what the stores hold into memory, so a
 * case seeds a store, loads, and then looks at `Api` or `preferences`. Those objects are shared by
 * the cases, and what one leaves in memory lasts until a later load or save replaces it.
 */
import { beforeEach, expect, it } from 'vitest';
import { installFakeStores, type FakeSecureStore, type MemoryStorage } from '../../test/fakePlatform';
import { almacenTrabajoNotifier } from '../core/signals';
import { Api } from './Api';
import { builtInEndpoint, preferences } from './preferences';
import { HAS_SESSION_KEY } from './session';

let prefs: MemoryStorage;
let secure: FakeSecureStore;

beforeEach(() => {
  ({ prefs, secure } = installFakeStores());
});

it('starts a new device with every default and no session', async () => {
  await Api.load();
  expect({
    endpoint: Api.endpoint,
    almacen: Api.almacen,
    flags: [
      preferences.verInfoProveedor.value,
      preferences.mostrarImgListas.value,
      preferences.mostrarImgBusquedas.value,
      preferences.sonidos.value,
      preferences.pedidoSoloMiAlmacen.value,
      preferences.printPreview.value,
    ],
    columnas: preferences.tpvColumnas.value,
    token: Api.token,
    user: Api.user,
  }).toEqual({
    endpoint: builtInEndpoint(),
    almacen: 1,
    flags: [true, true, true, true, true, false],
    columnas: 3,
    token: null,
    user: null,
  });
});

it('reads saved preferences back, falls back on damaged ones and clamps the columns', async () => {
  await preferences.almacen.save(4);
  await preferences.sonidos.save(false);
  await preferences.tpvColumnas.save(2);
  prefs.setItem('vorn.mostrar_img_listas', 'quizá');
  // Puts memory out of step with the stored 4, so the 4 expected below can only come from the
  // load.
  almacenTrabajoNotifier.value = 0;
  await Api.load();
  expect([
    Api.almacen,
    almacenTrabajoNotifier.value,
    preferences.sonidos.value,
    preferences.tpvColumnas.value,
    preferences.mostrarImgListas.value,
  ]).toEqual([4, 4, false, 2, true]);

  // Columns beyond 2..4 are taken to the nearer end, as the grid would show them.
  const columnas = [];
  // '1' is raised to 2, '7' is lowered to 4, and 'tres' is no number, so it gives the default 3.
  for (const stored of ['1', '7', 'tres']) {
    prefs.setItem('vorn.tpv_columnas', stored);
    await Api.load();
    columnas.push(preferences.tpvColumnas.value);
  }
  expect(columnas).toEqual([2, 4, 3]);
});

it('holds the working warehouse once: saving it is what the list tabs follow', async () => {
  // This load takes the warehouse back to its default 1; were it still 4 from an earlier case, the
  // first save would change nothing and `seen` would stay empty.
  await Api.load();
  const seen: number[] = [];
  const stop = almacenTrabajoNotifier.subscribe(() => seen.push(almacenTrabajoNotifier.value));
  await preferences.almacen.save(4);
  await preferences.almacen.save(4);
  stop();
  expect([seen, Api.almacen, prefs.map.get('vorn.almacen')]).toEqual([[4], 4, '4']);
});

it('picks up a session an older version left in the preference store, and moves it at the next login', async () => {
  prefs.setItem('vorn.token', 'old-token');
  prefs.setItem('vorn.user', JSON.stringify({ nombre: 'Ana' }));
  await Api.load();
  expect([Api.token, Api.user]).toEqual(['old-token', { nombre: 'Ana' }]);

  await Api.saveSession('new-token', { nombre: 'Ana', rol: 'user' });
  expect(prefs.map.has('vorn.token') || prefs.map.has('vorn.user')).toBe(false);
  expect(secure.map.get('vorn.token')).toBe('new-token');
  // Loading again shows that the user was written to the secure store and not just held in memory.
  await Api.load();
  expect(Api.user).toEqual({ nombre: 'Ana', rol: 'user' });
});

it.each([['not json at all'], ['[1,2,3]'], ['"text"'], ['']])(
  'ignores a stored user of %j but keeps the token',
  async (text) => {
    secure.map.set('vorn.token', 't');
    secure.map.set('vorn.user', text);
    await Api.load();
    expect([Api.token, Api.user]).toEqual(['t', null]);
  },
);

it('keeps the session in memory when the secure store fails, and clears both stores at logout', async () => {
  // `Session.save` swallows the failed write and still sets the token in memory, so the login
  // holds for this run.
  secure.failing = true;
  await Api.saveSession('t1', { nombre: 'B' });
  expect(Api.token).toBe('t1');

  secure.failing = false;
  secure.map.set('vorn.token', 't2');
  prefs.setItem('vorn.user', '{}');
  await Api.clearSession();
  expect([Api.token, Api.user, secure.map.size, prefs.map.has('vorn.user')]).toEqual([null, null, 0, false]);

  // Each failed delete is caught on its own, so logout still reaches the preference store and
  // removes the token there.
  secure.failing = true;
  prefs.setItem('vorn.token', 'left');
  await Api.clearSession();
  expect(prefs.map.has('vorn.token')).toBe(false);
});

it('lets a failed preference write reach the caller and leaves memory unchanged', async () => {
  await Api.load();
  prefs.setItem = () => {
    throw new Error('quota');
  };
  await expect(preferences.endpoint.save('http://otro:3000')).rejects.toThrow('quota');
  // The write has to succeed before memory changes: a preference differs here from the session,
  // which carries on in memory when its store fails.
  expect(Api.endpoint).toBe(builtInEndpoint());
});

it('keeps a mark of a stored session, and nothing of it, for the first frame the page draws', async () => {
  // Reads the store itself at each call; null means that the key was removed, not that false was
  // stored.
  const mark = () => prefs.getItem(HAS_SESSION_KEY);
  await Api.load();
  expect(mark()).toBeNull();
  await Api.saveSession('t1', { nombre: 'Ana' });
  expect(mark()).toBe('true');
  await Api.clearSession();
  expect(mark()).toBeNull();
  // A session an earlier version stored gets its mark at the next start; a mark without a session goes.
  prefs.setItem('vorn.token', 'older');
  await Api.load();
  expect(mark()).toBe('true');
  prefs.removeItem('vorn.token');
  await Api.load();
  expect(mark()).toBeNull();
});
