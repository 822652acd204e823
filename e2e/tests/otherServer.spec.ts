import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// The app served by one server (the shop's) and pointed at another (the other store's), which
// allows it: the page may call that server and show its pictures under its content policy.
const repo = path.resolve(import.meta.dirname, '../..');
const OTHER_PASSWORD = 'otra-tienda-123';

let dir: string;
const servers: ChildProcess[] = [];

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

async function startServer(name: string, port: number, env: Record<string, string>): Promise<void> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(repo, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_HTTPS: 'false',
      VORN_DATA_DIR: path.join(dir, name),
      VORN_CLIENT_DIR: path.join(repo, 'client/dist'),
      VORN_DEMO_ARTICLES: '300',
      VORN_BACKUP_KEEP: '0',
      VORN_MAIL_CATCHER_PORT: '0',
      VORN_DEMO_WEB_ORDER_MINUTES: '0',
      VORN_LOG_LEVEL: 'warn',
      ...env,
    },
  });
  servers.push(server);
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the ${name} server did not start`);
}

let shop: string;
let other: string;

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-other-'));
  const [shopPort, otherPort] = [await freePort(), await freePort()];
  // Two origins of this machine: the page's, and the other server's.
  shop = `http://127.0.0.1:${shopPort}`;
  other = `http://localhost:${otherPort}`;
  await Promise.all([
    startServer('shop', shopPort, { VORN_OTHER_SERVERS: other, VORN_DEMO_PASSWORD: 'tienda-123' }),
    startServer('other', otherPort, { VORN_CORS_ORIGINS: shop, VORN_DEMO_PASSWORD: OTHER_PASSWORD }),
  ]);
});

test.afterAll(async () => {
  await Promise.all(
    servers.map(
      (s) =>
        new Promise<void>((resolve) => {
          if (s.exitCode !== null) return resolve();
          s.once('exit', () => resolve());
          s.kill('SIGTERM');
        }),
    ),
  );
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the app pointed at another server that allows it logs in there and shows its pictures', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  await page.goto(`${shop}/`);
  // The endpoint as the settings screen keeps it.
  await page.evaluate((endpoint) => localStorage.setItem('vorn.endpoint', endpoint), other);
  await page.reload();

  // Only the other server knows this password: the login went there.
  await page.getByLabel('Usuario').fill('encargado');
  await page.getByLabel('Contraseña').fill(OTHER_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('ion-title')).toHaveText('Productos');

  await page.getByRole('searchbox', { name: 'Buscar' }).pressSequentially('tomate');
  const thumbs = page.locator('.art-tile img.art-thumb');
  await expect(thumbs.first()).toBeVisible();
  await expect
    .poll(() =>
      thumbs.evaluateAll((imgs) =>
        imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).map((i) => (i as HTMLImageElement).src),
      ),
    )
    .toContainEqual(expect.stringMatching(new RegExp(`^${other}/images/`)));
  await page.screenshot({ path: test.info().outputPath('other-server.png') });
  expect(violations).toEqual([]);
});
