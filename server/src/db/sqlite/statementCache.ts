import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * The connection as the query builder sees it, with its statements kept by their SQL text: the
 * builder hands the driver the same text for every run of a query, and preparing it again each
 * time was a good part of what a small query cost. The oldest go first past `limit` (lists of
 * values of every length make texts of their own). The builder runs one query at a time on the
 * connection, so a kept statement is never run while it is still being read.
 */
export function withStatementCache(connection: SQLite.Database, limit = 500): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const found = kept.get(sql);
      if (found) {
        // Most recently used last, so that the first in the map is the one to drop.
        kept.delete(sql);
        kept.set(sql, found);
        return found;
      }
      const statement = connection.prepare(sql) as unknown as SqliteStatement;
      kept.set(sql, statement);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
      return statement;
    },
  };
}
