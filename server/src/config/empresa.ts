/*
 * Keeps the ERP's active company as one row of `configuracion`, read and written under the same
 * key.
 */
import type { Db } from '../db/database.js';

const KEY = 'erp.empresa';

/** File name of the ERP's active company database, e.g. "2026.FDB". */
export async function activeCompany(db: Db): Promise<string> {
  const row = await db
    .selectFrom('configuracion')
    .select('valor')
    .where('clave', '=', KEY)
    .executeTakeFirst();
  // Empty when no company has been stored yet.
  return row?.valor ?? '';
}

/**
 * Inserts the row the first time and overwrites it afterwards, so the key never has two.
 */
export async function setActiveCompany(db: Db, empresa: string): Promise<void> {
  await db
    .insertInto('configuracion')
    .values({ clave: KEY, valor: empresa })
    .onConflict((oc) => oc.column('clave').doUpdateSet({ valor: empresa }))
    .execute();
}
