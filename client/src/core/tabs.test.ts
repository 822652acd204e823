/*
 * Checks which tabs a user gets and in what order. Joining the labels into one string makes a
 * missing, extra or misplaced tab fail the same comparison.
 */
import { expect, it } from 'vitest';
import { TAB_LABELS, visibleTabs } from './tabs';

// A missing info_prov counts as 1 and shows Compras, while 0.4 truncates to 0 and hides it. The
// text '1' is no number, so the caducar permission falls back to 0.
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
  expect(
    visibleTabs(user)
      .map((t) => TAB_LABELS[t])
      .join(' '),
  ).toBe(labels);
});
