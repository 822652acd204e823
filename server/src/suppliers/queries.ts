/*
 * Keeps the latest purchase proposal of each supplier in propuestas_proveedor, one row per
 * codproveedor. The proposal route writes a row after its mail has gone out, and the other routes
 * list the rows or delete one.
 */
import type { Db } from '../db/database.js';
import type { PropuestaProveedor } from '../db/schema.js';

/** Each supplier keeps only its last proposal: who sent it and when. */
export async function recordProposal(
  db: Db,
  proposal: {
    codproveedor: number;
    userId: number;
    usuarioNombre: string;
    destinatario: string;
    fecha: Date;
  },
): Promise<void> {
  // Shared by the insert and the conflict update, so a repeat replaces every column here and
  // leaves only the key. The upsert needs codproveedor to be unique in the table.
  const values = {
    usuario_id: proposal.userId,
    usuario_nombre: proposal.usuarioNombre,
    destinatario: proposal.destinatario,
    fecha: proposal.fecha.toISOString(),
  };
  await db
    .insertInto('propuestas_proveedor')
    .values({ codproveedor: proposal.codproveedor, ...values })
    .onConflict((oc) => oc.column('codproveedor').doUpdateSet(values))
    .execute();
}

/**
 * Oldest first: toISOString text sorts in time order, and codproveedor settles equal times.
 */
export function listProposals(db: Db): Promise<PropuestaProveedor[]> {
  return db.selectFrom('propuestas_proveedor').selectAll().orderBy('fecha').orderBy('codproveedor').execute();
}

/**
 * False means there was no row to delete; the driver's count is a bigint, hence 0n.
 */
export async function forgetProposal(db: Db, codproveedor: number): Promise<boolean> {
  const result = await db
    .deleteFrom('propuestas_proveedor')
    .where('codproveedor', '=', codproveedor)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
