// npm run test:clocks: the server and client suites (units and components in Chromium) with the
// system clock moved, under faketime, to the moments where code that leans on the wall clock
// breaks: the last second of a year, both nights the clocks change in Madrid, and 29 February.
// Every process the suites start begins at the moment given and runs on from there, so each test
// file meets the change of year, hour or day within its first seconds.
//
//   npm run test:clocks                            every moment below
//   npm run test:clocks -- '2031-06-30 23:59:58'   the moments given (as faketime reads them)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, INSTALL_HINT } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TZ = 'Europe/Madrid';

const MOMENTS = [
  ['the last second of a year', '2027-12-31 23:59:59'],
  // 01:59:58 CET, two seconds before the clocks go forward to 03:00 CEST
  ['the night the clocks go forward', '2027-03-28 00:59:58 UTC'],
  // 02:59:58 CEST, two seconds before the clocks go back to 02:00 CET
  ['the night the clocks go back', '2027-10-31 00:59:58 UTC'],
  ['the start of 29 February', '2028-02-28 23:59:59'],
];

const SUITES = [
  ['server', ['npm', 'test', '-w', 'server']],
  ['client', ['npm', 'test', '-w', 'client']],
];

const given = process.argv.slice(2);
const moments = given.length > 0 ? given.map((m) => [m, m]) : MOMENTS;

if (spawnSync('faketime', ['2027-01-01 00:00:00', 'true']).status !== 0) {
  console.error('faketime not found: install it with "apt-get install -y faketime".');
  process.exit(1);
}
const run = (command, args, env) => spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
if (run(process.execPath, ['scripts/ensure-install.mjs'], process.env).status !== 0) process.exit(1);
const chromium = findChromium();
if (!chromium) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const env = { ...process.env, TZ, CHROMIUM_PATH: chromium };
const results = [];
for (const [name, moment] of moments) {
  for (const [suite, [command, ...args]] of SUITES) {
    console.log(`\n▶ ${suite} at ${name} (${moment}, ${TZ})`);
    const { status } = run('faketime', [moment, command, ...args], env);
    results.push({ moment: `${name} (${moment})`, suite, passed: status === 0 });
  }
}

console.log('\nSuites with the clock moved:');
for (const { moment, suite, passed } of results) {
  console.log(`  ${passed ? 'passed' : 'FAILED'}  ${suite.padEnd(7)} ${moment}`);
}
process.exit(results.every((r) => r.passed) ? 0 : 1);
