import { Kysely, PostgresDialect, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Engine } from '../db/engine.js';
import type { Database } from '../db/schema.js';
import { PostgresEngine } from '../db/postgres/engine.js';
import { SqliteEngine } from '../db/sqlite/engine.js';

/** `?` placeholders as PostgreSQL numbers them. */
const numbered = (statement: string) => {
  let n = 0;
  return statement.replace(/\?/g, () => `$${++n}`);
};

/**
 * Runs one statement straight on the database under a test app, past the data layer, as another
 * program writing to the database (the ERP) would: `?` for each parameter, on either engine.
 */
export async function runSql(
  app: { engine: Engine },
  statement: string,
  ...params: unknown[]
): Promise<void> {
  const { engine } = app;
  if (engine instanceof SqliteEngine) {
    engine.connection.prepare(statement).run(...params);
  } else if (engine instanceof PostgresEngine) {
    await engine.pool.query(numbered(statement), params);
  } else {
    throw new Error('unknown database engine');
  }
}

export interface OpenTransaction {
  /** Queries inside the transaction. */
  db: Db;
  rollback(): Promise<void>;
}

/**
 * A transaction left open, as a request in the middle of its writes has it: on the embedded
 * engine on the one connection under the queries, on PostgreSQL on a connection of the pool.
 */
export async function openTransaction(app: { engine: Engine; db: Db }): Promise<OpenTransaction> {
  const { engine } = app;
  if (engine instanceof SqliteEngine) {
    engine.connection.exec('BEGIN');
    return {
      db: app.db,
      rollback: async () => {
        engine.connection.exec('ROLLBACK');
      },
    };
  }
  if (engine instanceof PostgresEngine) {
    const client = await engine.pool.connect();
    const release = client.release.bind(client);
    await client.query('BEGIN');
    // Every query of `db` goes to this one connection, inside the transaction.
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({
        pool: { connect: async () => Object.assign(client, { release: () => {} }), end: async () => {} },
      }),
    });
    return {
      db,
      async rollback() {
        try {
          await client.query('ROLLBACK');
        } finally {
          release();
        }
      },
    };
  }
  throw new Error('unknown database engine');
}

/** The tables of the app's data, by name (not the embedded engine's own or its text index). */
export async function tableNames(app: { engine: Engine; db: Db }): Promise<string[]> {
  const { rows } =
    app.engine instanceof PostgresEngine
      ? await sql<{ name: string }>`
          SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`.execute(
          app.db,
        )
      : await sql<{ name: string }>`
          SELECT name FROM sqlite_master
          WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%'
          ORDER BY name`.execute(app.db);
  return rows.map((r) => r.name);
}

/**
 * What a server's stop does to the names it holds, for a test whose "stopped" server is still
 * there: on PostgreSQL its lock session ends, as it would with the process. The embedded
 * engine's holds are its process's own already, and a second server there has its own.
 */
export async function dropHeldLocks(app: { engine: Engine }): Promise<void> {
  if (app.engine instanceof PostgresEngine) await app.engine.locks.close();
}
