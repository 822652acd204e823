import type SQLite from 'better-sqlite3';
import type { ListaLinea } from '../schema.js';
import type { ListPolls } from '../../lists/queries.js';
import { LIST_LINE_JOINS } from '../listLineJoins.js';
import { listVersionKey } from '../versions.js';
import { KeptReads, type CommitWatch } from './commitWatch.js';

interface MemberOptions {
  /** The value is JSON text already. */
  json?: boolean;
  /** The value is never null (a NOT NULL column): no test for it. */
  always?: boolean;
  /** The object's first member, written without the comma. */
  first?: boolean;
}

/**
 * SQL for one member of a JSON object written as text: `,"name":value`, or nothing when the value
 * is null (the app reads a missing member as "none" but would read null as text). Text and reals
 * go through json_quote, which writes reals so that they read back as the same number.
 */
function member(
  name: string,
  value: string,
  { json = false, always = false, first = false }: MemberOptions = {},
) {
  const key = `'${first ? '' : ','}"${name}":'`;
  if (always) return `${key} || ${json ? `(${value})` : `json_quote(${value})`}`;
  // json_quote gives 'null' for null: nullif turns it back into null, which makes the whole
  // concatenation null and coalesce leaves the member out.
  const text = json ? `(${value})` : `nullif(json_quote(${value}), 'null')`;
  return `coalesce(${key} || ${text}, '')`;
}

const object = (members: string[]) => `'{' || ${members.join(' || ')} || '}'`;

const supplierJson = (codigo: string, nombre: string, extra: string[]) =>
  object([member('codigo', codigo, { first: true }), member('nombre', nombre), ...extra]);

// A list reply's items as JSON text, written by SQLite in one statement from the lines and the
// embedded ERP's tables: turning rows into JavaScript objects and those into JSON again cost more
// than the reading. The same record as `lineRecord` makes from `Erp.fichas` (a test holds the two
// together): the line's own barcode and price before the variant's and the article's; the stock of
// the line's warehouse, of every warehouse for a business-wide line; the usual supplier (the
// lowest code among those marked) and every supplier, the usual ones first.
// Without supplier information (`info_prov` 0) the four supplier members are left out, as
// `lineRecord` does.
const lineJson = (supplierInfo: boolean) =>
  object([
    member('ID', 'l.id', { always: true, first: true }),
    member('CODARTICULO', 'l.codarticulo', { always: true }),
    member('CODBARRAS', 'coalesce(l.codbarras, v.codbarras, a.codbarras)'),
    member('PRECIO_PVP', 'coalesce(l.precio_pvp, v.pvp_con_iva, a.pvp_con_iva)'),
    member('NOMBRE', 'l.nombre', { always: true }),
    member('CODCARACT', 'l.codcaract'),
    member('VALORCARACT', 'l.valor'),
    member('CANTIDAD', 'l.cantidad', { always: true }),
    member('COMENTARIO', 'l.comentario', { always: true }),
    member('COMPLETADO', `CASE l.completado WHEN 1 THEN 'true' ELSE 'false' END`, {
      json: true,
      always: true,
    }),
    member('USR_NOMBRE', 'l.usr_nombre'),
    member('USR_EMAIL', 'l.usr_email'),
    member('CREADO_EN', 'l.creado', { always: true }),
    member('CODALMACEN', 'l.codalmacen'),
    member(
      'STOCK_DISPONIBLE',
      `CASE
      WHEN a.codigo IS NULL THEN NULL
      WHEN l.codalmacen IS NULL THEN (SELECT total(t.stock) FROM erp_stock t WHERE t.codarticulo = a.codigo)
      WHEN w.codigo IS NOT NULL THEN coalesce(s.stock, 0)
    END`,
    ),
    ...(supplierInfo
      ? [
          member('NOMBRE_PROVEEDOR', 'h.nombre'),
          member('REFERENCIA_PROVEED', 'hp.referencia'),
          member(
            'proveedor_habitual',
            `CASE WHEN h.codigo IS NOT NULL THEN ${supplierJson('h.codigo', 'h.nombre', [
              member('email', 'h.email'),
              member('referencia', 'hp.referencia'),
            ])} END`,
            { json: true },
          ),
          member(
            'proveedores',
            `CASE WHEN a.codigo IS NOT NULL THEN (
      SELECT '[' || coalesce(group_concat(${supplierJson('p.codigo', 'p.nombre', [
        member('referencia', 'ap.referencia'),
      ])}, ',' ORDER BY ap.habitual DESC, p.codigo), '') || ']'
      FROM erp_articulo_proveedor ap JOIN erp_proveedores p ON p.codigo = ap.codproveedor
      WHERE ap.codarticulo = a.codigo) END`,
            { json: true },
          ),
        ]
      : []),
  ]);

const itemsSql = (where: string, supplierInfo: boolean) => `
  SELECT '[' || coalesce(group_concat(${lineJson(supplierInfo)}, ',' ORDER BY l.id DESC), '') || ']'${LIST_LINE_JOINS}
  WHERE ${where}`;

/**
 * The reads of the list polls on `reader`, a connection that sees committed data only, prepared
 * once: a poll every few seconds from every device made preparing them again the larger part of a
 * small list's cost. The versions are kept for as long as nothing is committed (see `watch`).
 */
export function sqliteListPolls(reader: SQLite.Database, watch: CommitWatch): ListPolls {
  // Prepared on first use: the tables exist only once the migrations have run.
  let statements: ReturnType<typeof prepare> | null = null;
  const prepared = () => (statements ??= prepare(reader));
  const versions = new KeptReads<bigint[]>(watch);
  return {
    lines: async (kind, warehouse) => {
      const { all, inWarehouse } = prepared();
      return warehouse === null ? all.all(kind) : inWarehouse.all(kind, warehouse);
    },
    versions(kind, warehouse) {
      const key = listVersionKey(kind, warehouse);
      return versions.get(key, () => {
        const { one, range } = prepared();
        if (warehouse !== null) return [one.get(key) ?? 0n];
        // Every key of the list starts with `lista:<kind>:`, and ';' follows ':'.
        return range.all(key, `${key.slice(0, -1)};`);
      });
    },
    async itemsJson(kind, warehouse, supplierInfo) {
      const { all, inWarehouse } = prepared().items(supplierInfo);
      return (warehouse === null ? all.get(kind) : inWarehouse.get(kind, warehouse)) ?? '[]';
    },
  };
}

function prepare(reader: SQLite.Database) {
  type ItemStatements = {
    all: SQLite.Statement<[string], string>;
    inWarehouse: SQLite.Statement<[string, number], string>;
  };
  const items = new Map<boolean, ItemStatements>();
  return {
    all: reader.prepare<[string], ListaLinea>('SELECT * FROM lista_lineas WHERE tipo = ? ORDER BY id DESC'),
    inWarehouse: reader.prepare<[string, number], ListaLinea>(
      'SELECT * FROM lista_lineas WHERE tipo = ? AND codalmacen = ? ORDER BY id DESC',
    ),
    one: reader
      .prepare<[string], bigint>('SELECT version FROM versiones WHERE clave = ?')
      .pluck()
      .safeIntegers(),
    range: reader
      .prepare<[string, string], bigint>(
        'SELECT version FROM versiones WHERE clave >= ? AND clave < ? ORDER BY clave',
      )
      .pluck()
      .safeIntegers(),
    /** The reads of the reply's items, with or without the supplier members, each prepared when first asked for. */
    items(supplierInfo: boolean): ItemStatements {
      let statements = items.get(supplierInfo);
      if (!statements) {
        statements = {
          all: reader.prepare<[string], string>(itemsSql('l.tipo = ?', supplierInfo)).pluck(),
          inWarehouse: reader
            .prepare<[string, number], string>(itemsSql('l.tipo = ? AND l.codalmacen = ?', supplierInfo))
            .pluck(),
        };
        items.set(supplierInfo, statements);
      }
      return statements;
    },
  };
}
