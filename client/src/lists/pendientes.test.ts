/*
 * Lays queued changes over three server lines with aplicarCambios and checks the resulting order,
 * amounts and completed marks, together with the ids reported as touched. The builders below make
 * changes cut down to the four fields that function takes, and negative ids stand for lines added
 * here that the server has not made yet.
 */
import { describe, expect, it } from 'vitest';
import type { Cambio } from '../api/cola';
import { decodeReposicionItem } from '../api/replies/listas';
import { aplicarCambios } from './pendientes';

const line = (id: number, cantidad = 1) =>
  decodeReposicionItem({ ID: id, CODARTICULO: `A${id}`, NOMBRE: `LINEA ${id}`, CANTIDAD: cantidad });
const creado = new Date(2027, 0, 2, 9, 0);
type Op = Pick<Cambio, 'op' | 'lineaId' | 'body' | 'creado'>;
const cambiar = (lineaId: number, body: Record<string, unknown>): Op => ({
  op: 'cambiar',
  lineaId,
  body,
  creado,
});
const anadir = (lineaId: number, nombre: string): Op => ({
  op: 'anadir',
  lineaId,
  body: { codarticulo: 'X', nombre, cantidad: 3 },
  creado,
});
const quitar = (lineaId: number): Op => ({ op: 'quitar', lineaId, body: {}, creado });

describe('the lines with the waiting changes over them', () => {
  // Shared by every case, so a call that altered this array in place would spoil the cases after
  // it.
  const base = [line(1), line(2), line(3)];
  it.each<[string, Op[], string[], number[]]>([
    ['nothing waiting', [], ['1:1', '2:1', '3:1'], []],
    [
      'a new line goes first, as the server lists it',
      [anadir(-4, 'NUEVA'), anadir(-5, 'OTRA')],
      ['-5:3', '-4:3', '1:1', '2:1', '3:1'],
      [-4, -5],
    ],
    [
      'changes in order, the last value wins',
      [cambiar(2, { cantidad: 5 }), cambiar(2, { cantidad: 7, completado: true })],
      ['1:1', '2:7*', '3:1'],
      [2],
    ],
    [
      'a change of a line removed elsewhere changes nothing',
      [cambiar(9, { cantidad: 5 })],
      ['1:1', '2:1', '3:1'],
      [],
    ],
    [
      'a removal, also of a line changed before',
      [cambiar(1, { cantidad: 2 }), quitar(1), quitar(-4)],
      ['2:1', '3:1'],
      [1],
    ],
    [
      'a change of a line added here',
      [anadir(-4, 'NUEVA'), cambiar(-4, { comentario: 'caja' })],
      ['-4:3', '1:1', '2:1', '3:1'],
      [-4],
    ],
  ])('%s', (_case, cambios, shown, touched) => {
    const { lineas, tocadas } = aplicarCambios(base, cambios, 'Ana');
    expect(lineas.map((l) => `${l.id}:${l.cantidad}${l.completado ? '*' : ''}`)).toEqual(shown);
    // A Set keeps insertion order, so -4 comes before -5 although the newer line is shown first; a
    // removal neither adds an id nor takes one out, hence 1 stays.
    expect([...tocadas]).toEqual(touched);
    // The lines no change touched are the very objects held, so their rows are not drawn again.
    for (const l of lineas) if (!tocadas.has(l.id)) expect(base).toContain(l);
    // A line added here shows who added it before the server's copy says so.
    for (const l of lineas) if (l.id < 0) expect(l.usrNombre).toBe('Ana');
  });
});
