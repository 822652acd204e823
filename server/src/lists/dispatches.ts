import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/database.js';
import type { Erp } from '../erp/erp.js';
import { HttpError } from '../http/envelope.js';
import type { ListKind } from './kinds.js';

/** A document that holds list lines, as the user knows it: "CADU27 4". */
export interface Booked {
  serie: string;
  numero: number;
}

export interface Claim {
  linea_id: number;
  operacion: string;
  serie: string | null;
  numero: number | null;
}

/** How long a dispatch waits for another one writing the same lines, to name its document. */
const WAIT_FOR_OTHER_MS = 10_000;
const POLL_OTHER_MS = 50;
/** Claims of lines gone from their lists are kept this long, to answer a late second dispatch. */
const KEEP_CLEARED_DAYS = 30;

const docName = (b: Booked) => `${b.serie} ${b.numero}`;

/** The refusal of a dispatch of lines already in a document, naming the document(s). */
export function alreadyBooked(ids: readonly number[], claims: readonly Claim[]): HttpError {
  const names = [...new Set(claims.map((c) => docName({ serie: c.serie!, numero: c.numero! })))];
  const where = names.length === 1 ? `en el documento ${names[0]}` : `en los documentos ${names.join(', ')}`;
  if (claims.length === ids.length) return new HttpError(409, `Estas líneas ya se grabaron ${where}`);
  return new HttpError(
    409,
    `Hay líneas que ya se grabaron ${where}`,
    `Líneas: ${claims.map((c) => c.linea_id).join(', ')}`,
  );
}

const stillBeingWritten = () =>
  new HttpError(
    409,
    'Estas líneas se están grabando ahora en otro documento',
    'Espera unos segundos y vuelve a cargar la lista',
  );

function claimsOf(db: Db, ids: readonly number[]): Promise<Claim[]> {
  return db
    .selectFrom('lista_despachos')
    .select(['linea_id', 'operacion', 'serie', 'numero'])
    .where('linea_id', 'in', ids)
    .orderBy('linea_id')
    .execute();
}

/**
 * The lines of one user action, claimed for its document in one transaction: none of them may
 * be claimed by another action. A retry of the same action finds its own claims and goes on.
 * Answers the other actions' claims instead when there are any, and then claims nothing.
 */
function claim(
  db: Db,
  kind: ListKind,
  ids: readonly number[],
  operacion: string,
  now: Date,
): Promise<Claim[]> {
  return db.transaction().execute(async (trx) => {
    const others = (await claimsOf(trx, ids)).filter((c) => c.operacion !== operacion);
    if (others.length > 0) return others;
    const kept = new Date(now.getTime() - KEEP_CLEARED_DAYS * 86_400_000).toISOString();
    await trx
      .deleteFrom('lista_despachos')
      .where('creado', '<', kept)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('lista_lineas').select('id').whereRef('id', '=', 'lista_despachos.linea_id'))),
      )
      .execute();
    await trx
      .insertInto('lista_despachos')
      .values(ids.map((linea_id) => ({ linea_id, tipo: kind, operacion, creado: now.toISOString() })))
      .onConflict((oc) => oc.column('linea_id').doNothing())
      .execute();
    return [];
  });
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

/** A claim left by a write that no longer runs: the ERP decides whether its document exists. */
async function settle(db: Db, erp: Erp, operacion: string): Promise<void> {
  const documento = await erp.documentoPorReferencia(operacion);
  if (documento) await finishClaims(db, operacion, documento);
  else await releaseClaims(db, operacion);
}

/** Settles the claims a stop of the server left without their document; answers how many writes. */
export async function settleInterruptedDispatches(db: Db, erp: Erp): Promise<number> {
  const open = await db
    .selectFrom('lista_despachos')
    .select('operacion')
    .distinct()
    .where('serie', 'is', null)
    .execute();
  for (const { operacion } of open) await settle(db, erp, operacion);
  return open.length;
}

export interface DispatchClaims {
  db: Db;
  erp: Erp;
  now: () => Date;
  /** Whether a write of this process runs under the name now. */
  writing: (operacion: string) => boolean;
}

/**
 * Claims the lines for the action `operacion`, or refuses: lines already in a document are
 * refused naming it; lines another action is writing now are waited for, to name its document
 * once it has one. A claim whose write no longer runs (a stop cut it short) is settled first.
 */
export async function claimForDispatch(
  { db, erp, now, writing }: DispatchClaims,
  kind: ListKind,
  ids: readonly number[],
  operacion: string,
): Promise<void> {
  const giveUp = performance.now() + WAIT_FOR_OTHER_MS;
  for (;;) {
    const others = await claim(db, kind, ids, operacion, now());
    if (others.length === 0) return;
    const booked = others.filter((c) => c.serie !== null);
    if (booked.length > 0) throw alreadyBooked(ids, booked);
    for (const stale of new Set(others.filter((c) => !writing(c.operacion)).map((c) => c.operacion))) {
      await settle(db, erp, stale);
    }
    if (performance.now() > giveUp) throw stillBeingWritten();
    await sleep(POLL_OTHER_MS);
  }
}

/** The documents already holding any of these lines, for a refusal before anything else is checked. */
export async function bookedClaims(db: Db, ids: readonly number[], operacion: string): Promise<Claim[]> {
  return (await claimsOf(db, ids)).filter((c) => c.operacion !== operacion && c.serie !== null);
}
