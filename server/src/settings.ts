import { isIP } from 'node:net';
import path from 'node:path';

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Password of the demo accounts created with a new database. */
  demoPassword: string;
  /** Whether a new database receives the demo data set. */
  seedDemo: boolean;
  /** Extra origins allowed to call the API from a browser (the app itself is same-origin). */
  corsOrigins: string[];
  sessionHours: number;
  mailDomain: string;
  /** Built client to serve from "/"; none when it has not been built. */
  clientDir: string | null;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  logLevel: string;
  /** Number of articles in the demo ERP catalogue of a new database. */
  demoArticles: number;
  /** Seed of the demo catalogue: the same seed and size give the same articles. */
  demoSeed: number;
  /** Largest accepted article image upload, in bytes. */
  imageMaxBytes: number;
  /**
   * Proxies whose X-Forwarded-For is believed (addresses, CIDR ranges or "loopback", "linklocal",
   * "uniquelocal"); none by default, so a client cannot choose the address it is counted under.
   */
  trustProxy: string[];
  /** How long a client may take to send the request headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** A connection with no traffic at all is closed after this long. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Failed logins after which an account, or a client address, waits out the window. */
  loginAccountFailures: number;
  loginAddressFailures: number;
  loginWindowMinutes: number;
  /** Login requests one client address may send per minute, right or wrong. */
  loginAddressPerMinute: number;
  /** Events one user may add to the event log per minute. */
  eventsPerMinute: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new SettingsError(`${key} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingsError(`${key} must be true or false, got "${raw}"`);
}

function origins(raw: string | undefined): string[] {
  if (!raw) return [];
  return raw
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => {
      let url: URL;
      try {
        url = new URL(o);
      } catch {
        throw new SettingsError(`VORN_CORS_ORIGINS holds an invalid origin "${o}"`);
      }
      return url.origin;
    });
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxies(raw: string | undefined): string[] {
  if (!raw?.trim()) return [];
  return raw
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const [address, bits, ...rest] = p.split('/');
      const family = isIP(address ?? '');
      const maxBits = family === 6 ? 128 : 32;
      const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
      if (!PROXY_NAMES.includes(p) && (family === 0 || !validBits || rest.length > 0)) {
        throw new SettingsError(
          `VORN_TRUST_PROXY holds "${p}": give addresses, ranges such as 10.0.0.0/8, or ${PROXY_NAMES.join(', ')}`,
        );
      }
      return p;
    });
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const demoPassword = env.VORN_DEMO_PASSWORD ?? 'vorn-demo';
  if (demoPassword.length < 6) throw new SettingsError('VORN_DEMO_PASSWORD must have at least 6 characters');
  const clientDir = env.VORN_CLIENT_DIR?.trim();
  const headersTimeoutMs = int(env, 'VORN_HEADERS_TIMEOUT_MS', 15_000, 1000, 600_000);
  const requestTimeoutMs = int(env, 'VORN_REQUEST_TIMEOUT_MS', 60_000, 1000, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('VORN_HEADERS_TIMEOUT_MS must not be longer than VORN_REQUEST_TIMEOUT_MS');
  }
  return {
    port: int(env, 'PORT', 3000, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(cwd, env.VORN_DATA_DIR?.trim() || './data'),
    demoPassword,
    seedDemo: bool(env, 'VORN_SEED_DEMO', true),
    corsOrigins: origins(env.VORN_CORS_ORIGINS),
    sessionHours: int(env, 'VORN_SESSION_HOURS', 24 * 30, 1, 24 * 365 * 5),
    mailDomain: env.VORN_MAIL_DOMAIN?.trim() || 'vorn.example',
    clientDir: clientDir ? path.resolve(cwd, clientDir) : null,
    bodyLimit: int(env, 'VORN_BODY_LIMIT', 1024 * 1024, 1024, 64 * 1024 * 1024),
    logLevel: env.VORN_LOG_LEVEL?.trim() || 'info',
    demoArticles: int(env, 'VORN_DEMO_ARTICLES', 3000, 0, 1_000_000),
    demoSeed: int(env, 'VORN_DEMO_SEED', 20260101, 0, 2 ** 31 - 1),
    imageMaxBytes: int(env, 'VORN_IMAGE_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    trustProxy: proxies(env.VORN_TRUST_PROXY),
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: int(env, 'VORN_IDLE_TIMEOUT_MS', 30_000, 1000, 3_600_000),
    keepAliveTimeoutMs: int(env, 'VORN_KEEPALIVE_TIMEOUT_MS', 65_000, 1000, 600_000),
    loginAccountFailures: int(env, 'VORN_LOGIN_ACCOUNT_FAILURES', 5, 1, 1000),
    loginAddressFailures: int(env, 'VORN_LOGIN_ADDRESS_FAILURES', 30, 1, 100_000),
    loginWindowMinutes: int(env, 'VORN_LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    loginAddressPerMinute: int(env, 'VORN_LOGIN_ADDRESS_PER_MINUTE', 60, 1, 100_000),
    eventsPerMinute: int(env, 'VORN_EVENTS_PER_MINUTE', 120, 1, 100_000),
  };
}
