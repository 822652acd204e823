/*
 * Checks the decoders of the ticket history and the decimal reader on hand-written values, so no
 * request is sent. The ticket and save-answer cases compare the whole decoded object, which pins
 * each fallback for null or absent members. The last table calls the decimal reader directly,
 * since ticket totals depend on what it accepts.
 */
import { describe, expect, it } from 'vitest';
import { decimalOf } from './fields';
import { decodeCanalGrabado, decodeTickets } from './historial';

describe('decodeTickets', () => {
  it('reads the tickets in order; a missing list is empty', () => {
    // The second record omits FECHA, HORA and USUARIO_NOMBRE while its other members are null:
    // both cases must decode alike.
    expect(
      decodeTickets({
        tickets: [
          {
            CODIGO: 31,
            SERIE: 'T1',
            NUMERO: 1042,
            FECHA: '2026-12-16',
            HORA: '09:05:33',
            N_LINEAS: 3,
            USUARIO_NOMBRE: 'Ana',
            IMPORTETOTAL: '12.4',
          },
          { CODIGO: null, SERIE: null, NUMERO: null, N_LINEAS: null, IMPORTETOTAL: null },
        ],
      }),
    ).toEqual([
      {
        codigo: 31,
        serie: 'T1',
        numero: 1042,
        fecha: '2026-12-16',
        hora: '09:05:33',
        nLineas: 3,
        usuarioNombre: 'Ana',
        importeTotal: 12.4,
      },
      {
        codigo: null,
        serie: null,
        numero: null,
        fecha: null,
        hora: null,
        nLineas: 0,
        usuarioNombre: null,
        importeTotal: 0,
      },
    ]);
    expect(decodeTickets({ ok: true })).toEqual([]);
  });

  it('reads a save answer, nulls as "" and 0', () => {
    expect(decodeCanalGrabado({ serie: 'T1', numero: 7, codigo: 90 })).toEqual({
      serie: 'T1',
      numero: 7,
      codigo: 90,
    });
    expect(decodeCanalGrabado({ serie: null, numero: null })).toEqual({ serie: '', numero: 0, codigo: 0 });
  });
});

describe('decimalOf', () => {
  // The pattern is tested before `Number` runs, which would turn '' into 0 and '0x10' into 16.
  it.each([
    [12.4, 12.4],
    ['12.4', 12.4],
    [' 3 ', 3],
    ['-0.5', -0.5],
    ['12,4', null],
    ['abc', null],
    ['', null],
    ['0x10', null],
    ['Infinity', null],
    [null, null],
    [true, null],
  ])('%j → %j', (value, expected) => {
    expect(decimalOf(value)).toBe(expected);
  });
});
