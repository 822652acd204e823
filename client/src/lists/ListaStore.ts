import { colaCambios, type Cambio, type ColaCambios, type Destino, type Resultado } from '../api/cola';
import { guardarCopia, leerCopia, sinConexion } from '../api/copias';
import { errorText } from '../api/errors';
import { LatestRequest } from '../api/latestRequest';
import { session } from '../api/session';
import { Observable } from '../platform/observable';
import { borrarLineasLista, fetchLista, quitarLineaLista } from '../api/listas';
import { aplicarCambios } from './pendientes';
import type { ReposicionItem } from '../api/replies/listas';
import { LISTA_KINDS, type ListaKind, type ListaKindDef } from './kinds';

export interface AddOptions {
  cantidad?: number | null;
  codbarras?: string | null;
  precioPvp?: number | null;
}

export interface UpdateOptions {
  cantidad?: number | null;
  comentario?: string | null;
  completado?: boolean | null;
}

/** The signed-in user's name: the queue holds only their changes. */
const autorDeCambios = (): string | null => {
  const nombre = session.user?.nombre;
  return typeof nombre === 'string' && nombre !== '' ? nombre : null;
};

const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** The fields a poll compares; a change anywhere else waits for the next full reload. */
function sameLines(a: readonly ReposicionItem[], b: readonly ReposicionItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (
      x.id !== y.id ||
      x.cantidad !== y.cantidad ||
      x.completado !== y.completado ||
      x.comentario !== y.comentario ||
      x.nombre !== y.nombre
    ) {
      return false;
    }
  }
  return true;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b ||
  (a instanceof Date && b instanceof Date && a.getTime() === b.getTime()) ||
  (typeof a === 'object' &&
    a !== null &&
    typeof b === 'object' &&
    b !== null &&
    JSON.stringify(a) === JSON.stringify(b));

function sameLine(a: ReposicionItem, b: ReposicionItem): boolean {
  for (const key of Object.keys(a) as (keyof ReposicionItem)[]) if (!sameValue(a[key], b[key])) return false;
  return true;
}

/**
 * The new lines, where each one that reads exactly as a line held now is that same object: the
 * screen redraws a row only when its line object changes, so a reload that changes one line
 * redraws one row.
 */
function keepUnchanged(old: readonly ReposicionItem[], next: ReposicionItem[]): ReposicionItem[] {
  if (old.length === 0) return next;
  const byId = new Map(old.map((line) => [line.id, line]));
  return next.map((line) => {
    const held = byId.get(line.id);
    return held !== undefined && sameLine(held, line) ? held : line;
  });
}

/**
 * The lines of one shared work list: the last copy read from the server, with the changes made
 * here and not yet answered laid over it. A change goes through the device's queue of changes:
 * it shows at once, marked as waiting, and is sent in order when the server can be reached; a
 * refusal is told by the queue and the line shows as the server has it. A line object is never
 * changed once held: a change replaces it by a new one, so that a screen can tell a changed line
 * by its identity.
 *
 * The last copy of each warehouse's lines is kept on the device: when the server cannot be
 * reached the screen shows it, with the time it was read, and never an empty list.
 *
 * Loads and polls may overlap, and their answers may come in any order: an answer counts only
 * when no request sent after it has already been settled, nothing was changed here since it was
 * sent (a line, or the warehouse asked for) and no change is on its way to the server, so the
 * latest request wins and a poll never brings back what the user has just changed.
 */
export class ListaStore extends Observable {
  /** The lines shown: the server's copy with the waiting changes over it. */
  items: ReposicionItem[] = [];
  /** The lines shown with a change that has not reached the server yet. */
  pendientes: ReadonlySet<number> = new Set();
  loading = false;
  almacenFilter: number | null = null;
  error: string | null = null;
  /** The last read found no server; the lines are the copy read at `tomadaEn`. */
  sinConexion = false;
  /** When the lines held were read from the server; null while there are none. */
  tomadaEn: Date | null = null;

  /** The server's copy, with the changes it has acknowledged since. */
  private base: ReposicionItem[] = [];
  /** What the waiting changes shown were; null when the lines must be worked out again. */
  private firma: string | null = null;
  private readonly reads = new LatestRequest();
  private readonly enVuelo = new Map<number, () => void>();
  /** The latest full reload, the one whose end clears `loading`. */
  private lastReload = 0;

  readonly kind: ListaKind;
  readonly hasCantidad: boolean;
  readonly withAlmacen: boolean;
  readonly titulo: string;

  constructor(
    {
      kind,
      conCantidad,
      porAlmacen,
      titulo,
    }: Pick<ListaKindDef, 'kind' | 'conCantidad' | 'porAlmacen' | 'titulo'>,
    private readonly cola: ColaCambios = colaCambios,
  ) {
    super();
    this.kind = kind;
    this.hasCantidad = conCantidad;
    this.withAlmacen = porAlmacen;
    this.titulo = titulo;
    cola.subscribe(() => this.mostrar());
    cola.vigilar(this.ambito, {
      antes: (c) => this.enVuelo.set(c.seq, this.reads.hold()),
      despues: (c, r) => this.respondido(c, r),
    });
  }

  /** Changes of this list still on their way to the server. */
  get conCambiosPendientes(): boolean {
    return this.cola.pendientes(this.ambito).length > 0;
  }

  /** The queue's name for this list's changes. */
  get ambito(): string {
    return `lista:${this.kind}`;
  }

  /** The warehouse the lines are asked for: none for a list without warehouses. */
  private almacenPedido(): number | null {
    return this.withAlmacen ? this.almacenFilter : null;
  }

  private get claveCopia(): string {
    return `${this.ambito}:${this.almacenPedido() ?? '-'}`;
  }

  /** The lines to show: the base with this list's waiting changes (of this warehouse) over it. */
  private mostrar(force = false): void {
    const almacen = this.almacenPedido();
    const cambios = this.cola
      .pendientes(this.ambito)
      .filter((c) => c.op !== 'anadir' || almacen === null || c.body.codalmacen === almacen);
    const firma = cambios.map((c) => `${c.seq}:${c.lineaId}:${JSON.stringify(c.body)}`).join('|');
    if (!force && firma === this.firma) return;
    this.firma = firma;
    const { lineas, tocadas } = aplicarCambios(this.base, cambios, autorDeCambios());
    this.items = lineas;
    this.pendientes = tocadas;
    this.notify();
  }

  private tomarBase(next: ReposicionItem[]): void {
    this.base = keepUnchanged(this.base, next);
    this.tomadaEn = new Date();
    this.sinConexion = false;
    void guardarCopia(this.claveCopia, this.base, this.tomadaEn);
    this.cola.servidorAlcanzado();
  }

  /** No server: the lines held stay; with none held, the last copy kept on the device. */
  private async sinServidor(): Promise<void> {
    const changed = !this.sinConexion;
    this.sinConexion = true;
    if (this.tomadaEn !== null) {
      if (changed) this.notify();
      return;
    }
    const clave = this.claveCopia;
    const copia = await leerCopia<ReposicionItem[]>(clave);
    // Still nothing shown and still the same lines asked for.
    if (copia && this.tomadaEn === null && clave === this.claveCopia) {
      this.base = copia.datos;
      this.tomadaEn = copia.tomadaEn;
    }
    this.mostrar(true);
  }

  /** The queue is done with one of this list's changes. */
  private respondido(c: Cambio, r: Resultado): void {
    this.enVuelo.get(c.seq)?.();
    this.enVuelo.delete(c.seq);
    if (r.estado === 'hecho') {
      // The server has it now: so does the copy shown, until the next read brings the server's own.
      const id = c.op === 'anadir' ? r.id : c.lineaId;
      if (id !== null) {
        const { lineas } = aplicarCambios(this.base, [{ ...c, lineaId: id }], autorDeCambios());
        this.base = lineas;
      }
    }
    // The queue notifies after this: the lines are worked out again then.
    this.firma = null;
    // Refused: what the server has is what the user should see now, not at the next poll.
    if (r.estado === 'rechazado' && c.op !== 'anadir') void this.silentReload();
  }

  async reload(): Promise<void> {
    const sent = this.reads.begin();
    this.lastReload = sent;
    this.loading = true;
    this.error = null;
    this.notify();
    let next: ReposicionItem[] | null = null;
    let failure: unknown = null;
    try {
      // Read every line before touching `items`: a reply that cannot be read in full leaves the
      // lines as they were.
      next = await fetchLista(this.kind, this.almacenPedido());
    } catch (err) {
      failure = err;
    }
    if (this.reads.take(sent)) {
      if (next !== null) this.tomarBase(next);
      this.error = failure === null ? null : errorText(failure);
      if (sinConexion(failure)) await this.sinServidor();
    }
    if (sent === this.lastReload) this.loading = false;
    this.mostrar(true);
  }

  /**
   * A reload in the background, as polling runs it: no progress, failures dropped, and a redraw
   * only when a compared field changed. With `everyField` a change in any field is taken (the
   * supplier data the server has just filled in, which a poll would leave out).
   */
  async silentReload({ everyField = false }: { everyField?: boolean } = {}): Promise<void> {
    const sent = this.reads.begin();
    let next: ReposicionItem[];
    try {
      next = await fetchLista(this.kind, this.almacenPedido());
    } catch (err) {
      if (sinConexion(err) && this.reads.isNewest(sent)) await this.sinServidor();
      return;
    }
    if (!this.reads.take(sent)) return;
    const volvio = this.sinConexion;
    const same = everyField
      ? next.length === this.base.length && next.every((line, i) => sameLine(line, this.base[i]!))
      : sameLines(this.base, next);
    if (same) {
      this.tomadaEn = new Date();
      this.sinConexion = false;
      this.cola.servidorAlcanzado();
      if (volvio) this.notify();
      return;
    }
    this.tomarBase(next);
    this.mostrar(true);
  }

  /**
   * Adds a line: queued, shown at once, sent when the server can be reached. Answers whether it
   * was sent or waits; a refusal reaches the caller.
   */
  async add(
    codalmacen: number,
    codcaract: number | null,
    codarticulo: string,
    nombre: string,
    valor: string | null,
    { cantidad, codbarras, precioPvp }: AddOptions = {},
  ): Promise<Destino> {
    // Values that were not given are left out rather than sent as null.
    const body: Record<string, unknown> = { codarticulo, nombre };
    if (given(codcaract)) body.codcaract = codcaract;
    if (given(valor)) body.valor = valor;
    if (this.hasCantidad) body.cantidad = cantidad ?? 1;
    if (this.withAlmacen) body.codalmacen = codalmacen;
    if (given(codbarras) && codbarras !== '') body.codbarras = codbarras;
    if (given(precioPvp)) body.precio_pvp = precioPvp;
    const destino = await this.cola.encolar(
      {
        ambito: this.ambito,
        op: 'anadir',
        base: `/${this.kind}`,
        lineaId: 0,
        body,
        descripcion: `Añadir ${nombre} a ${this.titulo}`,
      },
      { alLlamante: true },
    );
    if (destino === 'enviado') await this.reload();
    return destino;
  }

  async updateItem(id: number, { cantidad, comentario, completado }: UpdateOptions = {}): Promise<void> {
    const body: Record<string, unknown> = {};
    if (given(cantidad) && this.hasCantidad) body.cantidad = cantidad;
    if (given(comentario)) body.comentario = comentario;
    if (given(completado)) body.completado = completado;
    const nombre = this.items.find((item) => item.id === id)?.nombre ?? `la línea ${id}`;
    const que =
      body.cantidad !== undefined
        ? `Cantidad ${String(body.cantidad)} de`
        : body.completado !== undefined
          ? `${body.completado ? 'Marcar' : 'Desmarcar'}`
          : body.comentario !== undefined
            ? 'Comentario de'
            : 'Cambio de';
    await this.cola.encolar({
      ambito: this.ambito,
      op: 'cambiar',
      base: `/${this.kind}`,
      lineaId: id,
      body,
      descripcion: `${que} ${nombre} en ${this.titulo}`,
    });
  }

  async removeById(id: number): Promise<void> {
    const nombre = this.items.find((item) => item.id === id)?.nombre ?? `la línea ${id}`;
    await this.cola.encolar({
      ambito: this.ambito,
      op: 'quitar',
      base: `/${this.kind}`,
      lineaId: id,
      body: {},
      descripcion: `Quitar ${nombre} de ${this.titulo}`,
    });
  }

  /**
   * Removes a line at once, not through the queue: the clean-up after a dispatch, which needs the
   * server anyway and tells each failure where it happened.
   */
  async quitarYa(id: number): Promise<void> {
    this.base = this.base.filter((item) => item.id !== id);
    this.mostrar(true);
    await this.reads.write(() => quitarLineaLista(this.kind, id));
  }

  /**
   * Empties the list as this phone shows it: the lines it holds and no others, so that a line
   * another phone added since the last poll is not removed unseen. It needs the server.
   */
  async clearAll(): Promise<void> {
    const ids = this.items.map((item) => item.id).filter((id) => id > 0);
    if (ids.length > 0) await this.reads.write(() => borrarLineasLista(this.kind, ids));
    await this.reload();
  }

  /**
   * A list screen opens on the store: the lines of an earlier filter go at once (and an answer
   * still on its way for them is dropped), and the screen shows its loader until the first load.
   */
  openOn(almacen: number | null): void {
    this.reads.invalidate();
    this.almacenFilter = this.withAlmacen ? almacen : null;
    this.forget();
    this.loading = true;
    this.mostrar(true);
  }

  setAlmacenFilter(almacen: number | null): void {
    this.almacenFilter = almacen;
    // What an earlier request brings is another warehouse's lines.
    this.reads.invalidate();
    this.forget();
    void this.reload();
  }

  /** The lines held are another filter's. */
  private forget(): void {
    this.base = [];
    this.tomadaEn = null;
    this.sinConexion = false;
  }
}

const STORES = new Map(LISTA_KINDS.map((def) => [def.kind, new ListaStore(def)]));

/** The one store of each kind of list, for the whole process. */
export function listaStore(kind: ListaKind): ListaStore {
  return STORES.get(kind)!;
}
