/*
 * Registers order, catalogue and history handlers on a fake server at construction, all working on
 * the public fields of one instance. Handlers look those fields up when a request arrives, so a
 * test may replace an array or map at any time. Lines are kept per channel id, so the routes that
 * receive only a line id go through every channel. Saving a channel copies its lines into the
 * history and leaves the channel empty.
 */
import type { FakeServer } from './fakeServer';

type Rec = Record<string, unknown>;

/**
 * The order endpoints over state the test can read and change: channels with their lines, the
 * counter catalogue, saving a channel into the ticket history.
 */
export class FakePedidos {
  canales: Rec[] = [];
  lineas = new Map<number, Rec[]>();
  familias: Rec[] = [];
  articulos: Rec[] = [];
  tickets: Rec[] = [];
  ticketLineas = new Map<number, Rec[]>();
  /**
   * One counter serves channels, lines and tickets, so the ids it gives out do not repeat among
   * them. Nothing compares them with ids a test passes in; those below 100 cannot collide.
   */
  private nextId = 100;

  constructor(private readonly server: FakeServer) {
    const ok = (json: Rec = {}) => ({ json: { ok: true, ...json } });
    // COUNT_ITEMS is worked out per request and follows the spread, so it replaces a value stored
    // in the channel; a channel without lines counts 0.
    server.on('GET', '/pedido/canales', () =>
      ok({
        canales: this.canales.map((c) => ({
          ...c,
          COUNT_ITEMS: this.lineas.get(c.ID as number)?.length ?? 0,
        })),
      }),
    );
    server.on('POST', '/pedido/canales', (req) => {
      const body = req.body as Rec;
      const id = this.nextId++;
      this.canales.push({ ID: id, NOMBRE: body.nombre, USUARIO_NOMBRE: 'Ana', ORIGEN: body.origen ?? null });
      return ok({ id });
    });
    server.on('DELETE', /^\/pedido\/canales\/\d+$/, (req) => {
      const id = Number(req.path.split('/').pop());
      this.canales = this.canales.filter((c) => c.ID !== id);
      this.lineas.delete(id);
      return ok();
    });
    server.on('GET', '/pedido', (req) => ok({ items: this.lineas.get(Number(req.query.canal_id)) ?? [] }));
    server.on('POST', '/pedido', (req) => {
      const body = req.body as Rec;
      const canal = body.canal_id as number;
      const lines = this.lineas.get(canal) ?? [];
      lines.push({
        ID: this.nextId++,
        CODARTICULO: body.codarticulo,
        NOMBRE: body.nombre,
        CANTIDAD: body.cantidad,
        PRECIO_IVA: 1.5,
        CODBARRAS: body.codbarras ?? null,
      });
      this.lineas.set(canal, lines);
      return ok({ id: this.nextId });
    });
    server.on('PUT', /^\/pedido\/\d+$/, (req) => {
      const id = Number(req.path.split('/').pop());
      for (const lines of this.lineas.values())
        for (const l of lines) if (l.ID === id) l.CANTIDAD = (req.body as Rec).cantidad;
      return ok();
    });
    server.on('DELETE', /^\/pedido\/\d+$/, (req) => {
      const id = Number(req.path.split('/').pop());
      // Setting a key the map already holds keeps its place, so replacing lists inside the loop
      // visits no channel twice.
      for (const [canal, lines] of this.lineas)
        this.lineas.set(
          canal,
          lines.filter((l) => l.ID !== id),
        );
      return ok();
    });
    server.on('GET', '/hortaliza/api/catalogo', () =>
      ok({ familias: this.familias, articulos: this.articulos }),
    );
    server.on('GET', '/hortaliza/api/historial', () => ok({ tickets: this.tickets }));
    server.on('GET', /^\/hortaliza\/api\/historial\/\d+\/lineas$/, (req) =>
      ok({ lineas: this.ticketLineas.get(Number(req.path.split('/')[4])) ?? [] }),
    );
    server.on('POST', /^\/hortaliza\/api\/grabar-canal\/\d+$/, (req) => {
      const id = Number(req.path.split('/').pop());
      const lines = this.lineas.get(id) ?? [];
      const codigo = this.nextId++;
      // Counted before the new ticket goes in: with two tickets in the history this one gets 1002.
      const numero = 1000 + this.tickets.length;
      // New objects, with PRECIO_IVA stored as PRECIO, so later changes to the channel's lines do
      // not reach the ticket.
      this.ticketLineas.set(
        codigo,
        lines.map((l) => ({
          NOMBRE: l.NOMBRE,
          CODARTICULO: l.CODARTICULO,
          CANTIDAD: l.CANTIDAD,
          PRECIO: l.PRECIO_IVA,
        })),
      );
      // Added at the front, so the history lists the newest save first.
      this.tickets.unshift({ CODIGO: codigo, SERIE: 'T1', NUMERO: numero, N_LINEAS: lines.length });
      this.lineas.set(id, []);
      return ok({ serie: 'T1', numero, codigo });
    });
  }

  /**
   * Keeps the `lineas` array itself, so a line posted later also appears in the caller's array.
   * `extra` comes last and can replace the defaults.
   */
  canal(ID: number, NOMBRE: string, lineas: Rec[] = [], extra: Rec = {}): this {
    this.canales.push({ ID, NOMBRE, USUARIO_NOMBRE: 'Ana', ORIGEN: null, ...extra });
    this.lineas.set(ID, lineas);
    return this;
  }

  /** How many requests with this method and path the server has seen. */
  count(method: string, path: string | RegExp): number {
    return this.server.seen(method, path).length;
  }
}
