import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { ListaLinea, ListaLineasTable } from '../db/schema.js';
import type { ListKind } from './kinds.js';

/** The lines of one list, most recent first; `almacen` narrows a per-warehouse list to one warehouse. */
export function listLines(db: Db, kind: ListKind, almacen: number | null): Promise<ListaLinea[]> {
  let query = db.selectFrom('lista_lineas').selectAll().where('tipo', '=', kind);
  if (almacen !== null) query = query.where('codalmacen', '=', almacen);
  return query.orderBy('id', 'desc').execute();
}

export async function insertLine(db: Db, line: Insertable<ListaLineasTable>): Promise<number> {
  const row = await db.insertInto('lista_lineas').values(line).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Changes one line of the list; false when the list has no line with that id. */
export async function updateLine(
  db: Db,
  kind: ListKind,
  id: number,
  changes: Updateable<ListaLineasTable>,
): Promise<boolean> {
  if (Object.keys(changes).length === 0) {
    const found = await db
      .selectFrom('lista_lineas')
      .select('id')
      .where('tipo', '=', kind)
      .where('id', '=', id)
      .executeTakeFirst();
    return found !== undefined;
  }
  const result = await db
    .updateTable('lista_lineas')
    .set(changes)
    .where('tipo', '=', kind)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteLine(db: Db, kind: ListKind, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('lista_lineas')
    .where('tipo', '=', kind)
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Empties the list, or only one warehouse's part of it; answers how many lines went. */
export async function clearLines(db: Db, kind: ListKind, almacen: number | null): Promise<number> {
  let query = db.deleteFrom('lista_lineas').where('tipo', '=', kind);
  if (almacen !== null) query = query.where('codalmacen', '=', almacen);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}
