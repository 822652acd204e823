import { errorText } from '../api/errors';
import { LatestRequest } from '../api/latestRequest';
import { LineWrites } from '../api/lineWrites';
import { Observable } from '../platform/observable';
import {
  anadirLineaLista,
  borrarLineasLista,
  cambiarLineaLista,
  fetchLista,
  quitarLineaLista,
} from '../api/listas';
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
 * Loads and polls may overlap, and their answers may come in any order: an answer counts only
 * when no request sent after it has already been settled, nothing was changed here since it was
 * sent (a line, or the warehouse asked for) and no change is still on its way to the server, so
 * the latest request wins and a poll never brings back what the user has just changed. The
 * changes of one line reach the server one after the other, in the order they were made.
 */
export class ListaStore extends Observable {
  items: ReposicionItem[] = [];
  loading = false;
  almacenFilter: number | null = null;
  error: string | null = null;

  private readonly reads = new LatestRequest();
  private readonly writes = new LineWrites();
  /** The latest full reload, the one whose end clears `loading`. */
  private lastReload = 0;

  readonly kind: ListaKind;
  readonly hasCantidad: boolean;
  readonly withAlmacen: boolean;

  constructor({ kind, conCantidad, porAlmacen }: Pick<ListaKindDef, 'kind' | 'conCantidad' | 'porAlmacen'>) {
    super();
    this.kind = kind;
    this.hasCantidad = conCantidad;
    this.withAlmacen = porAlmacen;
  }

  /** The warehouse the lines are asked for: none for a list without warehouses. */
  private almacenPedido(): number | null {
    return this.withAlmacen ? this.almacenFilter : null;
  }

  async reload(): Promise<void> {
    const sent = this.reads.begin();
    this.lastReload = sent;
    this.loading = true;
    this.error = null;
    this.notify();
    let next: ReposicionItem[] | null = null;
    let failure: string | null = null;
    try {
      // Read every line before touching `items`: a reply that cannot be read in full leaves the
      // lines as they were.
      next = await fetchLista(this.kind, this.almacenPedido());
    } catch (err) {
      failure = errorText(err);
    }
    if (this.reads.take(sent)) {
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
    const sent = this.reads.begin();
    let next: ReposicionItem[];
    try {
      next = await fetchLista(this.kind, this.almacenPedido());
    } catch {
      return;
    }
    if (!this.reads.take(sent)) return;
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
    await this.reads.write(() => anadirLineaLista(this.kind, body));
    await this.reload();
  }

  async updateItem(id: number, { cantidad, comentario, completado }: UpdateOptions = {}): Promise<void> {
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
    await this.reads.write(() =>
      this.writes.send(id, body, (changes) => cambiarLineaLista(this.kind, id, changes)),
    );
  }

  async removeById(id: number): Promise<void> {
    this.items = this.items.filter((item) => item.id !== id);
    this.notify();
    await this.reads.write(() => quitarLineaLista(this.kind, id));
  }

  /**
   * Empties the list as this phone shows it: the lines it holds and no others, so that a line
   * another phone added since the last poll is not removed unseen.
   */
  async clearAll(): Promise<void> {
    const ids = this.items.map((item) => item.id);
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
    this.items = [];
    this.loading = true;
    this.notify();
  }

  setAlmacenFilter(almacen: number | null): void {
    this.almacenFilter = almacen;
    // What an earlier request brings is another warehouse's lines.
    this.reads.invalidate();
    void this.reload();
  }
}

const STORES = new Map(LISTA_KINDS.map((def) => [def.kind, new ListaStore(def)]));

/** The one store of each kind of list, for the whole process. */
export function listaStore(kind: ListaKind): ListaStore {
  return STORES.get(kind)!;
}
