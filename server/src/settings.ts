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
  https: HttpsSettings;
  /** Daily database copies kept in the data directory; 0 turns the daily copy off. */
  backupKeep: number;
}

export interface HttpsSettings {
  enabled: boolean;
  port: number;
  /** PEM files of a certificate given by the shop; without them the server makes its own. */
  certFile: string | null;
  keyFile: string | null;
  /** Extra host names and addresses for the server-made certificate. */
  extraNames: string[];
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

function httpsSettings(env: Env, cwd: string): HttpsSettings {
  const file = (key: string) => {
    const raw = env[key]?.trim();
    return raw ? path.resolve(cwd, raw) : null;
  };
  const certFile = file('VORN_TLS_CERT');
  const keyFile = file('VORN_TLS_KEY');
  if ((certFile === null) !== (keyFile === null))
    throw new SettingsError('VORN_TLS_CERT and VORN_TLS_KEY go together: give both or neither');
  const extraNames = (env.VORN_TLS_NAMES ?? '')
    .split(',')
    .map((n) => n.trim().toLowerCase())
    .filter(Boolean);
  for (const name of extraNames) {
    if (!/^[a-z0-9.:-]+$/.test(name))
      throw new SettingsError(`VORN_TLS_NAMES holds an invalid name "${name}"`);
  }
  return {
    enabled: bool(env, 'VORN_HTTPS', true),
    port: int(env, 'VORN_HTTPS_PORT', 3443, 0, 65535),
    certFile,
    keyFile,
    extraNames,
  };
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const demoPassword = env.VORN_DEMO_PASSWORD ?? 'vorn-demo';
  if (demoPassword.length < 6) throw new SettingsError('VORN_DEMO_PASSWORD must have at least 6 characters');
  const clientDir = env.VORN_CLIENT_DIR?.trim();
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
    https: httpsSettings(env, cwd),
    backupKeep: int(env, 'VORN_BACKUP_KEEP', 14, 0, 3650),
  };
}
