import { execFileSync, execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build as bundle } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { icoFont } from './build/icoFont';
import { PRIMARY } from './src/app/brand';

function buildNumber(): string {
  if (process.env.VORN_BUILD) return process.env.VORN_BUILD;
  try {
    return execSync('git rev-list --count HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0';
  }
}

// Version name and build number reach the app as build settings.
process.env.VITE_VORN_VERSION ??= pkg.version;
process.env.VITE_VORN_BUILD ??= buildNumber();
// The page's first frame names the company mail domain, as the app does.
process.env.VITE_VORN_MAIL_DOMAIN ||= 'vorn.example';
// The browser's bar and the installed app take the app's primary colour.
process.env.VITE_VORN_THEME_COLOR = PRIMARY;

// The server's own paths: the API (proxied in development) and the certificate page.
const API_PATHS =
  '^/(auth|me|eventos|config|articulos|articulo|codbarra|images|pedido|pedidos-web|hortaliza|compras|reposicion|caducar|interalmacen|etiquetas|propuestas-proveedor|proveedor|version|version-beta|download|demo)(/|$)';
const SERVER_PAGES = /^\/certificado(\/|$)/;

const THEME_ID = 'virtual:vorn-theme.css';

// The colour scheme comes from the brand colours through the colour library: worked out once here,
// the app's first screen neither downloads the library nor computes it at every start.
const themeStyles = (): Plugin => {
  let css: string | null = null;
  return {
    name: 'vorn-theme',
    resolveId: (source) => (source === THEME_ID ? `\0${THEME_ID}` : null),
    load(id) {
      if (id !== `\0${THEME_ID}`) return null;
      css ??= execFileSync(process.execPath, ['scripts/theme-css.mjs'], {
        cwd: fileURLToPath(new URL('.', import.meta.url)),
      }).toString();
      return css;
    },
  };
};

// The server reads dist/version.json to tell running apps which build it now serves.
const versionFile = (): Plugin => ({
  name: 'vorn-version-file',
  apply: 'build',
  generateBundle() {
    const version = {
      version: process.env.VITE_VORN_VERSION,
      build: Number(process.env.VITE_VORN_BUILD) || 0,
    };
    this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify(version)}\n` });
  },
});

const QUEUE_WORKER = 'cola-sw.js';

// The service worker's sending of the queue, as one classic script the generated worker imports:
// the same modules as the page's queue, bundled on their own.
const queueWorker = (): Plugin => ({
  name: 'vorn-queue-worker',
  apply: 'build',
  async generateBundle() {
    const out = await bundle({
      input: fileURLToPath(new URL('./src/app/colaWorker.ts', import.meta.url)),
      write: false,
      output: { format: 'iife', minify: true },
    });
    const chunk = out.output[0];
    this.emitFile({ type: 'asset', fileName: QUEUE_WORKER, source: chunk.code });
  },
});

export default defineConfig({
  plugins: [
    react(),
    themeStyles(),
    icoFont(),
    versionFile(),
    queueWorker(),
    VitePWA({
      // The app registers the worker itself (platform/serviceWorker.ts) and decides when a new
      // version takes over, so nobody is switched to it in the middle of their work.
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: 'VORN',
        short_name: 'VORN',
        description: 'Artículos, listas, pedidos y etiquetas de la tienda',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#ffffff',
        theme_color: PRIMARY,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The manifest's icons are among the files the worker keeps (globPatterns): listed once.
      includeManifestIcons: false,
      workbox: {
        // The app shell and every code-split screen, so the app starts without the server.
        // The scanner's wasm is not among them: it is kept once the scanner first opens (below).
        // The manifest is added by the plugin itself.
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Server replies are never answered from a cache: only navigations to the app fall back.
        navigateFallbackDenylist: [new RegExp(API_PATHS), SERVER_PAGES],
        cleanupOutdatedCaches: true,
        // Push messages and taps on their notifications (public/push-sw.js), and the queue of
        // changes sent in the background.
        importScripts: ['push-sw.js', QUEUE_WORKER],
        runtimeCaching: [
          {
            // The scanner's decoder (about 300 KB over the wire): fetched when the scanner first
            // opens on a phone without a built-in barcode detector, and kept from then on, so that
            // later scans work without the server. Its name carries its hash: a new one is a new file.
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'escaner',
              expiration: { maxEntries: 2 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // The point-of-sale tile pictures: a counter device shows its grid from here after the
            // first use; a week old at most, and no more than 500 of them.
            urlPattern: ({ url }) => url.pathname.startsWith('/hortaliza/img/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'tpv_imgs',
              expiration: { maxEntries: 500, maxAgeSeconds: 7 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        // The first install takes the page that installed it, so that its first use already goes
        // through the worker (the tile pictures reach their cache from the first visit). A new
        // version still waits until the app lets it take over.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  server: {
    proxy: {
      // In development the API lives on the server's port (`npm run dev` passes the one it chose).
      [API_PATHS]: process.env.VORN_DEV_API ?? 'http://localhost:3000',
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component modules are pure definitions: letting the bundler drop the unused ones
      // keeps the first screen small.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-.*\.js$/.test(id),
      },
    },
  },
});
