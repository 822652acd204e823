// npm start: install when needed, build what is older than its sources, then run the compiled
// server with the embedded demo data. Stopping this script stops the server the same way: it
// answers the requests under way and closes the database before it exits.
import { execSync, spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { build, dataDir, root, staleParts } from './build-state.mjs';

let server = null;
let stopping = null;

const stop = (signal) => {
  if (stopping) return;
  stopping = signal;
  if (server) server.kill(signal);
  else process.exit(128 + (os.constants.signals[signal] ?? 15));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// npm runs this script through a shell, and a signal sent to `npm start` (kill, a service manager)
// reaches that shell, which ends without passing it on. Its end is seen here: the parent changes.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
build(staleParts());
server = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, VORN_DATA_DIR: dataDir() },
});
// Asked to stop while building: the server is told as soon as it exists.
if (stopping) server.kill(stopping);
server.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)));
