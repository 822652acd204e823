/*
 * Checks on plain data how paired devices are read and ordered, with no Bluetooth bridge involved.
 */
import { expect, it } from 'vitest';
import { readBondedDevices, sortBondedDevices } from './bondedDevices';

it('drops entries without an address and reads absent names as empty', () => {
  expect(
    readBondedDevices([
      { name: 'POS-58', address: '11:11:11:11:11:11' },
      { name: 'Sin MAC', address: '' },
      { name: 'Nada' },
      { address: '22:22:22:22:22:22' },
      { name: null, address: null },
    ]),
  ).toEqual([
    { name: 'POS-58', address: '11:11:11:11:11:11' },
    { name: '', address: '22:22:22:22:22:22' },
  ]);
  // A null answer from the bridge counts as an empty list.
  expect(readBondedDevices(null)).toEqual([]);
});

it('sorts label printers before every other device, whatever their names, then by code unit', () => {
  // B-SX-9 matches neither prefix, so it sorts among the ordinary devices; capitals come before
  // small letters in code units, which puts altavoz after Zeta.
  const names = ['AURICULARES', 'b-EP-2', 'Zeta', '', 'mi TOSHIBA', 'B-FV-1', 'altavoz', 'B-SX-9'];
  const sorted = sortBondedDevices(names.map((name, i) => ({ name, address: `0${i}` })));
  expect(sorted.map((d) => d.name)).toEqual([
    'B-FV-1',
    'b-EP-2',
    'mi TOSHIBA',
    '',
    'AURICULARES',
    'B-SX-9',
    'Zeta',
    'altavoz',
  ]);
});
