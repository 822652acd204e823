import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/database.js';
import type { Erp } from '../erp/erp.js';
import { HttpError } from '../http/envelope.js';
import type { ListKind } from './kinds.js';
import {
  claimLines,
  claimsOf,
  finishClaims,
  releaseClaims,
  unfinishedClaims,
  type Booked,
  type Claim,
} from './queries.js';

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

/** A claim left by a write that no longer runs: the ERP decides whether its document exists. */
async function settle(db: Db, erp: Erp, operacion: string): Promise<void> {
  const documento = await erp.documentoPorReferencia(operacion);
  if (documento) await finishClaims(db, operacion, documento);
  else await releaseClaims(db, operacion);
}

/** Settles the claims a stop of the server left without their document; answers how many writes. */
export async function settleInterruptedDispatches(db: Db, erp: Erp): Promise<number> {
  const open = await unfinishedClaims(db);
  for (const operacion of open) await settle(db, erp, operacion);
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
    const others = await claimLines(db, {
      kind,
      ids,
      operacion,
      now: now(),
      keepClearedSince: new Date(now().getTime() - KEEP_CLEARED_DAYS * 86_400_000),
    });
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
