import { registrarSincronizacion } from '../platform/backgroundSync';
import { connectivity } from '../platform/connectivity';
import { deviceDb } from '../platform/deviceDb';
import { Observable } from '../platform/observable';
import { pageVisibility } from '../platform/pageVisibility';
import { conCerrojo } from '../platform/webLock';
import { duenoCopias } from './copias';
import type { Envelope } from './envelope';
import { ApiException, errorText } from './errors';
import { request, type Body } from './http';
import {
  AJUSTE_ENDPOINT,
  AJUSTE_RECHAZOS,
  CERROJO_COLA,
  isCambio,
  rechazosGuardados,
  SYNC_COLA,
} from './envioGuardado';
import { IDEMPOTENCY_HEADER, isUncertain, newIdempotencyKey } from './idempotency';
import { preferences } from './preferences';

/** What a change does to a line. */
export type Operacion = 'anadir' | 'cambiar' | 'quitar';

/**
 * One change a user made to a list or an order, kept until the server has it. A change sent
 * goes under its own idempotency key, and goes again under the same one until it is answered,
 * so the server books it once however often it arrives.
 */
export interface Cambio {
  /** Its place in the order the changes were made. */
  seq: number;
  key: string;
  /** Whose change it is (server and user): it goes only with that user's session. */
  dueno: string;
  /** What it is about ("lista:reposicion", "pedido"): the store that shows it lays it over its lines. */
  ambito: string;
  op: Operacion;
  /** The collection's path ("/reposicion"); a change of a line goes to `${base}/${lineaId}`. */
  base: string;
  /** The line; for an addition, the provisional (negative) id its new line shows under meanwhile. */
  lineaId: number;
  body: Body;
  /** What the user did, in their words, for the message when the server refuses it. */
  descripcion: string;
  creado: Date;
  /** It has been sent at least once: its key is taken, so nothing may be merged into it. */
  intentado: boolean;
}

export type NuevoCambio = Pick<Cambio, 'ambito' | 'op' | 'base' | 'lineaId' | 'body' | 'descripcion'>;

/** What the user's wait for a change came to. */
export type Destino = 'enviado' | 'pendiente' | 'rechazado';

export type Resultado =
  | { estado: 'hecho'; id: number | null }
  | { estado: 'rechazado'; motivo: string }
  /** An addition that was never sent: the line was removed before it went. */
  | { estado: 'retirado' }
  /** No answer: it stays queued and goes again. */
  | { estado: 'pendiente' };

/** A change the server would not take, as the user is told it. */
export interface Rechazo {
  descripcion: string;
  motivo: string;
}

/** Told by the queue about the changes of one `ambito`. */
export interface Vigia {
  /** The change is on its way: what the store reads meanwhile may or may not include it. */
  antes(c: Cambio): void;
  /** The change was answered, or left the queue without going. */
  despues(c: Cambio, r: Resultado): void;
}

interface Espera {
  resolve(d: Destino): void;
  reject(err: unknown): void;
  /** The caller shows a refusal itself; otherwise it goes to the queue's refusals. */
  alLlamante: boolean;
}

/** After a send that got no answer, the next try. */
export const REINTENTO_MS = 5000;

const NOT_FOUND = 404;
const UNAUTHORIZED = 401;

/**
 * The one queue of changes on the device: every addition, quantity, mark, comment and removal of a
 * list or order line goes through it, in the order made. Kept in the device store, so that it
 * survives closing the app; sent one change at a time, in order, when the server can be reached,
 * and again (under the same key) after a send that got no answer. A refusal is told: to the
 * caller still waiting for it, or in `rechazos`.
 */
export class ColaCambios extends Observable {
  private items: Cambio[] = [];
  private next = 1;
  private loaded: Promise<void> | null = null;
  /** The stored queue is being read: a change made now waits for it, to be numbered after it. */
  private cargando = false;
  private running: Promise<void> | null = null;
  private otraVez = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly esperas = new Map<number, Espera[]>();
  private readonly vigias = new Map<string, Set<Vigia>>();
  private stopWatching: (() => void) | null = null;
  /** The refusals not yet shown to the user. */
  rechazos: readonly Rechazo[] = [];

  /** Reads the queue kept on the device (once), and from then on sends whenever the way is open. */
  cargar(): Promise<void> {
    this.loaded ??= (async () => {
      this.cargando = true;
      try {
        // The service worker may be sending the stored queue (the app closed until now): what it
        // leaves is read once it is done, so that nothing goes from both.
        const stored = await conCerrojo(CERROJO_COLA, async () => {
          await this.tomarRechazosGuardados();
          return (await deviceDb().queued()).filter(isCambio);
        });
        this.items = [...stored, ...this.items];
        this.next = Math.max(this.next, ...stored.map((c) => c.seq + 1));
      } catch {
        // nothing stored can be read: the queue starts empty
      } finally {
        this.cargando = false;
      }
      this.notify();
      // What the last run left waiting goes as soon as it can.
      if (this.items.length > 0) void this.enviar();
    })();
    this.vigilarRed();
    return this.loaded;
  }

  /** The refusals the service worker met for this user, now the page's to tell. */
  private async tomarRechazosGuardados(): Promise<void> {
    const db = deviceDb();
    try {
      const guardados = await rechazosGuardados(db);
      const dueno = duenoCopias();
      const mios = guardados.filter((r) => r.dueno === dueno);
      if (mios.length === 0) return;
      await db.putAjuste(
        AJUSTE_RECHAZOS,
        guardados.filter((r) => r.dueno !== dueno),
      );
      this.rechazos = [...this.rechazos, ...mios.map(({ descripcion, motivo }) => ({ descripcion, motivo }))];
    } catch {
      // none readable
    }
  }

  /** From now on, sends again whenever the network comes back or the app is shown again. */
  private vigilarRed(): void {
    if (this.stopWatching) return;
    const online = connectivity().subscribe((up) => {
      if (up) void this.enviar();
    });
    const shown = pageVisibility().subscribe((visible) => {
      if (visible) void this.enviar();
    });
    this.stopWatching = () => {
      online();
      shown();
    };
  }

  /** The current user's changes not yet answered, in order; of one `ambito` when given. */
  pendientes(ambito?: string): readonly Cambio[] {
    const dueno = duenoCopias();
    return this.items.filter((c) => c.dueno === dueno && (ambito === undefined || c.ambito === ambito));
  }

  get cuenta(): number {
    return this.pendientes().length;
  }

  /** Follows the changes of `ambito` as they go; the answer stops it. */
  vigilar(ambito: string, vigia: Vigia): () => void {
    let set = this.vigias.get(ambito);
    if (!set) this.vigias.set(ambito, (set = new Set()));
    set.add(vigia);
    return () => set.delete(vigia);
  }

  /**
   * Queues a change and starts sending. Settles when the change was sent (`enviado`), when it has
   * to wait for the connection (`pendiente`) or, for a caller that does not show refusals itself,
   * when it was refused (`rechazado`); a caller with `alLlamante` gets the refusal as a failure.
   */
  async encolar(nuevo: NuevoCambio, { alLlamante = false }: { alLlamante?: boolean } = {}): Promise<Destino> {
    if (this.cargando) await this.loaded;
    this.vigilarRed();
    const destino = new Promise<Destino>((resolve, reject) => {
      const target = this.poner(nuevo);
      if (target === null) {
        resolve('enviado');
        return;
      }
      const list = this.esperas.get(target.seq) ?? [];
      list.push({ resolve, reject, alLlamante });
      this.esperas.set(target.seq, list);
    });
    void this.enviar();
    return destino;
  }

  /** Puts the change in the queue; answers the change that carries it, or null when nothing needs sending. */
  private poner(nuevo: NuevoCambio): Cambio | null {
    const dueno = duenoCopias();
    const previos = this.items.filter(
      (c) => c.dueno === dueno && c.ambito === nuevo.ambito && c.lineaId === nuevo.lineaId,
    );
    const ultimo = previos.at(-1);
    if (nuevo.op === 'quitar' && nuevo.lineaId < 0) {
      const alta = previos.find((c) => c.op === 'anadir');
      if (alta && !alta.intentado) {
        // The line never reached the server: nothing of it needs to.
        for (const c of previos) this.retirar(c, { estado: 'retirado' });
        this.notify();
        return null;
      }
    }
    if (nuevo.op === 'cambiar' && ultimo?.op === 'cambiar' && !ultimo.intentado) {
      // Not sent yet: the newest value of each field is what it will carry.
      ultimo.body = { ...ultimo.body, ...nuevo.body };
      ultimo.descripcion = nuevo.descripcion;
      void this.persist(ultimo);
      this.notify();
      return ultimo;
    }
    const seq = this.next++;
    const c: Cambio = {
      ...nuevo,
      lineaId: nuevo.op === 'anadir' ? -seq : nuevo.lineaId,
      seq,
      key: newIdempotencyKey(),
      dueno,
      creado: new Date(),
      intentado: false,
    };
    this.items.push(c);
    void this.persist(c);
    this.notify();
    return c;
  }

  /** The provisional id the next addition's line will show under. */
  siguienteProvisional(): number {
    return -this.next;
  }

  private async persist(c: Cambio): Promise<void> {
    try {
      await deviceDb().putQueued({ ...c });
    } catch {
      // kept in memory for this run
    }
  }

  /** Takes a change out of the queue and tells whoever follows it. */
  private retirar(c: Cambio, r: Resultado): void {
    this.items = this.items.filter((x) => x !== c);
    void deviceDb()
      .deleteQueued(c.seq)
      .catch(() => undefined);
    for (const v of this.vigias.get(c.ambito) ?? []) v.despues(c, r);
  }

  private settle(seq: number, destino: Destino, error?: unknown): boolean {
    const waiting = this.esperas.get(seq) ?? [];
    this.esperas.delete(seq);
    let claimed = false;
    for (const e of waiting) {
      if (destino === 'rechazado' && e.alLlamante) {
        claimed = true;
        e.reject(error);
      } else {
        e.resolve(destino);
      }
    }
    return claimed;
  }

  /** Sends the current user's changes, in order, one at a time, until the queue is empty or the way is shut. */
  enviar(): Promise<void> {
    this.otraVez = true;
    this.running ??= (async () => {
      try {
        // A change queued while a round runs gets a round of its own, even when the way is shut.
        while (this.otraVez) {
          this.otraVez = false;
          await this.run();
        }
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private async run(): Promise<void> {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    for (;;) {
      const c = this.pendientes()[0];
      if (!c) return;
      if (!connectivity().online()) return this.waitForConnection(REINTENTO_MS);
      if (!c.intentado) {
        c.intentado = true;
        await this.persist(c);
      }
      for (const v of this.vigias.get(c.ambito) ?? []) v.antes(c);
      let reply: Envelope;
      try {
        reply = await request(
          c.op === 'anadir' ? 'POST' : c.op === 'cambiar' ? 'PUT' : 'DELETE',
          this.path(c),
          {
            body: c.op === 'quitar' ? undefined : c.body,
            headers: { [IDEMPOTENCY_HEADER]: c.key },
          },
        );
      } catch (err) {
        if (c.op === 'quitar' && err instanceof ApiException && err.statusCode === NOT_FOUND) {
          // Removed elsewhere already: what the user wanted is so.
          this.hecho(c, null);
          continue;
        }
        if (isUncertain(err) || (err instanceof ApiException && err.statusCode === UNAUTHORIZED)) {
          // It stays queued as it was and goes again under its key.
          for (const v of this.vigias.get(c.ambito) ?? []) v.despues(c, { estado: 'pendiente' });
          return this.waitForConnection(REINTENTO_MS);
        }
        this.rechazado(c, err);
        continue;
      }
      this.hecho(c, typeof reply.id === 'number' ? reply.id : null);
    }
  }

  private path(c: Cambio): string {
    return c.op === 'anadir' ? c.base : `${c.base}/${c.lineaId}`;
  }

  private hecho(c: Cambio, id: number | null): void {
    this.retirar(c, { estado: 'hecho', id });
    if (c.op === 'anadir' && id !== null) {
      // The changes made meanwhile to the new line go to the line the server made.
      for (const later of this.items) {
        if (later.dueno === c.dueno && later.ambito === c.ambito && later.lineaId === c.lineaId) {
          later.lineaId = id;
          void this.persist(later);
        }
      }
    }
    this.settle(c.seq, 'enviado');
    this.notify();
  }

  private rechazado(c: Cambio, err: unknown): void {
    const motivo = errorText(err);
    this.retirar(c, { estado: 'rechazado', motivo });
    const claimed = this.settle(c.seq, 'rechazado', err);
    const nuevos: Rechazo[] = claimed ? [] : [{ descripcion: c.descripcion, motivo }];
    if (c.op === 'anadir') {
      // The line was never made: what was done to it since cannot be either.
      for (const later of this.items.filter(
        (x) => x.dueno === c.dueno && x.ambito === c.ambito && x.lineaId === c.lineaId,
      )) {
        this.retirar(later, { estado: 'rechazado', motivo });
        this.settle(later.seq, 'rechazado', err);
        nuevos.push({ descripcion: later.descripcion, motivo: 'la línea no llegó a añadirse' });
      }
    }
    if (nuevos.length > 0) this.rechazos = [...this.rechazos, ...nuevos];
    this.notify();
  }

  /**
   * Stops sending until the connection returns, or `ms` from now: the browser does not always
   * know (a Wi-Fi without a way out, a page loaded offline). Whoever waits is told the change waits.
   */
  private waitForConnection(ms: number): void {
    for (const c of this.pendientes()) this.settle(c.seq, 'pendiente');
    void this.pedirFondo();
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.enviar();
    }, ms);
    this.notify();
  }

  /**
   * Asks the browser to send the queue from the service worker once the network is back, should
   * the app be closed by then; the worker learns here which server the changes go to. Where the
   * browser cannot, the queue goes when the app is opened again.
   */
  private async pedirFondo(): Promise<void> {
    try {
      await deviceDb().putAjuste(AJUSTE_ENDPOINT, preferences.endpoint.value);
    } catch {
      return;
    }
    await registrarSincronizacion(SYNC_COLA);
  }

  /** The server answered a read: if changes wait, now is the moment to send them. */
  servidorAlcanzado(): void {
    if (this.cuenta > 0 && this.running === null) void this.enviar();
  }

  /** The refusals were shown. */
  descartarRechazos(): void {
    if (this.rechazos.length === 0) return;
    this.rechazos = [];
    this.notify();
  }

  /** Forgets what it holds in memory and reads the device store again: another device store is in use. */
  reiniciar(): void {
    this.detener();
    this.items = [];
    this.next = 1;
    this.loaded = null;
    this.running = null;
    this.esperas.clear();
    this.rechazos = [];
  }

  /** Stops the retries and the watching (a test is done). */
  detener(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }
}

/** The device's one queue of changes. */
export const colaCambios = new ColaCambios();
