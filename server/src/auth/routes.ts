/*
 * Registers the routes that open a session, describe its user, close it and change the password.
 * Login hands the token itself to the client and passes only its hash to the session row; logout
 * revokes by that hash. Login alone is marked public, and the profile and password routes take
 * their user from `caller`.
 */
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { badRequest, unauthorized } from '../http/envelope.js';
import { replies, type RouteScope } from '../http/schemas.js';
import { recordEvent } from '../events/queries.js';
import { smtpReady } from '../mail/account.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { createSession, findUserByEmail, revokeSession, setPasswordHash } from './queries.js';
import { hashToken, newToken } from './tokens.js';
import { toUserMap, UserMap } from './userMap.js';

const MIN_PASSWORD = 6;

// Compared against when the e-mail is unknown, so both failures take the same time.
let decoyHash: Promise<string> | null = null;

const Login = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 256 }),
  device: Type.Optional(Type.String({ maxLength: 100 })),
});

const PasswordChange = Type.Object({
  actual: Type.String({ maxLength: 256 }),
  nueva: Type.String({ maxLength: 256 }),
});

export function authRoutes(app: RouteScope, ctx: AppContext): void {
  const { db, settings, now } = ctx;

  app.post(
    '/auth/login',
    {
      config: { public: true },
      schema: { body: Login, response: replies({ token: Type.String(), user: UserMap }) },
    },
    async (request) => {
      // Capitals and stray spaces make no difference. Input that is blank after trimming skips the
      // query and fails like an unknown address.
      const email = request.body.email.trim().toLowerCase();
      const user = email ? await findUserByEmail(db, email) : undefined;
      // The promise is kept, not its result, so logins arriving together share one hashing and
      // later ones reuse it.
      decoyHash ??= hashPassword('decoy-password');
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? (await decoyHash));
      // One message for both failures, so the answer does not tell whether the e-mail exists.
      if (!user || !valid) throw unauthorized('Usuario o contraseña incorrectos');

      const token = newToken();
      // Read once, so the session and its event carry the same time.
      const at = now();
      await createSession(db, {
        tokenHash: hashToken(token),
        usuarioId: user.id,
        device: request.body.device ?? '',
        now: at,
        hours: settings.sessionHours,
      });
      await recordEvent(db, {
        tipo: 'LOGIN',
        descripcion: `Inicio de sesión de ${user.email}`,
        datos: { device: request.body.device ?? '' },
        usuario: user,
        at,
      });
      return { ok: true, token, user: toUserMap(user, await smtpReady(db, user.id)) };
    },
  );

  app.get('/auth/me', { schema: { response: replies({ user: UserMap }) } }, async (request) => {
    const user = caller(request);
    return { ok: true, user: toUserMap(user, await smtpReady(db, user.id)) };
  });

  app.post('/auth/logout', { schema: { body: Type.Object({}), response: replies({}) } }, async (request) => {
    if (request.tokenHash) await revokeSession(db, request.tokenHash, now());
    return { ok: true };
  });

  app.post(
    '/auth/change-password',
    { schema: { body: PasswordChange, response: replies({}) } },
    async (request) => {
      const user = caller(request);
      // Counts code points, not UTF-16 units: three simple emoji have a `length` of 6 but count as
      // 3 here and are refused.
      if ([...request.body.nueva].length < MIN_PASSWORD) {
        throw badRequest(`La nueva contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
      }
      // The caller must prove the current password even with a valid session; nothing is hashed or
      // stored until it matches.
      if (!(await verifyPassword(request.body.actual, user.password_hash))) {
        throw badRequest('La contraseña actual no es correcta');
      }
      await setPasswordHash(db, user.id, await hashPassword(request.body.nueva));
      return { ok: true };
    },
  );
}
