import type { Selectable } from 'kysely';
import type {
  ErpAlmacenesTable,
  ErpArticuloProveedorTable,
  ErpArticulosTable,
  ErpCaracteristicasTable,
  ErpCodbarrasTable,
  ErpMostradorArticulosTable,
  ErpMostradorFamiliasTable,
  ErpProveedoresTable,
  ErpStockTable,
  ErpVariantesTable,
} from '../../db/schema.js';
import { CARACTERISTICAS } from './families.js';
import { DEMO_ALMACENES, demoCatalogue, type DemoArticulo } from './catalogue.js';
import { counterCatalogueRows } from './counter.js';
import { DEMO_PROVEEDORES } from './suppliers.js';

export interface CatalogueOptions {
  articles: number;
  seed: number;
}

/** One article of the ERP with the rows that hang from it. */
export interface ArticleRows {
  articulo: Selectable<ErpArticulosTable>;
  /** In their order: the article's own first, then the variants'. */
  codbarras: Selectable<ErpCodbarrasTable>[];
  variantes: Selectable<ErpVariantesTable>[];
  stock: Selectable<ErpStockTable>[];
  proveedores: Selectable<ErpArticuloProveedorTable>[];
}

/** The demo ERP's tables as rows, for an engine to write into a new database. */
export interface DemoCatalogueRows {
  almacenes: Selectable<ErpAlmacenesTable>[];
  caracteristicas: Selectable<ErpCaracteristicasTable>[];
  proveedores: Selectable<ErpProveedoresTable>[];
  /** Every article in row id order, made as it is read (read it once): 100 000 of them, say. */
  articles: Iterable<ArticleRows>;
  familias: Selectable<ErpMostradorFamiliasTable>[];
  tiles: Selectable<ErpMostradorArticulosTable>[];
}

const round4 = (n: number) => Math.round(n * 10000) / 10000;

/** The rows of one generated article, whose row id is `id`. */
function articleRows(id: number, a: DemoArticulo): ArticleRows {
  const own = a.codbarras.map((codbarras, orden) => ({
    codbarras,
    codarticulo: a.codigo,
    codcaract: null,
    valor: null,
    orden,
  }));
  const ofVariants = a.variantes
    .filter((v) => v.codbarras !== null)
    .map((v, i) => ({
      codbarras: v.codbarras!,
      codarticulo: a.codigo,
      codcaract: v.codcaract,
      valor: v.valor,
      orden: own.length + i,
    }));
  return {
    articulo: {
      id,
      codigo: a.codigo,
      nombre: a.nombre,
      descripcion: a.descripcion,
      marca: a.marca,
      iva: a.iva,
      pvp_con_iva: a.pvpConIva,
      precio_venta: round4(a.pvpConIva / (1 + a.iva / 100)),
      codbarras: a.codbarras[0] ?? null,
      por_peso: a.porPeso ? 1 : 0,
      pendiente_uds: a.pendienteUds,
      nvariantes: a.variantes.length,
    },
    codbarras: [...own, ...ofVariants],
    variantes: a.variantes.map((v, orden) => ({
      codarticulo: a.codigo,
      codcaract: v.codcaract,
      valor: v.valor,
      orden,
      pvp_con_iva: v.pvpConIva,
      codbarras: v.codbarras,
    })),
    stock: Object.entries(a.stock).map(([codalmacen, stock]) => ({
      codarticulo: a.codigo,
      codalmacen: Number(codalmacen),
      stock,
    })),
    proveedores: a.proveedores.map((p, i) => ({
      codarticulo: a.codigo,
      codproveedor: p.codigo,
      referencia: p.referencia,
      habitual: i === 0 ? 1 : 0,
    })),
  };
}

/**
 * The demo ERP of a new database: its warehouses, characteristics and suppliers, the generated
 * catalogue and, after it, the produce sold at the counter, whatever the size of the rest.
 */
export function demoCatalogueRows(options: CatalogueOptions): DemoCatalogueRows {
  const counter = counterCatalogueRows(options.articles + 1);
  return {
    almacenes: DEMO_ALMACENES.map((w) => ({ ...w })),
    caracteristicas: CARACTERISTICAS.map((c) => ({ codigo: c.codigo, nombre: c.nombre })),
    proveedores: DEMO_PROVEEDORES.map((p, i) => ({
      codigo: p.codigo,
      nombre: p.nombre,
      email: p.email,
      telefono: `96${String(5550100 + i * 37).padStart(7, '0')}`,
    })),
    articles: (function* () {
      let id = 1;
      for (const a of demoCatalogue(options.articles, options.seed)) yield articleRows(id++, a);
      yield* counter.articles;
    })(),
    familias: counter.familias,
    tiles: counter.tiles,
  };
}
