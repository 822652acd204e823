import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';

export function deviceRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  app.post<{ Body: { version: string; build: number } }>(
    '/me/heartbeat',
    {
      schema: {
        body: {
          type: 'object',
          required: ['version', 'build'],
          properties: {
            version: { type: 'string', maxLength: 40 },
            build: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
          },
        },
      },
    },
    async (request) => {
      const user = caller(request);
      const tokenHash = request.tokenHash!;
      const session = await db
        .selectFrom('sesiones')
        .select('device')
        .where('token_hash', '=', tokenHash)
        .executeTakeFirst();
      const row = {
        usuario_id: user.id,
        device: session?.device ?? '',
        version: request.body.version,
        build: request.body.build,
        visto: now().toISOString(),
      };
      await db
        .insertInto('dispositivos')
        .values({ token_hash: tokenHash, ...row })
        .onConflict((oc) => oc.column('token_hash').doUpdateSet(row))
        .execute();
      return { ok: true };
    },
  );
}
