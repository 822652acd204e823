/*
 * Builds the content of a purchase proposal mail in Spanish: subject, greeting, a table with one
 * row per item in the order given, and a closing signed by the sender. Nothing is sent or stored
 * here; the route passes the result through render to sendAs.
 */
import type { MailContent } from '../mail/layout.js';
import { formatQuantity, oneLine } from '../mail/text.js';

export interface ProposalLine {
  codigo: string;
  valor?: string | null;
  nombre: string;
  cantidad: number;
  referencia_proveedor?: string | null;
}

/** A purchase proposal as the supplier reads it: their own reference first, then ours. */
export function proposalMail(input: {
  proveedor: string;
  almacen: string;
  items: ProposalLine[];
  sender: { nombre: string; email: string };
}): MailContent {
  // Either name may be empty: filter(Boolean) then drops it from the subject, and the intro is
  // worded without it. With "VARIOS" and no warehouse the subject is "Propuesta de pedido ·
  // VARIOS".
  const proveedor = oneLine(input.proveedor);
  const warehouse = oneLine(input.almacen);
  return {
    subject: ['Propuesta de pedido', proveedor, warehouse && `Almacén ${warehouse}`]
      .filter(Boolean)
      .join(' · '),
    intro: [
      proveedor ? `Buenos días, ${proveedor}:` : 'Buenos días:',
      `Os enviamos esta propuesta de pedido${warehouse ? ` para el almacén ${warehouse}` : ''}. ` +
        'Confirmadnos, por favor, disponibilidad y plazo de entrega.',
    ],
    table: {
      columns: ['Ref. proveedor', 'Código', 'Artículo', 'Cantidad'],
      rows: input.items.map((i) => [
        i.referencia_proveedor ?? '',
        i.codigo,
        i.valor ? `${i.nombre} (${i.valor})` : i.nombre,
        formatQuantity(i.cantidad),
      ]),
    },
    outro: [`Un saludo,\n${oneLine(input.sender.nombre)}\n${input.sender.email}`],
  };
}
