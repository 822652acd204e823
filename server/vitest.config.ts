import { defineConfig } from 'vitest/config';

// The suite runs on either engine (VORN_TEST_ENGINE): the tests of one engine's own parts run on
// that engine's leg only.
const postgres = process.env.VORN_TEST_ENGINE === 'postgres';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    exclude: ['**/node_modules/**', postgres ? 'src/db/sqlite/**' : 'src/db/postgres/**'],
    globalSetup: ['src/testing/postgresRun.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
