// npm test: every test — server and client units, client components and the journeys in Chromium.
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
const run = (label, command) => {
  console.log(`\n▶ ${label}`);
  execSync(command, { cwd: root, stdio: 'inherit', env });
};

try {
  run('server', 'npm test -w server');
  run('client', 'npm test -w client');
  run('build (app and compiled server)', 'npm run build -w client && npm run build -w server');
  run('journeys', 'npm test -w e2e');
} catch {
  process.exit(1);
}
