/*
 * Pins how loosely typed server replies become the typed articles, details, barcode matches and
 * barcode lists the client works with. Each decoder gets a hand-written reply and its result is
 * compared, with odd input beside the ordinary: numbers where text is expected, empty strings,
 * nulls, missing members and list elements that are not records. Mostly such input ends as null, a
 * default or a dropped element; only a barcode member of the wrong shape throws.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeArticulos,
  decodeCodBarras,
  decodeCodbarraMatches,
  decodeDetalle,
  type ArticuloRow,
} from './articulos';

describe('decodeArticulos', () => {
  // Wraps one record in a reply and takes its only row. The `!` holds because a record is kept
  // even when it has no code.
  const row = (record: Record<string, unknown>): ArticuloRow => decodeArticulos({ items: [record] })[0]!;

  it.each<[string, Record<string, unknown>, Partial<ArticuloRow>]>([
    [
      'a full record',
      {
        CODIGO: '10001',
        NOMBRE: 'PIENSO',
        MARCA_NOMBRE: 'Campo',
        PVP_CON_IVA: 42.95,
        CODCARACT: 2.0,
        VALORCARACT: 'XL',
        CODBARRAS: '8410000000017',
        TIENE_IMAGEN: true,
      },
      {
        codigo: '10001',
        descripcion: 'PIENSO',
        marca: 'Campo',
        precio: 42.95,
        codcaract: 2,
        valor: 'XL',
        codbarras: '8410000000017',
        imagen: true,
      },
    ],
    ['a server that says there is no picture', { CODIGO: 'A', TIENE_IMAGEN: false }, { imagen: false }],
    ['a word on the picture that is not a boolean', { CODIGO: 'A', TIENE_IMAGEN: 1 }, { imagen: null }],
    [
      'a numeric code and the description in place of an empty name',
      { CODIGO: 4711, NOMBRE: '', DESCRIPCION: 'AZADA' },
      { codigo: '4711', descripcion: 'AZADA' },
    ],
    [
      'the code under COD, in lower case',
      { cod: 'X9', desc: 'RASTRILLO' },
      { codigo: 'X9', descripcion: 'RASTRILLO' },
    ],
    ['the code under ID when CODIGO is empty', { CODIGO: '', ID: 77 }, { codigo: '77' }],
    [
      'nothing but a price under PRECIO',
      { PRECIO: 3 },
      {
        codigo: '',
        descripcion: null,
        marca: null,
        precio: 3,
        codcaract: null,
        valor: null,
        codbarras: null,
        // Not said: the app asks for the picture, as it did before servers said.
        imagen: null,
      },
    ],
    [
      'an empty brand and barcode',
      { CODIGO: 'A', MARCA_NOMBRE: '', CODBARRAS: '' },
      { marca: null, codbarras: null },
    ],
  ])('%s', (_case, record, expected) => {
    // Only the fields a case names are compared, so a short case says nothing about the rest. The
    // price-only case names all eight, which pins the value of every absent field.
    expect(row(record)).toMatchObject(expected);
  });

  it('reads a reply without items, or with odd elements, as what it holds of records', () => {
    expect(decodeArticulos({ ok: true })).toEqual([]);
    expect(decodeArticulos({ items: [null, 3, 'x', { CODIGO: 'A' }] }).map((r) => r.codigo)).toEqual(['A']);
  });
});

describe('decodeDetalle', () => {
  // `extra` is spread last, so a test can add members beside the record or replace `stock` and
  // `articulo` whole.
  const reply = (extra: Record<string, unknown> = {}) => ({
    ok: true,
    articulo: {
      CODIGO: 'P1',
      NOMBRE: 'PIENSO',
      MARCA_NOMBRE: '',
      REFERENCIA: 'AS-9',
      CODBARRAS: '111',
      PRECIOVENTA: 10,
    },
    stock: [
      { nombre: 'Quirnolas', stock: 2.5 },
      { nombre: 'Veltra', stock: '4' },
    ],
    ...extra,
  });

  it("takes the reply's own price and barcode (this variant's) over the record's, only when given", () => {
    // The reply's 12.1 is copied into the record as PVP_CON_IVA, which wins over PRECIOVENTA 10,
    // and '222' overwrites '111'.
    expect(decodeDetalle(reply({ pvp_con_iva: 12.1, codbarras: '222' })).articulo).toEqual({
      codigo: 'P1',
      nombre: 'PIENSO',
      marca: null,
      referencia: 'AS-9',
      codbarras: '222',
      precio: 12.1,
    });
    // A null price is not copied, so the price falls back to PRECIOVENTA; a missing barcode
    // likewise leaves the record's '111'.
    expect(decodeDetalle(reply({ pvp_con_iva: null })).articulo).toMatchObject({
      codbarras: '111',
      precio: 10,
    });
  });

  it('reads stock as numbers only, absent parts as none, and an empty reply as an empty article', () => {
    const d = decodeDetalle(reply());
    // Veltra's stock is the text '4', which does not count as a number and becomes 0; the
    // warehouse itself stays in the list.
    expect(d.stock).toEqual([
      { nombre: 'Quirnolas', stock: 2.5 },
      { nombre: 'Veltra', stock: 0 },
    ]);
    // These hold only what the reply says beside the record, hence a null `codbarras` here
    // although the article's own is '111'. The picture flag is the exception: it is read from the
    // record.
    expect([
      d.pvpConIva,
      d.codbarras,
      d.varianteValor,
      d.variantes,
      d.proveedorHabitual,
      d.pendienteUds,
      d.tieneImagen,
    ]).toEqual([null, null, null, [], null, null, null]);
    expect(decodeDetalle({ articulo: { CODIGO: 'P1', TIENE_IMAGEN: false } }).tieneImagen).toBe(false);
    expect(decodeDetalle({ ok: true })).toMatchObject({
      articulo: { codigo: null, nombre: null, referencia: null, codbarras: null, precio: null },
      stock: [],
    });
  });

  it('reads the variant, the other variants and the usual supplier', () => {
    const d = decodeDetalle(
      reply({
        variante: { valor: 'ROJO' },
        variantes: [{ valor: 'ROJO', codcaract: 2.0, pvp_con_iva: 3 }, { valor: 5 }, 'x'],
        proveedor_habitual: { nombre: '', referencia: 'R-1' },
        pendiente_proveedor_uds: 3,
      }),
    );
    expect(d.varianteValor).toBe('ROJO');
    // The value 5 becomes the text '5' with its missing fields null, while 'x' is not a record and
    // is dropped.
    expect(d.variantes).toEqual([
      { valor: 'ROJO', codcaract: 2, pvp: 3 },
      { valor: '5', codcaract: null, pvp: null },
    ]);
    // An empty supplier name turns into null without discarding the supplier, whose reference is
    // still wanted.
    expect(d.proveedorHabitual).toEqual({ nombre: null, referencia: 'R-1' });
    expect(d.pendienteUds).toBe(3);
  });
});

describe('decodeCodbarraMatches', () => {
  it('reads each match with the price rule, and no matches as none', () => {
    // The null PVP_CON_IVA gives way to PRECIOVENTA, so the price is 8. A match with nothing but
    // its code is kept, the other fields null.
    expect(
      decodeCodbarraMatches({
        matches: [
          {
            CODARTICULO: 10005,
            CODCARACT: 1,
            VALORCARACT: 'M',
            NOMBRE: 'MANGUERA',
            PVP_CON_IVA: null,
            PRECIOVENTA: 8,
          },
          { CODARTICULO: 'A' },
        ],
      }),
    ).toEqual([
      { codarticulo: '10005', codcaract: 1, valor: 'M', nombre: 'MANGUERA', precio: 8 },
      { codarticulo: 'A', codcaract: null, valor: null, nombre: null, precio: null },
    ]);
    expect(decodeCodbarraMatches({ ok: true })).toEqual([]);
  });
});

describe('decodeCodBarras', () => {
  it('keeps the entries with a code, and refuses a member that is not a list', () => {
    // Of four entries two survive: the empty code and the bare 7 go, the numeric 842 becomes text
    // and its empty variant value null.
    expect(
      decodeCodBarras({
        codbarras: [{ codigo: '841', valorcaract: 'M' }, { codigo: 842, valorcaract: '' }, { codigo: '' }, 7],
      }),
    ).toEqual([
      { codigo: '841', valorcaract: 'M' },
      { codigo: '842', valorcaract: null },
    ]);
    expect(decodeCodBarras({ ok: true })).toEqual([]);
    // Only an absent or null member counts as an empty list; an object reaches the array check and
    // throws, so a malformed reply is not mistaken for an article without barcodes.
    expect(() => decodeCodBarras({ codbarras: { codigo: '1' } })).toThrow();
  });
});
