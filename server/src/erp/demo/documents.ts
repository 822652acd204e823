import type { Selectable } from 'kysely';
import { activeCompany } from '../../config/queries.js';
import type { Db } from '../../db/database.js';
import type { ErpDocumentosTable } from '../../db/schema.js';
import { totalOf } from '../../money.js';
import {
  ErpError,
  type Documento,
  type DocumentoEmitido,
  type DocumentoNuevo,
  type LineaDocumento,
  type Ticket,
  type TipoDocumento,
} from '../erp.js';

type DocumentoRow = Selectable<ErpDocumentosTable>;

/**
 * The series a document is numbered in. Write-offs follow the ERP's fiscal year, which is the
 * active company ("2026.FDB" numbers CADU26, "2027.FDB" starts CADU27 at 1), or the document's
 * year when the company name holds none; movements share one series; each warehouse numbers its
 * own counter tickets (TIQ1, TIQ4).
 */
export function serieOf(tipo: TipoDocumento, codalmacen: number, empresa: string, fecha: Date): string {
  // There is no default case, so a new document type needs its own series here.
  switch (tipo) {
    case 'caducidad': {
      // The first run of four digits found anywhere in the name is taken as the year; otherwise
      // the date's year in local time.
      const year = /(\d{4})/.exec(empresa)?.[1] ?? String(fecha.getFullYear());
      return `CADU${year.slice(-2)}`;
    }
    case 'movimiento':
      return 'CAMBALM';
    case 'venta':
      return `TIQ${codalmacen}`;
  }
}

/** What each line takes from or adds to each warehouse: [article, warehouse, signed quantity]. */
function stockMoves(doc: DocumentoNuevo, origen: number | null): [string, number, number][] {
  // The origin can be asserted because check() has already refused a movement without one. Moving
  // 3 units from warehouse 1 to 4 gives −3 in 1 and +3 in 4; sales and write-offs only take out.
  return doc.lineas.flatMap((l): [string, number, number][] =>
    doc.tipo === 'movimiento'
      ? [
          [l.codarticulo, origen!, -l.cantidad],
          [l.codarticulo, doc.codalmacen, l.cantidad],
        ]
      : [[l.codarticulo, doc.codalmacen, -l.cantidad]],
  );
}

/**
 * The row id becomes the public codigo. The reference stays behind, so callers do not get it back.
 */
function toDocumento(row: DocumentoRow): Documento {
  return {
    codigo: row.id,
    tipo: row.tipo as TipoDocumento,
    serie: row.serie,
    numero: row.numero,
    fecha: row.fecha,
    codalmacen: row.codalmacen,
    codalmacenOrigen: row.codalmacen_origen,
    usuarioNombre: row.usuario_nombre,
    total: row.total,
  };
}

async function documentLines(db: Db, id: number): Promise<LineaDocumento[]> {
  return db
    .selectFrom('erp_documento_lineas')
    .select(['codarticulo', 'codcaract', 'valor', 'nombre', 'cantidad', 'precio'])
    .where('documento_id', '=', id)
    .orderBy('linea')
    .execute();
}

/**
 * Throws if the id does not exist; the callers here have just looked it up.
 */
async function readDocument(db: Db, id: number): Promise<DocumentoEmitido> {
  const row = await db
    .selectFrom('erp_documentos')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { ...toDocumento(row), lineas: await documentLines(db, id) };
}

/** Checks a new document against the ERP's warehouses and articles; answers the movement's origin. */
async function check(
  db: Db,
  doc: DocumentoNuevo,
): Promise<{ origen: number | null; pvp: Map<string, number> }> {
  if (doc.lineas.length === 0) throw new ErpError('El documento no tiene líneas');
  // Quantities must be positive because stockMoves() supplies the sign; a negative one would turn
  // a sale into an entry. NaN and infinities are refused too.
  const bad = doc.lineas.find((l) => !Number.isFinite(l.cantidad) || l.cantidad <= 0);
  if (bad) throw new ErpError(`La cantidad de ${bad.nombre} debe ser mayor que 0`);
  // An origin given with a sale or write-off is dropped and stored as null.
  const origen = doc.tipo === 'movimiento' ? (doc.codalmacenOrigen ?? null) : null;
  if (doc.tipo === 'movimiento' && (origen === null || origen === doc.codalmacen)) {
    throw new ErpError('Un movimiento necesita un almacén de origen distinto del de destino');
  }
  const wanted = [doc.codalmacen, ...(origen === null ? [] : [origen])];
  const known = await db.selectFrom('erp_almacenes').select('codigo').where('codigo', 'in', wanted).execute();
  // Compared with undefined below, so that a warehouse numbered 0 would be reported too.
  const unknown = wanted.find((w) => !known.some((k) => k.codigo === w));
  if (unknown !== undefined) throw new ErpError(`El almacén ${unknown} no existe en Pyme`);
  // An article on two lines is looked up, and if missing named, just once.
  const codes = [...new Set(doc.lineas.map((l) => l.codarticulo))];
  const articles = await db
    .selectFrom('erp_articulos')
    .select(['codigo', 'pvp_con_iva'])
    .where('codigo', 'in', codes)
    .execute();
  const pvp = new Map(articles.map((a) => [a.codigo, a.pvp_con_iva]));
  const missing = codes.filter((c) => !pvp.has(c));
  if (missing.length > 0) throw new ErpError(`Artículos que no existen en Pyme: ${missing.join(', ')}`);
  return { origen, pvp };
}

/**
 * Writes a document in one transaction: its number, its lines, its stock moves and the stock
 * itself. The number is taken by the transaction's first write, which holds SQLite's write lock
 * until the commit, so two documents can never be given the same one; the unique (serie, numero)
 * key guards it besides.
 */
export function writeDocument(db: Db, doc: DocumentoNuevo): Promise<DocumentoEmitido> {
  return db.transaction().execute(async (trx) => {
    const earlier = await trx
      .selectFrom('erp_documentos')
      .select('id')
      .where('referencia', '=', doc.referencia)
      .executeTakeFirst();
    if (earlier) return readDocument(trx, earlier.id);

    const { origen, pvp } = await check(trx, doc);
    const serie = serieOf(doc.tipo, doc.codalmacen, await activeCompany(trx), doc.fecha);
    await trx
      .insertInto('erp_series')
      .values({ serie, ultimo: 0 })
      .onConflict((oc) => oc.column('serie').doNothing())
      .execute();
    const { ultimo: numero } = await trx
      .updateTable('erp_series')
      .set((eb) => ({ ultimo: eb('ultimo', '+', 1) }))
      .where('serie', '=', serie)
      .returning('ultimo')
      .executeTakeFirstOrThrow();

    const lineas: LineaDocumento[] = doc.lineas.map((l) => ({
      codarticulo: l.codarticulo,
      codcaract: l.codcaract,
      valor: l.valor,
      nombre: l.nombre,
      cantidad: l.cantidad,
      precio: doc.tipo === 'venta' ? (l.precio ?? pvp.get(l.codarticulo) ?? 0) : null,
    }));
    // The sum of the lines as the ticket prints them, each to the cent.
    const total = totalOf(lineas);
    const row = {
      tipo: doc.tipo,
      serie,
      numero,
      fecha: doc.fecha.toISOString(),
      codalmacen: doc.codalmacen,
      codalmacen_origen: origen,
      usuario_nombre: doc.usuarioNombre,
      total,
      referencia: doc.referencia,
    };
    const { id } = await trx
      .insertInto('erp_documentos')
      .values(row)
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('erp_documento_lineas')
      .values(lineas.map((l, i) => ({ documento_id: id, linea: i + 1, ...l })))
      .execute();

    const moves = stockMoves(doc, origen);
    await trx
      .insertInto('erp_movimientos')
      .values(
        moves.map(([codarticulo, codalmacen, cantidad]) => ({
          documento_id: id,
          codarticulo,
          codalmacen,
          cantidad,
        })),
      )
      .execute();
    for (const [codarticulo, codalmacen, cantidad] of moves) {
      // Rounded to the gram: kilos added and taken away as binary fractions would drift otherwise.
      // The sum is rounded as a decimal, which both engines' round() takes.
      await trx
        .insertInto('erp_stock')
        .values({ codarticulo, codalmacen, stock: cantidad })
        .onConflict((oc) =>
          oc.columns(['codarticulo', 'codalmacen']).doUpdateSet((eb) => ({
            stock: eb.fn('round', [
              eb.cast(eb('erp_stock.stock', '+', eb.ref('excluded.stock')), 'numeric'),
              eb.val(3),
            ]),
          })),
        )
        .execute();
    }
    return { ...toDocumento({ id, ...row }), lineas };
  });
}

export async function documentByReference(db: Db, referencia: string): Promise<DocumentoEmitido | null> {
  const row = await db
    .selectFrom('erp_documentos')
    .select('id')
    .where('referencia', '=', referencia)
    .executeTakeFirst();
  return row ? readDocument(db, row.id) : null;
}

export async function listTickets(db: Db, codalmacen: number | null, limit: number): Promise<Ticket[]> {
  // The subquery counts each ticket's lines within the same query, sparing one query per ticket.
  let query = db
    .selectFrom('erp_documentos as d')
    .selectAll('d')
    .select((eb) =>
      eb
        .selectFrom('erp_documento_lineas as l')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('l.documento_id', '=', 'd.id')
        .as('n_lineas'),
    )
    .where('d.tipo', '=', 'venta');
  if (codalmacen !== null) query = query.where('d.codalmacen', '=', codalmacen);
  // Dates are stored as ISO text in UTC, so sorting the text sorts by time; the id settles equal
  // dates.
  const rows = await query.orderBy('d.fecha', 'desc').orderBy('d.id', 'desc').limit(limit).execute();
  return rows.map((row) => ({ ...toDocumento(row), nLineas: Number(row.n_lineas ?? 0) }));
}

/**
 * Null means that no sale has this id, even if another kind of document does.
 */
export async function ticketLines(db: Db, codigo: number): Promise<LineaDocumento[] | null> {
  const ticket = await db
    .selectFrom('erp_documentos')
    .select('id')
    .where('id', '=', codigo)
    .where('tipo', '=', 'venta')
    .executeTakeFirst();
  return ticket ? documentLines(db, ticket.id) : null;
}
