/*
 * Runs one app with its log caught in memory and checks that a request leaves a single line there,
 * at the level its route and outcome call for. The stream handed to the app appends to `raw`; a
 * case empties it just before its request and parses it after the reply. The cases share that
 * text, so they must run one after another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_FIXED as F } from '../erp/demo/catalogue.js';
import { createDemoErp } from '../erp/demoErp.js';
import { startTestApp, type TestApp } from '../testing/testApp.js';

type Line = {
  level: number;
  msg: string;
  reqId?: string;
  res?: { statusCode: number };
  err?: { message: string };
};

let t: TestApp;
let clientDir: string;
let raw = '';
/**
 * The text ends in a newline, so the split leaves an empty last piece, which `JSON.parse` would
 * throw on.
 */
const lines = () =>
  raw
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Line);
/**
 * Gives a line written just after the reply a turn of the event loop to arrive.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(async () => {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      raw += String(chunk);
      done();
    },
  });
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>VORN</title>');
  t = await startTestApp({ VORN_LOG_LEVEL: 'debug', VORN_CLIENT_DIR: clientDir }, undefined, {
    logStream: stream,
    erp: (db, index) => {
      const demo = createDemoErp(db, index);
      return {
        ...demo,
        // A plain `Error` here, not an `HttpError`, is what makes the request for `ROTO` end in a
        // 500.
        async fichas(codigos) {
          if (codigos.includes('ROTO')) throw new Error('ERP unreachable');
          return demo.fichas(codigos);
        },
      };
    },
  });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

// Levels are Pino's numbers: 20 debug, 30 info, 50 error. A polled route that answers 404 stays at
// 30, since only successes go down to debug.
it.each([
  ['a successful poll of a list', 'GET', '/reposicion?almacen=1', 200, 20],
  ['a successful poll of an order', 'GET', '/pedido?canal_id=1', 200, 20],
  ['a poll that fails', 'GET', '/pedido?canal_id=9999', 404, 30],
  ['a file of the app', 'GET', '/', 200, 20],
  ['a missing picture', 'GET', '/images/NADA', 404, 30],
  ['a search', 'GET', `/articulos?q=${F.manguera}`, 200, 30],
  ['a change', 'PUT', '/reposicion/1', 200, 30],
  ['a failure of the server', 'GET', '/articulos/ROTO/detalle', 500, 50],
])('logs %s in one line with its request id', async (_case, method, url, status, level) => {
  // The login writes a line of its own, which must be in before `raw` is emptied.
  const { authorization, token } = await t.login();
  await settled();
  raw = '';
  const res = await t.app.inject({
    method: method as 'GET' | 'PUT',
    url,
    headers: { authorization },
    ...(method === 'PUT' && { payload: { comentario: 'x' } }),
  });
  expect(res.statusCode).toBe(status);
  await settled();

  const [line, ...more] = lines();
  expect(more).toEqual([]);
  expect(line).toMatchObject({ level, reqId: expect.any(String), res: { statusCode: status } });
  if (status === 500) {
    expect(line?.err?.message).toBe('ERP unreachable');
    expect(res.json()).toEqual({ ok: false, error: 'Error interno del servidor' });
  }
  expect(raw).not.toContain(token);
});
