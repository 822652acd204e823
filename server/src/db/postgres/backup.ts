import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createPrivateFile, ensurePrivateDir } from '../../files/privateFiles.js';

const DUMP = /^vorn-(\d{8})-(\d{6})\.dump$/;

function stamp(now: Date): string {
  const iso = now.toISOString(); // 2026-05-04T09:30:12.345Z
  return `${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}`;
}

/** The copies in `dir`, newest first. */
export function listDumps(dir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((n) => DUMP.test(n))
    .sort()
    .reverse()
    .map((n) => path.join(dir, n));
}

/** When a copy was taken, from its name (names are in UTC). */
export function dumpTime(file: string): Date | null {
  const m = DUMP.exec(path.basename(file));
  if (!m) return null;
  const [d, t] = [m[1]!, m[2]!];
  return new Date(
    `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}T${t.slice(0, 2)}:${t.slice(2, 4)}:${t.slice(4, 6)}Z`,
  );
}

/**
 * The settings pg_dump and pg_restore read from their environment for the database at `url`:
 * the password never appears among a process's arguments, which every user of the machine may see.
 */
export function libpqEnvironment(url: string): NodeJS.ProcessEnv {
  const u = new URL(url);
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (u.hostname) env.PGHOST = decodeURIComponent(u.hostname.replace(/^\[|\]$/g, ''));
  if (u.port) env.PGPORT = u.port;
  if (u.username) env.PGUSER = decodeURIComponent(u.username);
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password);
  const database = decodeURIComponent(u.pathname.slice(1));
  if (database) env.PGDATABASE = database;
  const sslmode = u.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', (err) =>
      reject(new Error(`${command} could not be run (is PostgreSQL's client installed?): ${err.message}`)),
    );
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed: ${errors.trim() || `exit ${code}`}`)),
    );
  });
}

/**
 * Writes a consistent copy of the database at `url` into `dir` with pg_dump (its custom format,
 * which pg_restore reads), under a temporary name renamed once complete. Keeps the newest `keep`
 * copies (all when 0).
 */
export async function dumpDatabase(
  url: string,
  dir: string,
  keep: number,
  now = new Date(),
): Promise<string> {
  ensurePrivateDir(dir);
  const file = path.join(dir, `vorn-${stamp(now)}.dump`);
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  try {
    createPrivateFile(partial);
    await run('pg_dump', ['--format=custom', '--no-owner', `--file=${partial}`], libpqEnvironment(url));
    fs.renameSync(partial, file);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  if (keep > 0) for (const old of listDumps(dir).slice(keep)) fs.rmSync(old, { force: true });
  return file;
}
