import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * The Content-Security-Policy of every reply. The app is all our own files: scripts, styles,
 * pictures, fonts, the manifest and the service worker come from this origin only.
 * - 'wasm-unsafe-eval': the barcode decoder is WebAssembly, which a policy without it refuses to
 *   compile; it allows no string evaluation.
 * - images from data: and blob: URLs: the cropper's preview and the photo taken with the camera,
 *   and icons the bundler inlines.
 * - connect-src: this server, and the other origins allowed to call it (a device may be pointed at
 *   another endpoint from the settings screen).
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'corsOrigins'>): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", ...settings.corsOrigins],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Security headers on every reply, the API's and the app's files alike. */
export async function securityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const options: FastifyHelmetOptions = {
    global: true,
    // No defaults: helmet's own include upgrade-insecure-requests, which would break the app on a
    // shop network reached over plain HTTP.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures are loaded by pages of the allowed origins too.
    crossOriginResourcePolicy: { policy: settings.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    crossOriginEmbedderPolicy: false,
    // HTTPS is set up in front of or beside this server; HSTS belongs with it, not on plain HTTP.
    strictTransportSecurity: false,
  };
  await app.register(helmet, options);
}
