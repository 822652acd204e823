// npm start: install when needed, build what is older than its sources, then run the compiled
// server with the embedded demo data.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';
import { build, dataDir, root, staleParts } from './build-state.mjs';

execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
build(staleParts());
const server = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, VORN_DATA_DIR: dataDir() },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
