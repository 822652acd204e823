import type { Envelope } from '../envelope';
import { intOf, nonEmpty, numOf, recordsOf, textOf, isRec } from './fields';

/** A product family of the counter catalogue. */
export interface FamiliaTpv {
  id: number;
  nombre: string;
  /** Place in the grid; absent counts as 0. */
  orden: number;
  /** Picture name; null when there is none. */
  imagen: string | null;
}

/** An article of the counter catalogue. */
export interface ArticuloTpv {
  nombre: string | null;
  orden: number;
  /** The family it belongs to; null for none. */
  familiaId: number | null;
  imagen: string | null;
  /** Retail price; null when the catalogue gives none. */
  pvp: number | null;
  /** Stock by warehouse code in decimal. */
  stocks: Record<string, number>;
  referencia: string | null;
  codarticulo: string | null;
}

export interface CatalogoTpv {
  familias: FamiliaTpv[];
  articulos: ArticuloTpv[];
}

function stocksOf(value: unknown): Record<string, number> {
  if (!isRec(value)) return {};
  const out: Record<string, number> = {};
  for (const [almacen, stock] of Object.entries(value)) {
    const n = numOf(stock);
    if (n !== null) out[almacen] = n;
  }
  return out;
}

/** The catalogue of `GET /hortaliza/api/catalogo`; a missing list is empty, a family without a numeric ID is left out. */
export function decodeCatalogo(reply: Envelope): CatalogoTpv {
  return {
    familias: recordsOf(reply.familias).flatMap((f) => {
      const id = intOf(f.ID);
      if (id === null) return [];
      return [{ id, nombre: textOf(f.NOMBRE) ?? '', orden: numOf(f.ORDEN) ?? 0, imagen: nonEmpty(f.IMAGEN) }];
    }),
    articulos: recordsOf(reply.articulos).map((a) => ({
      nombre: textOf(a.NOMBRE),
      orden: numOf(a.ORDEN) ?? 0,
      familiaId: intOf(a.FAMILIA_ID),
      imagen: nonEmpty(a.IMAGEN),
      pvp: numOf(a.PVP),
      stocks: stocksOf(a.STOCKS),
      referencia: textOf(a.REFERENCIA),
      codarticulo: textOf(a.CODARTICULO),
    })),
  };
}
