import { findVariante, usualSupplier, type Ficha, type Vendible } from '../erp/erp.js';

/** One row of the text search, as the app's result tile reads it. */
export function searchRecord({ articulo, variante }: Vendible) {
  return {
    CODIGO: articulo.codigo,
    CODCARACT: variante?.codcaract ?? null,
    VALORCARACT: variante?.valor ?? null,
    CARACTERISTICA: variante?.caracteristica ?? null,
    NOMBRE: articulo.nombre,
    // A result row shows the description only in place of a missing name.
    DESCRIPCION: articulo.nombre ? undefined : articulo.descripcion,
    MARCA_NOMBRE: articulo.marca,
    PVP_CON_IVA: variante?.pvpConIva ?? articulo.pvpConIva,
    PRECIOVENTA: variante?.precioVenta ?? articulo.precioVenta,
    CODBARRAS: variante?.codbarras ?? articulo.codbarras,
  };
}

/** One article or variant carrying a scanned code. */
export function barcodeMatch({ articulo, variante }: Vendible) {
  return {
    CODARTICULO: articulo.codigo,
    CODCARACT: variante?.codcaract ?? null,
    VALORCARACT: variante?.valor ?? null,
    NOMBRE: articulo.nombre,
    PVP_CON_IVA: variante?.pvpConIva ?? articulo.pvpConIva,
    PRECIOVENTA: variante?.precioVenta ?? articulo.precioVenta,
  };
}

export interface DetailQuery {
  codcaract?: number;
  valor?: string;
  codbarras?: string;
}

/** The article sheet. Undefined when a variant was asked for that the article does not have. */
export function detailReply(ficha: Ficha, query: DetailQuery) {
  const variante = query.valor ? findVariante(ficha, query.codcaract, query.valor) : null;
  if (variante === undefined) return undefined;
  const habitual = usualSupplier(ficha);
  // The barcode that led here is kept only when it really belongs to this article or variant;
  // a label's QR code holds the article code instead, and then the ERP's own barcode is shown.
  const own = ficha.codigosBarras.filter((b) => b.valor === null || b.valor === (variante?.valor ?? null));
  const given = own.find((b) => b.codbarras === query.codbarras)?.codbarras;
  return {
    articulo: {
      CODIGO: ficha.codigo,
      NOMBRE: ficha.nombre,
      DESCRIPCION: ficha.descripcion,
      MARCA_NOMBRE: ficha.marca,
      REFERENCIA: habitual?.referencia ?? null,
      CODBARRAS: ficha.codbarras,
      PVP_CON_IVA: ficha.pvpConIva,
      PRECIOVENTA: ficha.precioVenta,
      IVA: ficha.iva,
    },
    pvp_con_iva: variante?.pvpConIva ?? ficha.pvpConIva,
    codbarras: given ?? variante?.codbarras ?? ficha.codbarras,
    variante: variante && {
      codcaract: variante.codcaract,
      caracteristica: variante.caracteristica,
      valor: variante.valor,
      pvp_con_iva: variante.pvpConIva,
      codbarras: variante.codbarras,
    },
    variantes: ficha.variantes.map((v) => ({
      codcaract: v.codcaract,
      caracteristica: v.caracteristica,
      valor: v.valor,
      pvp_con_iva: v.pvpConIva,
      codbarras: v.codbarras,
    })),
    stock: ficha.stock.map((s) => ({ codalmacen: s.codalmacen, nombre: s.nombre, stock: s.stock })),
    ...(habitual && {
      proveedor_habitual: {
        codigo: habitual.codigo,
        nombre: habitual.nombre,
        email: habitual.email,
        referencia: habitual.referencia,
      },
    }),
    proveedores: ficha.proveedores.map((p) => ({
      codigo: p.codigo,
      nombre: p.nombre,
      referencia: p.referencia,
    })),
    pendiente_proveedor_uds: ficha.pendienteUds,
  };
}

/** The barcodes to choose from for a label: the variant's own, else the article's; all without a variant. */
export function barcodeChoices(ficha: Ficha, codcaract: number | undefined, valor: string | undefined) {
  let codes = ficha.codigosBarras;
  if (valor) {
    const ofVariant = codes.filter(
      (b) => b.valor === valor && (codcaract === undefined || b.codcaract === codcaract),
    );
    codes = ofVariant.length > 0 ? ofVariant : codes.filter((b) => b.valor === null);
  }
  return codes.map((b) => ({ codigo: b.codbarras, valorcaract: b.valor }));
}
