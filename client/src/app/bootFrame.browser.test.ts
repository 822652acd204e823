/*
 * Checks that the first-frame script leaves the right marks on the root element for what the app
 * has stored. A case's setup writes through Api and RecientesStore, or damages the stored text by
 * hand, then frameMarks runs the script and reads the classes back. The cases share one page and
 * one localStorage, so both the storage and the list in memory are emptied before each of them.
 */
import arranque from '../../public/arranque.js?raw';
import { beforeEach, expect, it } from 'vitest';
import { installFakeStores } from '../../test/fakePlatform';
import { Api } from '../api/Api';
import { RecientesStore, RECIENTES_KEY } from '../articles/RecientesStore';
import { setPreferenceStore, TextPreferenceStore } from '../platform/preferences';

// The page's first frame is drawn by a plain script (public/arranque.js) from what the app stores:
// these run that script on what the app's own stores wrote.

beforeEach(() => {
  installFakeStores();
  localStorage.clear();
  setPreferenceStore(new TextPreferenceStore(localStorage));
  // This list lives in the module, so clearing localStorage does not empty it.
  RecientesStore.items.value = [];
});

/** Runs the first frame's script as index.html does; answers the marks it leaves on the page. */
function frameMarks(): string[] {
  const root = document.documentElement.classList;
  // The root element outlives a case; marks left by an earlier run would be counted again.
  root.remove('arranque-con-sesion', 'arranque-sin-recientes');
  const script = document.createElement('script');
  script.textContent = arranque;
  // An inline script runs as it is inserted, so its marks are already there when the element is
  // removed on the next line.
  document.head.append(script);
  script.remove();
  // Sorted, so a case lists its marks alphabetically, whatever order the script adds them in.
  return [...root].filter((c) => c.startsWith('arranque-')).sort();
}

const consultar = (codigo: string) =>
  RecientesStore.add(codigo, null, null, `ARTICULO ${codigo}`, null, 1.5, null, null);

it.each([
  { name: 'a device without a session: the login form', setup: async () => {}, marks: [] },
  {
    name: 'a session and no article consulted: the articles tab with its message',
    setup: () => Api.saveSession('tok', { nombre: 'Ana' }),
    marks: ['arranque-con-sesion', 'arranque-sin-recientes'],
  },
  {
    name: 'a session and a consulted article: the tab without the message',
    setup: async () => {
      await Api.saveSession('tok', { nombre: 'Ana' });
      await consultar('10001');
    },
    marks: ['arranque-con-sesion'],
  },
  {
    name: 'the recent articles cleared: the message again',
    setup: async () => {
      await Api.saveSession('tok', { nombre: 'Ana' });
      await consultar('10001');
      await RecientesStore.clear();
    },
    marks: ['arranque-con-sesion', 'arranque-sin-recientes'],
  },
  {
    name: 'a damaged list of recent articles, which the app reads as none',
    setup: async () => {
      await Api.saveSession('tok', { nombre: 'Ana' });
      // Written past the store, because this text is not valid JSON.
      localStorage.setItem(RECIENTES_KEY, '{roto');
    },
    marks: ['arranque-con-sesion', 'arranque-sin-recientes'],
  },
  {
    name: 'a session ended: the login form',
    setup: async () => {
      await Api.saveSession('tok', { nombre: 'Ana' });
      await consultar('10001');
      await Api.clearSession();
    },
    marks: [],
  },
])('$name', async ({ setup, marks }) => {
  await setup();
  expect(frameMarks()).toEqual(marks);
});
