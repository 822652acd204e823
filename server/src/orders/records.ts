import type { PedidoLinea } from '../db/schema.js';
import type { CanalConCuenta } from './queries.js';

export function channelRecord(c: CanalConCuenta) {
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

export function orderLineRecord(l: PedidoLinea) {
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
