import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain script shared with the unit runner
import { findChromium } from '../scripts/chromium.mjs';

/** A port nobody listens on now: the journeys may run beside other servers on this machine. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// Chosen once, by the main process; the workers inherit it. VORN_E2E_PORT fixes it.
process.env.VORN_E2E_PORT ??= String(await freePort());
const PORT = Number(process.env.VORN_E2E_PORT);
// One fresh demo database per run, inside the repository (data/ is ignored); the workers inherit
// the directory chosen by the main process, which also clears the runs before it.
if (!process.env.VORN_E2E_DATA) {
  const runs = path.resolve(import.meta.dirname, 'data');
  fs.rmSync(runs, { recursive: true, force: true });
  fs.mkdirSync(runs, { recursive: true });
  process.env.VORN_E2E_DATA = fs.mkdtempSync(path.join(runs, 'run-'));
}

export const DEMO_PASSWORD = 'vorn-demo';
/** The sessions the setup project keeps, one per demo account, beside the run's database. */
export const SESSIONS_DIR = `${process.env.VORN_E2E_DATA}-sessions`;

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
  projects: [
    // Logs each demo account in once; the journeys start from those sessions (tests/sessions.ts).
    { name: 'sessions', testMatch: /\.setup\.ts$/, use: { browserName: 'chromium' } },
    { name: 'chromium', use: { browserName: 'chromium' }, dependencies: ['sessions'] },
  ],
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
      // Plain HTTP only: the HTTPS journeys start a server of their own on free ports.
      VORN_HTTPS: 'false',
      VORN_BACKUP_KEEP: '0',
      // Journeys see the seeded web orders only, never one arriving mid-step.
      VORN_DEMO_WEB_ORDER_MINUTES: '0',
      // The demo mail catcher takes a free port: runs side by side never share 2525.
      VORN_MAIL_CATCHER_PORT: '0',
    },
  },
});
