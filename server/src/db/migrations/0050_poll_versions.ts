import { sql, type Kysely } from 'kysely';

// Frozen: a version for each thing the devices poll, changed by every write in the same
// transaction (by triggers, so no write path can forget it), so that an unchanged poll is answered
// "not modified" without reading it. Keys:
//   lista:<kind>:<warehouse>  the lines of one list in one warehouse ('' for the business-wide list)
//   pedido:<channel id>       the lines of one order channel
//   canales:<warehouse>       that warehouse's channels, with their number of lines
// A version is a random number rather than a count, so a copy of the database restored from a
// backup never gives a tag already handed out for other data. A key without a row has had no
// write since this migration, which gives every key in use a row.
//
// The list replies also show the ERP's barcode, price, stock and suppliers of each line's
// article: the embedded ERP's tables change the versions of the lists that hold the article.

const listKey = (line: string) => `'lista:' || ${line}.tipo || ':' || coalesce(${line}.codalmacen, '')`;
const bump = (key: string) => `INSERT INTO versiones (clave, version) VALUES (${key}, random())
    ON CONFLICT (clave) DO UPDATE SET version = excluded.version;`;
/** Bumps every list part whose lines match `where` (a condition on lista_lineas). */
const bumpListsWhere = (where: string) => `INSERT INTO versiones (clave, version)
    SELECT clave, random() FROM (SELECT DISTINCT ${listKey('lista_lineas')} AS clave FROM lista_lineas WHERE ${where}) WHERE true
    ON CONFLICT (clave) DO UPDATE SET version = excluded.version;`;
const channelLinesKey = (line: string) => `'pedido:' || ${line}.canal_id`;
const channelListKey = (almacen: string) => `'canales:' || ${almacen}`;
/** Bumps the channel list of the warehouse of the line's channel, if the channel is still there. */
const bumpChannelListOf = (line: string, when = 'true') => `INSERT INTO versiones (clave, version)
    SELECT 'canales:' || codalmacen, random() FROM pedido_canales WHERE id = ${line}.canal_id AND ${when}
    ON CONFLICT (clave) DO UPDATE SET version = excluded.version;`;
const bumpChannelLinesOf = (line: string) => `INSERT INTO versiones (clave, version)
    SELECT ${channelLinesKey(line)}, random() FROM pedido_canales WHERE id = ${line}.canal_id
    ON CONFLICT (clave) DO UPDATE SET version = excluded.version;`;

const trigger = (name: string, event: string, table: string, body: string[]) =>
  `CREATE TRIGGER ${name} AFTER ${event} ON ${table} BEGIN\n    ${body.join('\n    ')}\n  END`;

/** The lists holding an article, for a change of one ERP table's rows of that article. */
const erpArticleTriggers = (table: string, columns: string, article = 'codarticulo', stockOf?: 'warehouse') =>
  (['INSERT', 'UPDATE', 'DELETE'] as const).map((event) => {
    const rows = event === 'INSERT' ? ['NEW'] : event === 'DELETE' ? ['OLD'] : ['OLD', 'NEW'];
    const where = (row: string) =>
      stockOf === 'warehouse'
        ? // A line shows the stock of its own warehouse; a business-wide line the sum of all.
          `codarticulo = ${row}.${article} AND (codalmacen IS NULL OR codalmacen = ${row}.codalmacen)`
        : `codarticulo = ${row}.${article}`;
    const on = event === 'UPDATE' ? `UPDATE OF ${columns}` : event;
    return trigger(
      `${table}_versiones_${event.toLowerCase()}`,
      on,
      table,
      rows.map((row) => bumpListsWhere(where(row))),
    );
  });

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations must not depend on today's schema types
export async function up(db: Kysely<any>): Promise<void> {
  const statements = [
    `CREATE TABLE versiones (clave TEXT NOT NULL PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID`,
    // The ERP triggers look the lists holding an article up.
    `CREATE INDEX lista_lineas_articulo ON lista_lineas (codarticulo)`,

    trigger('lista_lineas_versiones_insert', 'INSERT', 'lista_lineas', [bump(listKey('NEW'))]),
    trigger('lista_lineas_versiones_update', 'UPDATE', 'lista_lineas', [
      bump(listKey('OLD')),
      bump(listKey('NEW')),
    ]),
    trigger('lista_lineas_versiones_delete', 'DELETE', 'lista_lineas', [bump(listKey('OLD'))]),

    trigger('pedido_lineas_versiones_insert', 'INSERT', 'pedido_lineas', [
      bumpChannelLinesOf('NEW'),
      bumpChannelListOf('NEW'),
    ]),
    // A line's channel only changes its own lines; a line moved to another channel changes both
    // channels' counts.
    trigger('pedido_lineas_versiones_update', 'UPDATE', 'pedido_lineas', [
      bumpChannelLinesOf('OLD'),
      bumpChannelLinesOf('NEW'),
      bumpChannelListOf('OLD', 'OLD.canal_id IS NOT NEW.canal_id'),
      bumpChannelListOf('NEW', 'OLD.canal_id IS NOT NEW.canal_id'),
    ]),
    trigger('pedido_lineas_versiones_delete', 'DELETE', 'pedido_lineas', [
      bumpChannelLinesOf('OLD'),
      bumpChannelListOf('OLD'),
    ]),

    trigger('pedido_canales_versiones_insert', 'INSERT', 'pedido_canales', [
      bump(channelListKey('NEW.codalmacen')),
    ]),
    trigger('pedido_canales_versiones_update', 'UPDATE', 'pedido_canales', [
      bump(channelListKey('OLD.codalmacen')),
      bump(channelListKey('NEW.codalmacen')),
    ]),
    // A deleted channel's lines are asked for no more (its id is never given again).
    trigger('pedido_canales_versiones_delete', 'DELETE', 'pedido_canales', [
      bump(channelListKey('OLD.codalmacen')),
      `DELETE FROM versiones WHERE clave = 'pedido:' || OLD.id;`,
    ]),

    // What a list line shows of its article: barcode and price (of the article or its variant),
    // stock, and the suppliers with their references, names and addresses.
    ...erpArticleTriggers('erp_articulos', 'codigo, codbarras, pvp_con_iva', 'codigo'),
    ...erpArticleTriggers('erp_variantes', 'codarticulo, codcaract, valor, codbarras, pvp_con_iva'),
    ...erpArticleTriggers('erp_stock', 'codarticulo, codalmacen, stock', 'codarticulo', 'warehouse'),
    ...erpArticleTriggers('erp_articulo_proveedor', 'codarticulo, codproveedor, referencia, habitual'),
    trigger('erp_proveedores_versiones_update', 'UPDATE OF nombre, email', 'erp_proveedores', [
      bumpListsWhere(
        'codarticulo IN (SELECT codarticulo FROM erp_articulo_proveedor WHERE codproveedor = NEW.codigo)',
      ),
    ]),
    // Stock is shown for the warehouses the ERP has: a warehouse added or removed changes every list.
    ...(['INSERT', 'DELETE'] as const).map((event) =>
      trigger(`erp_almacenes_versiones_${event.toLowerCase()}`, event, 'erp_almacenes', [
        `UPDATE versiones SET version = random() WHERE clave >= 'lista:' AND clave < 'lista;';`,
      ]),
    ),

    // Every part in use gets its first version.
    `INSERT INTO versiones (clave, version)
      SELECT clave, random() FROM (
        SELECT DISTINCT ${listKey('lista_lineas')} AS clave FROM lista_lineas
        UNION SELECT 'pedido:' || id FROM pedido_canales
        UNION SELECT DISTINCT 'canales:' || codalmacen FROM pedido_canales
      )`,
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}
