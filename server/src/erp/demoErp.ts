import type SQLite from 'better-sqlite3';
import { type Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { ErpArticulosTable, ErpVariantesTable } from '../db/schema.js';
import type { Almacen, Articulo, Erp, Ficha, Variante, Vendible } from './erp.js';
import { columnList } from './columns.js';
import { counterCatalogue, demoPictures } from './demo/counterReads.js';
import { documentByReference, listTickets, ticketLines, writeDocument } from './demo/documents.js';
import { ftsPrefixQuery } from './ftsQuery.js';

type ArticuloRow = Selectable<ErpArticulosTable>;
type VarianteRow = Selectable<ErpVariantesTable> & { caracteristica: string };

// The text search runs on the same connection through better-sqlite3's own prepared statements
// reading rows as arrays: turning 500 rows into keyed objects took longer than finding them.
const RANKED = columnList<{ id: number; codigo: string; nvariantes: number }>({
  id: 'a.id',
  codigo: 'a.codigo',
  nvariantes: '(SELECT count(*) FROM erp_variantes v WHERE v.codarticulo = a.codigo)',
});
// Column weights in index order (codigo, nombre, descripcion, marca, codbarras): a hit in the code or
// a barcode counts most, then the name, the brand and the description.
const RANKED_SQL = `
  SELECT ${RANKED.sql}
  FROM (
    SELECT rowid AS rid, bm25(erp_articulos_fts, 10.0, 5.0, 1.0, 3.0, 10.0) AS score FROM erp_articulos_fts
    WHERE erp_articulos_fts MATCH ? ORDER BY score LIMIT ?
  ) r JOIN erp_articulos a ON a.id = r.rid
  ORDER BY r.score, r.rid`;

const ARTICLE = columnList<ArticuloRow>({
  id: 'id',
  codigo: 'codigo',
  nombre: 'nombre',
  // A result row shows the name, so the description is read only for articles without one.
  descripcion: "CASE nombre WHEN '' THEN descripcion ELSE '' END",
  marca: 'marca',
  iva: 'iva',
  pvp_con_iva: 'pvp_con_iva',
  precio_venta: 'precio_venta',
  codbarras: 'codbarras',
  por_peso: 'por_peso',
  pendiente_uds: 'pendiente_uds',
});
const ROWS_SQL = `SELECT ${ARTICLE.sql} FROM erp_articulos WHERE id IN (SELECT value FROM json_each(?))`;

const VARIANT = columnList<VarianteRow>({
  codarticulo: 'v.codarticulo',
  codcaract: 'v.codcaract',
  valor: 'v.valor',
  orden: 'v.orden',
  pvp_con_iva: 'v.pvp_con_iva',
  codbarras: 'v.codbarras',
  caracteristica: 'c.nombre',
});
const VARIANTS_SQL = `
  SELECT ${VARIANT.sql}
  FROM erp_variantes v JOIN erp_caracteristicas c ON c.codigo = v.codcaract
  WHERE v.codarticulo IN (SELECT value FROM json_each(?))`;

// SQLite's limit on bound values is far higher, but smaller batches keep each statement cheap.
const BATCH = 500;

function toArticulo(row: ArticuloRow): Articulo {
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

function toVariante(row: VarianteRow, iva: number): Variante {
  return {
    codcaract: row.codcaract,
    caracteristica: row.caracteristica,
    valor: row.valor,
    pvpConIva: row.pvp_con_iva,
    precioVenta: Math.round((row.pvp_con_iva / (1 + iva / 100)) * 10000) / 10000,
    codbarras: row.codbarras,
  };
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += BATCH) out.push(items.slice(i, i + BATCH));
  return out;
}

/**
 * The embedded ERP, answering from the erp_* tables of the server's own database: `db` and the
 * better-sqlite3 handle under it.
 */
export function createDemoErp(db: Db, sqlite: SQLite.Database): Erp {
  // Prepared on first use: the tables exist only once the migrations have run.
  let statements: { ranked: SQLite.Statement; rows: SQLite.Statement; variants: SQLite.Statement } | null =
    null;
  const prepared = () =>
    (statements ??= {
      ranked: sqlite.prepare(RANKED_SQL).raw(true),
      rows: sqlite.prepare(ROWS_SQL).raw(true),
      variants: sqlite.prepare(VARIANTS_SQL).raw(true),
    });

  function variantesOf(codigos: readonly string[]): Map<string, VarianteRow[]> {
    const byArticle = new Map<string, VarianteRow[]>();
    if (codigos.length === 0) return byArticle;
    for (const tuple of prepared().variants.all(JSON.stringify(codigos)) as unknown[][]) {
      const row = VARIANT.read(tuple);
      const list = byArticle.get(row.codarticulo) ?? [];
      list.push(row);
      byArticle.set(row.codarticulo, list);
    }
    // Put in order here rather than in SQL, where it took a sort of every row read.
    for (const list of byArticle.values()) list.sort((a, b) => a.orden - b.orden);
    return byArticle;
  }

  /** One entry per article, or per variant for articles that have variants. */
  function expand(articulos: readonly ArticuloRow[]): Vendible[] {
    const variantes = variantesOf(articulos.map((a) => a.codigo));
    return articulos.flatMap((row): Vendible[] => {
      const articulo = toArticulo(row);
      const own = variantes.get(row.codigo);
      if (!own) return [{ articulo, variante: null }];
      return own.map((v) => ({ articulo, variante: toVariante(v, row.iva) }));
    });
  }

  /** The articles carrying a barcode, with the variant when the barcode is a variant's own. */
  async function barcodeHits(codigo: string): Promise<{ row: ArticuloRow; variante: Variante | null }[]> {
    const hits = await db
      .selectFrom('erp_codbarras as b')
      .innerJoin('erp_articulos as a', 'a.codigo', 'b.codarticulo')
      .selectAll('a')
      .select(['b.codcaract as b_codcaract', 'b.valor as b_valor'])
      .where('b.codbarras', '=', codigo)
      .orderBy('a.codigo')
      .orderBy('b.orden')
      .execute();
    if (hits.length === 0) return [];
    const variantes = variantesOf([...new Set(hits.map((h) => h.codigo))]);
    return hits.map(({ b_codcaract, b_valor, ...row }) => {
      const v = variantes.get(row.codigo)?.find((x) => x.codcaract === b_codcaract && x.valor === b_valor);
      return { row, variante: v ? toVariante(v, row.iva) : null };
    });
  }

  const pictures = demoPictures(db);

  const almacenes = (): Promise<Almacen[]> =>
    db.selectFrom('erp_almacenes').select(['codigo', 'nombre']).orderBy('codigo').execute();

  return {
    almacenes,
    sharesServerDatabase: true,

    async buscar(texto, limit) {
      const match = ftsPrefixQuery(texto);
      if (!match || limit <= 0) return [];
      // A code or barcode typed in full goes first, whatever the text ranking says; a variant's own
      // barcode stands for that variant alone.
      const exact = texto.trim().toUpperCase();
      const oneWord = !/\s/.test(exact); // codes and barcodes hold no blanks
      const byCode = oneWord
        ? await db.selectFrom('erp_articulos').selectAll().where('codigo', '=', exact).execute()
        : [];
      const byBarcode = oneWord ? await barcodeHits(exact) : [];
      const first = [
        ...expand(byCode),
        ...expand(byBarcode.filter((h) => h.variante === null).map((h) => h.row)),
        ...byBarcode.flatMap((h) =>
          h.variante ? [{ articulo: toArticulo(h.row), variante: h.variante }] : [],
        ),
      ];
      // Rank on the index alone, then read only the articles that fit in the answer: an article
      // with variants fills several rows, and reading rows nobody gets was the dearest part.
      const { ranked, rows: rowsOf } = prepared();
      const seen = new Set(first.map((v) => v.articulo.codigo));
      const wantedIds: number[] = [];
      let rows = first.length;
      for (const tuple of ranked.all(match, limit) as unknown[][]) {
        const { id, codigo, nvariantes } = RANKED.read(tuple);
        if (rows >= limit) break;
        if (seen.has(codigo)) continue;
        wantedIds.push(id);
        rows += Math.max(1, nvariantes);
      }
      const byId = new Map<number, ArticuloRow>();
      if (wantedIds.length > 0) {
        for (const tuple of rowsOf.all(JSON.stringify(wantedIds)) as unknown[][]) {
          const row = ARTICLE.read(tuple);
          byId.set(row.id, row);
        }
      }
      const wanted = wantedIds.flatMap((id) => byId.get(id) ?? []);
      return [...first, ...expand(wanted)].slice(0, limit);
    },

    async porCodigoBarras(codigo) {
      const hits = await barcodeHits(codigo);
      if (hits.length > 0) return hits.map((h) => ({ articulo: toArticulo(h.row), variante: h.variante }));
      // Labels of articles without a barcode carry the article code in their QR code.
      const byCode = await db.selectFrom('erp_articulos').selectAll().where('codigo', '=', codigo).execute();
      return byCode.map((row) => ({ articulo: toArticulo(row), variante: null }));
    },

    async fichas(codigos) {
      const fichas = new Map<string, Ficha>();
      const unique = [...new Set(codigos)];
      if (unique.length === 0) return fichas;
      const warehouses = await almacenes();
      const variantes = variantesOf(unique);
      for (const part of chunks(unique)) {
        const [articulos, barcodes, stock, suppliers] = await Promise.all([
          db.selectFrom('erp_articulos').selectAll().where('codigo', 'in', part).execute(),
          db
            .selectFrom('erp_codbarras')
            .select(['codarticulo', 'codbarras', 'codcaract', 'valor'])
            .where('codarticulo', 'in', part)
            .orderBy('codarticulo')
            .orderBy('orden')
            .execute(),
          db.selectFrom('erp_stock').selectAll().where('codarticulo', 'in', part).execute(),
          db
            .selectFrom('erp_articulo_proveedor as ap')
            .innerJoin('erp_proveedores as p', 'p.codigo', 'ap.codproveedor')
            .select(['ap.codarticulo', 'ap.referencia', 'ap.habitual', 'p.codigo', 'p.nombre', 'p.email'])
            .where('ap.codarticulo', 'in', part)
            .orderBy('ap.codarticulo')
            .orderBy('ap.habitual', 'desc')
            .orderBy('p.codigo')
            .execute(),
        ]);
        for (const row of articulos) {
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
          const entry = fichas.get(s.codarticulo)?.stock.find((w) => w.codalmacen === s.codalmacen);
          if (entry) entry.stock = s.stock;
        }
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
      return fichas;
    },

    async completarProveedorHabitual(codigos) {
      const unique = [...new Set(codigos)];
      if (unique.length === 0) return [];
      return db.transaction().execute(async (trx) => {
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
        const settled = records
          .filter((r) => Number(r.n) === 1 && r.habitual === 0)
          .map((r) => r.codarticulo);
        if (settled.length > 0) {
          await trx
            .updateTable('erp_articulo_proveedor')
            .set({ habitual: 1 })
            .where('codarticulo', 'in', settled)
            .execute();
        }
        return settled;
      });
    },

    emitirDocumento: (documento) => writeDocument(db, documento),
    documentoPorReferencia: (referencia) => documentByReference(db, referencia),
    tickets: (codalmacen, limit) => listTickets(db, codalmacen, limit),
    lineasTicket: (codigo) => ticketLines(db, codigo),

    catalogoMostrador: () => counterCatalogue(db),
    imagenMostrador: pictures.counter,
    imagenArticulo: pictures.article,
    articulosConImagen: pictures.articlesWith,

    proveedor: (codigo) =>
      db
        .selectFrom('erp_proveedores')
        .select(['codigo', 'nombre', 'email'])
        .where('codigo', '=', codigo)
        .executeTakeFirst(),
  };
}
