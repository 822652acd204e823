import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { badRequest, unauthorized } from '../http/envelope.js';
import { recordEvent } from '../events/queries.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { createSession, findUserByEmail, revokeSession, setPasswordHash } from './queries.js';
import { hashToken, newToken } from './tokens.js';
import { toUserMap } from './userMap.js';

const MIN_PASSWORD = 6;

// Compared against when the e-mail is unknown, so both failures take the same time.
let decoyHash: Promise<string> | null = null;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings, now } = ctx;

  app.post<{ Body: { email: string; password: string; device?: string } }>(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 256 },
            device: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const user = email ? await findUserByEmail(db, email) : undefined;
      decoyHash ??= hashPassword('decoy-password');
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? (await decoyHash));
      if (!user || !valid) throw unauthorized('Usuario o contraseña incorrectos');

      const token = newToken();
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
      return { ok: true, token, user: toUserMap(user, false) };
    },
  );

  app.get('/auth/me', async (request) => ({ ok: true, user: toUserMap(caller(request), false) }));

  app.post('/auth/logout', { schema: { body: { type: 'object' } } }, async (request) => {
    if (request.tokenHash) await revokeSession(db, request.tokenHash, now());
    return { ok: true };
  });

  app.post<{ Body: { actual: string; nueva: string } }>(
    '/auth/change-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['actual', 'nueva'],
          properties: {
            actual: { type: 'string', maxLength: 256 },
            nueva: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request) => {
      const user = caller(request);
      if ([...request.body.nueva].length < MIN_PASSWORD) {
        throw badRequest(`La nueva contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
      }
      if (!(await verifyPassword(request.body.actual, user.password_hash))) {
        throw badRequest('La contraseña actual no es correcta');
      }
      await setPasswordHash(db, user.id, await hashPassword(request.body.nueva));
      return { ok: true };
    },
  );
}
