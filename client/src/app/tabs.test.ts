/*
 * Pins which home tabs a user sees, in what order and under which numbers. The first cases pass
 * user maps through visibleTabs and compare the labels, and the rest check HOME_TABS itself
 * against fixed numbers and against LISTA_KINDS.
 */
import { describe, expect, it } from 'vitest';
import { LISTA_KINDS } from '../lists/kinds';
import { HOME_TABS, homeTab, visibleTabs } from './tabs';

// Caducar needs the number 1, so the text "1" does not show it. Compras is hidden by an info_prov
// of 0 or 0.4 but shown when the field is missing.
it.each([
  [
    'caducar 1, info_prov 0',
    { perm: { caducar: 1 }, info_prov: 0 },
    'Productos Reposición Tienda Interalmacén Caducar Pedidos Etiquetas Zarpelio',
  ],
  [
    'no perm, no info_prov',
    {},
    'Productos Reposición Tienda Interalmacén Pedidos Etiquetas Compras Zarpelio',
  ],
  [
    'caducar 1.0 and info_prov 2',
    { perm: { caducar: 1.0 }, info_prov: 2 },
    'Productos Reposición Tienda Interalmacén Caducar Pedidos Etiquetas Compras Zarpelio',
  ],
  [
    'caducar as text does not count',
    { perm: { caducar: '1' }, info_prov: 0.4 },
    'Productos Reposición Tienda Interalmacén Pedidos Etiquetas Zarpelio',
  ],
  ['no user at all', null, 'Productos Reposición Tienda Interalmacén Pedidos Etiquetas Compras Zarpelio'],
])('%s', (_case, user, labels) => {
  // Joining the labels checks the selection and the bar order in one comparison.
  expect(
    visibleTabs(user)
      .map((t) => homeTab(t)!.label)
      .join(' '),
  ).toBe(labels);
});

describe('the tab table', () => {
  it('keeps the fixed tab numbers, each list kind on its own', () => {
    // An object keeps one label per number, so a duplicate would overwrite silently; the size
    // checks below catch that.
    expect(Object.fromEntries(HOME_TABS.map((t) => [t.no, t.label]))).toEqual({
      0: 'Productos',
      1: 'Reposición Tienda',
      2: 'Interalmacén',
      3: 'Pedidos',
      4: 'Etiquetas',
      5: 'Compras',
      6: 'Zarpelio',
      7: 'Caducar',
    });
    // A number or a place taken twice would lose a tab or shuffle the bar.
    expect(new Set(HOME_TABS.map((t) => t.no)).size).toBe(HOME_TABS.length);
    expect(new Set(HOME_TABS.map((t) => t.barra)).size).toBe(HOME_TABS.length);
  });

  it('gives every list kind its tab, with the kind’s label, icons and right', () => {
    for (const k of LISTA_KINDS) {
      // Compares the whole entry, so a field added to the tabs built from list kinds must be added
      // here too.
      expect(homeTab(k.tab)).toEqual({
        no: k.tab,
        label: k.tabLabel,
        icon: k.icon,
        iconSelected: k.iconSelected,
        barra: k.barra,
        visible: k.visible,
      });
    }
  });
});
