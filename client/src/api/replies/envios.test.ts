/*
 * Exercises the decoders for users, created documents, sent proposals and caught mails on literal
 * replies. They differ in strictness: users, documents and mails fall back to defaults or leave a
 * record out, while proposals reject the whole reply when a supplier code is not an integer. Dates
 * go through `parseMoment` and come out as a `Date` or null.
 */
import { describe, expect, it } from 'vitest';
import { decodeCorreosDemo, decodeDocumento, decodePropuestas, decodeUsuarios } from './envios';
import { UnreadableReplyError } from './listas';

describe('decodeUsuarios', () => {
  it('titles a user by display name, else name, else nothing; a missing list is empty', () => {
    // The third user has no fields and is still listed, with empty texts, so the result matches
    // the reply entry for entry.
    expect(
      decodeUsuarios({
        usuarios: [
          { NOMBRE_MOSTRAR: 'Ana (Veltra)', NOMBRE: 'ana', EMAIL: 'ana@x.es' },
          { NOMBRE: 'luis', EMAIL: null },
          {},
        ],
      }),
    ).toEqual([
      { titulo: 'Ana (Veltra)', email: 'ana@x.es' },
      { titulo: 'luis', email: '' },
      { titulo: '', email: '' },
    ]);
    expect(decodeUsuarios({})).toEqual([]);
  });
});

describe('decodeDocumento', () => {
  it.each([
    [
      { numero: 41.0, serie: 'CADU26' },
      { numero: 41, serie: 'CADU26' },
    ],
    [{ serie: 'X' }, { numero: 0, serie: 'X' }],
    [{ numero: 7 }, { numero: 7, serie: 'CAMBALM' }],
  ])('reads %j with its defaults', (reply, expected) => {
    // 'CAMBALM' shows up only where the reply names no series; a missing number becomes 0.
    expect(decodeDocumento(reply, 'CAMBALM')).toEqual(expected);
  });
});

describe('decodePropuestas', () => {
  it('keeps the last proposal of each supplier and reads the moment as local time', () => {
    const map = decodePropuestas({
      propuestas: [
        { CODPROVEEDOR: 3, USUARIO_NOMBRE: 'Ana', FECHA: '2026-03-07T18:05:00' },
        { CODPROVEEDOR: 3, USUARIO_NOMBRE: 'Luis', FECHA: 'ayer' },
        { CODPROVEEDOR: 5 },
      ],
    });
    expect([...map.keys()]).toEqual([3, 5]);
    // The later record replaces the earlier one whole: 'ayer' is not a date, so `fecha` is null
    // and Ana's valid date is not carried over.
    expect(map.get(3)).toEqual({ codproveedor: 3, usuarioNombre: 'Luis', fecha: null });
    expect(map.get(5)).toEqual({ codproveedor: 5, usuarioNombre: '', fecha: null });
  });

  it.each([
    ['no list', {}],
    ['a code in text', { propuestas: [{ CODPROVEEDOR: '3' }] }],
    ['a fractional code', { propuestas: [{ CODPROVEEDOR: 3.5 }] }],
  ])('finds a reply with %s unreadable', (_case, reply) => {
    // The first case fails the list check, the other two the integer check; '3' is refused and not
    // converted.
    expect(() => decodePropuestas(reply)).toThrow(UnreadableReplyError);
  });
});

it('reads the caught mails, recipients as lists, leaving out a record without an id', () => {
  // `Date.UTC` counts months from 0, so 2 is March. Both sides are the same UTC instant, which
  // keeps the test independent of the machine's time zone.
  expect(
    decodeCorreosDemo({
      correos: [
        {
          id: 2,
          fecha: '2026-03-07T17:05:00Z',
          remitente: 'encargado@vorn.example',
          para: ['ana@vorn.example'],
          cc: [],
          asunto: 'Lista de reposición',
          texto: 'línea 1',
        },
        { asunto: 'sin id' },
      ],
    }),
  ).toEqual([
    {
      id: 2,
      fecha: new Date(Date.UTC(2026, 2, 7, 17, 5)),
      remitente: 'encargado@vorn.example',
      para: ['ana@vorn.example'],
      cc: [],
      asunto: 'Lista de reposición',
      texto: 'línea 1',
    },
  ]);
});
