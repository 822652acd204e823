import type { Db } from '../db/database.js';
import type { Usuario } from '../db/schema.js';

export async function recordEvent(
  db: Db,
  event: {
    tipo: string;
    descripcion: string;
    datos: Record<string, unknown>;
    usuario: Usuario | null;
    at: Date;
  },
): Promise<number> {
  const row = await db
    .insertInto('eventos')
    .values({
      tipo: event.tipo,
      descripcion: event.descripcion,
      datos: JSON.stringify(event.datos),
      usuario_id: event.usuario?.id ?? null,
      usuario_email: event.usuario?.email ?? null,
      creado: event.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
