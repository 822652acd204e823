/**
 * The server process told to stop (SIGTERM, as a service manager or `kill` does) while requests are
 * under way: it answers them, over HTTP and HTTPS, then closes the database and exits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-stop-'));
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** Resolves when the server has written a line that matches. */
function lineFrom(proc: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += String(chunk);
      const line = out.split('\n').find((l) => pattern.test(l));
      if (line !== undefined) {
        proc.stdout!.off('data', onData);
        resolve(line);
      }
    };
    proc.stdout!.on('data', onData);
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * A login sent in two parts over `socket`: the headers and half the body now, the rest when
 * `finish` is called. Answers the status line of the reply.
 */
function halfSentLogin(socket: net.Socket) {
  const body = JSON.stringify({ email: 'nadie@vorn.example', password: 'incorrecta' });
  socket.write(
    `POST /auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.slice(0, 10));
  const reply = new Promise<string>((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += String(chunk);
      if (text.includes('\r\n\r\n')) resolve(text.split('\r\n')[0]!);
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`closed without a reply: ${text}`)));
  });
  return { finish: () => socket.write(body.slice(10)), reply };
}

const connected = (socket: net.Socket, event: string) =>
  new Promise<void>((resolve, reject) => socket.once(event, () => resolve()).once('error', reject));

it(
  'answers the requests under way on both ports, then closes the database and exits',
  { timeout: 60_000 },
  async () => {
    const [port, httpsPort] = [await freePort(), await freePort()];
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VORN_HTTPS_PORT: String(httpsPort),
        VORN_DATA_DIR: dir,
        VORN_DEMO_ARTICLES: '50',
        VORN_LOG_LEVEL: 'warn',
        VORN_MAIL_CATCHER_PORT: '0',
        VORN_BACKUP_KEEP: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await lineFrom(child, /^VORN is running/);

    const plain = net.connect(port, '127.0.0.1');
    await connected(plain, 'connect');
    const secure = tls.connect({ port: httpsPort, host: '127.0.0.1', rejectUnauthorized: false });
    await connected(secure, 'secureConnect');
    const requests = [halfSentLogin(plain), halfSentLogin(secure)];

    const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)));
    const stopping = lineFrom(child, /is stopping/);
    child.kill('SIGTERM');
    await stopping;
    // Told to stop while both bodies were still arriving: they are answered all the same.
    for (const r of requests) r.finish();
    expect(await Promise.all(requests.map((r) => r.reply))).toEqual([
      'HTTP/1.1 401 Unauthorized',
      'HTTP/1.1 401 Unauthorized',
    ]);
    expect(await exited).toBe(0);
    // Closed cleanly, SQLite folds its write-ahead log back into the database and removes it.
    expect(fs.existsSync(path.join(dir, 'vorn.sqlite-wal'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'vorn.sqlite'))).toBe(true);
  },
);
