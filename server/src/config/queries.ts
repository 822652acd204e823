import type { Db } from '../db/database.js';

/** A setting the server keeps in its database, or null when it was never set. */
export async function storedSetting(db: Db, clave: string): Promise<string | null> {
  const row = await db
    .selectFrom('configuracion')
    .select('valor')
    .where('clave', '=', clave)
    .executeTakeFirst();
  return row?.valor ?? null;
}

export async function storeSetting(db: Db, clave: string, valor: string): Promise<void> {
  await db
    .insertInto('configuracion')
    .values({ clave, valor })
    .onConflict((oc) => oc.column('clave').doUpdateSet({ valor }))
    .execute();
}

const COMPANY = 'erp.empresa';

/** File name of the ERP's active company database, e.g. "2026.FDB". */
export async function activeCompany(db: Db): Promise<string> {
  return (await storedSetting(db, COMPANY)) ?? '';
}

export function setActiveCompany(db: Db, empresa: string): Promise<void> {
  return storeSetting(db, COMPANY, empresa);
}
