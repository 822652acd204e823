/*
 * Checks that the two guards stop an app from loading when a route breaks their rules, and let it
 * load otherwise. Each case builds its own Fastify app, installs one guard in a registered scope
 * and declares a single route there. The guard throws while the route is being declared, so the
 * outcome shows in whether loading rejects, and no request is ever sent.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { expect, it } from 'vitest';
import {
  AnyText,
  errorReplies,
  nullable,
  replies,
  requireReplySchemas,
  requireTextRules,
  SafeText,
  type RouteScope,
} from './schemas.js';

// Both `4xx` and `5xx` are needed in every case; `errorReplies` alone has no status starting with
// 2, so it passes only with `binaryReply`.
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
      // The guard goes in before the route, since an `onRoute` hook sees only routes declared
      // after it.
      requireReplySchemas(scope.withTypeProvider() as RouteScope);
      scope.get('/x', { schema, config: { binaryReply } }, async () => ({ ok: true, id: 1 }));
    });
  };
  if (accepted) await expect(load()).resolves.toBeUndefined();
  else await expect(load()).rejects.toThrow('GET /x must declare its reply schemas');
  await app.close();
});

// `bare` is the path `bareTexts` builds: property names are joined by dots and an array adds
// nothing, hence `items.codigo`. That text is caught although nullable, because its `type` list
// still includes `string`.
it.each([
  { part: 'body', schema: Type.Object({ nombre: SafeText({ maxLength: 10 }) }), bare: null },
  { part: 'body', schema: Type.Object({ clave: AnyText({ maxLength: 10, why: 'a password' }) }), bare: null },
  { part: 'body', schema: Type.Object({ tipo: Type.Enum(['a', 'b']), n: Type.Integer() }), bare: null },
  { part: 'body', schema: Type.Object({ nombre: Type.String() }), bare: 'nombre' },
  {
    part: 'body',
    schema: Type.Object({ items: Type.Array(Type.Object({ codigo: nullable(Type.String()) })) }),
    bare: 'items.codigo',
  },
  { part: 'querystring', schema: Type.Object({ q: Type.Optional(Type.String()) }), bare: 'q' },
  { part: 'params', schema: Type.Object({ code: Type.String() }), bare: 'code' },
] as const)('a $part with the bare text $bare is refused when declared', async ({ part, schema, bare }) => {
  const app = Fastify();
  const load = async () => {
    await app.register(async (scope) => {
      requireTextRules(scope.withTypeProvider() as RouteScope);
      scope.post('/x', { schema: { [part]: schema } }, async () => ({ ok: true }));
    });
  };
  if (bare === null) await expect(load()).resolves.toBeUndefined();
  else
    await expect(load()).rejects.toThrow(
      `POST /x: the texts ${bare} of its ${part} need SafeText or AnyText`,
    );
  await app.close();
});
