/**
 * What the server asks of the business's ERP. The embedded demo implementation answers from
 * SQLite; a connector to the real ERP implements the same interface.
 */
export interface Erp {
  almacenes(): Promise<Almacen[]>;
  /**
   * Text search over code, name, description, brand and barcode; best matches first. A result row
   * shows the name, so the description comes only with articles that have none: reading 500
   * descriptions nobody shows was a fifth of the time of a broad search.
   */
  buscar(texto: string, limit: number): Promise<Vendible[]>;
  /** Every article or variant that carries the barcode (or, failing that, has it as article code). */
  porCodigoBarras(codigo: string): Promise<Vendible[]>;
  /** The full records of the given article codes; unknown codes are simply missing from the map. */
  fichas(codigos: readonly string[]): Promise<Map<string, Ficha>>;
  /**
   * The article of this code with its variants and nothing else of its record (what a new list or
   * order line is checked against); undefined for an unknown code.
   */
  articulo(codigo: string): Promise<{ articulo: Articulo; variantes: Variante[] } | undefined>;
  /**
   * True for an ERP kept in the server's own database (the embedded one, in the erp_* tables):
   * the list polls then read lines and articles in one statement, and triggers on those tables
   * change the poll versions of the lists that hold an article whenever its barcode, price, stock
   * or suppliers change, so that an unchanged list can be answered "not modified". A connector to
   * an outside ERP says false: its list polls read through `fichas` and are always answered in full.
   */
  readonly sharesServerDatabase: boolean;
  /**
   * Gives the articles that have no usual supplier one, where the ERP's supplier records leave a
   * single choice. Answers the codes of the articles that got one.
   */
  completarProveedorHabitual(codigos: readonly string[]): Promise<string[]>;

  /**
   * Writes a document with its lines and books the stock it moves, all or nothing. Its number is
   * the next one of its series and never repeats within it. A write with a `referencia` already
   * written answers the document written then and books nothing again. Refusals are `ErpError`s.
   */
  emitirDocumento(documento: DocumentoNuevo): Promise<DocumentoEmitido>;
  /** The document written under a reference, or null when none was. */
  documentoPorReferencia(referencia: string): Promise<DocumentoEmitido | null>;
  /** Counter tickets of one warehouse (of all when null), newest first. */
  tickets(codalmacen: number | null, limit: number): Promise<Ticket[]>;
  /** The lines of a counter ticket; null when there is no such ticket. */
  lineasTicket(codigo: number): Promise<LineaDocumento[] | null>;

  /** The point-of-sale catalogue of the counter: families and the articles shown as tiles. */
  catalogoMostrador(): Promise<CatalogoMostrador>;
  /** A picture of the counter catalogue by the name its records give; null when there is none. */
  imagenMostrador(nombre: string): Promise<Imagen | null>;
  /** The ERP's own picture of an article; null when it has none. */
  imagenArticulo(codigo: string): Promise<Imagen | null>;
  /**
   * Which of these articles (all of them existing ones) have a picture of the ERP's own: a search
   * reply says so, so that the app asks only for pictures there are.
   */
  articulosConImagen(codigos: readonly string[]): Promise<Set<string>>;
  /** The supplier record of that code, or undefined when the ERP has none. */
  proveedor(codigo: number): Promise<Proveedor | undefined>;
}

/** The ERP refused a write; the message says why, in words for the user. */
export class ErpError extends Error {}

/**
 * caducidad: goods written off for expiry, taken out of the warehouse; movimiento: goods moved
 * into the warehouse from `codalmacenOrigen`; venta: a counter sale, taken out of the warehouse.
 */
export type TipoDocumento = 'caducidad' | 'movimiento' | 'venta';

export interface LineaDocumento {
  codarticulo: string;
  codcaract: number | null;
  valor: string | null;
  nombre: string;
  cantidad: number;
  /** Unit price with tax; null on documents that carry no prices. */
  precio: number | null;
}

export interface DocumentoNuevo {
  tipo: TipoDocumento;
  codalmacen: number;
  /** Where the goods of a movement come from; not used by the other kinds. */
  codalmacenOrigen?: number;
  /** The caller's unique name for this write, so that writing it again books nothing twice. */
  referencia: string;
  usuarioNombre: string | null;
  fecha: Date;
  /** A sale line without a price is sold at the article's retail price. */
  lineas: (Omit<LineaDocumento, 'precio'> & { precio?: number | null })[];
}

export interface Documento {
  /** The document's identifier in the ERP; for a sale, the ticket's code in the history. */
  codigo: number;
  tipo: TipoDocumento;
  serie: string;
  numero: number;
  /** ISO 8601, UTC. */
  fecha: string;
  codalmacen: number;
  codalmacenOrigen: number | null;
  usuarioNombre: string | null;
  /** Sum of the lines' amounts (quantity × price), to the cent; 0 without prices. */
  total: number;
}

export interface DocumentoEmitido extends Documento {
  lineas: LineaDocumento[];
}

export interface Ticket extends Documento {
  nLineas: number;
}

export interface FamiliaMostrador {
  id: number;
  nombre: string;
  orden: number;
  imagen: string | null;
}

export interface ArticuloMostrador {
  id: number;
  codarticulo: string;
  nombre: string;
  /** Null for the articles shown at the top level, beside the families. */
  familiaId: number | null;
  orden: number;
  imagen: string | null;
  pvpConIva: number;
  codbarras: string | null;
  porPeso: boolean;
  /** Stock per warehouse code. */
  stock: Record<number, number>;
}

export interface CatalogoMostrador {
  familias: FamiliaMostrador[];
  articulos: ArticuloMostrador[];
}

export interface Imagen {
  mime: string;
  bytes: Buffer;
  /** Changes whenever the bytes do. */
  etag: string;
}

export interface Proveedor {
  codigo: number;
  nombre: string;
  /** Contact address for orders; null when the ERP holds none. */
  email: string | null;
}

export interface Almacen {
  codigo: number;
  nombre: string;
}

export interface Articulo {
  codigo: string;
  nombre: string;
  descripcion: string;
  marca: string;
  /** VAT rate in percent. */
  iva: number;
  /** Retail price with tax, euros. */
  pvpConIva: number;
  /** Sale price before tax, euros. */
  precioVenta: number;
  /** The article's main barcode. */
  codbarras: string | null;
  /** Sold by weight: quantities and stock are kilos and may be fractional. */
  porPeso: boolean;
  /** Units ordered from suppliers and not yet received. */
  pendienteUds: number;
}

export interface Variante {
  codcaract: number;
  /** Name of the characteristic, e.g. TALLA or COLOR. */
  caracteristica: string;
  valor: string;
  pvpConIva: number;
  precioVenta: number;
  codbarras: string | null;
}

export interface CodigoBarras {
  codbarras: string;
  /** Both null when the barcode belongs to the article rather than one variant. */
  codcaract: number | null;
  valor: string | null;
}

export interface StockAlmacen {
  codalmacen: number;
  nombre: string;
  stock: number;
}

export interface ProveedorArticulo {
  codigo: number;
  nombre: string;
  email: string | null;
  /** The supplier's own reference for the article. */
  referencia: string | null;
  habitual: boolean;
}

export interface Ficha extends Articulo {
  variantes: Variante[];
  codigosBarras: CodigoBarras[];
  /** One entry per warehouse of the business, zero where nothing is held. */
  stock: StockAlmacen[];
  /** The usual supplier first. */
  proveedores: ProveedorArticulo[];
}

/** One thing that can be sold: an article, or one variant of it. */
export interface Vendible {
  articulo: Articulo;
  variante: Variante | null;
}

/** The variant named by a characteristic value (and code, when given), or undefined. */
export function findVariante(
  ficha: Pick<Ficha, 'variantes'>,
  codcaract: number | null | undefined,
  valor: string | null | undefined,
): Variante | undefined {
  if (valor === null || valor === undefined) return undefined;
  return ficha.variantes.find((v) => v.valor === valor && (codcaract == null || v.codcaract === codcaract));
}

export function usualSupplier(ficha: Pick<Ficha, 'proveedores'>): ProveedorArticulo | undefined {
  return ficha.proveedores.find((p) => p.habitual);
}
