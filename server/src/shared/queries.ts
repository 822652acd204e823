import type { Db } from '../db/database.js';

/** A rate limit's count: how many, and until when (milliseconds since 1970) its window lasts. */
export interface LimitCount {
  current: number;
  ttl: number;
}

/** A stored count as the limiter reads it; none for no row. */
function countOf(
  row: { cuenta: number; desde: number } | undefined,
  windowMs: number,
  nowMs: number,
): LimitCount {
  return row ? { current: row.cuenta, ttl: Number(row.desde) + windowMs - nowMs } : { current: 0, ttl: 0 };
}

/** Counts one more under `clave` in a window of `windowMs`, a new window once the old one is over. */
export async function countLimit(
  db: Db,
  clave: string,
  windowMs: number,
  nowMs: number,
): Promise<LimitCount> {
  const row = await db
    .insertInto('limites')
    .values({ clave, cuenta: 1, desde: nowMs })
    .onConflict((oc) =>
      oc.column('clave').doUpdateSet((eb) => {
        const over = eb(eb('limites.desde', '+', windowMs), '<=', nowMs);
        return {
          cuenta: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('limites.cuenta', '+', 1))
            .end(),
          desde: eb.case().when(over).then(nowMs).else(eb.ref('limites.desde')).end(),
        };
      }),
    )
    .returning(['cuenta', 'desde'])
    .executeTakeFirstOrThrow();
  return countOf(row, windowMs, nowMs);
}

/** The count under `clave` as it is; none once its window is over. */
export async function readLimit(db: Db, clave: string, windowMs: number, nowMs: number): Promise<LimitCount> {
  const row = await db
    .selectFrom('limites')
    .select(['cuenta', 'desde'])
    .where('clave', '=', clave)
    .where('desde', '>', nowMs - windowMs)
    .executeTakeFirst();
  return countOf(row, windowMs, nowMs);
}

/** Gives one back under `clave`, never below none, in the same window. */
export async function refundLimit(
  db: Db,
  clave: string,
  windowMs: number,
  nowMs: number,
): Promise<LimitCount> {
  const row = await db
    .updateTable('limites')
    .set((eb) => ({
      cuenta: eb
        .case()
        .when('cuenta', '>', 0)
        .then(eb('cuenta', '-', 1))
        .else(0)
        .end(),
    }))
    .where('clave', '=', clave)
    .where('desde', '>', nowMs - windowMs)
    .returning(['cuenta', 'desde'])
    .executeTakeFirst();
  return countOf(row, windowMs, nowMs);
}

/** Forgets the counts whose windows started before `beforeMs`. */
export async function forgetLimits(db: Db, beforeMs: number): Promise<void> {
  await db.deleteFrom('limites').where('desde', '<', beforeMs).execute();
}

/** A shared file's content; undefined when no server has kept it yet. */
export async function sharedFile(db: Db, nombre: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('archivos_compartidos')
    .select('contenido')
    .where('nombre', '=', nombre)
    .executeTakeFirst();
  return row?.contenido;
}

/** Keeps a file for every server: the first one kept wins unless `replace`. */
export async function keepSharedFile(
  db: Db,
  file: { nombre: string; contenido: string; at: Date },
  replace = false,
): Promise<void> {
  const values = { nombre: file.nombre, contenido: file.contenido, actualizado: file.at.toISOString() };
  await db
    .insertInto('archivos_compartidos')
    .values(values)
    .onConflict((oc) =>
      replace
        ? oc.column('nombre').doUpdateSet({ contenido: values.contenido, actualizado: values.actualizado })
        : oc.column('nombre').doNothing(),
    )
    .execute();
}
