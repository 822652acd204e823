import { Type, type Static } from 'typebox';
import { findVariante, usualSupplier, type Ficha, type Vendible } from '../erp/erp.js';
import { nullable, SafeText } from '../http/schemas.js';

const text = Type.String();
const nullableText = nullable(Type.String());
const amount = Type.Number();

/** One row of the text search, as the app's result tile reads it. */
export const SearchRecord = Type.Object({
  CODIGO: text,
  CODCARACT: nullable(Type.Integer()),
  VALORCARACT: nullableText,
  CARACTERISTICA: nullableText,
  NOMBRE: text,
  DESCRIPCION: Type.Optional(text),
  MARCA_NOMBRE: text,
  PVP_CON_IVA: amount,
  PRECIOVENTA: amount,
  CODBARRAS: nullableText,
  /** Whether `/images/{CODIGO}` has a picture: the app asks only for those. */
  TIENE_IMAGEN: Type.Boolean(),
});

export function searchRecord(
  { articulo, variante }: Vendible,
  pictured: boolean,
): Static<typeof SearchRecord> {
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
    TIENE_IMAGEN: pictured,
  };
}

/** One article or variant carrying a scanned code. */
export const BarcodeMatch = Type.Object({
  CODARTICULO: text,
  CODCARACT: nullable(Type.Integer()),
  VALORCARACT: nullableText,
  NOMBRE: text,
  PVP_CON_IVA: amount,
  PRECIOVENTA: amount,
});

export function barcodeMatch({ articulo, variante }: Vendible): Static<typeof BarcodeMatch> {
  return {
    CODARTICULO: articulo.codigo,
    CODCARACT: variante?.codcaract ?? null,
    VALORCARACT: variante?.valor ?? null,
    NOMBRE: articulo.nombre,
    PVP_CON_IVA: variante?.pvpConIva ?? articulo.pvpConIva,
    PRECIOVENTA: variante?.precioVenta ?? articulo.precioVenta,
  };
}

/** The variant of an article, named by its value (and characteristic code, when given). */
export const VariantQuery = {
  codcaract: Type.Optional(Type.Integer({ minimum: 0 })),
  valor: Type.Optional(SafeText({ maxLength: 60 })),
};

/** The article sheet's query: the variant, and the barcode that led to the article. */
export const DetailQuery = Type.Object({
  ...VariantQuery,
  codbarras: Type.Optional(SafeText({ maxLength: 64 })),
});
export type DetailQuery = Static<typeof DetailQuery>;

const VariantRecord = Type.Object({
  codcaract: Type.Integer(),
  caracteristica: text,
  valor: text,
  pvp_con_iva: amount,
  codbarras: nullableText,
});

/** The article sheet, as the detail and the label printing read it. */
export const DetailRecord = Type.Object({
  articulo: Type.Object({
    CODIGO: text,
    NOMBRE: text,
    DESCRIPCION: text,
    MARCA_NOMBRE: text,
    REFERENCIA: nullableText,
    CODBARRAS: nullableText,
    PVP_CON_IVA: amount,
    PRECIOVENTA: amount,
    IVA: amount,
    /** Whether `/images/{CODIGO}` has a picture. */
    TIENE_IMAGEN: Type.Boolean(),
  }),
  pvp_con_iva: amount,
  codbarras: nullableText,
  variante: Type.Union([VariantRecord, Type.Null()]),
  variantes: Type.Array(VariantRecord),
  stock: Type.Array(Type.Object({ codalmacen: Type.Integer(), nombre: text, stock: amount })),
  proveedor_habitual: Type.Optional(
    Type.Object({ codigo: Type.Integer(), nombre: text, email: nullableText, referencia: nullableText }),
  ),
  proveedores: Type.Optional(
    Type.Array(Type.Object({ codigo: Type.Integer(), nombre: text, referencia: nullableText })),
  ),
  pendiente_proveedor_uds: Type.Optional(amount),
});

/**
 * The article sheet. Undefined when a variant was asked for that the article does not have.
 * Without `supplierInfo` the suppliers and their pending deliveries are left out; the article's
 * reference stays, since the shelf labels every user prints carry it.
 */
export function detailReply(
  ficha: Ficha,
  query: DetailQuery,
  supplierInfo: boolean,
  pictured: boolean,
): Static<typeof DetailRecord> | undefined {
  const variante = query.valor ? findVariante(ficha, query.codcaract, query.valor) : null;
  if (variante === undefined) return undefined;
  const usual = usualSupplier(ficha);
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
      REFERENCIA: usual?.referencia ?? null,
      CODBARRAS: ficha.codbarras,
      PVP_CON_IVA: ficha.pvpConIva,
      PRECIOVENTA: ficha.precioVenta,
      IVA: ficha.iva,
      TIENE_IMAGEN: pictured,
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
    ...(supplierInfo && {
      ...(usual && {
        proveedor_habitual: {
          codigo: usual.codigo,
          nombre: usual.nombre,
          email: usual.email,
          referencia: usual.referencia,
        },
      }),
      proveedores: ficha.proveedores.map((p) => ({
        codigo: p.codigo,
        nombre: p.nombre,
        referencia: p.referencia,
      })),
      pendiente_proveedor_uds: ficha.pendienteUds,
    }),
  };
}

export const BarcodeChoice = Type.Object({ codigo: text, valorcaract: nullableText });

/** The barcodes to choose from for a label: the variant's own, else the article's; all without a variant. */
export function barcodeChoices(
  ficha: Ficha,
  codcaract: number | undefined,
  valor: string | undefined,
): Static<typeof BarcodeChoice>[] {
  let codes = ficha.codigosBarras;
  if (valor) {
    const ofVariant = codes.filter(
      (b) => b.valor === valor && (codcaract === undefined || b.codcaract === codcaract),
    );
    codes = ofVariant.length > 0 ? ofVariant : codes.filter((b) => b.valor === null);
  }
  return codes.map((b) => ({ codigo: b.codbarras, valorcaract: b.valor }));
}
