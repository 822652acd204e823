import type { Db } from '../../db/database.js';
import type { ArticuloMostrador, CatalogoMostrador, Imagen } from '../erp.js';
import { DEMO_FIXED } from './catalogue.js';
import { counterHue } from './counter.js';
import { initials, PictureCache, renderTile, stableHash } from './pictures.js';

const FIXED_CODES = new Set<string>(Object.values(DEMO_FIXED));

/** The counter's families and tiles in grid order, with the ERP's current prices and stock. */
export async function counterCatalogue(db: Db): Promise<CatalogoMostrador> {
  const familias = await db
    .selectFrom('erp_mostrador_familias')
    .select(['id', 'nombre', 'orden', 'imagen'])
    .orderBy('orden')
    .orderBy('id')
    .execute();
  const tiles = await db
    .selectFrom('erp_mostrador_articulos as m')
    .innerJoin('erp_articulos as a', 'a.codigo', 'm.codarticulo')
    .select([
      'm.id',
      'm.codarticulo',
      'm.familia_id',
      'm.orden',
      'm.imagen',
      'a.nombre',
      'a.pvp_con_iva',
      'a.codbarras',
      'a.por_peso',
    ])
    .orderBy('m.orden')
    .orderBy('m.id')
    .execute();
  const stock =
    tiles.length === 0
      ? []
      : await db
          .selectFrom('erp_stock')
          .select(['codarticulo', 'codalmacen', 'stock'])
          .where(
            'codarticulo',
            'in',
            tiles.map((t) => t.codarticulo),
          )
          .execute();
  const articulos = tiles.map((t): ArticuloMostrador => ({
    id: t.id,
    codarticulo: t.codarticulo,
    nombre: t.nombre,
    familiaId: t.familia_id,
    orden: t.orden,
    imagen: t.imagen,
    pvpConIva: t.pvp_con_iva,
    codbarras: t.codbarras,
    porPeso: t.por_peso === 1,
    stock: Object.fromEntries(
      stock.filter((s) => s.codarticulo === t.codarticulo).map((s) => [s.codalmacen, s.stock]),
    ),
  }));
  return { familias, articulos };
}

/** The demo ERP's pictures, drawn on first request and then kept. */
export function demoPictures(db: Db): {
  counter: (nombre: string) => Promise<Imagen | null>;
  article: (codigo: string) => Promise<Imagen | null>;
  articlesWith: (codigos: readonly string[]) => Promise<Set<string>>;
} {
  const cache = new PictureCache();
  // The counter's articles, read once: the demo catalogue does not change them.
  let counterCodes: Promise<Set<string>> | null = null;
  const counter = () =>
    (counterCodes ??= db
      .selectFrom('erp_mostrador_articulos')
      .select('codarticulo')
      .execute()
      .then((rows) => new Set(rows.map((r) => r.codarticulo))));
  /** The rule of `article` below, without drawing anything. */
  const hasPicture = (codigo: string, onCounter: Set<string>) =>
    onCounter.has(codigo) || (!FIXED_CODES.has(codigo) && stableHash(codigo) % 3 === 0);
  return {
    /** Which of these articles have a picture; the codes are of articles that exist. */
    articlesWith: async (codigos) => {
      const onCounter = await counter();
      return new Set(codigos.filter((c) => hasPicture(c, onCounter)));
    },

    /** A family's or tile's picture, by the name the catalogue gives it. */
    counter: (nombre) =>
      cache.get(`mostrador:${nombre}`, async () => {
        const familia = await db
          .selectFrom('erp_mostrador_familias')
          .select(['id', 'nombre'])
          .where('imagen', '=', nombre)
          .executeTakeFirst();
        if (familia) return renderTile(initials(familia.nombre), counterHue(familia.id));
        const tile = await db
          .selectFrom('erp_mostrador_articulos as m')
          .innerJoin('erp_articulos as a', 'a.codigo', 'm.codarticulo')
          .select(['a.nombre', 'm.familia_id'])
          .where('m.imagen', '=', nombre)
          .executeTakeFirst();
        return tile ? renderTile(initials(tile.nombre), counterHue(tile.familia_id)) : null;
      }),

    /**
     * The counter's produce, and a third of the other articles chosen by code so that it stays
     * the same; the fixed articles have none, so that a demo can show adding a photo to them.
     */
    article: (codigo) =>
      cache.get(`articulo:${codigo}`, async () => {
        const row = await db
          .selectFrom('erp_articulos as a')
          .leftJoin('erp_mostrador_articulos as m', 'm.codarticulo', 'a.codigo')
          .select(['a.nombre', 'm.id as tile', 'm.familia_id'])
          .where('a.codigo', '=', codigo)
          .executeTakeFirst();
        if (!row) return null;
        if (row.tile !== null) return renderTile(initials(row.nombre), counterHue(row.familia_id));
        if (FIXED_CODES.has(codigo) || stableHash(codigo) % 3 !== 0) return null;
        return renderTile(initials(row.nombre), stableHash(row.nombre) % 360);
      }),
  };
}
