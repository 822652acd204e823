import { colaCambios, type Cambio, type ColaCambios, type Resultado } from '../api/cola';
import { guardarCopia, leerCopia, sinConexion } from '../api/copias';
import { AMBITO_PEDIDO, fetchLineasPedido } from '../api/pedidos';
import type { LineaPedido } from '../api/replies/pedidos';
import { LatestRequest } from '../api/latestRequest';

const sameJson = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** What a poll of the lines compares. */
export function lineasCambian(held: readonly LineaPedido[], next: readonly LineaPedido[]): boolean {
  return (
    held.length !== next.length ||
    next.some((l, i) => {
      const h = held[i]!;
      return (
        h.id !== l.id ||
        h.cantidad !== l.cantidad ||
        !sameJson(h.completado, l.completado) ||
        !sameJson(h.comentario, l.comentario)
      );
    })
  );
}

function sameLinea(a: LineaPedido, b: LineaPedido): boolean {
  return (Object.keys(a) as (keyof LineaPedido)[]).every((k) => sameJson(a[k], b[k]));
}

/** The new lines, keeping the held object of every line that did not change, so its row is not drawn again. */
function reuse(held: readonly LineaPedido[], next: LineaPedido[]): LineaPedido[] {
  const byId = new Map(held.map((l) => [l.id, l]));
  return next.map((l) => {
    const old = byId.get(l.id);
    return old && sameLinea(old, l) ? old : l;
  });
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The lines once the queued `cambios` are made, and the ids of the lines they touched. */
export function aplicarCambiosPedido(
  base: readonly LineaPedido[],
  cambios: readonly Pick<Cambio, 'op' | 'lineaId' | 'body'>[],
): { lineas: LineaPedido[]; tocadas: Set<number> } {
  let lineas = [...base];
  const tocadas = new Set<number>();
  for (const c of cambios) {
    const b = c.body;
    if (c.op === 'anadir') {
      lineas.push({
        id: c.lineaId,
        codarticulo: text(b.codarticulo),
        nombre: text(b.nombre),
        cantidad: num(b.cantidad) ?? 1,
        precioIva: num(b.precio_iva) ?? 0,
        codcaract: num(b.codcaract),
        valor: text(b.valor),
        codbarras: text(b.codbarras),
        completado: null,
        comentario: null,
      });
      tocadas.add(c.lineaId);
    } else if (c.op === 'cambiar') {
      const at = lineas.findIndex((l) => l.id === c.lineaId);
      const cantidad = num(b.cantidad);
      if (at < 0 || cantidad === null) continue;
      lineas[at] = { ...lineas[at]!, cantidad };
      tocadas.add(c.lineaId);
    } else {
      lineas = lineas.filter((l) => l.id !== c.lineaId);
    }
  }
  return { lineas, tocadas };
}

/**
 * The lines of the selected channel: the last copy read, with the queued changes of this device
 * laid over it. Changes go through the device's queue of changes (shown at once, marked as
 * waiting, sent in order); replies come back in any order, and a line answer asked for before a
 * change made here (another channel chosen, a quantity, a line removed) would show the lines as
 * they were before it, so it is dropped. The last copy of each channel's lines is kept on the
 * device for when the server cannot be reached. Read failures reach the caller.
 */
export class LineasPedido {
  items: LineaPedido[] = [];
  pendientes: ReadonlySet<number> = new Set();
  /** When the lines held were read from the server; null while there are none. */
  tomadaEn: Date | null = null;
  private base: LineaPedido[] = [];
  private canal: number | null = null;
  private firma: string | null = null;
  private readonly reads = new LatestRequest();
  private readonly enVuelo = new Map<number, () => void>();
  private readonly stopWatching: () => void;

  constructor(private readonly cola: ColaCambios = colaCambios) {
    this.stopWatching = cola.vigilar(AMBITO_PEDIDO, {
      antes: (c) => this.enVuelo.set(c.seq, this.reads.hold()),
      despues: (c, r) => this.respondido(c, r),
    });
  }

  /** Works the shown lines out again; answers whether they changed. */
  mostrar(force = false): boolean {
    const canal = this.canal;
    const cambios = this.cola
      .pendientes(AMBITO_PEDIDO)
      .filter((c) => c.op !== 'anadir' || c.body.canal_id === canal);
    const firma = cambios.map((c) => `${c.seq}:${c.lineaId}:${JSON.stringify(c.body)}`).join('|');
    if (!force && firma === this.firma) return false;
    this.firma = firma;
    const { lineas, tocadas } = aplicarCambiosPedido(this.base, canal === null ? [] : cambios);
    this.items = lineas;
    this.pendientes = tocadas;
    return true;
  }

  private respondido(c: Cambio, r: Resultado): void {
    this.enVuelo.get(c.seq)?.();
    this.enVuelo.delete(c.seq);
    if (r.estado === 'hecho') {
      const id = c.op === 'anadir' ? r.id : c.lineaId;
      if (id !== null && (c.op !== 'anadir' || c.body.canal_id === this.canal))
        this.base = aplicarCambiosPedido(this.base, [{ ...c, lineaId: id }]).lineas;
    }
    this.firma = null;
  }

  private tomar(canal: number, lineas: LineaPedido[]): void {
    this.base = reuse(this.base, lineas);
    this.tomadaEn = new Date();
    void guardarCopia(`pedido:${canal}`, this.base, this.tomadaEn);
    this.mostrar(true);
    this.cola.servidorAlcanzado();
  }

  /** The lines of `canal`, or null when the answer came too late to be shown. */
  private async leer(canal: number): Promise<LineaPedido[] | null> {
    this.canal = canal;
    const n = this.reads.begin();
    let lineas: LineaPedido[];
    try {
      lineas = await fetchLineasPedido(canal);
    } catch (err) {
      if (sinConexion(err) && this.tomadaEn === null && this.canal === canal) {
        const copia = await leerCopia<LineaPedido[]>(`pedido:${canal}`);
        if (copia && this.tomadaEn === null && this.canal === canal) {
          this.base = copia.datos;
          this.tomadaEn = copia.tomadaEn;
          this.mostrar(true);
        }
      }
      throw err;
    }
    return this.reads.take(n) ? lineas : null;
  }

  /** Reads the lines of `canal`; answers whether they were taken. */
  async cargar(canal: number): Promise<boolean> {
    const lineas = await this.leer(canal);
    if (lineas === null) return false;
    this.tomar(canal, lineas);
    return true;
  }

  /** A poll: reads them again and answers whether anything compared has changed. */
  async sondear(canal: number): Promise<boolean> {
    const lineas = await this.leer(canal);
    if (lineas === null) return false;
    const changed = lineasCambian(this.base, lineas);
    this.tomar(canal, lineas);
    return changed;
  }

  /** Another channel is shown: no lines until it has been read, and no answer asked before. */
  vaciar(): void {
    this.base = [];
    this.canal = null;
    this.tomadaEn = null;
    this.reads.invalidate();
    this.mostrar(true);
  }

  /** Queues the quantity: shown at once, sent in order after the changes before it. */
  async cambiarCantidad(id: number, cantidad: number): Promise<void> {
    const nombre = this.items.find((l) => l.id === id)?.nombre ?? `la línea ${id}`;
    await this.cola.encolar({
      ambito: AMBITO_PEDIDO,
      op: 'cambiar',
      base: '/pedido',
      lineaId: id,
      body: { cantidad },
      descripcion: `Cantidad ${cantidad} de ${nombre} en el pedido`,
    });
  }

  /** Gone from here at once, then from the server. */
  async borrar(id: number): Promise<void> {
    const nombre = this.items.find((l) => l.id === id)?.nombre ?? `la línea ${id}`;
    await this.cola.encolar({
      ambito: AMBITO_PEDIDO,
      op: 'quitar',
      base: '/pedido',
      lineaId: id,
      body: {},
      descripcion: `Quitar ${nombre} del pedido`,
    });
  }

  /** Nothing read from now on changes them. */
  close(): void {
    this.reads.close();
    this.stopWatching();
  }
}
