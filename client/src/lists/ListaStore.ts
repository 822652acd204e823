import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { Observable } from '../platform/observable';
import { decodeListaItems, type ReposicionItem } from '../api/replies/listas';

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
 * The lines of one shared work list as last read from the server. Changes apply to the local copy
 * first, so the screen answers at once, and are sent afterwards; the next reload or poll brings
 * the server's state back when a change failed. A line object is never changed once held: a
 * change replaces it by a new one, so that a screen can tell a changed line by its identity.
 *
 * Loads and polls may overlap, and their answers may come in any order. Each request takes a
 * number when it is sent; an answer counts only when no request sent after it has already been
 * settled and no local change has been made since it was sent, so the latest request wins and a
 * poll never brings back what the user has just changed.
 */
export class ListaStore extends Observable {
  items: ReposicionItem[] = [];
  loading = false;
  almacenFilter: number | null = null;
  error: string | null = null;

  /** Counts requests and local changes, in the order they happen. */
  private sequence = 0;
  /** The newest request whose answer (or failure) has been taken. */
  private settledAt = 0;
  /** The latest local change: answers to requests sent before it are out of date. */
  private changedAt = 0;
  /** The latest full reload, the one whose end clears `loading`. */
  private lastReload = 0;

  constructor(
    readonly kind: string,
    readonly hasCantidad: boolean,
    readonly withAlmacen = true,
  ) {
    super();
  }

  /** Whether the answer to the request numbered `sent` may still change the store, and takes it. */
  private takes(sent: number): boolean {
    if (sent < this.settledAt || sent < this.changedAt) return false;
    this.settledAt = sent;
    return true;
  }

  /** A change made here: whatever the server said before it is stale. */
  private changedLocally(): void {
    this.changedAt = ++this.sequence;
  }

  private query(): Record<string, string> | undefined {
    if (this.withAlmacen && this.almacenFilter !== null) return { almacen: String(this.almacenFilter) };
    return undefined;
  }

  async reload(): Promise<void> {
    const sent = ++this.sequence;
    this.lastReload = sent;
    this.loading = true;
    this.error = null;
    this.notify();
    let next: ReposicionItem[] | null = null;
    let failure: string | null = null;
    try {
      // Read every line before touching `items`: a reply that cannot be read in full leaves the
      // lines as they were.
      next = decodeListaItems(await Api.get(`/${this.kind}`, this.query()));
    } catch (err) {
      failure = errorText(err);
    }
    if (this.takes(sent)) {
      if (next !== null) this.items = keepUnchanged(this.items, next);
      this.error = failure;
    }
    if (sent === this.lastReload) this.loading = false;
    this.notify();
  }

  /**
   * A reload in the background, as polling runs it: no progress, failures dropped, and a redraw
   * only when a compared field changed. With `everyField` a change in any field is taken (the
   * supplier data the server has just filled in, which a poll would leave out).
   */
  async silentReload({ everyField = false }: { everyField?: boolean } = {}): Promise<void> {
    const sent = ++this.sequence;
    let next: ReposicionItem[];
    try {
      next = decodeListaItems(await Api.get(`/${this.kind}`, this.query()));
    } catch {
      return;
    }
    if (!this.takes(sent)) return;
    const same = everyField
      ? next.length === this.items.length && next.every((line, i) => sameLine(line, this.items[i]!))
      : sameLines(this.items, next);
    if (same) return;
    this.items = keepUnchanged(this.items, next);
    this.notify();
  }

  async add(
    codalmacen: number,
    codcaract: number | null,
    codarticulo: string,
    nombre: string,
    valor: string | null,
    { cantidad, codbarras, precioPvp }: AddOptions = {},
  ): Promise<void> {
    // Values that were not given are left out rather than sent as null.
    const body: Record<string, unknown> = { codarticulo, nombre };
    if (given(codcaract)) body.codcaract = codcaract;
    if (given(valor)) body.valor = valor;
    if (this.hasCantidad) body.cantidad = cantidad ?? 1;
    if (this.withAlmacen) body.codalmacen = codalmacen;
    if (given(codbarras) && codbarras !== '') body.codbarras = codbarras;
    if (given(precioPvp)) body.precio_pvp = precioPvp;
    await Api.post(`/${this.kind}`, body);
    this.changedLocally();
    await this.reload();
  }

  async updateItem(id: number, { cantidad, comentario, completado }: UpdateOptions = {}): Promise<void> {
    this.changedLocally();
    const at = this.items.findIndex((item) => item.id === id);
    if (at >= 0) {
      const old = this.items[at]!;
      const line = {
        ...old,
        cantidad: given(cantidad) && this.hasCantidad ? cantidad : old.cantidad,
        comentario: given(comentario) ? comentario : old.comentario,
        completado: given(completado) ? completado : old.completado,
      };
      if (!sameLine(old, line)) this.items = this.items.with(at, line);
      this.notify();
    }
    const body: Record<string, unknown> = {};
    if (given(cantidad) && this.hasCantidad) body.cantidad = cantidad;
    if (given(comentario)) body.comentario = comentario;
    if (given(completado)) body.completado = completado;
    await Api.put(`/${this.kind}/${id}`, body);
  }

  async removeById(id: number): Promise<void> {
    this.changedLocally();
    this.items = this.items.filter((item) => item.id !== id);
    this.notify();
    await Api.del(`/${this.kind}/${id}`);
  }

  /**
   * Empties the list as this phone shows it: the lines it holds and no others, so that a line
   * another phone added since the last poll is not removed unseen.
   */
  async clearAll(): Promise<void> {
    const ids = this.items.map((item) => item.id);
    if (ids.length > 0) await Api.post(`/${this.kind}/borrar`, { ids });
    this.changedLocally();
    await this.reload();
  }

  /**
   * A list screen opens on the store: the lines of an earlier filter go at once (and an answer
   * still on its way for them is dropped), and the screen shows its loader until the first load.
   */
  openOn(almacen: number | null): void {
    this.changedLocally();
    this.almacenFilter = this.withAlmacen ? almacen : null;
    this.items = [];
    this.loading = true;
    this.notify();
  }

  setAlmacenFilter(almacen: number | null): void {
    this.almacenFilter = almacen;
    void this.reload();
  }
}

export const comprasStore = new ListaStore('compras', true, false);
export const reposicionStore = new ListaStore('reposicion', true, true);
export const caducarStore = new ListaStore('caducar', true, true);
export const interAlmacenStore = new ListaStore('interalmacen', true, true);
export const etiquetaStore = new ListaStore('etiquetas', false, true);
