/*
 * Runs two server processes on one new database behind a proxy and checks that lines, list tags,
 * login failures and logouts made through one hold on the other. Requests go through the proxy,
 * which reports the position of the answering server, and several tests rely on successive
 * requests alternating between the two. The tests share the processes and run in order; the last
 * one kills the first server, so a test needing both must come before it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FIXED as F } from '../../erp/demo/catalogue.js';
import { startLoopbackProxy, UPSTREAM_HEADER, type LoopbackProxy } from '../../testing/loopbackProxy.js';
import { createTestDatabase, type TestDatabase } from '../../testing/postgres.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const PASSWORD = 'dos-servidores';

/**
 * Port 0 lets the system pick a free port. The probe is closed before the number is handed out, so
 * the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

interface Server {
  port: number;
  process: ChildProcess;
  exited: Promise<void>;
}

/** A server process as `npm start` runs it, on the shared database, with a data folder of its own. */
async function startServer(databaseUrl: string, dataDir: string): Promise<Server> {
  const port = await freePort();
  // The settings come after process.env and so win over the caller's. The login limit of 3 is the
  // one the throttling test counts up to.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_DATABASE_URL: databaseUrl,
      VORN_DATA_DIR: dataDir,
      VORN_DEMO_PASSWORD: PASSWORD,
      VORN_DEMO_ARTICLES: '300',
      VORN_HTTPS: 'false',
      VORN_TRUST_PROXY: 'loopback',
      VORN_MAIL_CATCHER_PORT: '0',
      VORN_BACKUP_KEEP: '0',
      VORN_DEMO_WEB_ORDER_MINUTES: '0',
      VORN_LOGIN_ACCOUNT_FAILURES: '3',
      VORN_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start, so one promise serves a failed start, the killed server and the
  // final clean-up.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Gathered across chunks, since the awaited text may arrive split in two.
      output += chunk.toString();
      if (output.includes('VORN is running')) resolve();
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the start has resolved, a later exit makes this reject do nothing.
    void exited.then(() => reject(new Error(`the server stopped while starting:\n${output}`)));
  });
  return { port, process: child, exited };
}

let database: TestDatabase;
const dirs: string[] = [];
/**
 * Starts empty so that the clean-up can loop over it when the set-up fails.
 */
let servers: Server[] = [];
let proxy: LoopbackProxy;

beforeAll(async () => {
  database = await createTestDatabase();
  const dirFor = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-server-'));
    dirs.push(dir);
    return dir;
  };
  // Started together: one migrates and seeds the new database while the other waits its turn.
  servers = await Promise.all([startServer(database.url, dirFor()), startServer(database.url, dirFor())]);
  // The order matters: upstream 0 is servers[0] and upstream 1 is servers[1], which the last test
  // relies on.
  proxy = await startLoopbackProxy(servers.map((s) => s.port));
}, 60_000);

afterAll(async () => {
  await proxy?.close();
  for (const s of servers) {
    // Both codes are null only while the process runs. The server killed by SIGKILL has a
    // signalCode, so it gets no second signal and its `exited` has already resolved.
    if (s.process.exitCode === null && s.process.signalCode === null) s.process.kill('SIGTERM');
    await s.exited;
  }
  await database?.drop();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}, 30_000);

interface Answer {
  status: number;
  upstream: number;
  etag: string | null;
  body: Record<string, unknown>;
}

async function call(
  method: string,
  url: string,
  { body, headers = {} }: { body?: object; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const res = await fetch(`${proxy.url}${url}`, {
    method,
    headers: { ...(body && { 'content-type': 'application/json' }), ...headers },
    ...(body && { body: JSON.stringify(body) }),
  });
  // Read as text first, because a 304 has no body and JSON parsing would throw on it.
  const text = await res.text();
  return {
    status: res.status,
    upstream: Number(res.headers.get(UPSTREAM_HEADER)),
    etag: res.headers.get('etag'),
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

const login = async (email: string, password = PASSWORD) =>
  call('POST', '/auth/login', { body: { email, password } });

describe('two servers on one database behind a proxy', () => {
  let authorization: string;
  beforeAll(async () => {
    const res = await login('encargado@vorn.example');
    expect(res.status).toBe(200);
    authorization = `Bearer ${String(res.body.token)}`;
  });
  const asEncargado = { headers: () => ({ authorization }) };
  const addLine = (nombre: string) =>
    call('POST', '/reposicion', {
      body: { codarticulo: F.rafia, nombre, cantidad: 1, codalmacen: 1 },
      headers: asEncargado.headers(),
    });
  const listIds = async () => {
    const res = await call('GET', '/reposicion?almacen=1', { headers: asEncargado.headers() });
    expect(res.status).toBe(200);
    return { upstream: res.upstream, ids: (res.body.items as { ID: number }[]).map((i) => i.ID) };
  };

  it('shows a line added through one server at the next poll through the other', async () => {
    const added = await addLine('ROLLO RAFIA');
    expect(added.status).toBe(200);
    const seen = await listIds();
    expect(seen.upstream).not.toBe(added.upstream);
    expect(seen.ids).toContain(added.body.id);
  });

  it("honours one server's tag on the other", async () => {
    const first = await call('GET', '/reposicion?almacen=1', { headers: asEncargado.headers() });
    expect(first.etag).toBeTruthy();
    const again = await call('GET', '/reposicion?almacen=1', {
      headers: { ...asEncargado.headers(), 'if-none-match': first.etag! },
    });
    // With two servers the other one's position is 1 minus this one's: 1 for 0, 0 for 1.
    expect([again.upstream, again.status]).toEqual([1 - first.upstream, 304]);
  });

  it('throttles on one server a login the other counted', async () => {
    const tries = [];
    // One at a time, so that the failures are counted in a known order and the requests alternate.
    for (let i = 0; i < 4; i++) tries.push(await login('compras@vorn.example', `mal-${i}`));
    // Three failures, counted wherever they landed; the fourth waits, on whichever server.
    expect(tries.map((t) => t.status)).toEqual([401, 401, 401, 429]);
    expect(new Set(tries.map((t) => t.upstream)).size).toBe(2);
  });

  it('ends on both servers a session logged out through one, even one each had checked', async () => {
    const res = await login('admin@vorn.example');
    const headers = { authorization: `Bearer ${String(res.body.token)}` };
    const { etag } = await call('GET', '/pedido/canales?codalmacen=1', { headers });
    const poll = () =>
      call('GET', '/pedido/canales?codalmacen=1', { headers: { ...headers, 'if-none-match': etag! } });
    // One after the other, so each server checks the session once while it is live; a server that
    // went on trusting that check would answer 304 instead of 401 after the logout.
    const before = [await poll(), await poll()];
    expect(before.map((r) => r.status)).toEqual([304, 304]);
    expect(new Set(before.map((r) => r.upstream)).size).toBe(2);
    expect((await call('POST', '/auth/logout', { headers })).status).toBe(200);
    const after = [await poll(), await poll()];
    expect(after.map((r) => r.status)).toEqual([401, 401]);
    expect(new Set(after.map((r) => r.upstream)).size).toBe(2);
  });

  it('loses nothing acknowledged when one is killed during writes, and the other answers next', async () => {
    // Sorted by answer: ids of lines answered 200, statuses of the others, and statuses of
    // requests begun after the exit. A request of the last kind is also in one of the first two.
    const acknowledged: unknown[] = [];
    const failed: number[] = [];
    const afterDeath: number[] = [];
    const victim = servers[0]!;
    let dead = false;
    void victim.exited.then(() => (dead = true));
    // Four phones adding lines one after another each, through the proxy; one server is killed
    // while they do.
    const phone = async (p: number) => {
      for (let i = 0; i < 15; i++) {
        if (p === 0 && i === 5) victim.process.kill('SIGKILL');
        // Taken before sending: a request sent while the server was still alive may fail with it,
        // but one sent after its exit must not.
        const sentAfterDeath = dead;
        const res = await addLine(`LINEA ${p}-${i}`);
        if (res.status === 200) acknowledged.push(res.body.id);
        else failed.push(res.status);
        if (sentAfterDeath) afterDeath.push(res.status);
      }
    };
    await Promise.all([0, 1, 2, 3].map(phone));
    await victim.exited;
    // Only writes the dying server had taken failed, each with the proxy's 502; once it was
    // gone, every request was answered by the other.
    expect(failed.every((s) => s === 502)).toBe(true);
    // `every` is true of an empty list, so this proves that some request did come after the exit.
    expect(afterDeath.length).toBeGreaterThan(0);
    expect(afterDeath.every((s) => s === 200)).toBe(true);
    const after = await Promise.all([listIds(), listIds()]);
    for (const { upstream, ids } of after) {
      expect(upstream).toBe(1);
      // Asks only that no acknowledged id is missing. A line whose request got 502 may still have
      // been stored before the kill, and lines of earlier tests are there too.
      expect(ids).toEqual(expect.arrayContaining(acknowledged));
    }
    expect((await addLine('DESPUES')).status).toBe(200);
  }, 30_000);
});
