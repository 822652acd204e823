import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { icoFont } from './build/icoFont';
// @ts-expect-error plain script shared with the e2e runner
import { findChromium } from '../scripts/chromium.mjs';

const chromium = (findChromium as () => string | null)() ?? undefined;
process.env.VITE_VORN_VERSION = '0.0.0-test';
process.env.VITE_VORN_BUILD = '7';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          environment: 'node',
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        plugins: [icoFont()],
        // Every Ionic module the app imports, so that none is found (and the page reloaded) mid-run.
        optimizeDeps: {
          include: [
            '@ionic/core/components',
            '@ionic/core/components/ion-modal.js',
            '@ionic/core/components/ion-toast.js',
            '@ionic/core/components/ion-refresher.js',
            '@ionic/core/components/ion-refresher-content.js',
            '@ionic/core/components/ion-popover.js',
            // The wrappers of src/widgets/ion.
            '@ionic/core/components/ion-avatar.js',
            '@ionic/core/components/ion-back-button.js',
            '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-item-option.js',
            '@ionic/core/components/ion-item-options.js',
            '@ionic/core/components/ion-item-sliding.js',
            '@ionic/core/components/ion-list.js',
            '@ionic/core/components/ion-list-header.js',
            '@ionic/core/components/ion-radio.js',
            '@ionic/core/components/ion-radio-group.js',
            '@ionic/core/components/ion-toggle.js',
            '@ionic/react',
            '@stencil/react-output-target/runtime',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          // Screens load some of their code on first use; with every test file running at once that
          // can take longer than the one second an element is waited for by default.
          expect: { poll: { timeout: 4000 } },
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
