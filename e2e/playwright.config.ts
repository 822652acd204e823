import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain script shared with the unit runner
import { findChromium } from '../scripts/chromium.mjs';

const PORT = Number(process.env.VORN_E2E_PORT ?? 3199);
// One fresh demo database per run; workers inherit the directory chosen by the main process.
process.env.VORN_E2E_DATA ??= fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-e2e-'));

export const DEMO_PASSWORD = 'vorn-demo';

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: (findChromium as () => string | null)() ?? undefined },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node --import tsx src/main.ts',
    cwd: path.resolve(import.meta.dirname, '../server'),
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      VORN_DATA_DIR: process.env.VORN_E2E_DATA,
      VORN_CLIENT_DIR: path.resolve(import.meta.dirname, '../client/dist'),
      VORN_DEMO_PASSWORD: DEMO_PASSWORD,
      VORN_LOG_LEVEL: 'warn',
      // The demo mail catcher takes a free port: runs side by side never share 2525.
      VORN_MAIL_CATCHER_PORT: '0',
    },
  },
});
