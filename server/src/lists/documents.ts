import type { Db } from '../db/database.js';
import type { ListaLinea } from '../db/schema.js';
import type { LineaDocumento } from '../erp/erp.js';
import type { ListKind } from './kinds.js';

/**
 * The lines of one warehouse's part of a list with the given ids, in the order of the ids, and
 * the ids that name no such line (another list's or warehouse's, or none at all).
 */
export async function linesOfList(
  db: Db,
  kind: ListKind,
  codalmacen: number,
  ids: readonly number[],
): Promise<{ lines: ListaLinea[]; foreign: number[] }> {
  const rows = await db
    .selectFrom('lista_lineas')
    .selectAll()
    .where('tipo', '=', kind)
    .where('codalmacen', '=', codalmacen)
    .where('id', 'in', ids)
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return {
    lines: ids.flatMap((id) => byId.get(id) ?? []),
    foreign: ids.filter((id) => !byId.has(id)),
  };
}

/** A list line as a line of an ERP document. */
export function documentLine(line: ListaLinea): Omit<LineaDocumento, 'precio'> {
  return {
    codarticulo: line.codarticulo,
    codcaract: line.codcaract,
    valor: line.valor,
    nombre: line.nombre,
    cantidad: line.cantidad,
  };
}

/** The other store's warehouse: a movement into one of them comes from the other. */
export const otherWarehouse = (codalmacen: number) => (codalmacen === 1 ? 4 : 1);
