// npm run dev: the server from its TypeScript sources, restarted when one changes, and the app on
// Vite's dev server with hot reload (http://localhost:5173, calling the server on port 3000, or on
// PORT when that is set). Both write to this terminal, each line marked with its source; Ctrl-C
// stops both.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';
import { dataDir, root } from './build-state.mjs';

execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });

/** A tool's command-line script, run with this Node (no npx in between to pass signals twice). */
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const parts = [
  {
    label: 'server',
    cwd: path.join(root, 'server'),
    args: [bin('tsx'), 'watch', '--clear-screen=false', 'src/main.ts'],
    // The same demo database as `npm start`.
    env: { VORN_DATA_DIR: dataDir() },
  },
  {
    label: 'client',
    cwd: path.join(root, 'client'),
    args: [bin('vite')],
    env: { VORN_DEV_API: `http://localhost:${process.env.PORT || 3000}` },
  },
];
const width = Math.max(...parts.map((p) => p.label.length));

/** Copies a child's output line by line, each line marked with the child's name. */
function relay(stream, out, label) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) out.write(`[${label.padEnd(width)}] ${line}\n`);
  });
  stream.on('end', () => rest && out.write(`[${label.padEnd(width)}] ${rest}\n`));
}

let stopping = false;
let exitCode = 0;
const running = (child) => child.exitCode === null && child.signalCode === null;

const children = parts.map((part) => {
  // Each child leads a process group of its own, so a Ctrl-C reaches it once, from here, and the
  // server's graceful close is not cut short by a second signal.
  const child = spawn(process.execPath, part.args, {
    cwd: part.cwd,
    // The tools colour their output only on a terminal, and theirs is now a pipe to this one.
    env: { ...process.env, ...(process.stdout.isTTY && { FORCE_COLOR: '1' }), ...part.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  relay(child.stdout, process.stdout, part.label);
  relay(child.stderr, process.stderr, part.label);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${part.label}] stopped (${signal ?? `exit code ${code}`}): stopping the rest`);
      stop('SIGTERM', code || 1);
    } else if (!children.some(running)) {
      process.exit(exitCode);
    }
  });
  return child;
});

/** Sends `signal` to every child still running (to its whole group, as a terminal would). */
function signalAll(signal) {
  for (const child of children.filter(running)) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // gone meanwhile
    }
  }
}

function stop(signal, code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  signalAll(signal);
  if (!children.some(running)) process.exit(exitCode);
}
process.on('SIGINT', () => stop('SIGINT', 0));
process.on('SIGTERM', () => stop('SIGTERM', 0));
// A failure of this script does not leave the servers behind.
process.on('exit', () => signalAll('SIGKILL'));
