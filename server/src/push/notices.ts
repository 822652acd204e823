import type { Erp } from '../erp/erp.js';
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
  const almacen = (await erp.almacenes()).find((a) => a.codigo === codalmacen);
  return ` (${almacen?.nombre ?? `almacén ${codalmacen}`})`;
}

/** Tells the others that `author` has added a line to a shared list. */
export function notifyNewListLine(
  { push, erp }: NoticeContext,
  kind: ListKind,
  line: { nombre: string; codalmacen: number | null },
  author: Usuario,
): void {
  const tipo = listRules(kind).notice;
  if (!tipo) return;
  push.background(async () => {
    const where = await warehouseSuffix(erp, line.codalmacen);
    push.notifyUsers(tipo, `${author.nombre} ha añadido ${line.nombre}${where}`, author.id);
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

const euros = (n: number) => `${n.toFixed(2).replace('.', ',')} €`;

/** Tells everyone that an order has reached the web shop. */
export function notifyNewWebOrder(push: PushService, pedido: PedidoWeb): void {
  const cliente = pedido.cliente ? ` de ${pedido.cliente}` : '';
  const total = pedido.total !== null ? `: ${euros(pedido.total)}` : '';
  push.notifyUsers('PEDIDO_WEB', `Pedido #${pedido.id}${cliente}${total}`);
}
