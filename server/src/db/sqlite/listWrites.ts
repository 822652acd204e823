import type SQLite from 'better-sqlite3';
import type { Db } from '../database.js';
import type { ListWrites } from '../../lists/queries.js';

const COLUMNS = [
  'tipo',
  'codalmacen',
  'codarticulo',
  'nombre',
  'codcaract',
  'valor',
  'cantidad',
  'comentario',
  'completado',
  'codbarras',
  'precio_pvp',
  'usuario_id',
  'usr_nombre',
  'usr_email',
  'creado',
] as const;
const CHANGEABLE = new Set(['cantidad', 'comentario', 'completado']);

/**
 * The list writes the devices make most often, prepared once on `connection`, the one under `db`.
 * Each runs while holding the query builder's hold on that connection, so it never lands inside a
 * transaction another request has open there.
 */
export function sqliteListWrites(db: Db, connection: SQLite.Database): ListWrites {
  let insert: SQLite.Statement<[Record<string, unknown>]> | null = null;
  // One statement for each set of columns changed (three columns: seven sets at most).
  const updates = new Map<string, SQLite.Statement<unknown[]>>();
  const held = <T>(write: () => T): Promise<T> => db.connection().execute(async () => write());
  return {
    insertLine: (line) =>
      held(() => {
        insert ??= connection.prepare(
          `INSERT INTO lista_lineas (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`,
        );
        const values: Record<string, unknown> = {};
        for (const column of COLUMNS) values[column] = line[column] ?? null;
        return Number(insert.run(values).lastInsertRowid);
      }),
    updateLine: (kind, id, changes) =>
      held(() => {
        const columns = Object.keys(changes).filter((c) => changes[c as keyof typeof changes] !== undefined);
        for (const c of columns)
          if (!CHANGEABLE.has(c)) throw new Error(`a list line's ${c} is not changed here`);
        const key = columns.join(',');
        let statement = updates.get(key);
        if (!statement) {
          statement =
            columns.length === 0
              ? connection.prepare('SELECT 1 FROM lista_lineas WHERE tipo = ? AND id = ?')
              : connection.prepare(
                  `UPDATE lista_lineas SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE tipo = ? AND id = ?`,
                );
          updates.set(key, statement);
        }
        const values = [...columns.map((c) => changes[c as keyof typeof changes]), kind, id];
        return columns.length === 0
          ? statement.get(...values) !== undefined
          : statement.run(...values).changes > 0;
      }),
  };
}
