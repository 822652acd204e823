/**
 * The server process killed outright (kill -9) in the middle of concurrent writes: every write it
 * acknowledged must be in the database afterwards, and the database must be sound.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { DEMO_FIXED } from './erp/demo/catalogue.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'crash-pass-123';
const WORKERS = 50;

let child: ChildProcess | undefined;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-crash-'));
afterAll(() => {
  child?.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the server as `npm start` does, on a free port, and answers its address. */
function startServer(): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VORN_DATA_DIR: dir,
      VORN_DEMO_PASSWORD: PASSWORD,
      VORN_DEMO_ARTICLES: '50',
      VORN_LOG_LEVEL: 'warn',
      // Nothing else on fixed ports, so runs side by side do not meet.
      VORN_HTTPS: 'false',
      VORN_MAIL_CATCHER_PORT: '0',
      VORN_BACKUP_KEEP: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const found = /open (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    child!.stderr!.on('data', (chunk: Buffer) => (out += String(chunk)));
    child!.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

it(
  'keeps every acknowledged write through a kill -9 during concurrent writes',
  { timeout: 60_000 },
  async () => {
    const base = await startServer();
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'encargado@vorn.example', password: PASSWORD }),
    });
    const headers = {
      authorization: `Bearer ${((await login.json()) as { token: string }).token}`,
      'content-type': 'application/json',
    };

    // Each worker adds lines and then raises the quantity of its first line, one step at a time.
    const added = new Map<number, string>();
    const quantities = new Map<number, { acknowledged: number; sent: number }>();
    let stop = false;
    const worker = async (w: number) => {
      let own: number | undefined;
      for (let i = 0; !stop; i++) {
        try {
          if (own === undefined || i % 2 === 0) {
            const nombre = `CRASH ${w}-${i}`;
            const res = await fetch(`${base}/reposicion`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ codarticulo: DEMO_FIXED.manguera, nombre, cantidad: 1, codalmacen: 1 }),
            });
            const { id } = (await res.json()) as { id: number };
            added.set(id, nombre);
            own ??= id;
          } else {
            const step = quantities.get(own) ?? { acknowledged: 1, sent: 1 };
            step.sent = i;
            quantities.set(own, step);
            const res = await fetch(`${base}/reposicion/${own}`, {
              method: 'PUT',
              headers,
              body: JSON.stringify({ cantidad: i }),
            });
            if (res.ok) step.acknowledged = i;
          }
        } catch {
          return; // the server is gone
        }
      }
    };
    const workers = Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
    // Until enough writes are acknowledged, or a worker fails while the server still runs.
    await Promise.race([
      workers,
      (async () => {
        while (added.size < 400) await new Promise((r) => setTimeout(r, 5));
      })(),
    ]);
    const gone = new Promise((resolve) => child!.once('exit', resolve));
    child!.kill('SIGKILL');
    await gone;
    stop = true;
    await workers;

    const db = new SQLite(path.join(dir, 'vorn.sqlite'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const rows = db
        .prepare("SELECT id, nombre, cantidad FROM lista_lineas WHERE nombre LIKE 'CRASH %'")
        .all() as { id: number; nombre: string; cantidad: number }[];
      const stored = new Map(rows.map((r) => [r.id, r]));
      const lost = [...added].filter(([id, nombre]) => stored.get(id)?.nombre !== nombre);
      expect(lost).toEqual([]);
      for (const [id, { acknowledged, sent }] of quantities) {
        // The last acknowledged change is there, or one sent after it that was under way.
        const cantidad = stored.get(id)!.cantidad;
        expect(cantidad >= acknowledged && cantidad <= sent, `line ${id}: ${cantidad}`).toBe(true);
      }
    } finally {
      db.close();
    }
  },
);
