/*
 * Turns a hand-written list of counter produce into ERP rows for the demo database: articles with
 * their barcodes, stock and supplier, plus the families and tiles of the counter grid. An
 * article's position in the list is its identity, from which its row id, code, barcode, tile id,
 * supplier reference and stock seed derive. One pass over the list builds the article rows and the
 * tiles together, so the two agree on codes. The family table also supplies the picture colours
 * that are looked up when a tile is drawn.
 */
import type { Selectable } from 'kysely';
import type { ErpMostradorArticulosTable, ErpMostradorFamiliasTable } from '../../db/schema.js';
import { ean13 } from '../ean13.js';
import type { ArticleRows } from './catalogueRows.js';
import { Rng } from './random.js';

/** Families of the counter catalogue, in grid order, with the colour of their pictures. */
export const COUNTER_FAMILIES = [
  { id: 1, nombre: 'FRUTA', imagen: 'familia-fruta', hue: 12 },
  { id: 2, nombre: 'VERDURA Y HORTALIZA', imagen: 'familia-verdura', hue: 100 },
  { id: 3, nombre: 'PLANTEL HUERTO', imagen: 'familia-plantel', hue: 140 },
  { id: 4, nombre: 'AROMÁTICAS', imagen: 'familia-aromaticas', hue: 170 },
  { id: 5, nombre: 'FRUTOS SECOS', imagen: 'familia-frutos-secos', hue: 30 },
  { id: 6, nombre: 'HUEVOS Y MIEL', imagen: 'familia-huevos-miel', hue: 45 },
] as const;

interface CounterArticle {
  nombre: string;
  /**
   * Price with VAT included. The net price is derived from it and kept to four decimals: 1.99 at 4
   * % gives 1.99 / 1.04 = 1.9135.
   */
  pvp: number;
  /** Sold by the kilo; otherwise by the unit. */
  kg: boolean;
  /** Null: shown at the top level beside the families. */
  familia: number | null;
  /**
   * VAT as a percentage, so 4 means 4 %; it is divided by 100 where the net price is worked out.
   */
  iva: number;
  /** Without a picture on its tile. */
  sinImagen?: true;
}

/**
 * Weighed unless the third argument is false, which pieces and packs such as the 500 g tray pass.
 * The flag decides the barcode, the stock and the description; "(KG)" in the name has no effect on
 * them.
 */
const fruit = (nombre: string, pvp: number, kg = true): CounterArticle => ({
  nombre,
  pvp,
  kg,
  familia: 1,
  iva: 4,
});
const veg = (nombre: string, pvp: number, kg = true): CounterArticle => ({
  nombre,
  pvp,
  kg,
  familia: 2,
  iva: 4,
});
/**
 * Family 3 does more than place the tile: together with family 4 it gives the article the
 * nursery's brand and supplier row.
 */
const seedling = (nombre: string, pvp: number): CounterArticle => ({
  nombre,
  pvp,
  kg: false,
  familia: 3,
  iva: 10,
});
const herb = (nombre: string, pvp: number): CounterArticle => ({
  nombre,
  pvp,
  kg: false,
  familia: 4,
  iva: 10,
});

/**
 * Append new articles at the end. Inserting or removing one earlier shifts the codes, barcodes and
 * stock of those after it, and COUNTER_FIXED points at positions 0, 15 and 45.
 */
const ARTICLES: readonly CounterArticle[] = [
  fruit('MANZANA GOLDEN (KG)', 1.99),
  fruit('MANZANA FUJI (KG)', 2.49),
  fruit('PERA CONFERENCIA (KG)', 2.29),
  fruit('NARANJA DE MESA (KG)', 1.49),
  fruit('MANDARINA CLEMENULES (KG)', 1.89),
  fruit('LIMÓN (KG)', 1.79),
  fruit('PLÁTANO DE CANARIAS (KG)', 2.39),
  fruit('UVA BLANCA (KG)', 3.2),
  fruit('MELOCOTÓN (KG)', 2.95),
  fruit('SANDÍA (KG)', 0.99),
  fruit('MELÓN PIEL DE SAPO (KG)', 1.35),
  fruit('KIWI (KG)', 3.49),
  fruit('FRESÓN BANDEJA 500G', 2.5, false),
  veg('TOMATE PERA (KG)', 1.95),
  veg('TOMATE RAF (KG)', 4.9),
  veg('LECHUGA ROMANA', 0.89, false),
  veg('PIMIENTO ROJO (KG)', 2.4),
  veg('PIMIENTO VERDE ITALIANO (KG)', 2.1),
  veg('CALABACÍN (KG)', 1.45),
  veg('BERENJENA (KG)', 1.75),
  veg('PEPINO (KG)', 1.3),
  veg('CEBOLLA (KG)', 1.15),
  veg('AJO MORADO MALLA 250G', 1.6, false),
  veg('PATATA NUEVA (KG)', 0.99),
  veg('ZANAHORIA (KG)', 0.95),
  veg('ALCACHOFA (KG)', 3.2),
  veg('JUDÍA VERDE (KG)', 3.6),
  veg('BRÓCOLI', 1.4, false),
  seedling('PLANTEL TOMATE CORAZÓN DE BUEY', 0.45),
  seedling('PLANTEL TOMATE CHERRY', 0.45),
  seedling('PLANTEL PIMIENTO DEL PADRÓN', 0.4),
  seedling('PLANTEL LECHUGA ROMANA', 0.25),
  seedling('PLANTEL CALABACÍN', 0.55),
  seedling('PLANTEL BERENJENA', 0.5),
  seedling('PLANTEL CEBOLLA MANOJO', 1.5),
  seedling('PLANTEL FRESA', 0.6),
  herb('ALBAHACA MACETA 10CM', 1.95),
  herb('PEREJIL MACETA 10CM', 1.5),
  herb('ROMERO MACETA 12CM', 2.5),
  herb('HIERBABUENA MACETA 10CM', 1.95),
  herb('TOMILLO MACETA 10CM', 1.95),
  { nombre: 'ALMENDRA MARCONA (KG)', pvp: 14.9, kg: true, familia: 5, iva: 10 },
  { nombre: 'NUEZ CON CÁSCARA (KG)', pvp: 6.5, kg: true, familia: 5, iva: 10 },
  { nombre: 'CACAHUETE TOSTADO (KG)', pvp: 4.2, kg: true, familia: 5, iva: 10 },
  { nombre: 'PIPAS DE GIRASOL (KG)', pvp: 5.4, kg: true, familia: 5, iva: 10 },
  { nombre: 'HUEVOS CAMPEROS DOCENA', pvp: 3.6, kg: false, familia: 6, iva: 4 },
  { nombre: 'HUEVOS CAMPEROS MEDIA DOCENA', pvp: 1.95, kg: false, familia: 6, iva: 4 },
  { nombre: 'MIEL DE ROMERO TARRO 500G', pvp: 6.9, kg: false, familia: 6, iva: 10 },
  { nombre: 'MIEL MIL FLORES TARRO 1KG', pvp: 9.5, kg: false, familia: 6, iva: 10 },
  { nombre: 'SACO PATATA 5KG', pvp: 3.95, kg: false, familia: null, iva: 4 },
  { nombre: 'BOLSA COMPOSTABLE', pvp: 0.15, kg: false, familia: null, iva: 21, sinImagen: true },
];

/** The seedlings come from the nursery among the demo suppliers. */
const NURSERY = { codigo: 5, prefijo: 'VER' };

/** The counter articles' ERP codes: H1001, H1002… in the order above. */
export const counterCode = (index: number) => `H${1001 + index}`;

/** A counter article of the demo, fixed for tests: code, name and price. */
export const COUNTER_FIXED = {
  manzana: { codigo: counterCode(0), nombre: 'MANZANA GOLDEN (KG)', pvp: 1.99 },
  lechuga: { codigo: counterCode(15), nombre: 'LECHUGA ROMANA', pvp: 0.89 },
  huevos: { codigo: counterCode(45), nombre: 'HUEVOS CAMPEROS DOCENA', pvp: 3.6 },
} as const;

/** Weighed goods carry an in-store code (prefix 24 and the article's number), the rest a maker's EAN. */
function barcode(index: number, kg: boolean): string {
  // Both forms come to 12 digits before ean13 is applied: position 0, weighed, gives 240100100000,
  // and position 15, sold by the unit, gives 849980001016.
  const n = String(1001 + index);
  return kg ? ean13(`24${n.padStart(5, '0')}00000`) : ean13(`84998${n.padStart(7, '0')}`);
}

function stock(r: Rng, kg: boolean): number {
  // Kilos are rounded to one decimal, so a draw of 0.5 gives 32; units stay whole numbers.
  return kg ? Math.round((2 + r.next() * 60) * 10) / 10 : r.int(0, 48);
}

/**
 * The counter's articles as ERP rows (article, barcode, stock, the nursery as supplier of the
 * seedlings) and its catalogue of families and tiles; `firstId` is the first free article row id.
 */
export function counterCatalogueRows(firstId: number): {
  articles: ArticleRows[];
  familias: Selectable<ErpMostradorFamiliasTable>[];
  tiles: Selectable<ErpMostradorArticulosTable>[];
} {
  const familias = COUNTER_FAMILIES.map((f, i) => ({
    id: f.id,
    nombre: f.nombre,
    orden: (i + 1) * 10,
    imagen: f.imagen,
  }));
  // Last order number given out in each family. Null is a key like the others, so top-level tiles
  // have a sequence of their own.
  const perFamily = new Map<number | null, number>();
  const tiles: Selectable<ErpMostradorArticulosTable>[] = [];
  const articles = ARTICLES.map((a, i): ArticleRows => {
    const codigo = counterCode(i);
    const code = barcode(i, a.kg);
    // Seeded by a constant and the position, not by the catalogue's seed option, so the stock is
    // the same whatever seed the rest of the demo uses.
    const r = Rng.forItem(20260401, i);
    const nursery = a.familia === 3 || a.familia === 4;
    // The first tile of a family gets 10, the next 20, following the list's order.
    const orden = (perFamily.get(a.familia) ?? 0) + 10;
    perFamily.set(a.familia, orden);
    tiles.push({
      id: i + 1,
      codarticulo: codigo,
      familia_id: a.familia,
      orden,
      imagen: a.sinImagen ? null : codigo,
    });
    // The two stock figures come from successive draws of the same generator, so swapping the
    // warehouses would swap their amounts.
    return {
      articulo: {
        id: firstId + i,
        codigo,
        nombre: a.nombre,
        descripcion: a.kg
          ? 'Producto fresco a granel, precio por kilo.'
          : 'Producto de mostrador, precio por unidad.',
        marca: nursery ? 'VIVEROS ROBLEDAL' : 'HUERTA DE QUIRNOLAS',
        iva: a.iva,
        pvp_con_iva: a.pvp,
        precio_venta: Math.round((a.pvp / (1 + a.iva / 100)) * 10000) / 10000,
        codbarras: code,
        por_peso: a.kg ? 1 : 0,
        pendiente_uds: 0,
        nvariantes: 0,
      },
      codbarras: [{ codbarras: code, codarticulo: codigo, codcaract: null, valor: null, orden: 0 }],
      variantes: [],
      stock: [
        { codarticulo: codigo, codalmacen: 1, stock: stock(r, a.kg) },
        { codarticulo: codigo, codalmacen: 4, stock: stock(r, a.kg) },
      ],
      proveedores: nursery
        ? [
            {
              codarticulo: codigo,
              codproveedor: NURSERY.codigo,
              referencia: `${NURSERY.prefijo}-${String(7000 + i).padStart(5, '0')}`,
              habitual: 1,
            },
          ]
        : [],
    };
  });
  // The map above has already run in full and filled the tiles as it went; making the articles
  // lazy would return an empty tile list.
  return { articles, familias, tiles };
}

/** The colour of a counter article's pictures: its family's. */
export function counterHue(familiaId: number | null): number {
  // Top-level articles, whose family is null, and unknown families fall back to hue 200.
  return COUNTER_FAMILIES.find((f) => f.id === familiaId)?.hue ?? 200;
}
