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

/**
 * The lines of one shared work list as last read from the server. Changes apply to the local copy
 * first, so the screen answers at once, and are sent afterwards; the next reload or poll brings
 * the server's state back when a change failed.
 */
export class ListaStore extends Observable {
  items: ReposicionItem[] = [];
  loading = false;
  almacenFilter: number | null = null;
  error: string | null = null;

  constructor(
    readonly kind: string,
    readonly hasCantidad: boolean,
    readonly withAlmacen = true,
  ) {
    super();
  }

  private query(): Record<string, string> | undefined {
    if (this.withAlmacen && this.almacenFilter !== null) return { almacen: String(this.almacenFilter) };
    return undefined;
  }

  async reload(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      // Read every line before touching `items`: a reply that cannot be read in full leaves the
      // lines as they were.
      this.items = decodeListaItems(await Api.get(`/${this.kind}`, this.query()));
    } catch (err) {
      this.error = errorText(err);
    }
    this.loading = false;
    this.notify();
  }

  async silentReload(): Promise<void> {
    let next: ReposicionItem[];
    try {
      next = decodeListaItems(await Api.get(`/${this.kind}`, this.query()));
    } catch {
      return;
    }
    if (sameLines(this.items, next)) return;
    this.items = next;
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
    await this.reload();
  }

  async updateItem(id: number, { cantidad, comentario, completado }: UpdateOptions = {}): Promise<void> {
    const line = this.items.find((item) => item.id === id);
    if (line) {
      if (given(cantidad) && this.hasCantidad) line.cantidad = cantidad;
      if (given(comentario)) line.comentario = comentario;
      if (given(completado)) line.completado = completado;
      this.notify();
    }
    const body: Record<string, unknown> = {};
    if (given(cantidad) && this.hasCantidad) body.cantidad = cantidad;
    if (given(comentario)) body.comentario = comentario;
    if (given(completado)) body.completado = completado;
    await Api.put(`/${this.kind}/${id}`, body);
  }

  async removeById(id: number): Promise<void> {
    this.items = this.items.filter((item) => item.id !== id);
    this.notify();
    await Api.del(`/${this.kind}/${id}`);
  }

  async clearAll(): Promise<void> {
    await Api.del(`/${this.kind}`);
    await this.reload();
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
