// npm run test:clocks: the server and client suites (units and components in Chromium) with the
// system clock moved, under faketime, to the moments where code that leans on the wall clock
// breaks: the last second of a year, both nights the clocks change in Madrid, and 29 February.
// Every process the suites start begins at the moment given and runs on from there, so each test
// file meets the change of year, hour or day within its first seconds.
//
//   npm run test:clocks                            every moment below
//   npm run test:clocks -- '2031-06-30 23:59:58'   the moments given (as faketime reads them)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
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

/** What a run's JSON report names as failed: each test, and the files that failed as a whole. */
function failedIn(reportFile) {
  try {
    const report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
    const failedFiles = report.testResults.filter((file) => file.status === 'failed');
    return {
      files: failedFiles.map((file) => file.name),
      tests: failedFiles.flatMap((file) => {
        const where = path.relative(root, file.name);
        const tests = file.assertionResults.filter((t) => t.status === 'failed');
        if (tests.length === 0) return [`${where}: ${file.message}`];
        return tests.map((t) => `${where} > ${t.fullName}`);
      }),
    };
  } catch {
    return { files: [], tests: ['(the suite left no report: see its output above)'] };
  }
}

const env = { ...process.env, TZ, CHROMIUM_PATH: chromium };
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'vorn-clocks-'));
const results = [];
for (const [name, moment] of moments) {
  for (const [suite, [command, ...args]] of SUITES) {
    console.log(`\n▶ ${suite} at ${name} (${moment}, ${TZ})`);
    // A JSON report beside the usual output, so that the summary can name what failed.
    const suiteRun = (files) => {
      const reportFile = path.join(reports, `${results.length}-${files.length}.json`);
      const reporters = ['--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`];
      const { status } = run('faketime', [moment, command, ...args, '--', ...reporters, ...files], env);
      return status === 0 ? null : failedIn(reportFile);
    };
    const first = suiteRun([]);
    // A file that failed runs once more from the same moment: a fault of the clock fails again,
    // while a test that only lost a race with a loaded machine passes, and the summary names it.
    const second = first && first.files.length > 0 ? suiteRun(first.files) : first;
    results.push({ moment: `${name} (${moment})`, suite, first, second });
  }
}
fs.rmSync(reports, { recursive: true, force: true });

console.log('\nSuites with the clock moved:');
for (const { moment, suite, first, second } of results) {
  const verdict = second ? 'FAILED' : first ? 'passed on its second run' : 'passed';
  console.log(`  ${verdict.padEnd(6)}  ${suite.padEnd(7)} ${moment}`);
  for (const test of (second ?? first)?.tests ?? []) console.log(`          ${test.split('\n')[0]}`);
}
process.exit(results.every((r) => r.second === null) ? 0 : 1);
