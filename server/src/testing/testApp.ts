import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, type BuildOptions, type VornApp } from '../app.js';
import { readSettings, type Settings } from '../settings.js';
import { createTestDatabase, onPostgres, type TestDatabase } from './postgres.js';

export const DEMO_PASSWORD = 'demo-pass-123';

export interface TestApp extends VornApp {
  settings: Settings;
  dir: string;
  /** Logs a demo user in and answers its bearer header. */
  login(email?: string, password?: string): Promise<{ authorization: string; token: string }>;
  close(): Promise<void>;
}

/**
 * A fresh server on its own migrated database with the demo data: a SQLite file, or a new
 * PostgreSQL database on the suite's PostgreSQL leg (unless the test names one itself).
 */
export async function startTestApp(
  env: Record<string, string> = {},
  now?: () => Date,
  options: Pick<
    BuildOptions,
    'erp' | 'logStream' | 'pushTransport' | 'webOrderArrivals' | 'onRoute' | 'mailLimits' | 'onQuickAnswer'
  > = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-test-'));
  const database: TestDatabase | null =
    onPostgres && env.VORN_DATABASE_URL === undefined ? await createTestDatabase() : null;
  const settings = readSettings({
    VORN_DATA_DIR: dir,
    ...(database && { VORN_DATABASE_URL: database.url }),
    VORN_DEMO_PASSWORD: DEMO_PASSWORD,
    // Test files run side by side: each demo mail catcher takes a free port.
    VORN_MAIL_CATCHER_PORT: '0',
    ...env,
  });
  // Demo web orders arrive on a timer only in the tests that ask for them.
  let built: VornApp;
  try {
    built = await buildApp(settings, {
      webOrderArrivals: false,
      ...options,
      logger: options.logStream !== undefined,
      now,
    });
  } catch (err) {
    await database?.drop();
    throw err;
  }
  return {
    ...built,
    settings,
    dir,
    async login(email = 'admin@vorn.example', password = DEMO_PASSWORD) {
      const res = await built.app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { email, password },
      });
      const body = res.json<{ token?: string }>();
      if (!body.token) throw new Error(`login failed: ${res.body}`);
      return { token: body.token, authorization: `Bearer ${body.token}` };
    },
    async close() {
      await built.app.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
