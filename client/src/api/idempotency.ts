import { checkEnvelope, type Envelope } from './envelope';
import { request, type Body } from './http';
import { ApiException } from './errors';
import { IDEMPOTENCY_HEADER, isUncertain, newIdempotencyKey, RUNNING_STATUS } from './incierto';
import { decodeEstadoOperacion } from './replies/operaciones';

export { IDEMPOTENCY_HEADER, isUncertain, newIdempotencyKey };

/** One write sent under a key: the same request always goes out under it, and nothing else does. */
export interface Escritura<D = unknown> {
  readonly method: 'POST' | 'PUT' | 'DELETE';
  readonly path: string;
  readonly body: Body;
  readonly key: string;
  /** What the write is about (an order channel): the caller finds its unanswered write by it. */
  readonly ambito: string | null;
  /** The caller's own note of the write, kept with it (what a result dialog shows). */
  readonly datos: D;
}

/** What became of a write whose answer did not come. */
export type Desenlace =
  /** Done: its answer. */
  | { estado: 'hecha'; reply: Envelope }
  /** Failed: `error` says why; `final` when the write is settled for good and nothing more will come of it. */
  | { estado: 'fallida'; error: Error; final: boolean }
  /** Not done, and it never will be: the request will be refused if it arrives late. */
  | { estado: 'no_hecha' }
  /** Still running on the server. */
  | { estado: 'en_curso' }
  /** The server could not be asked. */
  | { estado: 'desconocido'; error: unknown };

/** The canonical text of a JSON value, members in name order: the same body twice is the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>;
    const keys = Object.keys(rec)
      .filter((k) => rec[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(rec[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const identity = (method: string, path: string, body: Body) => `${method} ${path}\n${canonical(body)}`;

/** The envelope of an answer kept by the server, as a call would have returned or raised it. */
function answerOf(respuesta: Envelope): Envelope {
  return checkEnvelope(respuesta.ok === true ? 200 : 409, respuesta);
}

/**
 * The app's writes that must happen exactly once — a document, a sale, a mail — and the keys they
 * go under. A key answers only the same request (method, path and body): another body is another
 * write with its own key. A write answered — done or refused — is forgotten; one whose answer did
 * not come (a time-out, a lost connection, a 5xx, "still running") keeps its key, so that sending
 * exactly that request again is answered from the first and books nothing twice, and `resolver`
 * can ask the server what became of it. Kept for the whole process: leaving a tab and coming back
 * changes nothing.
 */
export class Escrituras {
  private readonly sinRespuesta = new Map<string, Escritura<unknown>>();

  /** The write of this request: its unanswered earlier attempt's, or a new one with a new key. */
  preparar<D = undefined>(
    method: Escritura['method'],
    path: string,
    body: Body,
    { ambito = null, datos }: { ambito?: string | null; datos?: D } = {},
  ): Escritura<D> {
    const earlier = this.sinRespuesta.get(identity(method, path, body));
    if (earlier) return earlier as Escritura<D>;
    return { method, path, body, key: newIdempotencyKey(), ambito, datos: datos as D };
  }

  /** The latest unanswered write about `ambito`, if any. */
  pendiente<D = unknown>(ambito: string): Escritura<D> | null {
    let found: Escritura<unknown> | null = null;
    for (const e of this.sinRespuesta.values()) if (e.ambito === ambito) found = e;
    return found as Escritura<D> | null;
  }

  /** Sends the write under its key. An answer settles it; a failure that leaves its fate open keeps it. */
  async enviar(e: Escritura<unknown>): Promise<Envelope> {
    const id = identity(e.method, e.path, e.body);
    try {
      const reply = await request(e.method, e.path, {
        body: e.body,
        headers: { [IDEMPOTENCY_HEADER]: e.key },
      });
      this.sinRespuesta.delete(id);
      return reply;
    } catch (err) {
      if (isUncertain(err)) {
        // The newest attempt about the same thing is the one to resolve first.
        this.sinRespuesta.delete(id);
        this.sinRespuesta.set(id, e);
      } else {
        this.sinRespuesta.delete(id);
      }
      throw err;
    }
  }

  /**
   * Asks the server what became of a write that got no answer, and settles it when that is
   * known. A write the server started and did not finish is sent again, exactly as it was, under
   * its key: that finishes it without booking twice.
   */
  async resolver(e: Escritura<unknown>): Promise<Desenlace> {
    const id = identity(e.method, e.path, e.body);
    let estado;
    try {
      estado = decodeEstadoOperacion(await request('GET', `/operaciones/${e.key}`));
    } catch (err) {
      return { estado: 'desconocido', error: err };
    }
    switch (estado.estado) {
      case 'hecha':
        this.sinRespuesta.delete(id);
        try {
          return { estado: 'hecha', reply: answerOf(estado.respuesta) };
        } catch (err) {
          return { estado: 'fallida', error: err as Error, final: true };
        }
      case 'no_hecha':
        this.sinRespuesta.delete(id);
        return { estado: 'no_hecha' };
      case 'en_curso':
        return { estado: 'en_curso' };
      case 'sin_terminar':
        try {
          return { estado: 'hecha', reply: await this.enviar(e) };
        } catch (err) {
          if (err instanceof ApiException && err.statusCode === RUNNING_STATUS) return { estado: 'en_curso' };
          if (!isUncertain(err)) return { estado: 'fallida', error: err as Error, final: true };
          if (err instanceof ApiException) return { estado: 'fallida', error: err, final: false };
          return { estado: 'desconocido', error: err };
        }
    }
  }

  /** Forgets every write (another user logs in: the keys were the previous user's). */
  olvidar(): void {
    this.sinRespuesta.clear();
  }
}

/** The one register of the app's exactly-once writes. */
export const escrituras = new Escrituras();

/** The write's fate is not known: its key is kept, and the same request sent again is answered from it. */
export class ResultadoIncierto extends Error {
  constructor(readonly causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa));
    this.name = 'ResultadoIncierto';
  }
}

/** The server settled the write as never done. */
export class NoHecha extends Error {
  constructor(readonly causa: unknown) {
    super(causa instanceof Error ? causa.message : String(causa));
    this.name = 'NoHecha';
  }
}

export interface Espera {
  /** How long to keep asking about a write still running or a server that cannot be reached. */
  hastaMs: number;
  /** The pause between two questions. */
  pausaMs: number;
}

/** About as long as a mail route may take on the server, and a little more. */
export const ESPERA_ENVIO: Espera = { hastaMs: 60_000, pausaMs: 2_000 };

const pausa = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends a write and, when its answer does not come, learns its fate from the server before the
 * user is told anything: the answer of the write done, its failure, `NoHecha` when it was never
 * done, or `ResultadoIncierto` when even asking did not tell within `espera`.
 */
export async function enviarUnaVez(e: Escritura<unknown>, espera: Espera = ESPERA_ENVIO): Promise<Envelope> {
  let first: unknown;
  try {
    return await escrituras.enviar(e);
  } catch (err) {
    if (!isUncertain(err)) throw err;
    first = err;
  }
  for (let waited = 0; ; waited += espera.pausaMs) {
    const d = await escrituras.resolver(e);
    if (d.estado === 'hecha') return d.reply;
    if (d.estado === 'fallida') throw d.error;
    if (d.estado === 'no_hecha') throw new NoHecha(first);
    if (waited >= espera.hastaMs) throw new ResultadoIncierto(first);
    await pausa(espera.pausaMs);
  }
}
