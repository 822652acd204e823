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
  /** The supplier record of that code, or undefined when the ERP has none. */
  proveedor(codigo: number): Promise<Proveedor | undefined>;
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
