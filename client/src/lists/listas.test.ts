import { expect, it } from 'vitest';
import { lineasTexto, ordenar } from './listas';

const l = (nombre: string, codarticulo: string) => ({ nombre, codarticulo });

it.each([
  // Names compare in lower case on code units: digits first, accented letters after
  // every plain one (á before ñ, both after z).
  [
    'nombre',
    [l('ÑORA', '1'), l('abono', '2'), l('Zanahoria', '3'), l('Árbol', '4'), l('10 KG', '5')],
    ['5', '2', '3', '4', '1'],
  ],
  // Codes compare as they are: capitals before small letters, "10" before "9".
  ['codigo', [l('a', 'b1'), l('b', 'B2'), l('c', '9'), l('d', '10')], ['10', '9', 'B2', 'b1']],
  // The server's order: most recent first, untouched.
  ['fecha', [l('b', '2'), l('a', '1')], ['2', '1']],
] as const)('sorts by %s on code units', (orden, lines, codes) => {
  const before = lines.map((x) => x.codarticulo);
  expect(ordenar(lines, orden).map((x) => x.codarticulo)).toEqual(codes);
  // A copy: the store's order stays.
  expect(lines.map((x) => x.codarticulo)).toEqual(before);
});

it.each([
  [0, '0 líneas'],
  [1, '1 línea'],
  [2, '2 líneas'],
])('counts %i as "%s"', (n, text) => {
  expect(lineasTexto(n)).toBe(text);
});
