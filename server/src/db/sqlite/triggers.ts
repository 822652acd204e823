import type SQLite from 'better-sqlite3';

/**
 * Runs a bulk load without the triggers of the tables whose names start with `prefix`, then puts
 * them back as they were, all in one transaction. Only for a new database nobody uses yet, where
 * those triggers have nothing to do: the demo catalogue, loaded before any list holds an article,
 * took twice as long with them.
 */
export function withoutTriggers<T>(connection: SQLite.Database, prefix: string, load: () => T): T {
  const triggers = connection
    .prepare<[], { name: string; table: string; sql: string }>(
      "SELECT name, tbl_name AS 'table', sql FROM sqlite_master WHERE type = 'trigger'",
    )
    .all()
    .filter((t) => t.table.startsWith(prefix));
  return connection.transaction(() => {
    for (const { name } of triggers) connection.exec(`DROP TRIGGER "${name}"`);
    const result = load();
    for (const { sql } of triggers) connection.exec(sql);
    return result;
  })();
}
