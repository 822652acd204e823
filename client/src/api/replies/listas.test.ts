/*
 * Pins down how one work-list record and its timestamp are read. Texts and absent members are
 * treated leniently, but a malformed number, ID or supplier element must throw, because one bad
 * line makes the whole list reply unreadable. The moment cases call the parser directly, and the
 * last one shows the decoder turning its null into a line without a creation time.
 */
import { describe, expect, it } from 'vitest';
import { decodeReposicionItem, parseMoment, UnreadableReplyError } from './listas';

describe('decodeReposicionItem', () => {
  it('reads a full record and fills defaults for a bare one', () => {
    // ID 12.9 is cut to 12, while the quantity 2.5 keeps its fraction.
    const full = decodeReposicionItem({
      ID: 12.9,
      CODARTICULO: 4711,
      CODBARRAS: '8410000000017',
      PRECIO_PVP: 3.5,
      NOMBRE: 'PIENSO PERRO 4KG',
      CODCARACT: 2.0,
      VALORCARACT: 'XL',
      CANTIDAD: 2.5,
      COMENTARIO: 'arriba',
      COMPLETADO: true,
      USR_NOMBRE: 'Nuria',
      STOCK_DISPONIBLE: 7,
      NOMBRE_PROVEEDOR: 'Agro Sur',
      REFERENCIA_PROVEED: 'AS-1',
      proveedor_habitual: { codigo: 3, nombre: 'Agro Sur' },
      proveedores: [{ codigo: 3, referencia: 'AS-1' }],
      CODALMACEN: 1,
      USR_EMAIL: 'n@vorn.example',
    });
    expect(full).toMatchObject({
      id: 12,
      codarticulo: '4711',
      codcaract: 2,
      valor: 'XL',
      cantidad: 2.5,
      completado: true,
      proveedorHabitual: { codigo: 3, nombre: 'Agro Sur' },
      proveedores: [{ codigo: 3, referencia: 'AS-1' }],
    });
    // `toMatchObject` ignores extra properties, so a server field leaking into the line needs its
    // own check.
    expect(full).not.toHaveProperty('CODALMACEN');

    expect(decodeReposicionItem({ ID: 1 })).toMatchObject({
      codarticulo: '',
      nombre: '',
      codbarras: null,
      codcaract: null,
      valor: null,
      cantidad: 1,
      comentario: '',
      completado: false,
      creadoEn: null,
      proveedorHabitual: null,
      proveedores: null,
    });
  });

  // The mark is compared strictly with `true` and 1, so the texts '1' and 'true' leave the line
  // open instead of throwing.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
  ])('COMPLETADO %j marks the line: %s', (value, marked) => {
    expect(decodeReposicionItem({ ID: 1, COMPLETADO: value }).completado).toBe(marked);
  });

  it('takes only objects as supplier records', () => {
    // A wrong container reads as no supplier data; only a real list with a non-object inside is
    // refused.
    const line = decodeReposicionItem({ ID: 1, proveedor_habitual: [1], proveedores: { a: 1 } });
    expect(line.proveedorHabitual).toBeNull();
    expect(line.proveedores).toBeNull();
  });

  it.each([
    ['no ID', { NOMBRE: 'x' }],
    ['a text ID', { ID: '7' }],
    ['a text quantity', { ID: 1, CANTIDAD: '2' }],
    ['a boolean price', { ID: 1, PRECIO_PVP: true }],
    ['a text characteristic code', { ID: 1, CODCARACT: '3' }],
    ['a text stock', { ID: 1, STOCK_DISPONIBLE: '4' }],
    ['a supplier list with a non-object', { ID: 1, proveedores: [{ codigo: 1 }, 'x'] }],
    ['a record that is not an object', [1, 2]],
  ])('refuses %s', (_case, record) => {
    expect(() => decodeReposicionItem(record)).toThrow(UnreadableReplyError);
  });
});

describe('parseMoment', () => {
  // Moments without a zone are expected in local time, so the table holds in whatever time zone
  // the tests run. With a zone the offset is subtracted: 18:05 at +02:00 is 16:05 UTC, and 00:30
  // at -01:30 is 02:00 UTC.
  it.each([
    ['2026-03-07T18:05:00', new Date(2026, 2, 7, 18, 5, 0)],
    ['2026-03-07 18:05', new Date(2026, 2, 7, 18, 5, 0)],
    ['2026-03-07T18:05:09.250', new Date(2026, 2, 7, 18, 5, 9, 250)],
    ['2026-03-07T18:05:00Z', new Date(Date.UTC(2026, 2, 7, 18, 5))],
    ['2026-03-07T18:05:00.5+02:00', new Date(Date.UTC(2026, 2, 7, 16, 5, 0, 500))],
    ['2026-03-07 00:30:00-01:30', new Date(Date.UTC(2026, 2, 7, 2, 0))],
  ])('reads %s', (text, expected) => {
    expect(parseMoment(text)?.getTime()).toBe(expected.getTime());
  });

  // `Date` would roll 30 February over into March, so the day is checked against the month's
  // length, 28 here. A date without a time fails the pattern itself.
  it.each([
    '',
    'ayer',
    '2026-02-30T10:00:00',
    '2026-03-07',
    '2026-13-01 10:00',
    '2026-00-15T10:00:00',
    '2026-03-00 10:00',
    '2026-03-07T24:00:00',
  ])('gives none for %j', (text) => {
    expect(parseMoment(text)).toBeNull();
  });

  it('gives a line none when its moment is unreadable', () => {
    expect(decodeReposicionItem({ ID: 1, CREADO_EN: 'mañana' }).creadoEn).toBeNull();
  });
});
