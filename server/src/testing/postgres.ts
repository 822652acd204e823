import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The server suite runs once on each engine: on its PostgreSQL leg (`VORN_TEST_ENGINE=postgres`)
 * every test app gets a database of its own on the server at `VORN_TEST_DATABASE_URL`, an
 * account there that may create databases.
 */
export const testEngine: 'sqlite' | 'postgres' =
  process.env.VORN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export const onPostgres = testEngine === 'postgres';

/** The PostgreSQL server the tests may use, whichever leg runs; null when there is none. */
export function testServerUrl(): string | null {
  return process.env.VORN_TEST_DATABASE_URL?.trim() || null;
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function withAdmin<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test server, dropped again by `drop` (connections and all). */
export async function createTestDatabase(serverUrl = testServerUrl()): Promise<TestDatabase> {
  if (!serverUrl) throw new Error('VORN_TEST_DATABASE_URL is not set');
  const run = process.env.VORN_TEST_RUN ?? 'solo';
  const name = `vorn_test_${run}_${process.pid}_${randomBytes(6).toString('hex')}`;
  // Byte order for text, as the embedded engine compares it; the name is ours, made above.
  await withAdmin(serverUrl, (c) =>
    c.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`),
  );
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      withAdmin(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}),
  };
}
