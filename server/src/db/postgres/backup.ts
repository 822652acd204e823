import { spawn } from 'node:child_process';
import { copyNames } from '../copyNames.js';

const COPIES = copyNames('dump');
/** The copies in `dir`, newest first. */
export const listDumps = (dir: string): string[] => COPIES.list(dir);
/** When the newest copy in `dir` was taken; null when there is none. */
export const newestDump = (dir: string): Date | null => COPIES.newest(dir);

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
  return COPIES.write(dir, keep, now, (file) =>
    run('pg_dump', ['--format=custom', '--no-owner', `--file=${file}`], libpqEnvironment(url)),
  );
}
