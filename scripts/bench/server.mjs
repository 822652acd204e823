// Starting and stopping the server for the benchmarks, on free loopback ports.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { root } from '../build-state.mjs';

export const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/**
 * Starts the server (the build by default, `args` for another entry) and answers it with the time
 * until its first reply, its process id and how to stop it.
 */
export async function startServer({ dataDir, env = {}, loader = false, args }) {
  const port = await freePort();
  const started = performance.now();
  const argv = args ?? (loader ? ['--import', 'tsx', 'src/main.ts'] : ['dist/main.js']);
  const child = spawn(process.execPath, argv, {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORN_HTTPS_PORT: String(await freePort()),
      VORN_DATA_DIR: dataDir,
      VORN_BACKUP_KEEP: '0',
      VORN_LOG_LEVEL: 'warn',
      // Other servers may run on this machine: the demo mail catcher takes any free port.
      VORN_MAIL_CATCHER_PORT: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`);
    try {
      await fetch(`http://127.0.0.1:${port}/auth/me`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  const ms = performance.now() - started;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { port, ms, pid: child.pid, stop };
}

const TICKS_PER_SECOND = 100; // Linux's USER_HZ

/** CPU seconds a process has used so far (user and system), read from /proc. */
export function cpuSeconds(pid) {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

/** The largest resident set a process has had, in MB, read from /proc. */
export function peakRssMb(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** A request to the server at `origin`; answers the reply's JSON and ETag, or throws its error. */
export async function callServer(origin, method, url, token, body) {
  const res = await fetch(`${origin}${url}`, {
    method,
    headers: {
      ...(token && { authorization: `Bearer ${token}` }),
      ...(body && { 'content-type': 'application/json' }),
    },
    body: body && JSON.stringify(body),
  });
  const json = await res.json();
  if (!json.ok) throw new Error(`${method} ${url}: ${res.status} ${json.error}`);
  return { json, etag: res.headers.get('etag') };
}

/** Changes a line's mark every `ms` until stopped: every device's next poll then has news. */
export function keepChanging(origin, token, id, ms = 1000) {
  let mark = false;
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    mark = !mark;
    callServer(origin, 'PUT', `/reposicion/${id}`, token, { completado: mark }).finally(() => (busy = false));
  }, ms);
  return () => clearInterval(timer);
}
