/*
 * Words the notices about new list lines, customer orders and web orders, and hands them to the
 * push service. Where a warehouse is named, it is looked up inside `background`, so the caller
 * does not wait and a failing lookup is logged instead of thrown. The author's id travels along to
 * leave that user out.
 */
import type { Erp } from '../erp/erp.js';
import { eurosText } from '../money.js';
import type { Usuario } from '../db/schema.js';
import { listRules, type ListKind } from '../lists/kinds.js';
import type { PedidoWeb } from '../weborders/webShop.js';
import type { PushService } from './service.js';

interface NoticeContext {
  push: PushService;
  erp: Erp;
}

async function warehouseSuffix(erp: Erp, codalmacen: number | null): Promise<string> {
  if (codalmacen === null) return '';
  const warehouse = (await erp.almacenes()).find((a) => a.codigo === codalmacen);
  // The leading space lets callers append the result directly; a code the ERP does not list reads
  // " (almacén 9)".
  return ` (${warehouse?.nombre ?? `almacén ${codalmacen}`})`;
}

/** Tells the others that `author` has added a line to a shared list. */
export function notifyNewListLine(
  { push, erp }: NoticeContext,
  kind: ListKind,
  line: { nombre: string; codalmacen: number | null },
  author: Usuario,
): void {
  // A list kind without a notice ends here, before any ERP call.
  const notice = listRules(kind).notice;
  if (!notice) return;
  push.background(async () => {
    const where = await warehouseSuffix(erp, line.codalmacen);
    push.notifyUsers(notice, `${author.nombre} ha añadido ${line.nombre}${where}`, author.id);
  });
}

/** Tells the others that `author` has opened a customer order. */
export function notifyNewChannel(
  { push, erp }: NoticeContext,
  channel: { nombre: string; codalmacen: number },
  author: Usuario,
): void {
  push.background(async () => {
    const where = await warehouseSuffix(erp, channel.codalmacen);
    push.notifyUsers(
      'PEDIDO',
      `${author.nombre} ha abierto el pedido «${channel.nombre}»${where}`,
      author.id,
    );
  });
}

/** Tells everyone that an order has reached the web shop. */
export function notifyNewWebOrder(push: PushService, order: PedidoWeb): void {
  const customer = order.cliente ? ` de ${order.cliente}` : '';
  // Only null hides the total: an order of 0 still shows its amount.
  const total = order.total !== null ? `: ${eurosText(order.total)}` : '';
  push.notifyUsers('PEDIDO_WEB', `Pedido #${order.id}${customer}${total}`);
}
