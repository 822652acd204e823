import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { badRequest, unauthorized } from '../http/envelope.js';
import { perAddressPerMinute } from '../http/rateLimits.js';
import { AnyText, replies, SafeText, type RouteScope } from '../http/schemas.js';
import { recordEvent } from '../events/queries.js';
import { SERVER_EVENTS } from '../events/types.js';
import { subKey } from '../keys/subKeys.js';
import { smtpReady } from '../mail/account.js';
import { DEVICE_HEADER, DeviceTokens } from './deviceTokens.js';
import { LoginThrottle, normalizeEmail } from './loginThrottle.js';
import { HashGate } from './hashGate.js';
import { hashGate, hashPassword, verifyPassword } from './passwords.js';
import { changePassword, createSession, findUserByEmail, revokeSession } from './queries.js';
import { hashToken, newToken } from './tokens.js';
import { toUserMap, UserMap } from './userMap.js';

const MIN_PASSWORD = 6;
const LOGIN_FLOOD = 'Demasiados inicios de sesión desde esta dirección; espera un minuto';

// Compared against when the e-mail is unknown, so both failures take the same time.
let decoyHash: Promise<string> | null = null;
function decoy(): Promise<string> {
  decoyHash ??= hashPassword('decoy-password').catch((err: unknown) => {
    decoyHash = null; // a busy server must not leave a failed decoy for good
    throw err;
  });
  return decoyHash;
}

/** Runs a password check; a failure of the server itself is not counted as a wrong password. */
async function checked<T>(attempt: { passed(): Promise<void> }, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (err) {
    await attempt.passed();
    throw err;
  }
}

// The account lookups of logins that show no device token, a few at a time: a burst of guesses
// queues here, in memory, rather than for the database's connections, where staff logging in
// from their own devices would wait behind it. Past the queue a guess is refused busy.
const accountLookups = new HashGate(4, { known: 0, other: 128 });

const PASSWORD_TEXT = 'a password is only ever hashed: any character it holds is its own';

const Login = Type.Object({
  email: SafeText({ maxLength: 254 }),
  password: AnyText({ maxLength: 256, why: PASSWORD_TEXT }),
  device: Type.Optional(SafeText({ maxLength: 100, trim: true })),
});

const PasswordChange = Type.Object({
  actual: AnyText({ maxLength: 256, why: PASSWORD_TEXT }),
  nueva: AnyText({ maxLength: 256, why: PASSWORD_TEXT }),
});

export function authRoutes(app: RouteScope, ctx: AppContext): void {
  const { db, settings, now } = ctx;
  const throttle = new LoginThrottle(app, settings);
  const devices = new DeviceTokens(subKey(ctx.secretKey, 'device-token'), now);

  app.post(
    '/auth/login',
    {
      config: {
        public: true,
        // Before the body is even read: a flood from one address costs little to refuse. A device
        // that logged in before (its token's signature is enough here) is not held back by it:
        // it may share its address with whoever floods.
        rateLimit: {
          ...perAddressPerMinute(settings.loginAddressPerMinute, LOGIN_FLOOD),
          allowList: (request: FastifyRequest) => devices.read(request.headers[DEVICE_HEADER]) !== null,
        },
      },
      schema: {
        body: Login,
        response: replies({ token: Type.String(), device_token: Type.String(), user: UserMap }),
      },
    },
    async (request, reply) => {
      // The reply carries the session's token: no cache on the way may keep it.
      void reply.header('cache-control', 'no-store');
      const email = normalizeEmail(request.body.email);
      // A login that shows no device token is counted, and refused once a count is full, before
      // the account is looked up: a flood of guesses then costs the database nothing, and the
      // lookups of staff logging in meanwhile do not queue behind it.
      const claimed = devices.read(request.headers[DEVICE_HEADER]) !== null;
      const early = claimed ? null : await throttle.login(request, null);
      const lookUp = () => findUserByEmail(db, email);
      const user = !email
        ? undefined
        : early
          ? await checked(early, () => {
              // Refused busy before the lookup when its hash would be refused anyway.
              hashGate.refuseWhenFull('other');
              return accountLookups.run(lookUp);
            })
          : await lookUp();
      const deviceId = claimed ? devices.trustedFor(request.headers[DEVICE_HEADER], user) : null;
      const attempt = early ?? (await throttle.login(request, deviceId));
      const lane = deviceId === null ? 'other' : 'known';
      const valid = await checked(attempt, async () =>
        verifyPassword(request.body.password, user?.password_hash ?? (await decoy()), lane),
      );
      if (!user || !valid) throw unauthorized('Usuario o contraseña incorrectos');

      const token = newToken();
      const at = now();
      // Side by side: on a database server each is a round trip, and a login waits for them all.
      const [, , smtpOk] = await Promise.all([
        attempt.passed(),
        createSession(db, {
          tokenHash: hashToken(token),
          userId: user.id,
          device: request.body.device ?? '',
          now: at,
          hours: settings.sessionHours,
        }),
        smtpReady(db, user.id),
      ]);
      await recordEvent(db, {
        tipo: SERVER_EVENTS.login,
        descripcion: `Inicio de sesión de ${user.email}`,
        datos: { device: request.body.device ?? '' },
        usuario: user,
        at,
      });
      return {
        ok: true,
        token,
        // Renewed at every login; the device keeps its identity, and so its count of failures.
        device_token: devices.issue(user, deviceId ?? undefined),
        user: toUserMap(user, smtpOk),
      };
    },
  );

  app.get('/auth/me', { schema: { response: replies({ user: UserMap }) } }, async (request) => {
    const user = caller(request);
    return { ok: true, user: toUserMap(user, await smtpReady(db, user.id)) };
  });

  void app.register(async (scope: RouteScope) => {
    // Whatever body the logout comes with (none, "{}", an empty text sent as JSON) is ignored.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
    scope.post('/auth/logout', { schema: { response: replies({}) } }, async (request) => {
      if (request.tokenHash) await revokeSession(db, request.tokenHash, now());
      return { ok: true };
    });
  });

  app.post(
    '/auth/change-password',
    { schema: { body: PasswordChange, response: replies({}) } },
    async (request) => {
      const user = caller(request);
      if ([...request.body.nueva].length < MIN_PASSWORD) {
        throw badRequest(`La nueva contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
      }
      const attempt = await throttle.passwordChange(request);
      const valid = await checked(attempt, () =>
        verifyPassword(request.body.actual, user.password_hash, 'known'),
      );
      if (!valid) throw badRequest('La contraseña actual no es correcta');
      await attempt.passed();
      const hash = await hashPassword(request.body.nueva, 'known');
      // Whoever knew the old password is logged out everywhere; this device stays logged in.
      await changePassword(db, {
        userId: user.id,
        passwordHash: hash,
        keepTokenHash: request.tokenHash!,
        now: now(),
      });
      return { ok: true };
    },
  );
}
