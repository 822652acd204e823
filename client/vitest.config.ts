import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
// @ts-expect-error plain script shared with the e2e runner
import { findChromium } from '../scripts/chromium.mjs';

const chromium = (findChromium as () => string | null)() ?? undefined;
const define = { __VORN_VERSION__: '"0.0.0-test"', __VORN_BUILD__: '"7"' };

export default defineConfig({
  define,
  test: {
    projects: [
      {
        define,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          environment: 'node',
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        define,
        optimizeDeps: { include: ['@ionic/core/components', '@ionic/react'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium } }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
