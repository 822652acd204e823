import { createHash, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import { holdWhenFree, locksOf, type Held, type Locks } from '../db/locks.js';
import { dropKey, forgetKeysBefore, keptKey, noteKey, settleKey } from '../operations/queries.js';
import { caller } from './auth.js';
import { badRequest, errorEnvelope, HttpError, type ErrorEnvelope } from './envelope.js';

/** The request header naming one user action; a retry of the action sends the same value. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Set on an answer given again from an earlier request with the same key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** How long a key is remembered; after that the same key counts as a new action. */
export const IDEMPOTENCY_HOURS = 24;

// A UUID as the app sends it, or any other token of that kind: no blanks, no separators to parse.
const VALID_KEY = /^[A-Za-z0-9_-]{8,128}$/;

/** Whether a text can be an idempotency key at all. */
export const isIdempotencyKey = (text: string): boolean => VALID_KEY.test(text);

/** What became of the request sent under a key, as the app asks for it. */
export type KeyState =
  /**
   * Done: `respuesta` is its answer, the same a retry would get; a failure envelope when it ended
   * in a failure that is final.
   */
  | { estado: 'hecha'; respuesta: object }
  /** Still running: ask again shortly. */
  | { estado: 'en_curso' }
  /**
   * Started and not finished (it failed, or a stop cut it short; `fallo` is the failure when it
   * failed): sending exactly that request again under the key finishes it, without doing twice
   * whatever part of it was done.
   */
  | { estado: 'sin_terminar'; fallo?: ErrorEnvelope }
  /** Never done, and now it never will be: the request arriving late under the key is refused. */
  | { estado: 'no_hecha' };

export interface RunOptions {
  /**
   * Answer within this many milliseconds even when the write has not finished: the reply is then
   * a 202 envelope saying so, the write runs on, and its end is kept under the key as usual.
   */
  answerWithinMs?: number;
}

/** The canonical form of a JSON value: the members of every object in name order. */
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

const settledAsNotDone = () =>
  new HttpError(
    409,
    'Esta operación ya se dio por no hecha',
    'Si todavía hace falta, vuelve a hacerla: contará como una operación nueva',
  );

/**
 * A failure that settles the request for good: a retry under its key is given this same answer
 * and runs nothing. For a write that may have taken effect although it failed (a mail handed to
 * the mail server whose acceptance never came): running it again could do it twice.
 */
export class FinalFailure extends HttpError {}

/** The answer of a request whose write goes on after the time the caller can wait. */
export const stillRunning = () =>
  new HttpError(202, 'La operación sigue en curso', 'Su resultado se sabrá en unos segundos');

// A settled-as-not-done key matches no request: no request hashes to the empty text.
const NO_REQUEST = '';

interface Running {
  huella: string;
  result: Promise<object>;
}

/** A refusal changes nothing: the request may come again and be judged anew. */
const isRefusal = (err: unknown) =>
  err instanceof HttpError && !(err instanceof FinalFailure) && err.statusCode >= 400 && err.statusCode < 500;

function failureOf(err: unknown): { codigo: number; envelope: ErrorEnvelope } {
  if (err instanceof HttpError)
    return { codigo: err.statusCode, envelope: errorEnvelope(err.message, err.detail) };
  return { codigo: 500, envelope: errorEnvelope('Error interno del servidor') };
}

function withinDeadline<T>(result: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return result;
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(stillRunning()), ms);
  });
  return Promise.race([result, deadline]).finally(() => clearTimeout(timer));
}

/**
 * Runs writes at most once per user and `Idempotency-Key`: a request repeating the key with the
 * same method, path and body gets the answer of the first one, also while the first is still
 * running, and books nothing again; the same key with another request is refused with a 409.
 * A refused request (a 4xx) leaves no trace of its key. The app asks what became of a key whose
 * answer it never got with `state`.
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
    /** Where keys are held while their writes run: the database's, shared by its servers. */
    private readonly locks: Locks = locksOf(db),
  ) {}

  async run<T extends object>(
    request: FastifyRequest,
    reply: FastifyReply,
    write: (operacion: string) => Promise<T>,
    { answerWithinMs }: RunOptions = {},
  ): Promise<T> {
    const header = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
    if (header === undefined) return withinDeadline(write(randomUUID()), answerWithinMs);
    const clave = Array.isArray(header) ? header[0] : header;
    if (clave === undefined || !VALID_KEY.test(clave)) {
      throw badRequest(`La cabecera ${IDEMPOTENCY_HEADER} no es válida`);
    }
    const userId = caller(request).id;
    const huella = fingerprint(request);
    const id = `${userId}\n${clave}`;

    const running = this.running.get(id);
    if (running) {
      if (running.huella !== huella) throw keyReused();
      // The app gave up waiting and asked again: this answer is the first request's.
      const result = (await withinDeadline(running.result, answerWithinMs)) as T;
      reply.header(REPLAYED_HEADER, 'true');
      return result;
    }
    const result = this.once(userId, clave, huella, reply, write);
    this.running.set(id, { huella, result });
    // The write may outlive the request that started it (an answer given before its end).
    const forget = () => {
      if (this.running.get(id)?.result === result) this.running.delete(id);
    };
    result.then(forget, forget);
    return withinDeadline(result, answerWithinMs);
  }

  /** What became of the user's request under `clave`; a key never seen is settled as not done. */
  async state(userId: number, clave: string): Promise<KeyState> {
    if (this.running.has(`${userId}\n${clave}`)) return { estado: 'en_curso' };
    await this.forgetOld();
    const key = { userId, clave };
    await noteKey(this.db, {
      ...key,
      huella: NO_REQUEST,
      operacion: randomUUID(),
      estado: 'no_hecha',
      at: this.now(),
    });
    const row = await keptKey(this.db, key);
    switch (row.estado) {
      case 'hecha':
        return { estado: 'hecha', respuesta: JSON.parse(row.respuesta!) as object };
      case 'no_hecha':
        return { estado: 'no_hecha' };
      case 'fallida':
        return { estado: 'sin_terminar', fallo: JSON.parse(row.respuesta!) as ErrorEnvelope };
      case 'en_curso':
        // Not running here: cut short by a stop.
        return { estado: 'sin_terminar' };
    }
  }

  private forgetOld(): Promise<void> {
    return forgetKeysBefore(this.db, new Date(this.now().getTime() - IDEMPOTENCY_HOURS * 3600_000));
  }

  /**
   * Holds the key among every server on the database while its write runs here. When another
   * server has it, waits for that one to settle it (or to stop, which lets go of it).
   */
  private holdKey(userId: number, clave: string): Promise<Held> {
    return holdWhenFree(this.locks, `idempotencia:${userId}:${clave}`);
  }

  private async once<T extends object>(
    userId: number,
    clave: string,
    huella: string,
    reply: FastifyReply,
    write: (operacion: string) => Promise<T>,
  ): Promise<T> {
    await this.forgetOld();
    const key = { userId, clave };
    await noteKey(this.db, { ...key, huella, operacion: randomUUID(), estado: 'en_curso', at: this.now() });
    // Read once the key is held: a request under it on another server has settled it by then,
    // or stopped before, and its 'en_curso' is a write cut short.
    const held = await this.holdKey(userId, clave);
    try {
      return await this.settled(key, huella, reply, write);
    } finally {
      await held.release();
    }
  }

  private async settled<T extends object>(
    key: { userId: number; clave: string },
    huella: string,
    reply: FastifyReply,
    write: (operacion: string) => Promise<T>,
  ): Promise<T> {
    const row = await keptKey(this.db, key);
    if (row.estado === 'no_hecha') throw settledAsNotDone();
    if (row.huella !== huella) throw keyReused();
    if (row.estado === 'hecha') {
      reply.header(REPLAYED_HEADER, 'true');
      const answer = JSON.parse(row.respuesta!) as T;
      if (row.codigo !== null && row.codigo !== 200) {
        const { error, detail } = answer as ErrorEnvelope;
        throw new FinalFailure(row.codigo, error, detail);
      }
      return answer;
    }
    // Failed or cut short before: run again, under the same name.
    let result: T;
    try {
      result = await write(row.operacion);
    } catch (err) {
      if (err instanceof FinalFailure) {
        const { codigo, envelope } = failureOf(err);
        await settleKey(this.db, key, { estado: 'hecha', respuesta: envelope, codigo });
      } else if (isRefusal(err)) {
        await dropKey(this.db, key);
      } else {
        const { codigo, envelope } = failureOf(err);
        await settleKey(this.db, key, { estado: 'fallida', respuesta: envelope, codigo });
      }
      throw err;
    }
    await settleKey(this.db, key, { estado: 'hecha', respuesta: result, codigo: 200 });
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
