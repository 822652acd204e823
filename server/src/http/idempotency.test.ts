/*
 * Drives `Idempotency.run` directly against an in-memory database, with plain objects in place of
 * Fastify's request and reply. The tests share that database, one user and one clock, so each
 * needs keys of its own: a key left by an earlier test could be replayed or refused. The `write`
 * from `counter` records the operation name of each run, which tells a real run from a replayed
 * answer.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../db/database.js';
import type { Usuario } from '../db/schema.js';
import { HttpError } from './envelope.js';
import { Idempotency } from './idempotency.js';

let db: Db;
let user: Usuario;
/**
 * Reassigned by the expiry test. `keys` hands over a function that reads it at each call, so
 * moving it also ages the keys of a keeper created earlier.
 */
let clock = new Date('2026-06-01T08:00:00.000Z');

beforeAll(async () => {
  ({ db } = openDatabase(':memory:'));
  await migrateToLatest(db);
  await db
    .insertInto('usuarios')
    .values({
      email: 'a@vorn.example',
      nombre: 'A',
      rol: 'user',
      perm: '{}',
      info_prov: 1,
      password_hash: 'x',
    })
    .execute();
  user = await db.selectFrom('usuarios').selectAll().executeTakeFirstOrThrow();
});
afterAll(() => db.destroy());

/**
 * The header name is in lower case because `run` looks it up that way, as Node delivers it.
 */
function request(key: string | undefined, body: object, url = '/escribir'): FastifyRequest {
  return {
    method: 'POST',
    url,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
    usuario: user,
  } as unknown as FastifyRequest;
}
const reply = () => {
  const headers: Record<string, string> = {};
  return { headers, header: (k: string, v: string) => (headers[k] = v) } as unknown as FastifyReply & {
    headers: Record<string, string>;
  };
};

/** A write that counts its runs and names the operation it ran under. */
function counter() {
  const runs: string[] = [];
  return {
    runs,
    write: async (operacion: string) => {
      runs.push(operacion);
      return { ok: true, n: runs.length };
    },
  };
}

describe('idempotency keys', () => {
  const keys = () => new Idempotency(db, () => clock);

  it('runs a write without a key every time', async () => {
    const k = keys();
    const { runs, write } = counter();
    await k.run(request(undefined, {}), reply(), write);
    await k.run(request(undefined, {}), reply(), write);
    expect(runs).toHaveLength(2);
    expect(runs[0]).not.toBe(runs[1]);
  });

  it('answers a repeated request from the first, marked as given again, whatever the member order', async () => {
    const k = keys();
    const { runs, write } = counter();
    const first = await k.run(request('clave-0001', { a: 1, b: [2, 3] }), reply(), write);
    const again = reply();
    expect(await k.run(request('clave-0001', { b: [2, 3], a: 1 }), again, write)).toEqual(first);
    expect(again.headers['Idempotent-Replayed']).toBe('true');
    // Another keeper on the same database (a restarted server) still knows the key.
    expect(await keys().run(request('clave-0001', { a: 1, b: [2, 3] }), reply(), write)).toEqual(first);
    expect(runs).toHaveLength(1);
  });

  // Each row has its own key. With `clave-0002` in both, the second row's first request would be
  // replayed from the first row's, leaving `runs` at 0 instead of 1.
  it.each([
    ['another body', { a: 2 }, '/escribir', 'clave-0002'],
    ['another address', { a: 1 }, '/otra', 'clave-0012'],
  ])('refuses the key with %s', async (_, body, url, key) => {
    const k = keys();
    const { runs, write } = counter();
    await k.run(request(key, { a: 1 }), reply(), write);
    const refused = k.run(request(key, body, url), reply(), write);
    await expect(refused).rejects.toMatchObject({ statusCode: 409 });
    expect(runs).toHaveLength(1);
  });

  it('runs a failed write again under the same operation, and then keeps its answer', async () => {
    const k = keys();
    const names: string[] = [];
    let fail = true;
    const write = async (operacion: string) => {
      names.push(operacion);
      if (fail) throw new HttpError(503, 'Pyme no responde');
      return { ok: true };
    };
    // The throw leaves the stored row with its `operacion` and a null `respuesta`. The second
    // call's insert meets that row and does nothing, so the same name is read back and the write
    // runs again. Its answer is then stored and the third call is replayed: three calls, two
    // names.
    await expect(k.run(request('clave-0003', {}), reply(), write)).rejects.toThrow('Pyme no responde');
    fail = false;
    await k.run(request('clave-0003', {}), reply(), write);
    await k.run(request('clave-0003', {}), reply(), write);
    expect(names).toHaveLength(2);
    expect(names[1]).toBe(names[0]);
  });

  it('forgets a key after a day', async () => {
    const k = keys();
    const { runs, write } = counter();
    await k.run(request('clave-0004', {}), reply(), write);
    // One second past the 24 hours, because only rows strictly older than the limit are deleted;
    // at exactly 24 hours the answer would still be replayed.
    clock = new Date(clock.getTime() + 24 * 3600_000 + 1000);
    await k.run(request('clave-0004', {}), reply(), write);
    expect(runs).toHaveLength(2);
  });

  // In turn: 5 characters where 8 are the minimum, a blank, 129 characters where 128 are the
  // maximum, and letters outside ASCII.
  it.each(['corta', 'con espacio 123', 'x'.repeat(129), 'ñandú-1234'])('refuses the key %j', async (key) => {
    const { runs, write } = counter();
    await expect(keys().run(request(key, {}), reply(), write)).rejects.toMatchObject({ statusCode: 400 });
    expect(runs).toHaveLength(0);
  });
});
