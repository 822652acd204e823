// npm run bench: first-screen weight and cold start of the app, then the server benchmarks.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'client', 'dist');
execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
execSync('npm run build -w client', { cwd: root, stdio: 'ignore' });

// The JavaScript the first screen loads: the entry module and what index.html preloads.
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gzip = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
const firstKb = scripts.reduce((sum, f) => sum + gzip(f), 0) / 1024;
console.log(`first-screen JS: ${firstKb.toFixed(1)} KB gzip over ${scripts.length} file(s) (budget 250 KB)`);

const chromium = findChromium();
if (!chromium) {
  console.log(INSTALL_HINT);
} else {
  const { chromium: pw } = await import('playwright');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-bench-'));
  const port = 3299;
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_DATA_DIR: dataDir,
      VORN_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    const browser = await pw.launch({ executablePath: chromium });
    const runs = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = Date.now();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      runs.push(Date.now() - start);
      await context.close();
    }
    await browser.close();
    runs.sort((a, b) => a - b);
    console.log(`cold start to login, 4x CPU throttling: median ${runs[2]} ms (runs ${runs.join(', ')} ms)`);
  } finally {
    server.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

execSync('npm run bench --workspaces --if-present', { cwd: root, stdio: 'inherit' });
