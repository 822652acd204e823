import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Settings } from '../settings.js';
import { isLoopbackHost } from '../tls/machineNames.js';

/**
 * The Content-Security-Policy of every reply. The app is all our own files: scripts, styles,
 * pictures, fonts, the manifest and the service worker come from this origin only.
 * - 'wasm-unsafe-eval': the barcode decoder is WebAssembly, which a policy without it refuses to
 *   compile; it allows no evaluation of text as script.
 * - style elements may be inline: Ionic adds the styles of its scoped components (inputs,
 *   searchbars, headers, ion-app) as <style> elements when they first render, and the app writes
 *   its colour theme, computed from the seed colours, the same way. A nonce would need the page
 *   rendered anew for every response and both of those to carry it. Style attributes stay
 *   refused; styles set from script (React's style prop, Ionic's) do not need them.
 * - images from data: and blob: URLs: the cropper's preview, the photo taken, inlined icons;
 *   connect-src data: because the icon component fetches those inlined icons.
 * - connect-src also names the other origins allowed to call this server, and with img-src the
 *   other servers the app may be pointed at from the settings screen: it calls them and shows
 *   their pictures. Any other stays refused.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'corsOrigins' | 'otherServers'>,
): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'"],
    'style-src-elem': ["'self'", "'unsafe-inline'"],
    'style-src-attr': ["'none'"],
    'img-src': ["'self'", 'data:', 'blob:', ...settings.otherServers],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", 'data:', ...new Set([...settings.corsOrigins, ...settings.otherServers])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function helmetOptions(settings: Settings): HelmetOptions {
  return {
    // No defaults: helmet's own include upgrade-insecure-requests, which would break the app on a
    // shop network reached over plain HTTP.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures are loaded by pages of the allowed origins too.
    crossOriginResourcePolicy: { policy: settings.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    crossOriginEmbedderPolicy: false,
    // Sent with the replies that came over HTTPS only (see `securityHeaders`), never on plain HTTP.
    strictTransportSecurity: false,
  };
}

/**
 * The content policy of a JSON reply: nothing it might be taken for runs or loads, and no page
 * frames it. The page's own policy says what the app may load, which means nothing to data.
 */
export const JSON_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** What every reply carries, data and pages alike. */
const FOR_EVERY_REPLY = new Set([
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'cross-origin-resource-policy',
]);

/** Headers that isolate a page from other origins' windows: only for pages in a secure context. */
const ISOLATION = new Set(['cross-origin-opener-policy', 'origin-agent-cluster']);

export interface SecurityHeaderValues {
  /** Every reply's, JSON replies' only ones: a short content policy and the headers for any content. */
  reply: Record<string, string>;
  /** What pages and files get besides: the app's content policy and the headers that only a page reads. */
  page: Record<string, string>;
}

/** The security headers, worked out once from the settings. */
export function securityHeaderValues(settings: Settings): SecurityHeaderValues {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(helmetOptions(settings))({} as IncomingMessage, collect as unknown as ServerResponse, () => {});
  const values: SecurityHeaderValues = { reply: { 'content-security-policy': JSON_POLICY }, page: {} };
  for (const [name, value] of Object.entries(headers)) {
    (FOR_EVERY_REPLY.has(name) ? values.reply : values.page)[name] = value;
  }
  return values;
}

const withoutIsolation = new WeakSet<FastifyReply>();

/** A page served where isolation from other windows means nothing (plain HTTP on the network). */
export function sendWithoutIsolation(reply: FastifyReply): FastifyReply {
  withoutIsolation.add(reply);
  return reply;
}

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

/**
 * Security headers on every reply, the API's and the app's files alike: a JSON reply (most of
 * them, every poll) carries only what data needs; a page or file gets the app's content policy and
 * the page headers too, unless a route set a policy of its own. They do not depend on the
 * request, so helmet works them out once here rather than on each request (as its Fastify plugin
 * does, for about a third of what a small request costs).
 */
export function securityHeaders(app: FastifyInstance, headers: SecurityHeaderValues): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers.reply);
    // A browser that met the app over HTTPS keeps to HTTPS for that name. Not for this machine's
    // own loopback names, which keep plain HTTP for development.
    if (request.protocol === 'https' && request.headers.host && !isLoopbackHost(request.hostname)) {
      reply.header('strict-transport-security', HSTS);
    }
  });
  const page = Object.entries(headers.page);
  app.addHook('onSend', async (_request, reply, payload) => {
    // A reply without a body (a 304) keeps the headers of the one the browser holds.
    const type = reply.getHeader('content-type');
    if (type === undefined || isJson(type)) return payload;
    const ownPolicy = reply.getHeader('content-security-policy') !== JSON_POLICY;
    const isolated = !withoutIsolation.has(reply);
    for (const [name, value] of page) {
      if (name === 'content-security-policy' && ownPolicy) continue;
      if (ISOLATION.has(name) && !isolated) continue;
      reply.header(name, value);
    }
    return payload;
  });
}

/** A year; no subdomains, which may be other machines of the shop's domain. */
export const HSTS = 'max-age=31536000';
