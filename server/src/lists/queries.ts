import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import type { ListaLinea, ListaLineasTable } from '../db/schema.js';
import type { ListKind } from './kinds.js';

/** The lines of one list, most recent first; `warehouse` narrows a per-warehouse list to one warehouse. */
export function listLines(db: Db, kind: ListKind, warehouse: number | null): Promise<ListaLinea[]> {
  let query = db.selectFrom('lista_lineas').selectAll().where('tipo', '=', kind);
  if (warehouse !== null) query = query.where('codalmacen', '=', warehouse);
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

/** Removes the lines of the list with these ids; answers how many there were. */
export async function deleteLines(db: Db, kind: ListKind, ids: readonly number[]): Promise<number> {
  const result = await db
    .deleteFrom('lista_lineas')
    .where('tipo', '=', kind)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Empties the list, or only one warehouse's part of it; answers how many lines went. */
export async function clearLines(db: Db, kind: ListKind, warehouse: number | null): Promise<number> {
  let query = db.deleteFrom('lista_lineas').where('tipo', '=', kind);
  if (warehouse !== null) query = query.where('codalmacen', '=', warehouse);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * The reads of the list polls, on data that has been committed only: never the rows of a
 * transaction another request has open and may yet roll back. Each engine has its own.
 */
export interface ListPolls {
  /** As `listLines`. */
  lines(kind: ListKind, warehouse: number | null): Promise<ListaLinea[]>;
  /**
   * The versions of what a poll of the list shows: of one warehouse's part, or of every part when
   * `warehouse` is null. A part never written has version 0.
   */
  versions(kind: ListKind, warehouse: number | null): Promise<bigint[]>;
  /**
   * The JSON array of the reply's items, as `lineRecord` makes them, for an ERP whose tables are
   * in this database (`Erp.sharesServerDatabase`): built by the database in one statement.
   */
  itemsJson(kind: ListKind, warehouse: number | null, supplierInfo: boolean): Promise<string>;
}
