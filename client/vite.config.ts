import { execSync } from 'node:child_process';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import pkg from './package.json' with { type: 'json' };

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

export default defineConfig({
  plugins: [react(), versionFile()],
  server: {
    proxy: {
      // In development the API lives on the server's port.
      '^/(auth|me|eventos|config|articulos|articulo|codbarra|images|pedido|pedidos-web|hortaliza|compras|reposicion|caducar|interalmacen|etiquetas|propuestas-proveedor|proveedor|version|version-beta|download)(/|$)':
        'http://localhost:3000',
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
