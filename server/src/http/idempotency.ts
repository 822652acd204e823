import { createHash, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { caller } from './auth.js';
import { badRequest, HttpError } from './envelope.js';

/** The request header naming one user action; a retry of the action sends the same value. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer given again from an earlier request with the same key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a key is remembered; after that the same key counts as a new action. */
export const IDEMPOTENCY_HOURS = 24;

// A UUID as the app sends it, or any other token of that kind: no blanks, no separators to parse.
const VALID_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** The same JSON value with the members of every object in name order. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, canonical((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

/** What makes two requests the same request: method, path and body. */
function fingerprint(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  return createHash('sha256')
    .update(`${request.method} ${path}\n${JSON.stringify(canonical(request.body ?? null))}`)
    .digest('base64url');
}

const keyReused = () =>
  new HttpError(
    409,
    'Esta clave de idempotencia ya se usó con otra petición',
    `Envía una ${IDEMPOTENCY_HEADER} nueva para cada acción`,
  );

interface Running {
  huella: string;
  result: Promise<object>;
}

/**
 * Runs writes at most once per user and `Idempotency-Key`: a request repeating the key with the
 * same method, path and body gets the answer of the first one, also while the first is still
 * running, and books nothing again; the same key with another request is refused with a 409.
 *
 * The write is handed an operation name, the same on every run for that key. A write whose first
 * run failed or was cut short runs again under that name, so whatever it hands on to the ERP must
 * be idempotent on it. Without the header a request is simply run once, under a fresh name.
 */
export class Idempotency {
  private readonly running = new Map<string, Running>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  async run<T extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    write: (operacion: string) => Promise<T>,
  ): Promise<T> {
    const header = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
    if (header === undefined) return write(randomUUID());
    const clave = Array.isArray(header) ? header[0] : header;
    if (clave === undefined || !VALID_KEY.test(clave)) {
      throw badRequest(`La cabecera ${IDEMPOTENCY_HEADER} no es válida`);
    }
    const usuarioId = caller(request).id;
    const huella = fingerprint(request);
    const id = `${usuarioId}\n${clave}`;

    const running = this.running.get(id);
    if (running) {
      if (running.huella !== huella) throw keyReused();
      // The app gave up waiting and asked again: this answer is the first request's.
      const result = (await running.result) as T;
      reply.header(REPLAYED_HEADER, 'true');
      return result;
    }
    const result = this.once(usuarioId, clave, huella, reply, write);
    this.running.set(id, { huella, result });
    try {
      return await result;
    } finally {
      if (this.running.get(id)?.result === result) this.running.delete(id);
    }
  }

  private async once<T extends object>(
    usuarioId: number,
    clave: string,
    huella: string,
    reply: FastifyReply,
    write: (operacion: string) => Promise<T>,
  ): Promise<T> {
    const now = this.now();
    const forgotten = new Date(now.getTime() - IDEMPOTENCY_HOURS * 3600_000).toISOString();
    await this.db.deleteFrom('idempotencia').where('creado', '<', forgotten).execute();
    await this.db
      .insertInto('idempotencia')
      .values({
        usuario_id: usuarioId,
        clave,
        huella,
        operacion: randomUUID(),
        respuesta: null,
        creado: now.toISOString(),
      })
      .onConflict((oc) => oc.columns(['usuario_id', 'clave']).doNothing())
      .execute();
    const row = await this.db
      .selectFrom('idempotencia')
      .select(['huella', 'operacion', 'respuesta'])
      .where('usuario_id', '=', usuarioId)
      .where('clave', '=', clave)
      .executeTakeFirstOrThrow();
    if (row.huella !== huella) throw keyReused();
    if (row.respuesta !== null) {
      reply.header(REPLAYED_HEADER, 'true');
      return JSON.parse(row.respuesta) as T;
    }
    // A failure leaves the key without an answer: a retry runs the write again, under the same name.
    const result = await write(row.operacion);
    await this.db
      .updateTable('idempotencia')
      .set({ respuesta: JSON.stringify(result) })
      .where('usuario_id', '=', usuarioId)
      .where('clave', '=', clave)
      .execute();
    return result;
  }
}

const perDatabase = new WeakMap<Db, Idempotency>();

/** The one keeper of keys of a database, shared by every route that writes through it. */
export function idempotency(db: Db, now: () => Date): Idempotency {
  let keeper = perDatabase.get(db);
  if (!keeper) {
    keeper = new Idempotency(db, now);
    perDatabase.set(db, keeper);
  }
  return keeper;
}
