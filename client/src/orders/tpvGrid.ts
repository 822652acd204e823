import type { ArticuloTpv, CatalogoTpv, FamiliaTpv } from '../api/replies/catalogo';

/** One tile of the point-of-sale grid. */
export type TpvTileData =
  { kind: 'familia'; familia: FamiliaTpv } | { kind: 'articulo'; articulo: ArticuloTpv };

/** The grid's columns: the preference, kept within 2 to 4. */
export function columnasTpv(preferencia: number): number {
  if (!Number.isFinite(preferencia)) return 3;
  return Math.min(4, Math.max(2, Math.trunc(preferencia)));
}

const porOrden = <T extends { orden: number }>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => a.orden - b.orden);

const articulo = (a: ArticuloTpv): TpvTileData => ({ kind: 'articulo', articulo: a });

/** With no family open: the families, then the articles that belong to none of them, each by ORDEN. */
export function tilesInicio({ familias, articulos }: CatalogoTpv): TpvTileData[] {
  const ids = new Set(familias.map((f) => f.id));
  const sueltos = articulos.filter((a) => a.familiaId === null || !ids.has(a.familiaId));
  return [
    ...porOrden(familias).map((f): TpvTileData => ({ kind: 'familia', familia: f })),
    ...porOrden(sueltos).map(articulo),
  ];
}

/** The articles of the open family, by ORDEN. */
export function tilesFamilia({ articulos }: CatalogoTpv, familiaId: number): TpvTileData[] {
  return porOrden(articulos.filter((a) => a.familiaId === familiaId)).map(articulo);
}

/** The code an article's order line is taken with: its reference, else its article code. */
export function codigoTpv(a: ArticuloTpv): string {
  return a.referencia || a.codarticulo || '';
}

/** The stock badge for the working warehouse, cut to a whole number; null without an entry. */
export function stockTpv(a: ArticuloTpv, almacen: number): number | null {
  const stock = a.stocks[String(almacen)];
  return stock === undefined ? null : Math.trunc(stock);
}
