/*
 * Turns families, counter articles, tickets and ticket lines from the ERP into the records that
 * replies carry. Each schema is paired with a function whose return type is derived from it, so a
 * field added to the schema but not to its function does not compile. The functions only reshape
 * their argument; they read nothing and keep no state.
 */
import { Type, type Static } from 'typebox';
import type { ArticuloMostrador, FamiliaMostrador, LineaDocumento, Ticket } from '../erp/erp.js';
import { nullable } from '../http/schemas.js';
import { localDate, localTime } from '../localTime.js';
import { lineAmount } from '../money.js';

const nullableText = nullable(Type.String());

export const FamilyRecord = Type.Object({
  ID: Type.Integer(),
  NOMBRE: Type.String(),
  ORDEN: Type.Number(),
  IMAGEN: nullableText,
});

export function familyRecord(f: FamiliaMostrador): Static<typeof FamilyRecord> {
  return { ID: f.id, NOMBRE: f.nombre, ORDEN: f.orden, IMAGEN: f.imagen };
}

/** A tile of the counter; REFERENCIA is the code its order line is taken with. */
export const TileRecord = Type.Object({
  ID: Type.Integer(),
  NOMBRE: Type.String(),
  ORDEN: Type.Number(),
  FAMILIA_ID: nullable(Type.Integer()),
  IMAGEN: nullableText,
  PVP: Type.Number(),
  /** Stock by warehouse code in decimal. */
  STOCKS: Type.Record(Type.String(), Type.Number()),
  REFERENCIA: Type.String(),
  CODARTICULO: Type.String(),
  CODBARRAS: nullableText,
  POR_PESO: Type.Boolean(),
});

/**
 * REFERENCIA and CODARTICULO both carry the article's code. Stock of 5 in warehouse 1 becomes `{
 * "1": 5 }`.
 */
export function tileRecord(a: ArticuloMostrador): Static<typeof TileRecord> {
  return {
    ID: a.id,
    NOMBRE: a.nombre,
    ORDEN: a.orden,
    FAMILIA_ID: a.familiaId,
    IMAGEN: a.imagen,
    PVP: a.pvpConIva,
    STOCKS: Object.fromEntries(Object.entries(a.stock).map(([k, v]) => [String(k), v])),
    REFERENCIA: a.codarticulo,
    CODARTICULO: a.codarticulo,
    CODBARRAS: a.codbarras,
    POR_PESO: a.porPeso,
  };
}

export const TicketRecord = Type.Object({
  CODIGO: Type.Integer(),
  SERIE: Type.String(),
  NUMERO: Type.Integer(),
  FECHA: Type.String(),
  HORA: Type.String(),
  N_LINEAS: Type.Integer(),
  USUARIO_NOMBRE: nullableText,
  IMPORTETOTAL: Type.Number(),
  CODALMACEN: Type.Integer(),
});

export function ticketRecord(t: Ticket): Static<typeof TicketRecord> {
  // Date and time are both taken from this one instant, so they cannot fall on different sides of
  // midnight.
  const at = new Date(t.fecha);
  return {
    CODIGO: t.codigo,
    SERIE: t.serie,
    NUMERO: t.numero,
    FECHA: localDate(at),
    HORA: localTime(at),
    N_LINEAS: t.nLineas,
    USUARIO_NOMBRE: t.usuarioNombre,
    IMPORTETOTAL: t.total,
    CODALMACEN: t.codalmacen,
  };
}

export const TicketLineRecord = Type.Object({
  NOMBRE: Type.String(),
  CODARTICULO: Type.String(),
  CODCARACT: nullable(Type.Integer()),
  VALORCARACT: nullableText,
  CANTIDAD: Type.Number(),
  PRECIO: Type.Number(),
  IMPORTE: Type.Number(),
});

export function ticketLineRecord(l: LineaDocumento): Static<typeof TicketLineRecord> {
  // A line without a price is shown at 0, not null, as the schema requires a number. The amount is
  // worked out from this same value, so PRECIO and IMPORTE rest on one price.
  const price = l.precio ?? 0;
  return {
    NOMBRE: l.nombre,
    CODARTICULO: l.codarticulo,
    CODCARACT: l.codcaract,
    VALORCARACT: l.valor,
    CANTIDAD: l.cantidad,
    PRECIO: price,
    IMPORTE: lineAmount(l.cantidad, price),
  };
}
