/*
 * Fixes the JSON that order channels and order lines are sent as, with upper-case keys, and turns
 * the rows read from the database into it. Static derives the return type of both mappers from the
 * schemas, so a field added to a schema but not to its mapper stops compiling.
 */
import { Type, type Static } from 'typebox';
import type { PedidoLinea } from '../db/schema.js';
import { nullable } from '../http/schemas.js';
import type { ChannelWithCount } from './queries.js';

const nullableText = nullable(Type.String());

export const ChannelRecord = Type.Object({
  ID: Type.Integer(),
  NOMBRE: Type.String(),
  USUARIO_NOMBRE: nullableText,
  COUNT_ITEMS: Type.Integer(),
  ORIGEN: nullableText,
  CODALMACEN: Type.Integer(),
  CREADO: Type.String(),
});

export function channelRecord(c: ChannelWithCount): Static<typeof ChannelRecord> {
  return {
    ID: c.id,
    NOMBRE: c.nombre,
    USUARIO_NOMBRE: c.usuario_nombre,
    COUNT_ITEMS: c.count_items,
    ORIGEN: c.origen,
    CODALMACEN: c.codalmacen,
    CREADO: c.creado,
  };
}

export const OrderLineRecord = Type.Object({
  ID: Type.Integer(),
  CANAL_ID: Type.Integer(),
  CODARTICULO: Type.String(),
  NOMBRE: Type.String(),
  CANTIDAD: Type.Number(),
  PRECIO_IVA: nullable(Type.Number()),
  CODCARACT: nullable(Type.Integer()),
  VALORCARACT: nullableText,
  CODBARRAS: nullableText,
  COMPLETADO: Type.Integer(),
  COMENTARIO: Type.String(),
  CREADO: Type.String(),
});

/**
 * VALORCARACT is filled from valor, the one key here that differs from its source by more than
 * case. COMPLETADO goes out as the stored number, not as a boolean.
 */
export function orderLineRecord(l: PedidoLinea): Static<typeof OrderLineRecord> {
  return {
    ID: l.id,
    CANAL_ID: l.canal_id,
    CODARTICULO: l.codarticulo,
    NOMBRE: l.nombre,
    CANTIDAD: l.cantidad,
    PRECIO_IVA: l.precio_iva,
    CODCARACT: l.codcaract,
    VALORCARACT: l.valor,
    CODBARRAS: l.codbarras,
    COMPLETADO: l.completado,
    COMENTARIO: l.comentario,
    CREADO: l.creado,
  };
}
