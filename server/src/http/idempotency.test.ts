/*
 * Runs the Idempotency keeper against a migrated in-memory database: `run` carries out a write
 * under the request's key, and `state` tells what became of that key. The cases share one
 * database, one user and one clock that can be moved, and rows stay from case to case, so each
 * case has key texts of its own. Plain objects stand in for Fastify's request and reply. The first
 * group covers repeats, refusals and expiry; the second compares what `run` did with what `state`
 * reports afterwards.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../db/database.js';
import { ProcessLocks } from '../db/locks.js';
import { openDatabase } from '../db/open.js';
import type { Usuario } from '../db/schema.js';
import { HttpError } from './envelope.js';
import { FinalFailure, Idempotency } from './idempotency.js';

let db: Db;
let user: Usuario;
/**
 * The keepers read it through a callback, so assigning a new date moves time for those already
 * built.
 */
let clock = new Date('2026-06-01T08:00:00.000Z');

beforeAll(async () => {
  ({ db } = await openDatabase(':memory:'));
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
  // Read back from the table because `state` is asked by the user's id, which the database gives.
  user = await db.selectFrom('usuarios').selectAll().executeTakeFirstOrThrow();
});
afterAll(() => db.destroy());

/**
 * Holds only the members set here; without a key the header is absent, not empty.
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
/**
 * Keeps the headers in a plain object so that a case can read what was set. `header` returns the
 * value and not the reply, so calls cannot be chained on it.
 */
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
      // The answer carries the run's number: a write that really ran twice would answer n 2, so an
      // answer equal to the first shows a replay.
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
    // Without a key, each run gets an operation name of its own.
    expect(runs[0]).not.toBe(runs[1]);
  });

  it('answers a repeated request from the first, marked as given again, whatever the member order', async () => {
    const k = keys();
    const { runs, write } = counter();
    const first = await k.run(request('clave-0001', { a: 1, b: [2, 3] }), reply(), write);
    const again = reply();
    // The members come in another order, so the JSON text differs while the content is the same;
    // the array keeps its order.
    expect(await k.run(request('clave-0001', { b: [2, 3], a: 1 }), again, write)).toEqual(first);
    expect(again.headers['Idempotent-Replayed']).toBe('true');
    // Another keeper on the same database (a restarted server) still knows the key.
    expect(await keys().run(request('clave-0001', { a: 1, b: [2, 3] }), reply(), write)).toEqual(first);
    expect(runs).toHaveLength(1);
  });

  // Each row has its own key, since the row stored by the first case is still there in the second.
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
    await expect(k.run(request('clave-0003', {}), reply(), write)).rejects.toThrow('Pyme no responde');
    fail = false;
    await k.run(request('clave-0003', {}), reply(), write);
    await k.run(request('clave-0003', {}), reply(), write);
    // Three calls make two runs: the first fails, the second succeeds, and the third is answered
    // from the second.
    expect(names).toHaveLength(2);
    // The name outlives the failure, so a write that passes it on is seen as one operation across
    // its attempts.
    expect(names[1]).toBe(names[0]);
  });

  // A day is 86,400,000 ms. One minute less (23 h 59 min) still replays, giving one run; one
  // second more runs the write again, giving two. The expected count also makes the key, so the
  // two cases do not meet.
  it.each([
    ['remembers a key for just under a day', 24 * 3600_000 - 60_000, 1],
    ['forgets a key after a day', 24 * 3600_000 + 1000, 2],
  ])('%s', async (_, later, runs) => {
    const k = keys();
    const counted = counter();
    const key = `clave-dia-${runs}`;
    await k.run(request(key, {}), reply(), counted.write);
    // The clock is never set back, so later cases start from the moved time.
    clock = new Date(clock.getTime() + later);
    await k.run(request(key, {}), reply(), counted.write);
    expect(counted.runs).toHaveLength(runs);
  });

  it.each([
    [400, 'Falta el almacén'],
    [403, 'No tienes permiso'],
    [404, 'Línea no encontrada'],
    [409, 'Pyme no aceptó el documento'],
  ])(
    'keeps nothing of a request refused with %i, so it is judged anew when it comes again',
    async (status, text) => {
      const k = keys();
      const key = `clave-rechazo-${status}`;
      let refuse = true;
      const write = async () => {
        if (refuse) throw new HttpError(status, text);
        return { ok: true };
      };
      await expect(k.run(request(key, { a: 1 }), reply(), write)).rejects.toMatchObject({
        statusCode: status,
      });
      // Unlike the 503 above, whose operation name is kept for the retry, these refusals must
      // leave no row at all.
      const rows = await db.selectFrom('idempotencia').select('clave').where('clave', '=', key).execute();
      expect(rows).toEqual([]);
      refuse = false;
      // Not a replay of the refusal, and not a 409 for another body either.
      expect(await k.run(request(key, { a: 2 }), reply(), write)).toEqual({ ok: true });
    },
  );

  // In turn: too short at 5 characters, holding spaces, too long at 129, and holding letters
  // outside ASCII. The write must not start for any of them.
  it.each(['corta', 'con espacio 123', 'x'.repeat(129), 'ñandú-1234'])('refuses the key %j', async (key) => {
    const { runs, write } = counter();
    await expect(keys().run(request(key, {}), reply(), write)).rejects.toMatchObject({ statusCode: 400 });
    expect(runs).toHaveLength(0);
  });
});

describe('what became of a key', () => {
  const keys = () => new Idempotency(db, () => clock);

  it('tells a write done with its answer, and one that failed as not finished with its failure', async () => {
    const k = keys();
    await k.run(request('estado-hecha', { a: 1 }), reply(), async () => ({ ok: true, numero: 7 }));
    expect(await k.state(user.id, 'estado-hecha')).toEqual({
      estado: 'hecha',
      respuesta: { ok: true, numero: 7 },
    });
    const failing = async () => {
      throw new HttpError(502, 'No se pudo conectar con el servidor de correo', 'ECONNREFUSED');
    };
    await expect(k.run(request('estado-fallida', {}), reply(), failing)).rejects.toThrow();
    // The third argument of the HttpError comes back as `detail` in the stored failure.
    expect(await k.state(user.id, 'estado-fallida')).toEqual({
      estado: 'sin_terminar',
      fallo: { ok: false, error: 'No se pudo conectar con el servidor de correo', detail: 'ECONNREFUSED' },
    });
  });

  it('tells a write cut short by a stop as not finished, and finishes it when the request comes again', async () => {
    const first = keys();
    let release!: () => void;
    const hanging = first.run(
      request('estado-cortada', {}),
      reply(),
      () => new Promise<object>((r) => (release = () => r({ ok: true }))),
    );
    // The run is not awaited, as its write hangs until `release` is called, so the state is polled
    // until it shows the write under way.
    await expect.poll(() => first.state(user.id, 'estado-cortada')).toEqual({ estado: 'en_curso' });
    // Another server process on the same database: the first one is gone, and what it held
    // went with it.
    const restarted = new Idempotency(db, () => clock, new ProcessLocks());
    expect(await restarted.state(user.id, 'estado-cortada')).toEqual({ estado: 'sin_terminar' });
    expect(
      await restarted.run(request('estado-cortada', {}), reply(), async () => ({ ok: true, again: 1 })),
    ).toEqual({
      ok: true,
      again: 1,
    });
    // Lets the first run end here, before `afterAll` closes the database under it.
    release();
    await hanging;
  });

  it('settles a key never seen as not done, and refuses the request arriving late under it', async () => {
    const k = keys();
    const { runs, write } = counter();
    // The question itself settles the key, so it has to come before the request; from then on the
    // write is refused without running.
    expect(await k.state(user.id, 'estado-tarde')).toEqual({ estado: 'no_hecha' });
    const late = k.run(request('estado-tarde', { a: 1 }), reply(), write);
    await expect(late).rejects.toMatchObject({
      statusCode: 409,
      message: 'Esta operación ya se dio por no hecha',
    });
    expect(runs).toHaveLength(0);
    expect(await k.state(user.id, 'estado-tarde')).toEqual({ estado: 'no_hecha' });
  });

  it('answers in time while the write runs on, and keeps its end for the retry and the question', async () => {
    const k = keys();
    let finish!: (value: object) => void;
    let started = 0;
    const slow = () => {
      started++;
      return new Promise<object>((r) => (finish = r));
    };
    const options = { answerWithinMs: 20 };
    // The write ends only when `finish` is called, so the 20 ms surely run out. The 202 reaches
    // the caller as a rejection, though the write goes on.
    await expect(k.run(request('estado-lenta', {}), reply(), slow, options)).rejects.toMatchObject({
      statusCode: 202,
    });
    expect(await k.state(user.id, 'estado-lenta')).toEqual({ estado: 'en_curso' });
    // A retry while it runs waits for the same write, and is answered in time too.
    await expect(k.run(request('estado-lenta', {}), reply(), slow, options)).rejects.toMatchObject({
      statusCode: 202,
    });
    finish({ ok: true, enviado: 1 });
    // The answer is stored after the write ends, with no caller waiting for it, hence the polling.
    await expect
      .poll(() => k.state(user.id, 'estado-lenta'))
      .toEqual({ estado: 'hecha', respuesta: { ok: true, enviado: 1 } });
    expect(await k.run(request('estado-lenta', {}), reply(), slow, options)).toEqual({
      ok: true,
      enviado: 1,
    });
    // Three requests, one run: the second joined the running write and the third got the stored
    // answer.
    expect(started).toBe(1);
  });

  it('keeps a failure that is final as the answer, and runs nothing again under its key', async () => {
    const k = keys();
    let runs = 0;
    const uncertain = async () => {
      runs++;
      throw new FinalFailure(504, 'El servidor de correo no confirmó el envío', 'Compruébalo');
    };
    // The second round gets the same error without calling the write; an ordinary HttpError such
    // as the 503 above would have run it again.
    for (let i = 0; i < 2; i++) {
      await expect(k.run(request('estado-final', {}), reply(), uncertain)).rejects.toMatchObject({
        statusCode: 504,
        message: 'El servidor de correo no confirmó el envío',
      });
    }
    expect(runs).toBe(1);
    // "hecha" means that the key is settled, not that the write succeeded: the stored answer has
    // `ok` false.
    expect(await k.state(user.id, 'estado-final')).toEqual({
      estado: 'hecha',
      respuesta: { ok: false, error: 'El servidor de correo no confirmó el envío', detail: 'Compruébalo' },
    });
  });
});
