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
   * Key that encrypts the stored SMTP passwords (32 bytes). Null only for a demo database, which
   * then keeps a generated key in its data directory.
   */
  secretKey: Buffer | null;
  /** Run the loopback mail catcher that the demo accounts send through. */
  mailCatcher: boolean;
  /** Its port on 127.0.0.1; 0 takes any free port. */
  mailCatcherPort: number;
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

/** 32 bytes written as 64 hex digits or in base64 (standard or URL alphabet). */
export function parseSecretKey(text: string): Buffer | null {
  const raw = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(raw)) return Buffer.from(raw, 'hex');
  if (/^[A-Za-z0-9+/_-]{43}=?$/.test(raw)) return Buffer.from(raw, 'base64');
  return null;
}

function secretKey(env: Env, seedDemo: boolean): Buffer | null {
  const raw = env.VORN_SECRET_KEY?.trim();
  if (!raw) {
    if (seedDemo) return null;
    throw new SettingsError(
      'VORN_SECRET_KEY is required when VORN_SEED_DEMO is false: it encrypts the stored SMTP passwords ' +
        '(32 bytes as 64 hex digits or base64, e.g. the output of "openssl rand -base64 32")',
    );
  }
  const key = parseSecretKey(raw);
  if (!key) throw new SettingsError('VORN_SECRET_KEY must be 32 bytes written as 64 hex digits or in base64');
  return key;
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const demoPassword = env.VORN_DEMO_PASSWORD ?? 'vorn-demo';
  if (demoPassword.length < 6) throw new SettingsError('VORN_DEMO_PASSWORD must have at least 6 characters');
  const clientDir = env.VORN_CLIENT_DIR?.trim();
  const seedDemo = bool(env, 'VORN_SEED_DEMO', true);
  return {
    port: int(env, 'PORT', 3000, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: path.resolve(cwd, env.VORN_DATA_DIR?.trim() || './data'),
    demoPassword,
    seedDemo,
    corsOrigins: origins(env.VORN_CORS_ORIGINS),
    sessionHours: int(env, 'VORN_SESSION_HOURS', 24 * 30, 1, 24 * 365 * 5),
    mailDomain: env.VORN_MAIL_DOMAIN?.trim() || 'vorn.example',
    clientDir: clientDir ? path.resolve(cwd, clientDir) : null,
    bodyLimit: int(env, 'VORN_BODY_LIMIT', 1024 * 1024, 1024, 64 * 1024 * 1024),
    logLevel: env.VORN_LOG_LEVEL?.trim() || 'info',
    demoArticles: int(env, 'VORN_DEMO_ARTICLES', 3000, 0, 1_000_000),
    demoSeed: int(env, 'VORN_DEMO_SEED', 20260101, 0, 2 ** 31 - 1),
    imageMaxBytes: int(env, 'VORN_IMAGE_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    secretKey: secretKey(env, seedDemo),
    mailCatcher: bool(env, 'VORN_MAIL_CATCHER', seedDemo),
    mailCatcherPort: int(env, 'VORN_MAIL_CATCHER_PORT', 2525, 0, 65535),
  };
}
