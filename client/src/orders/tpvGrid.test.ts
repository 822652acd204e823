/*
 * Checks how the catalogue becomes grid tiles, and the small rules beside it: column count, line
 * code and stock badge. The tile tests share one catalogue and compare names, with families marked
 * F: so that the kind of each tile shows too.
 */
import { describe, expect, it } from 'vitest';
import type { ArticuloTpv, CatalogoTpv } from '../api/replies/catalogo';
import { codigoTpv, columnasTpv, stockTpv, tilesFamilia, tilesInicio, type TpvTileData } from './tpvGrid';

/**
 * The extra fields are spread last, so a test can override any default, including the article code
 * taken from the name.
 */
const art = (nombre: string, familiaId: number | null, orden: number, extra: Partial<ArticuloTpv> = {}) => ({
  nombre,
  orden,
  familiaId,
  imagen: null,
  pvp: 1,
  stocks: {},
  referencia: null,
  codarticulo: nombre,
  ...extra,
});

/**
 * Listed out of order on purpose, so a missing sort shows. Miel points to family 9, which is not
 * listed, and Huevos has no family; both must appear on the start grid.
 */
const catalogo: CatalogoTpv = {
  familias: [
    { id: 2, nombre: 'Verduras', orden: 2, imagen: null },
    { id: 1, nombre: 'Frutas', orden: 1, imagen: null },
  ],
  articulos: [
    art('Tomate', 2, 5),
    art('Huevos', null, 2),
    art('Pera', 1, 2),
    art('Manzana', 1, 1),
    art('Miel', 9, 1),
    art('Lechuga', 2, 0),
  ],
};

const names = (tiles: TpvTileData[]) =>
  tiles.map((t) => (t.kind === 'familia' ? `F:${t.familia.nombre}` : t.articulo.nombre));

describe('point-of-sale grid', () => {
  it('shows the families, then the articles of no listed family, each by ORDEN', () => {
    expect(names(tilesInicio(catalogo))).toEqual(['F:Frutas', 'F:Verduras', 'Miel', 'Huevos']);
  });

  it('shows inside a family only its own articles, by ORDEN', () => {
    expect(names(tilesFamilia(catalogo, 2))).toEqual(['Lechuga', 'Tomate']);
    // The filter compares only the article's family id, so an unlisted family still gives its
    // articles.
    expect(names(tilesFamilia(catalogo, 9))).toEqual(['Miel']);
    expect(names(tilesFamilia(catalogo, 3))).toEqual([]);
  });

  // 1 is raised to 2 and 6 lowered to 4; NaN would pass through min and max, so it gets 3
  // beforehand.
  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [4, 4],
    [6, 4],
    [Number.NaN, 3],
  ])('a column preference of %d shows %d columns', (pref, cols) => {
    expect(columnasTpv(pref)).toBe(cols);
  });

  it('takes the reference as the line code, the article code without one', () => {
    expect(codigoTpv(art('x', null, 0, { referencia: 'A12', codarticulo: '100' }))).toBe('A12');
    expect(codigoTpv(art('x', null, 0, { referencia: null, codarticulo: '100' }))).toBe('100');
    expect(codigoTpv(art('x', null, 0, { referencia: null, codarticulo: null }))).toBe('');
  });

  it('badges the working warehouse’s stock, whole, and nothing without an entry', () => {
    // Stocks are keyed by the warehouse number as text. 0.5 truncates to 0, which is still a
    // badge, unlike the null for warehouse 2.
    const a = art('x', null, 0, { stocks: { '1': 12.9, '4': 0.5 } });
    expect([stockTpv(a, 1), stockTpv(a, 4), stockTpv(a, 2)]).toEqual([12, 0, null]);
  });
});
