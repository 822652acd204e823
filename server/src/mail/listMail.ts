/*
 * Turns a work list into the plain content of a mail. Nothing is rendered, escaped or sent here:
 * `render` does the layout, and the route that calls this does the sending.
 */
import { listRules, type MailedList } from '../lists/kinds.js';
import type { MailContent } from './layout.js';
import { formatQuantity, oneLine } from './text.js';

export interface MailedLine {
  codigo: string;
  codbarras?: string | null;
  nombre: string;
  cantidad: number;
}

/**
 * Only 1 takes the singular: 1 gives "1 línea", 12 gives "12 líneas".
 */
const lines = (n: number) => `${n} ${n === 1 ? 'línea' : 'líneas'}`;

/** A work list sent to a colleague: which list, which warehouse, who sends it, and its lines. */
export function listMail(input: {
  tipo: MailedList;
  almacen: string;
  items: MailedLine[];
  sender: { nombre: string; email: string };
}): MailContent {
  const kind = listRules(input.tipo).title;
  const warehouse = oneLine(input.almacen);
  // With an empty warehouse the separator goes too: "Lista de Reposición" instead of "Lista de
  // Reposición · Quirnolas".
  const title = `Lista de ${kind}${warehouse ? ` · ${warehouse}` : ''}`;
  return {
    subject: title,
    intro: [
      title,
      `${oneLine(input.sender.nombre)} (${input.sender.email}) te envía ${lines(input.items.length)}:`,
    ],
    table: {
      columns: ['Código', 'Código de barras', 'Artículo', 'Cantidad'],
      rows: input.items.map((i) => [i.codigo, i.codbarras ?? '', i.nombre, formatQuantity(i.cantidad)]),
    },
    outro: ['Enviado desde VORN.'],
  };
}
