/*
 * Checks the notification switches over HTTP and the push key pair by calling loadVapid directly.
 * The switch tests share one running app, so switches stored by one test are still there for the
 * next; the refused requests store none. The key tests use a temporary folder of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';
import { loadVapid } from './vapid.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

/**
 * Logs in on each call, so one test can act as several users; a GET goes out without a body.
 */
const notif = async (email: string, method: 'GET' | 'PUT' = 'GET', payload?: object) => {
  const { authorization } = await t.login(email);
  return t.app.inject({ method, url: '/me/notif', headers: { authorization }, ...(payload && { payload }) });
};
const ALL_ON = {
  reposicion: true,
  interalmacen: true,
  pedido_web: true,
  etiquetas: true,
  ped_proveedor: true,
};

describe('notification switches', () => {
  it('start on, change one at a time for one user only', async () => {
    expect((await notif('encargado@vorn.example')).json()).toEqual({ ok: true, notif: ALL_ON });
    const off = await notif('encargado@vorn.example', 'PUT', { pedido_web: false });
    expect(off.json()).toEqual({ ok: true, notif: { ...ALL_ON, pedido_web: false } });
    await notif('encargado@vorn.example', 'PUT', { etiquetas: false });
    await notif('encargado@vorn.example', 'PUT', { pedido_web: true });
    expect((await notif('encargado@vorn.example')).json().notif).toEqual({ ...ALL_ON, etiquetas: false });
    // Switches are stored per user, so the three changes made by the other account must not show
    // here.
    expect((await notif('compras@vorn.example')).json().notif).toEqual(ALL_ON);
  });

  // An empty body passes the schema, whose fields are optional, and an unknown name is never
  // copied into the changes, so both end in the same message. The number 1 is not taken for true.
  it.each([
    [{}, 'Indica la notificación que cambia: reposicion, interalmacen, pedido_web, etiquetas, ped_proveedor'],
    [
      { desconocida: true },
      'Indica la notificación que cambia: reposicion, interalmacen, pedido_web, etiquetas, ped_proveedor',
    ],
    [{ reposicion: 1 }, 'El campo "reposicion" debe ser verdadero o falso'],
  ])('refuses %j', async (body, error) => {
    const res = await notif('compras@vorn.example', 'PUT', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, error });
  });
});

describe('the push key pair', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-vapid-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const settings = { dataDir: dir, vapidKeys: null, vapidSubject: 'mailto:admin@vorn.example' };

  it('is made at the first start, readable by the server only, and the same at every start', () => {
    const first = loadVapid(settings);
    const file = path.join(dir, 'vapid.json');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Loosened on purpose: 0o644 & 0o077 is 0o044, not zero, so the next load sets 0o600 again.
    fs.chmodSync(file, 0o644);
    expect(loadVapid(settings)).toEqual(first);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('comes from the settings when they give one', () => {
    const keys = generateVAPIDKeys();
    expect(loadVapid({ ...settings, vapidKeys: keys })).toEqual({
      ...keys,
      subject: 'mailto:admin@vorn.example',
    });
  });
});
