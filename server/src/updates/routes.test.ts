/*
 * Drives the version and download endpoints with injected requests against a running test app,
 * while the release files are written straight into that app's `releases` folder. One app and two
 * logins are shared by the whole file, so each test starts from an emptied folder and a reset
 * clock. A beta test first asks `/version-beta` for a signed address and then follows it,
 * sometimes after altering it, moving the clock or changing the user's role. The web app tests
 * start two further apps, because the client folder and the critical setting are given at start.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

let t: TestApp;
/**
 * The app receives a closure over this variable, so assigning a new date moves the server's time
 * without a restart.
 */
let clock = new Date('2026-06-01T10:00:00Z');
let releases: string;
let admin: string;
let encargado: string;

beforeAll(async () => {
  t = await startTestApp({}, () => clock);
  releases = path.join(t.dir, 'releases');
  ({ authorization: admin } = await t.login('admin@vorn.example'));
  ({ authorization: encargado } = await t.login('encargado@vorn.example'));
});
afterAll(() => t.close());
// One case moves the clock past a link's expiry and most tests leave packages behind; without this
// reset the "none is published" tests would depend on order. `force` covers a folder that does not
// exist yet.
beforeEach(() => {
  clock = new Date('2026-06-01T10:00:00Z');
  fs.rmSync(releases, { recursive: true, force: true });
});

/**
 * The folder has to be created on each call, since `beforeEach` removes it whole.
 */
function publish(name: string, content: string | Buffer): void {
  fs.mkdirSync(releases, { recursive: true });
  fs.writeFileSync(path.join(releases, name), content);
}

/**
 * Leaving out `authorization` sends no header at all, which is how the download tests show that a
 * package needs no session.
 */
const get = (url: string, authorization?: string) =>
  t.app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });

describe('the published version', () => {
  it('says nothing of a version while none is published', async () => {
    expect((await get('/version', encargado)).json()).toEqual({
      ok: true,
      critical: false,
      apk_available: false,
    });
    const res = await get('/download/apk');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'No hay ninguna versión publicada' });
  });

  it('describes the package of the releases folder and streams it, without a session, with its length', async () => {
    // 300,000 random bytes do not fit in one chunk of a file stream, and a lost, repeated or
    // re-encoded part would break the byte comparison below.
    const apk = randomBytes(300_000);
    publish('stable.apk', apk);
    // The build is written as the string '41' and must come back as the integer 41.
    publish(
      'stable.json',
      JSON.stringify({ version: '1.3.0', build: '41', notes: 'Pedidos web', critical: true }),
    );
    expect((await get('/version', encargado)).json()).toEqual({
      ok: true,
      version: '1.3.0',
      build: 41,
      notes: 'Pedidos web',
      critical: true,
      apk_size: apk.length,
      apk_available: true,
    });

    const res = await get('/download/apk');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(apk.length));
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.rawPayload.equals(apk)).toBe(true);
  });

  it('ignores a description that is not JSON or members of the wrong type', async () => {
    // The unquoted key makes this invalid JSON, and the reply must equal the one given with no
    // description at all.
    publish('stable.json', '{ version: 1.3');
    expect((await get('/version', encargado)).json()).toEqual({
      ok: true,
      critical: false,
      apk_available: false,
    });
    // Each member fails by itself: a numeric version, a build that is not a whole number, a string
    // for a boolean. Empty notes are left out too.
    publish('stable.json', JSON.stringify({ version: 13, build: '4x', critical: 'yes', notes: '' }));
    expect((await get('/version', encargado)).json()).toEqual({
      ok: true,
      critical: false,
      apk_available: false,
    });
  });
});

describe('the beta', () => {
  it('is told to administrators only, with a download address of their own', async () => {
    publish('beta.apk', Buffer.alloc(1234, 1));
    publish('beta.json', JSON.stringify({ version: '1.4.0-beta.2', build: 45, notes: 'Prueba de TPV' }));
    const told = await get('/version-beta', admin);
    // The exact comparison also shows that a beta reply has no `critical` member. The address
    // changes with user, time and signature, so only its shape is checked.
    expect(told.json()).toEqual({
      ok: true,
      version: '1.4.0-beta.2',
      build: 45,
      notes: 'Prueba de TPV',
      apk_size: 1234,
      apk_available: true,
      apk_url: expect.stringMatching(/^\/download\/apk-beta\?u=\d+&hasta=\d+&firma=[\w-]+$/),
    });
    expect(told.headers['cache-control']).toBe('no-store');
    // The package is still published here, so the short answer comes from the role alone.
    expect((await get('/version-beta', encargado)).json()).toEqual({ ok: true, apk_available: false });
    const res = await get(told.json().apk_url);
    expect([res.statusCode, res.headers['content-length']]).toEqual([200, '1234']);
    // Without a stable package the stable address still answers that there is none.
    expect((await get('/download/apk')).statusCode).toBe(404);
  });

  it('answers 404 while no beta package is published', async () => {
    // A description without its package still gives a version, but the address depends on the
    // package's size being known, so none is offered.
    publish('beta.json', JSON.stringify({ version: '1.4.0-beta.2', build: 45 }));
    expect((await get('/version-beta', admin)).json()).toMatchObject({ apk_available: false });
    expect((await get('/version-beta', admin)).json().apk_url).toBeUndefined();
  });

  // Each case spoils one thing between receiving the address and using it. The altered values stay
  // within the query schema (99999999999 is its maximum for `hasta`, and 43 characters fit in 64),
  // so they reach the signature check and are not turned away as malformed. The last case leaves
  // the address intact and moves the clock 601 seconds on.
  it.each<[string, (url: URL) => void]>([
    ['without a signed address', (url) => void (url.search = '')],
    ['with the signature of another user', (url) => url.searchParams.set('u', '2')],
    ['with its time stretched', (url) => url.searchParams.set('hasta', '99999999999')],
    ['with a made-up signature', (url) => url.searchParams.set('firma', 'A'.repeat(43))],
    ['past its ten minutes', () => void (clock = new Date(clock.getTime() + 10 * 60_000 + 1000))],
  ])('refuses the beta package %s', async (_case, spoil) => {
    publish('beta.apk', Buffer.alloc(1234, 1));
    // The server hands out a relative address, which `URL` cannot parse without a base; only the
    // path and query are sent afterwards.
    const url = new URL((await get('/version-beta', admin)).json().apk_url, 'http://vorn.test');
    spoil(url);
    // A valid session goes along, to show that it does not make up for a bad address.
    const res = await get(`${url.pathname}${url.search}`, encargado);
    expect([res.statusCode, res.json()]).toEqual([
      403,
      {
        ok: false,
        error:
          'El enlace de descarga de la beta no es válido o ha caducado: vuelve a pulsar "Descargar beta"',
      },
    ]);
  });

  it('refuses an address given to an administrator who is one no longer', async () => {
    publish('beta.apk', Buffer.alloc(1234, 1));
    const link = (await get('/version-beta', admin)).json().apk_url;
    // The link was signed while the user was an administrator and has not expired, so the refusal
    // can only come from the role being looked up again at download time.
    await t.db
      .updateTable('usuarios')
      .set({ rol: 'user' })
      .where('email', '=', 'admin@vorn.example')
      .execute();
    // The database is shared with the other tests, so the role is restored even when the
    // expectation fails.
    try {
      expect((await get(link)).statusCode).toBe(403);
    } finally {
      await t.db
        .updateTable('usuarios')
        .set({ rol: 'admin' })
        .where('email', '=', 'admin@vorn.example')
        .execute();
    }
  });
});

describe('the web app', () => {
  // Builds a minimal client folder inside the first app's directory, so `t` must already be
  // started. `index.html` is there because `serveClient` serves nothing without it, and
  // `version.json` gives the web build 40.
  const serving = async (env: Record<string, string>) => {
    const clientDir = fs.mkdtempSync(path.join(t.dir, 'client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>VORN</title>');
    fs.writeFileSync(path.join(clientDir, 'version.json'), JSON.stringify({ version: '1.2.0', build: 40 }));
    return startTestApp({ VORN_CLIENT_DIR: clientDir, ...env });
  };
  let web: TestApp;
  let everyUpdateCritical: TestApp;
  beforeAll(async () => {
    web = await serving({});
    everyUpdateCritical = await serving({ VORN_UPDATE_CRITICAL: 'true' });
  });
  afterAll(async () => {
    await web.close();
    await everyUpdateCritical.close();
  });
  const version = async (app: TestApp) => {
    const { authorization } = await app.login('dependiente@vorn.example');
    return (await app.app.inject({ method: 'GET', url: '/version', headers: { authorization } })).json();
  };
  // The outer `beforeEach` empties only the first app's folder, so a description written here
  // stays until the next case overwrites it.
  const describeWeb = (app: TestApp, description: object) => {
    const dir = path.join(app.dir, 'releases');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'web.json'), JSON.stringify(description));
  };

  it('reports the build it serves, as the current version when no package is described', async () => {
    // Version and build appear twice: at the top as the fallback for the absent package
    // description, and under `web`. Both critical marks come from the setting, as nothing is
    // described.
    expect(await version(everyUpdateCritical)).toEqual({
      ok: true,
      version: '1.2.0',
      build: 40,
      critical: true,
      apk_available: false,
      web: { version: '1.2.0', build: 40, critical: true },
    });
  });

  // The app serves build 40, so only the first description applies. With 39, or with no build, the
  // comparison fails and both notes and mark are dropped, even though `critical` is true in all
  // three.
  it.each([
    [
      'of this build',
      { build: 40, notes: 'Avisos agrupados', critical: true },
      { critical: true, notes: 'Avisos agrupados' },
    ],
    ['of an earlier build', { build: 39, notes: 'Antiguas', critical: true }, { critical: false }],
    ['without a build', { notes: 'Sin build', critical: true }, { critical: false }],
  ])(
    'gives the web build the notes and mark of its own description, not those of the package: %s',
    async (_case, description, own) => {
      fs.mkdirSync(path.join(web.dir, 'releases'), { recursive: true });
      // The package is critical and has notes of its own, so anything leaking from it into `web`
      // would show in the last two cases.
      fs.writeFileSync(
        path.join(web.dir, 'releases', 'stable.json'),
        JSON.stringify({ version: '2.0.0', build: 90, notes: 'Versión Android', critical: true }),
      );
      describeWeb(web, description);
      const reply = await version(web);
      // The package keeps its own.
      expect(reply).toMatchObject({ build: 90, notes: 'Versión Android', critical: true });
      expect(reply.web).toEqual({ version: '1.2.0', build: 40, ...own });
    },
  );
});
