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
  return `account:${request.usuario?.email ?? normalizeEmail(typeof named === 'string' ? named : '')}`;
}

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

/**
 * Counts failed password checks per account and per client address. Each check first reserves a
 * place in both counts and gives it back when the password was right, so a burst of parallel
 * guesses cannot all slip through; once either count is full, the caller waits out the window
 * (429 with Retry-After) without any password being checked.
 */
export class LoginThrottle {
  private readonly account: Limiter;
  private readonly address: Limiter;

  constructor(app: FastifyInstance, limits: Limits) {
    const timeWindow = limits.loginWindowMinutes * 60_000;
    this.account = app.createRateLimit({
      max: limits.loginAccountFailures,
      timeWindow,
      keyGenerator: accountKey,
    });
    this.address = app.createRateLimit({ max: limits.loginAddressFailures, timeWindow });
  }

  async begin(request: FastifyRequest): Promise<PasswordAttempt> {
    const address = await this.address(request);
    if (!address.isAllowed && address.isExceeded) throw mustWait(address.ttl);
    const account = await this.account(request);
    if (!account.isAllowed && account.isExceeded) {
      // No password was tried: a locked account's owner retrying must not lock the whole shop,
      // whose phones often share one address.
      await this.address(request, { refund: true });
      throw mustWait(account.ttl);
    }
    return {
      passed: async () => {
        await this.address(request, { refund: true });
        await this.account(request, { refund: true });
      },
    };
  }
}
