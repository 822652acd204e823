/*
 * Builds the embedded ERP's article records from database rows, for searches, barcode scans and
 * full records. Rows come partly through `ArticleIndex`, which each engine implements its own way,
 * and partly from queries on `db`; `toArticulo` and `toVariante` then give them their outward
 * shape. Variants go through `variantsOf`, which groups and orders them for the other methods. The
 * class keeps no data between calls, and only `completarProveedorHabitual` writes.
 */
import type { Db } from '../../db/database.js';
import type { Almacen, Articulo, Ficha, Proveedor, Variante, Vendible } from '../erp.js';
import type { ArticleIndex, ArticleRow, VariantRow } from './articleIndex.js';

// Smaller batches than the engines' limits on bound values keep each statement cheap.
const BATCH = 500;

export function toArticulo(row: ArticleRow): Articulo {
  return {
    codigo: row.codigo,
    nombre: row.nombre,
    descripcion: row.descripcion,
    marca: row.marca,
    iva: row.iva,
    pvpConIva: row.pvp_con_iva,
    precioVenta: row.precio_venta,
    codbarras: row.codbarras,
    porPeso: row.por_peso === 1,
    pendienteUds: row.pendiente_uds,
  };
}

/**
 * A variant's row has no VAT rate, so the caller passes its article's. The net price is worked
 * back from the price with VAT and rounded to four decimals: 1.00 at 21% is 1 / 1.21 = 0.82644...,
 * giving 0.8264.
 */
function toVariante(row: VariantRow, iva: number): Variante {
  return {
    codcaract: row.codcaract,
    caracteristica: row.caracteristica,
    valor: row.valor,
    pvpConIva: row.pvp_con_iva,
    precioVenta: Math.round((row.pvp_con_iva / (1 + iva / 100)) * 10000) / 10000,
    codbarras: row.codbarras,
  };
}

/**
 * Keeps the order, with a shorter last batch: 1,100 items give batches of 500, 500 and 100. An
 * empty list gives no batch.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

/** The embedded ERP's articles: their records, variants, barcodes, stock and suppliers. */
export class DemoArticles {
  constructor(
    private readonly db: Db,
    private readonly index: ArticleIndex,
  ) {}

  almacenes(): Promise<Almacen[]> {
    return this.index.warehouses();
  }

  proveedor(codigo: number): Promise<Proveedor | undefined> {
    return this.db
      .selectFrom('erp_proveedores')
      .select(['codigo', 'nombre', 'email'])
      .where('codigo', '=', codigo)
      .executeTakeFirst();
  }

  /** The articles of exactly this code (one at most). */
  byCode(codigo: string): Promise<ArticleRow[]> {
    return this.db.selectFrom('erp_articulos').selectAll().where('codigo', '=', codigo).execute();
  }

  /** The variants of each article, in their order. */
  async variantsOf(codigos: readonly string[]): Promise<Map<string, VariantRow[]>> {
    // An article without variants gets no entry at all, rather than an empty list; `expand` relies
    // on this, and the other callers supply their own default.
    const byArticle = new Map<string, VariantRow[]>();
    if (codigos.length === 0) return byArticle;
    for (const row of await this.index.variantsOf(codigos)) {
      const list = byArticle.get(row.codarticulo) ?? [];
      list.push(row);
      byArticle.set(row.codarticulo, list);
    }
    // Put in order here rather than in SQL, where it took a sort of every row read.
    for (const list of byArticle.values()) list.sort((a, b) => a.orden - b.orden);
    return byArticle;
  }

  /** One entry per article, or per variant for articles that have variants. */
  async expand(articulos: readonly ArticleRow[]): Promise<Vendible[]> {
    // Most articles have none: only those that have are looked up.
    const variantes = await this.variantsOf(articulos.filter((a) => a.nvariantes > 0).map((a) => a.codigo));
    // The order of the articles given is kept, so a ranked search stays ranked, with an article's
    // variants side by side.
    return articulos.flatMap((row): Vendible[] => {
      const articulo = toArticulo(row);
      const own = variantes.get(row.codigo);
      if (!own) return [{ articulo, variante: null }];
      return own.map((v) => ({ articulo, variante: toVariante(v, row.iva) }));
    });
  }

  /** The articles carrying a barcode, with the variant when the barcode is a variant's own. */
  async barcodeHits(codigo: string): Promise<{ row: ArticleRow; variante: Variante | null }[]> {
    // One row per matching barcode record, so an article comes back several times when several of
    // its variants share the barcode.
    const hits = await this.db
      .selectFrom('erp_codbarras as b')
      .innerJoin('erp_articulos as a', 'a.codigo', 'b.codarticulo')
      .selectAll('a')
      .select(['b.codcaract as b_codcaract', 'b.valor as b_valor'])
      .where('b.codbarras', '=', codigo)
      .orderBy('a.codigo')
      .orderBy('b.orden')
      .execute();
    if (hits.length === 0) return [];
    const variantes = await this.variantsOf([...new Set(hits.map((h) => h.codigo))]);
    return hits.map(({ b_codcaract, b_valor, ...row }) => {
      // A variant is identified by characteristic and value together. When no variant of the
      // article has the barcode's pair, the hit stands for the article itself.
      const v = variantes.get(row.codigo)?.find((x) => x.codcaract === b_codcaract && x.valor === b_valor);
      return { row, variante: v ? toVariante(v, row.iva) : null };
    });
  }

  async porCodigoBarras(codigo: string): Promise<Vendible[]> {
    const hits = await this.barcodeHits(codigo);
    // The article code is tried only when no barcode matches, so a text that is both finds the
    // barcode's articles.
    if (hits.length > 0) return hits.map((h) => ({ articulo: toArticulo(h.row), variante: h.variante }));
    // Labels of articles without a barcode carry the article code in their QR code.
    return (await this.byCode(codigo)).map((row) => ({ articulo: toArticulo(row), variante: null }));
  }

  async articulo(codigo: string): Promise<{ articulo: Articulo; variantes: Variante[] } | undefined> {
    const [row] = await this.index.articles([codigo]);
    if (!row) return undefined;
    const variantes = (await this.variantsOf([codigo])).get(codigo) ?? [];
    return { articulo: toArticulo(row), variantes: variantes.map((v) => toVariante(v, row.iva)) };
  }

  async fichas(codigos: readonly string[]): Promise<Map<string, Ficha>> {
    const fichas = new Map<string, Ficha>();
    // Without this, a code repeated in two batches would have its record read and built twice.
    const unique = [...new Set(codigos)];
    if (unique.length === 0) return fichas;
    const [warehouses, variantes] = await Promise.all([this.almacenes(), this.variantsOf(unique)]);
    for (const part of chunks(unique)) {
      const { articles: articulos, barcodes, stock, suppliers } = await this.index.recordParts(part);
      for (const row of articulos) {
        // The record must exist before the loops below add its parts. Stock starts at 0 for every
        // warehouse, so one without a stock row still appears; the entries are made anew for each
        // article because the stock loop writes into them.
        fichas.set(row.codigo, {
          ...toArticulo(row),
          variantes: (variantes.get(row.codigo) ?? []).map((v) => toVariante(v, row.iva)),
          codigosBarras: [],
          stock: warehouses.map((w) => ({ codalmacen: w.codigo, nombre: w.nombre, stock: 0 })),
          proveedores: [],
        });
      }
      for (const b of barcodes) {
        fichas
          .get(b.codarticulo)
          ?.codigosBarras.push({ codbarras: b.codbarras, codcaract: b.codcaract, valor: b.valor });
      }
      for (const s of stock) {
        // Stock in a warehouse that is not in the list is passed over.
        const entry = fichas.get(s.codarticulo)?.stock.find((w) => w.codalmacen === s.codalmacen);
        if (entry) entry.stock = s.stock;
      }
      // Pushing in the order read keeps the usual suppliers first, as `recordParts` returns them.
      for (const p of suppliers) {
        fichas.get(p.codarticulo)?.proveedores.push({
          codigo: p.codigo,
          nombre: p.nombre,
          email: p.email,
          referencia: p.referencia,
          habitual: p.habitual === 1,
        });
      }
    }
    // Codes that match no article are missing from the map.
    return fichas;
  }

  /** See `Erp.completarProveedorHabitual`. */
  async completarProveedorHabitual(codigos: readonly string[]): Promise<string[]> {
    const unique = [...new Set(codigos)];
    if (unique.length === 0) return [];
    // The count and the update share one transaction, so the marks are set together or not at all.
    return this.db.transaction().execute(async (trx) => {
      // One row per article: its number of suppliers and the highest mark among them, 0 when none
      // is marked. One supplier with mark 0 is settled; two with mark 0, or one already marked,
      // are left alone. An article without suppliers forms no group.
      const records = await trx
        .selectFrom('erp_articulo_proveedor')
        .select((eb) => [
          'codarticulo',
          eb.fn.countAll<number>().as('n'),
          eb.fn.max<number>('habitual').as('habitual'),
        ])
        .where('codarticulo', 'in', unique)
        .groupBy('codarticulo')
        .execute();
      // With several suppliers and none marked, which one is usual is for the buyers to say.
      const settled = records.filter((r) => Number(r.n) === 1 && r.habitual === 0).map((r) => r.codarticulo);
      if (settled.length > 0) {
        // Filtering by article alone is enough, since each settled article has exactly one
        // supplier row.
        await trx
          .updateTable('erp_articulo_proveedor')
          .set({ habitual: 1 })
          .where('codarticulo', 'in', settled)
          .execute();
      }
      // Only the codes changed by this call are returned, so repeating it straight away gives an
      // empty list.
      return settled;
    });
  }
}
