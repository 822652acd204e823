import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/envelope.js';
import type { Settings } from '../settings.js';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
type Limits = Pick<Settings, 'loginAccountFailures' | 'loginAddressFailures' | 'loginWindowMinutes'>;

/** The account a login names, as it is looked up. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function accountKey(request: FastifyRequest): string {
  const named = (request.body as { email?: unknown } | undefined)?.email;
  return `account:${normalizeEmail(typeof named === 'string' ? named : '')}`;
}

// The device a login is counted against, for the limiter's key.
const devices = new WeakMap<FastifyRequest, string>();

function mustWait(ttlMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60_000));
  return new HttpError(
    429,
    `Demasiados intentos fallidos. Espera ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} y vuelve a intentarlo.`,
    undefined,
    { 'retry-after': String(Math.max(1, Math.ceil(ttlMs / 1000))) },
  );
}

/** One password check under way: `passed()` gives its reservation back. */
export interface PasswordAttempt {
  passed(): Promise<void>;
}

/** Reserves one failure in `limiter`; a full count makes the caller wait without any check. */
async function reserve(limiter: Limiter, request: FastifyRequest): Promise<PasswordAttempt> {
  const count = await limiter(request);
  if (!count.isAllowed && count.isExceeded) throw mustWait(count.ttl);
  return { passed: async () => void (await limiter(request, { refund: true })) };
}

/**
 * Counts failed password checks. Each check first reserves a place in its counts and gives it back
 * when the password was right, so a burst of parallel guesses cannot all slip through; once a
 * count is full, the caller waits out the window (429 with Retry-After) without any password being
 * checked. The counts, each from its first failure over the window:
 * - a login from a device that logged in to the account before (it shows its device token) counts
 *   against that device alone, so guesses from elsewhere never lock its user out;
 * - any other login counts against the account it names and against the client address;
 * - a wrong current password given to the password change counts against that user's changes,
 *   never against the logins.
 */
export class LoginThrottle {
  private readonly account: Limiter;
  private readonly address: Limiter;
  private readonly device: Limiter;
  private readonly change: Limiter;

  constructor(app: FastifyInstance, limits: Limits) {
    const timeWindow = limits.loginWindowMinutes * 60_000;
    const perAccount = { max: limits.loginAccountFailures, timeWindow };
    // Every key names its count, as the database keeps them side by side when servers share it.
    this.account = app.createRateLimit({ ...perAccount, keyGenerator: accountKey });
    this.address = app.createRateLimit({
      max: limits.loginAddressFailures,
      timeWindow,
      keyGenerator: (request) => `address:${request.ip}`,
    });
    this.device = app.createRateLimit({
      ...perAccount,
      keyGenerator: (request) => `device:${devices.get(request) ?? ''}`,
    });
    this.change = app.createRateLimit({
      ...perAccount,
      keyGenerator: (request) => `change:${request.usuario?.id ?? ''}`,
    });
  }

  /** A login; `deviceId` is the known device it comes from, if any. */
  async login(request: FastifyRequest, deviceId: string | null): Promise<PasswordAttempt> {
    if (deviceId !== null) {
      devices.set(request, deviceId);
      return reserve(this.device, request);
    }
    const address = await reserve(this.address, request);
    try {
      const account = await reserve(this.account, request);
      return {
        passed: async () => {
          await address.passed();
          await account.passed();
        },
      };
    } catch (err) {
      // No password was tried: a locked account's owner retrying must not lock the whole shop,
      // whose phones often share one address.
      await address.passed();
      throw err;
    }
  }

  /** A password change, whose caller is known by the session. */
  passwordChange(request: FastifyRequest): Promise<PasswordAttempt> {
    return reserve(this.change, request);
  }
}
