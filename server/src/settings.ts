import { createECDH } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';
import { privateHostProblem } from './mail/mailHosts.js';

/** Everything the server reads from its environment, checked once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /**
   * The PostgreSQL server holding the database (`postgres://…`); none for the embedded SQLite
   * file in the data directory.
   */
  databaseUrl: string | null;
  /** Password of the demo accounts created with a new database. */
  demoPassword: string;
  /** Whether a new database receives the demo data set. */
  seedDemo: boolean;
  /** Extra origins allowed to call the API from a browser (the app itself is same-origin). */
  corsOrigins: string[];
  /**
   * Other servers the app served from here may be pointed at: its page may call them and show
   * their pictures.
   */
  otherServers: string[];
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
  /** Folder of the published application packages and their descriptions. */
  releasesDir: string;
  /** Every published update is mandatory, whatever its description says. */
  updateCritical: boolean;
  /** The push (VAPID) key pair; none to use the one kept in the data directory. */
  vapidKeys: VapidKeys | null;
  /** Contact the push services may use about our messages: a mailto: or https: address. */
  vapidSubject: string;
  /** Minutes between two orders arriving at the demo web shop; 0 stops them. */
  demoWebOrderMinutes: number;
  /**
   * Key that encrypts the stored SMTP passwords (32 bytes). Null only for a demo database, which
   * then keeps a generated key in its data directory.
   */
  secretKey: Buffer | null;
  /** Run the loopback mail catcher that the demo accounts send through. */
  mailCatcher: boolean;
  /** Its port on 127.0.0.1; 0 takes any free port. */
  mailCatcherPort: number;
  /**
   * Mail servers on private networks that the users' mail accounts may use (host names,
   * addresses, ranges); public mail servers need no listing.
   */
  smtpPrivateHosts: string[];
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

export interface HttpsSettings {
  enabled: boolean;
  port: number;
  /** PEM files of a certificate given by the shop; without them the server makes its own. */
  certFile: string | null;
  keyFile: string | null;
  /** Extra host names and addresses for the server-made certificate. */
  extraNames: string[];
}

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url. */
  publicKey: string;
  /** P-256 private scalar, base64url. */
  privateKey: string;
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

function origins(raw: string | undefined, key: string, { web = false } = {}): string[] {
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
        throw new SettingsError(`${key} holds an invalid origin "${o}"`);
      }
      if (web && url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new SettingsError(`${key} holds "${o}", which is not an http: or https: address`);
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

function base64urlBytes(text: string): number | null {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : null;
}

function vapidKeys(env: Env): VapidKeys | null {
  const publicKey = env.VORN_VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VORN_VAPID_PRIVATE_KEY?.trim() ?? '';
  if (!publicKey && !privateKey) return null;
  if (!publicKey || !privateKey) {
    throw new SettingsError('VORN_VAPID_PUBLIC_KEY and VORN_VAPID_PRIVATE_KEY must be given together');
  }
  if (base64urlBytes(publicKey) !== 65) {
    throw new SettingsError('VORN_VAPID_PUBLIC_KEY must be a P-256 public key (65 bytes, base64url)');
  }
  if (base64urlBytes(privateKey) !== 32) {
    throw new SettingsError('VORN_VAPID_PRIVATE_KEY must be a P-256 private key (32 bytes, base64url)');
  }
  // A pair that does not belong together would have every push refused by the push services.
  let derived = '';
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(privateKey, 'base64url'));
    derived = ecdh.getPublicKey().toString('base64url');
  } catch {
    // not a valid scalar: reported below like a mismatch
  }
  if (derived !== publicKey) {
    throw new SettingsError('VORN_VAPID_PUBLIC_KEY is not the public key of VORN_VAPID_PRIVATE_KEY');
  }
  return { publicKey, privateKey };
}

function vapidSubject(env: Env, mailDomain: string): string {
  const subject = env.VORN_VAPID_SUBJECT?.trim() || `mailto:admin@${mailDomain}`;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(subject)) {
    throw new SettingsError(`VORN_VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`);
  }
  return subject;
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

function privateMailHosts(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  for (const entry of entries) {
    const problem = privateHostProblem(entry);
    if (problem) {
      throw new SettingsError(
        `VORN_SMTP_PRIVATE_HOSTS holds "${entry}" (${problem}): give host names, addresses or ranges such as 192.168.1.0/24`,
      );
    }
  }
  return entries;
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

function databaseUrl(raw: string | undefined): string | null {
  const text = raw?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError('VORN_DATABASE_URL must be a postgres:// address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new SettingsError('VORN_DATABASE_URL must be a postgres:// address');
  }
  return text;
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const demoPassword = env.VORN_DEMO_PASSWORD ?? 'vorn-demo';
  if (demoPassword.length < 6) throw new SettingsError('VORN_DEMO_PASSWORD must have at least 6 characters');
  const clientDir = env.VORN_CLIENT_DIR?.trim();
  const dataDir = path.resolve(cwd, env.VORN_DATA_DIR?.trim() || './data');
  const mailDomain = env.VORN_MAIL_DOMAIN?.trim() || 'vorn.example';
  const releasesDir = env.VORN_RELEASES_DIR?.trim();
  const seedDemo = bool(env, 'VORN_SEED_DEMO', true);
  const headersTimeoutMs = int(env, 'VORN_HEADERS_TIMEOUT_MS', 15_000, 1000, 600_000);
  const requestTimeoutMs = int(env, 'VORN_REQUEST_TIMEOUT_MS', 60_000, 1000, 3_600_000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('VORN_HEADERS_TIMEOUT_MS must not be longer than VORN_REQUEST_TIMEOUT_MS');
  }
  return {
    port: int(env, 'PORT', 3000, 0, 65535),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir,
    databaseUrl: databaseUrl(env.VORN_DATABASE_URL),
    demoPassword,
    seedDemo,
    corsOrigins: origins(env.VORN_CORS_ORIGINS, 'VORN_CORS_ORIGINS'),
    otherServers: origins(env.VORN_OTHER_SERVERS, 'VORN_OTHER_SERVERS', { web: true }),
    sessionHours: int(env, 'VORN_SESSION_HOURS', 24 * 30, 1, 24 * 365 * 5),
    mailDomain,
    clientDir: clientDir ? path.resolve(cwd, clientDir) : null,
    bodyLimit: int(env, 'VORN_BODY_LIMIT', 1024 * 1024, 1024, 64 * 1024 * 1024),
    logLevel: env.VORN_LOG_LEVEL?.trim() || 'info',
    demoArticles: int(env, 'VORN_DEMO_ARTICLES', 3000, 0, 1_000_000),
    demoSeed: int(env, 'VORN_DEMO_SEED', 20260101, 0, 2 ** 31 - 1),
    imageMaxBytes: int(env, 'VORN_IMAGE_MAX_BYTES', 5 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    https: httpsSettings(env, cwd),
    backupKeep: int(env, 'VORN_BACKUP_KEEP', 14, 0, 3650),
    releasesDir: releasesDir ? path.resolve(cwd, releasesDir) : path.join(dataDir, 'releases'),
    updateCritical: bool(env, 'VORN_UPDATE_CRITICAL', false),
    vapidKeys: vapidKeys(env),
    vapidSubject: vapidSubject(env, mailDomain),
    demoWebOrderMinutes: int(env, 'VORN_DEMO_WEB_ORDER_MINUTES', 4, 0, 24 * 60),
    secretKey: secretKey(env, seedDemo),
    mailCatcher: bool(env, 'VORN_MAIL_CATCHER', seedDemo),
    mailCatcherPort: int(env, 'VORN_MAIL_CATCHER_PORT', 2525, 0, 65535),
    smtpPrivateHosts: privateMailHosts(env.VORN_SMTP_PRIVATE_HOSTS),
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
