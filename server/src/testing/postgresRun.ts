import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Global setup of the suite's PostgreSQL leg: names this run, so that every test database made
 * during it carries the name, and at the end drops whatever of them a test left behind (an app
 * a failed test never closed, a test that killed its server).
 */
export function setup(): (() => Promise<void>) | undefined {
  const serverUrl = process.env.VORN_TEST_DATABASE_URL?.trim();
  if (process.env.VORN_TEST_ENGINE !== 'postgres' || !serverUrl) return undefined;
  const run = randomBytes(4).toString('hex');
  process.env.VORN_TEST_RUN = run;
  return async () => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ datname: string }>(
        'SELECT datname FROM pg_database WHERE datname LIKE $1',
        [`vorn_test_${run}_%`],
      );
      // Names made by createTestDatabase: letters, digits and underscores only.
      for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS ${datname} WITH (FORCE)`);
    } finally {
      await client.end();
    }
  };
}
