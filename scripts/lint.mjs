// npm run lint: ESLint, Prettier and each package's type check side by side, then the probes that
// prove the lint rules fire. The probes write files the other checks would read, so they run last
// and alone. Each check's output is shown when it ends, with its time.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const checks = [
  ['eslint', 'npx eslint .'],
  ['prettier', 'npx prettier --check --log-level warn .'],
  ...['client', 'server', 'e2e'].map((w) => [`types ${w}`, `npm run typecheck --silent -w ${w}`]),
];

function run([label, command]) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command, { cwd: root, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      console.log(`${ok ? '✓' : '✗'} ${label} (${seconds} s)`);
      if (output.trim()) console.log(output.trimEnd());
      resolve(ok);
    });
  });
}

const passed = await Promise.all(checks.map(run));
passed.push(await run(['lint guards', 'node scripts/lint-guards.mjs']));
process.exit(passed.every(Boolean) ? 0 : 1);
