import { afterAll, beforeAll, expect, it } from 'vitest';
import { runOnOneServer } from '../../shared/jobs.js';
import { createTestDatabase, type TestDatabase } from '../../testing/postgres.js';
import { AdvisoryLocks } from './advisoryLocks.js';

let database: TestDatabase;
const opened: AdvisoryLocks[] = [];
const locks = () => {
  const l = new AdvisoryLocks(database.url);
  opened.push(l);
  return l;
};
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(async () => {
  for (const l of opened) await l.close();
  await database.drop();
});

it('holds a name for one server at a time, in one server once, and lets go when its server goes', async () => {
  const [a, b] = [locks(), locks()];
  const held = await a.tryHold('trabajo');
  expect(held).not.toBeNull();
  expect([await a.tryHold('trabajo'), await b.tryHold('trabajo')]).toEqual([null, null]);
  expect(await b.tryHold('otro')).not.toBeNull();
  await held!.release();
  const byB = await b.tryHold('trabajo');
  expect(byB).not.toBeNull();
  // A server that dies holding it: its session ends, and the name is free for the others.
  await b.close();
  expect(await a.tryHold('trabajo')).not.toBeNull();
});

it('runs a job on one server, and on another once that one stops', async () => {
  const running: string[] = [];
  const job = (name: string, l: AdvisoryLocks) =>
    runOnOneServer(
      l,
      'trabajo:prueba',
      () => {
        running.push(name);
        return { stop: async () => void running.splice(running.indexOf(name), 1) };
      },
      { retryMs: 20, onError: (err) => expect.fail(String(err)) },
    );
  const first = job('a', locks());
  await expect.poll(() => running).toEqual(['a']);
  const second = job('b', locks());
  const third = job('c', locks());
  await first.stop();
  await expect.poll(() => running.length).toBe(1);
  expect(['b', 'c']).toContain(running[0]);
  await Promise.all([second.stop(), third.stop()]);
  expect(running).toEqual([]);
});
