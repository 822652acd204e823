import type { Insertable, Updateable } from 'kysely';
import type { Awaitable } from '../awaitable.js';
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

/** Adds several lines in one step, in their order. */
export async function insertLines(db: Db, lines: readonly Insertable<ListaLineasTable>[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const line of lines) await insertLine(trx, line);
  });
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
  versions(kind: ListKind, warehouse: number | null): Awaitable<bigint[]>;
  /**
   * The JSON array of the reply's items, as `lineRecord` makes them, for an ERP whose tables are
   * in this database (`Erp.sharesServerDatabase`): built by the database in one statement.
   */
  itemsJson(kind: ListKind, warehouse: number | null, supplierInfo: boolean): Promise<string>;
}

/**
 * The list writes the devices make most often, which each engine prepares its own way; the same
 * as `insertLine` and `updateLine` (of the quantity, comment and mark) on `db`.
 */
export interface ListWrites {
  insertLine(line: Insertable<ListaLineasTable>): Promise<number>;
  /** False when the list has no line with that id. */
  updateLine(
    kind: ListKind,
    id: number,
    changes: Pick<Updateable<ListaLineasTable>, 'cantidad' | 'comentario' | 'completado'>,
  ): Promise<boolean>;
}

/** A document that holds list lines, as the user knows it: "CADU27 4". */
export interface Booked {
  serie: string;
  numero: number;
}

/** A line claimed by the dispatch `operacion`; serie and numero once its document is written. */
export interface Claim {
  linea_id: number;
  operacion: string;
  serie: string | null;
  numero: number | null;
}

export function claimsOf(db: Db, ids: readonly number[]): Promise<Claim[]> {
  return db
    .selectFrom('lista_despachos')
    .select(['linea_id', 'operacion', 'serie', 'numero'])
    .where('linea_id', 'in', ids)
    .orderBy('linea_id')
    .execute();
}

/** Carries the other actions' claims out of a transaction that must claim nothing. */
class ClaimedByOthers extends Error {
  constructor(readonly claims: Claim[]) {
    super('lines claimed by another action');
  }
}

/**
 * The lines of one user action, claimed for its document in one transaction: none of them may
 * be claimed by another action. A retry of the same action finds its own claims and goes on.
 * Answers the other actions' claims instead when there are any, and then claims nothing. Claims
 * of lines gone from their lists made before `keepClearedSince` are forgotten meanwhile.
 *
 * The claims are written first and read back after: a transaction running beside this one and
 * claiming the same lines either committed before the write (which then leaves the line to it)
 * or waits on the line until this one ends. Reading first would let both find the lines free.
 * The lines are written in id order, so two actions wait on each other in one order, never in a
 * circle.
 */
export async function claimLines(
  db: Db,
  claim: { kind: ListKind; ids: readonly number[]; operacion: string; now: Date; keepClearedSince: Date },
): Promise<Claim[]> {
  const { kind, ids, operacion, now } = claim;
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('lista_despachos')
        .where('creado', '<', claim.keepClearedSince.toISOString())
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(selectFrom('lista_lineas').select('id').whereRef('id', '=', 'lista_despachos.linea_id')),
          ),
        )
        .execute();
      await trx
        .insertInto('lista_despachos')
        .values(
          [...new Set(ids)]
            .sort((a, b) => a - b)
            .map((linea_id) => ({ linea_id, tipo: kind, operacion, creado: now.toISOString() })),
        )
        .onConflict((oc) => oc.column('linea_id').doNothing())
        .execute();
      const others = (await claimsOf(trx, ids)).filter((c) => c.operacion !== operacion);
      // Undoes this action's claims along with the transaction.
      if (others.length > 0) throw new ClaimedByOthers(others);
    });
    return [];
  } catch (err) {
    if (err instanceof ClaimedByOthers) return err.claims;
    throw err;
  }
}

/** The document is in the ERP: its lines are held by it from now on. */
export async function finishClaims(db: Db, operacion: string, booked: Booked): Promise<void> {
  await db
    .updateTable('lista_despachos')
    .set({ serie: booked.serie, numero: booked.numero })
    .where('operacion', '=', operacion)
    .execute();
}

/** The ERP did not take the document: its lines are free again. */
export async function releaseClaims(db: Db, operacion: string): Promise<void> {
  await db
    .deleteFrom('lista_despachos')
    .where('operacion', '=', operacion)
    .where('serie', 'is', null)
    .execute();
}

/** The dispatches with claims and no document yet, once each. */
export async function unfinishedClaims(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('lista_despachos')
    .select('operacion')
    .distinct()
    .where('serie', 'is', null)
    .execute();
  return rows.map((r) => r.operacion);
}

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
