import { Migrator, PostgresAdapter, type Kysely } from 'kysely';
import { migrationProvider } from './migrations/index.js';
import { postgresMigrationProvider } from './postgres/migrations.js';
import type { Database } from './schema.js';

/** The query builder over the server's database, whichever engine holds it. */
export type Db = Kysely<Database>;

/** Brings the database up to the newest migration, in its engine's own form of the history. */
export async function migrateToLatest(db: Db): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const provider = postgres ? postgresMigrationProvider : migrationProvider;
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
