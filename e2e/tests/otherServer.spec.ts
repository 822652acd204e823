import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { freePort, startServer, type Server } from './serverFixtures';
import { loginThroughUi } from './sessions';

// The app served by one server (the shop's) and pointed at another (the other store's), which
// allows it: the page may call that server and show its pictures under its content policy.
const OTHER_PASSWORD = 'otra-tienda-123';

let dir: string;
const servers: Server[] = [];
let shop: string;
let other: string;

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-other-'));
  const [shopPort, otherPort] = [await freePort(), await freePort()];
  // Two origins of this machine: the page's, and the other server's.
  shop = `http://127.0.0.1:${shopPort}`;
  other = `http://localhost:${otherPort}`;
  servers.push(
    ...(await Promise.all([
      startServer({
        dataDir: path.join(dir, 'shop'),
        httpPort: shopPort,
        env: { VORN_OTHER_SERVERS: other, VORN_DEMO_PASSWORD: 'tienda-123' },
      }),
      startServer({
        dataDir: path.join(dir, 'other'),
        httpPort: otherPort,
        env: { VORN_CORS_ORIGINS: shop, VORN_DEMO_PASSWORD: OTHER_PASSWORD },
      }),
    ])),
  );
});

test.afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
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
  await loginThroughUi(page, 'encargado', { password: OTHER_PASSWORD, open: false });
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
