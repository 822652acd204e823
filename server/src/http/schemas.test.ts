/*
 * Declares one route per case under `requireReplySchemas` and checks whether the app loads or
 * refuses it. The failure envelope alone is enough only with `binaryReply`, since any other route
 * must also name a success status.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { expect, it } from 'vitest';
import { errorReplies, replies, requireReplySchemas, type RouteScope } from './schemas.js';

it.each([
  { route: 'no schema at all', schema: {}, accepted: false },
  {
    route: 'a success reply without the envelope',
    schema: { response: { 200: Type.Object({}) } },
    accepted: false,
  },
  { route: 'only the envelope', schema: { response: errorReplies }, accepted: false },
  {
    route: 'only the envelope, for a picture',
    schema: { response: errorReplies },
    binaryReply: true,
    accepted: true,
  },
  { route: 'its replies', schema: { response: replies({ id: Type.Integer() }) }, accepted: true },
])('a route with $route is accepted: $accepted', async ({ schema, binaryReply, accepted }) => {
  const app = Fastify();
  const load = async () => {
    await app.register(async (scope) => {
      // Must come before the route: `onRoute` hooks see only routes declared after them. The throw
      // happens inside the plugin, so it surfaces as a rejected `register`.
      requireReplySchemas(scope.withTypeProvider() as RouteScope);
      scope.get('/x', { schema, config: { binaryReply } }, async () => ({ ok: true, id: 1 }));
    });
  };
  if (accepted) await expect(load()).resolves.toBeUndefined();
  else await expect(load()).rejects.toThrow('GET /x must declare its reply schemas');
  await app.close();
});
