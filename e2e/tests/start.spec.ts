import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { freePort, repo } from './serverFixtures';

// `npm start` as a shop runs it, stopped the way a service manager or `kill` stops it: a SIGTERM to
// the npm process. Whatever npm starts under it must stop too, and cleanly.

const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

test('kill -TERM of npm start stops the server, which closes its database', async () => {
  test.setTimeout(120_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-start-'));
  const [port, httpsPort] = [await freePort(), await freePort()];
  const npm = spawn('npm', ['start'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_HTTPS_PORT: String(httpsPort),
      VORN_DATA_DIR: dir,
      VORN_DEMO_ARTICLES: '50',
      VORN_MAIL_CATCHER_PORT: '0',
      VORN_BACKUP_KEEP: '0',
      // Its log lines name the server's process, to be ended here should it outlive the test.
      VORN_LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  npm.stdout!.on('data', (chunk: Buffer) => (out += String(chunk)));
  try {
    await expect.poll(() => out, { timeout: 90_000 }).toContain('VORN is running');
    expect(await answers(`http://127.0.0.1:${port}/`)).toBe(true);

    const npmExit = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
    npm.kill('SIGTERM');
    await npmExit;
    // The server under npm goes too, once it has stopped properly.
    await expect.poll(() => answers(`http://127.0.0.1:${port}/`), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => out, { timeout: 15_000 }).toContain('VORN has stopped');
    expect(fs.existsSync(path.join(dir, 'vorn.sqlite-wal'))).toBe(false);
  } finally {
    if (npm.exitCode === null) npm.kill('SIGKILL');
    const serverPid = Number(/"pid":(\d+)/.exec(out)?.[1]);
    if (serverPid && (await answers(`http://127.0.0.1:${port}/`))) process.kill(serverPid, 'SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
