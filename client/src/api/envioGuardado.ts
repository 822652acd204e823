import type { DeviceDb, QueuedRecord } from '../platform/deviceDb';
import type { Cambio, Rechazo } from './cola';
import { checkEnvelope, readEnvelope, type Envelope } from './envelope';
import { ApiException, ApiTimeoutError, ApiTransportError, errorText } from './errors';
import { IDEMPOTENCY_HEADER, isUncertain } from './incierto';

// The stored queue as the service worker sends it while the app is closed. The page's queue
// (cola.ts) reads and writes the same records, under the same lock, so that one of them at a time
// sends and every change goes once, in the order made.

/** The lock held by whoever sends the stored changes: a page or the service worker. */
export const CERROJO_COLA = 'vorn-cola-cambios';
/** The one-off background sync the page asks for when a change has to wait. */
export const SYNC_COLA = 'vorn-cola-cambios';
/** Where the page leaves the server it talks to, for the worker, which has no preferences. */
export const AJUSTE_ENDPOINT = 'endpoint';
/** The refusals met in the background, until a page shows them. */
export const AJUSTE_RECHAZOS = 'rechazos';

/** A refusal kept for the page: whose change it was, and what the user is told. */
export interface RechazoGuardado extends Rechazo {
  dueno: string;
}

export function isCambio(r: QueuedRecord): r is QueuedRecord & Cambio {
  return typeof r.key === 'string' && typeof r.dueno === 'string' && typeof r.base === 'string';
}

export function isRechazoGuardado(v: unknown): v is RechazoGuardado {
  const r = v as Partial<RechazoGuardado> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.dueno === 'string' &&
    typeof r.descripcion === 'string' &&
    typeof r.motivo === 'string'
  );
}

/** The refusals kept for the page, readable or not. */
export async function rechazosGuardados(db: DeviceDb): Promise<RechazoGuardado[]> {
  const stored = await db.getAjuste(AJUSTE_RECHAZOS);
  return Array.isArray(stored) ? stored.filter(isRechazoGuardado) : [];
}

/** The session the worker sends with: read from the secure store, never kept elsewhere. */
export interface SesionGuardada {
  token: string;
  email: string;
}

export interface EnvioGuardadoDeps {
  db: DeviceDb;
  sesion: SesionGuardada | null;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/**
 * How a round ended: nothing of this user's left (`vacia`), the server did not answer and the rest
 * waits for a retry (`pendiente`), or the session was refused and the rest waits for a login (`sin_sesion`).
 */
export type FinEnvio = 'vacia' | 'pendiente' | 'sin_sesion';

const NOT_FOUND = 404;
const UNAUTHORIZED = 401;

function duenoDe(endpoint: string, email: string): string {
  return `${endpoint}|${email}`;
}

function pathOf(c: Cambio): string {
  return c.op === 'anadir' ? c.base : `${c.base}/${c.lineaId}`;
}

function methodOf(c: Cambio): 'POST' | 'PUT' | 'DELETE' {
  return c.op === 'anadir' ? 'POST' : c.op === 'cambiar' ? 'PUT' : 'DELETE';
}

async function send(c: Cambio, endpoint: string, deps: EnvioGuardadoDeps, token: string): Promise<Envelope> {
  const base = endpoint.endsWith('/') ? endpoint.slice(0, -1) : endpoint;
  const headers: Record<string, string> = { [IDEMPOTENCY_HEADER]: c.key, Authorization: `Bearer ${token}` };
  const body = c.op === 'quitar' ? undefined : JSON.stringify(c.body);
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  const seconds = (deps.timeoutMs ?? 20_000) / 1000;
  let response: Response;
  let text: string;
  try {
    response = await (deps.fetch ?? fetch)(base + pathOf(c), {
      method: methodOf(c),
      headers,
      body,
      signal: AbortSignal.timeout(deps.timeoutMs ?? 20_000),
    });
    text = await response.text();
  } catch (cause) {
    if (cause instanceof DOMException && cause.name === 'TimeoutError') throw new ApiTimeoutError(seconds);
    throw new ApiTransportError('No se pudo conectar con el servidor', { cause });
  }
  return checkEnvelope(response.status, readEnvelope(text));
}

/**
 * Sends the stored changes of the stored session's user, in order, each under its own key, until
 * none is left or the server stops answering. Leaves the store as the page expects it: a change
 * answered is removed, a refused one is removed and its refusal kept for the page to tell, one not
 * answered stays as it was. The caller holds the queue's lock.
 */
export async function enviarGuardados(deps: EnvioGuardadoDeps): Promise<FinEnvio> {
  const { db, sesion } = deps;
  const endpoint = await db.getAjuste(AJUSTE_ENDPOINT);
  if (!sesion || typeof endpoint !== 'string') return 'sin_sesion';
  const dueno = duenoDe(endpoint, sesion.email);
  const nuevos: RechazoGuardado[] = [];
  try {
    for (;;) {
      const mine = (await db.queued()).filter(isCambio).filter((c) => c.dueno === dueno);
      const c = mine[0];
      if (!c) return 'vacia';
      if (!c.intentado) await db.putQueued({ ...c, intentado: true });
      let reply: Envelope;
      try {
        reply = await send(c, endpoint, deps, sesion.token);
      } catch (err) {
        if (c.op === 'quitar' && err instanceof ApiException && err.statusCode === NOT_FOUND) {
          // Removed elsewhere already: what the user wanted is so.
          await db.deleteQueued(c.seq);
          continue;
        }
        if (isUncertain(err)) return 'pendiente';
        if (err instanceof ApiException && err.statusCode === UNAUTHORIZED) return 'sin_sesion';
        const motivo = errorText(err);
        await db.deleteQueued(c.seq);
        nuevos.push({ dueno, descripcion: c.descripcion, motivo });
        if (c.op === 'anadir') {
          // The line was never made: what was done to it since cannot be either.
          for (const later of mine.slice(1).filter((x) => x.ambito === c.ambito && x.lineaId === c.lineaId)) {
            await db.deleteQueued(later.seq);
            nuevos.push({ dueno, descripcion: later.descripcion, motivo: 'la línea no llegó a añadirse' });
          }
        }
        continue;
      }
      await db.deleteQueued(c.seq);
      const id = reply.id;
      if (c.op === 'anadir' && typeof id === 'number') {
        // The changes made meanwhile to the new line go to the line the server made.
        for (const later of mine.slice(1).filter((x) => x.ambito === c.ambito && x.lineaId === c.lineaId)) {
          await db.putQueued({ ...later, lineaId: id });
        }
      }
    }
  } finally {
    if (nuevos.length > 0) {
      await db.putAjuste(AJUSTE_RECHAZOS, [...(await rechazosGuardados(db)), ...nuevos]);
    }
  }
}
