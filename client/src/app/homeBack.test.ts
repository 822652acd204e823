/*
 * Checks the order in which presses of back close things on the home screen. Listeners attached
 * once at load note the name of each signal raised, and the tests compare that list with the
 * expected one. `homeBack` only reads the state flags, so the tests set and clear them by hand
 * between presses.
 */
import { beforeEach, expect, it } from 'vitest';
import { homeBack } from './homeBack';
import {
  buscadorTieneTextoNotifier,
  cerrarBuscadorNotifier,
  followCounter,
  tpvCerrarFamiliaNotifier,
  tpvFamiliaAbiertaNotifier,
  tpvModoActivoNotifier,
  tpvSalirModoNotifier,
  type CounterSignal,
} from '../core/signals';

let raised: string[] = [];
/**
 * The callback looks up `raised` when it runs, so the fresh array assigned before each test is the
 * one it fills.
 */
const watch = (name: string, signal: CounterSignal) => followCounter(signal, () => raised.push(name));
watch('cerrarBuscador', cerrarBuscadorNotifier);
watch('cerrarFamilia', tpvCerrarFamiliaNotifier);
watch('salirModo', tpvSalirModoNotifier);

beforeEach(() => {
  raised = [];
  buscadorTieneTextoNotifier.value = false;
  tpvFamiliaAbiertaNotifier.value = false;
  tpvModoActivoNotifier.value = false;
});

it('point-of-sale on tab 3: closes the family, then leaves the mode, then does nothing', () => {
  tpvModoActivoNotifier.value = true;
  tpvFamiliaAbiertaNotifier.value = true;
  homeBack(3, null);
  tpvFamiliaAbiertaNotifier.value = false; // the orders tab closes it
  homeBack(3, null);
  tpvModoActivoNotifier.value = false; // and leaves the mode
  homeBack(3, null);
  expect(raised).toEqual(['cerrarFamilia', 'salirModo']);
});

it('search text beats an open family, on any tab', () => {
  buscadorTieneTextoNotifier.value = true;
  tpvModoActivoNotifier.value = true;
  tpvFamiliaAbiertaNotifier.value = true;
  homeBack(3, null);
  // Tab 5 gives the same result because the search flag is tested before the tab is looked at.
  homeBack(5, null);
  expect(raised).toEqual(['cerrarBuscador', 'cerrarBuscador']);
});

it.each([1, 2, 4, 5, 6, 7])('tab %i with nothing open raises nothing', (tab) => {
  let asked = false;
  // A handler is passed on purpose, to show that it is not called outside tab 0.
  homeBack(tab, () => (asked = true));
  expect(raised).toEqual([]);
  expect(asked).toBe(false);
});

it('tab 0 asks the article search', () => {
  let asked = 0;
  homeBack(0, () => (asked++, true));
  expect(asked).toBe(1);
  expect(raised).toEqual([]);
});
