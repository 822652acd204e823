// npm test: every test — server and client units, client components and the journeys in Chromium.
// Every stage runs, whichever failed before it (the journeys need the build, so they wait for it),
// and the end says how each went and how long it took. The server suite runs on the embedded
// SQLite engine and again on PostgreSQL when VORN_TEST_DATABASE_URL names a server to make test
// databases on (scripts/postgres-cluster.sh starts one); without it that leg is skipped, and said
// so, unless VORN_TEST_POSTGRES=required (CI), which fails it.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CERTUTIL_HINT, findCertutil, findChromium, INSTALL_HINT } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });

const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}
if (!findCertutil()) {
  console.error(CERTUTIL_HINT);
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };

const results = [];
const run = (label, command, { needs, extraEnv = {} } = {}) => {
  const missing = needs?.find((n) => results.find((r) => r.label === n)?.outcome !== 'passed');
  if (missing) {
    results.push({ label, outcome: `skipped (${missing} did not pass)`, seconds: 0 });
    return;
  }
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  let outcome = 'passed';
  try {
    execSync(command, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  } catch {
    outcome = 'FAILED';
  }
  results.push({ label, outcome, seconds: (Date.now() - started) / 1000 });
};

run('server', 'npm test -w server', { extraEnv: { VORN_TEST_ENGINE: 'sqlite' } });
const postgresLeg = 'server on PostgreSQL';
if (process.env.VORN_TEST_DATABASE_URL?.trim()) {
  run(postgresLeg, 'npm test -w server', { extraEnv: { VORN_TEST_ENGINE: 'postgres' } });
} else {
  const required = process.env.VORN_TEST_POSTGRES === 'required';
  const why = 'VORN_TEST_DATABASE_URL is not set';
  console.log(`\n▶ ${postgresLeg}: ${required ? 'FAILED' : 'skipped'}, ${why}`);
  results.push({
    label: postgresLeg,
    outcome: required ? `FAILED (${why})` : `skipped (${why})`,
    seconds: 0,
    optional: !required,
  });
}
run('client', 'npm test -w client');
run('scripts', 'npx vitest run --dir scripts');
run('build (app and compiled server)', 'npm run build -w client && npm run build -w server');
run('journeys', 'npm test -w e2e', { needs: ['build (app and compiled server)'] });

const width = Math.max(...results.map((r) => r.label.length));
console.log('\nnpm test:');
for (const r of results) {
  const time = r.seconds > 0 ? ` in ${Math.round(r.seconds)} s` : '';
  console.log(`  ${r.label.padEnd(width)}  ${r.outcome}${time}`);
}
const total = results.reduce((sum, r) => sum + r.seconds, 0);
console.log(`  ${'all'.padEnd(width)}  ${Math.round(total / 60)} min`);
process.exit(results.every((r) => r.outcome === 'passed' || r.optional) ? 0 : 1);
