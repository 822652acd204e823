/*
 * Decodes one counter catalogue reply holding complete, sparse and unusable records, then a reply
 * with neither list.
 */
import { describe, expect, it } from 'vitest';
import { decodeCatalogo } from './catalogo';

describe('decodeCatalogo', () => {
  it('reads families and articles, with absent members as the catalogue means them', () => {
    // The family with ID 'x' is dropped since articles refer to families by number, whereas an
    // article with nothing filled in stays. A null name turns into '' for a family but remains
    // null for an article. In `STOCKS`, 'mucho' is no number, so warehouse 4 is left out instead
    // of counting as 0.
    expect(
      decodeCatalogo({
        familias: [
          { ID: 3, NOMBRE: 'Frutas', ORDEN: 2, IMAGEN: 'fam-frutas' },
          { ID: 4.0, NOMBRE: null, ORDEN: null, IMAGEN: '' },
          { ID: 'x', NOMBRE: 'sin id' },
        ],
        articulos: [
          {
            NOMBRE: 'Tomate pera',
            ORDEN: 1,
            FAMILIA_ID: 3,
            IMAGEN: 'tomate',
            PVP: 2.5,
            STOCKS: { '1': 12.5, '4': 'mucho' },
            REFERENCIA: 'A12',
            CODARTICULO: 100,
          },
          { NOMBRE: null, STOCKS: null },
        ],
      }),
    ).toEqual({
      familias: [
        { id: 3, nombre: 'Frutas', orden: 2, imagen: 'fam-frutas' },
        { id: 4, nombre: '', orden: 0, imagen: null },
      ],
      articulos: [
        {
          nombre: 'Tomate pera',
          orden: 1,
          familiaId: 3,
          imagen: 'tomate',
          pvp: 2.5,
          stocks: { '1': 12.5 },
          referencia: 'A12',
          codarticulo: '100',
        },
        {
          nombre: null,
          orden: 0,
          familiaId: null,
          imagen: null,
          pvp: null,
          stocks: {},
          referencia: null,
          codarticulo: null,
        },
      ],
    });
    // Absent lists decode to empty ones, so callers can loop over both without a check.
    expect(decodeCatalogo({ ok: true })).toEqual({ familias: [], articulos: [] });
  });
});
