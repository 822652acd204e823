import type { Insertable } from 'kysely';
import type { ListaLineasTable, Usuario } from '../db/schema.js';
import type { Articulo, Variante } from '../erp/erp.js';
import { listRules, type ListKind } from './kinds.js';

export interface ListLineInput {
  kind: ListKind;
  /** Null for the list held for the whole business. */
  codalmacen: number | null;
  /** The article as the ERP has it, and the variant the line is for. */
  articulo: Articulo;
  variante: Variante | null | undefined;
  /** The name shown with the line, as the device sent it. */
  nombre: string;
  cantidad?: number;
  comentario?: string;
  completado?: boolean;
  /** The barcode and price to keep with the line; without them the ERP's current ones are shown. */
  codbarras?: string | null;
  price?: number | null;
  user: Pick<Usuario, 'id' | 'nombre' | 'email'> | undefined;
  creado: string;
}

/** The row of a new list line, for the routes and the demo data alike. */
export function newListLine(line: ListLineInput): Insertable<ListaLineasTable> {
  return {
    tipo: line.kind,
    codalmacen: line.codalmacen,
    codarticulo: line.articulo.codigo,
    nombre: line.nombre,
    // Both from the variant found, so a line sent with the value alone still names its axis.
    codcaract: line.variante?.codcaract ?? null,
    valor: line.variante?.valor ?? null,
    // Label lines always count one.
    cantidad: listRules(line.kind).hasQuantity ? (line.cantidad ?? 1) : 1,
    comentario: line.comentario ?? '',
    completado: line.completado ? 1 : 0,
    codbarras: line.codbarras || null,
    precio_pvp: line.price ?? null,
    usuario_id: line.user?.id ?? null,
    usr_nombre: line.user?.nombre ?? null,
    usr_email: line.user?.email ?? null,
    creado: line.creado,
  };
}
