// npm run backup / npm run restore -- FILE: database copies of the data directory `npm start` uses.
import { execSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { build, dataDir, root, staleParts } from './build-state.mjs';

execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
build(staleParts().filter((part) => part === 'server'));
const result = spawnSync(
  process.execPath,
  [path.join(root, 'server/dist/backup/cli.js'), ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, VORN_DATA_DIR: dataDir() },
  },
);
process.exit(result.status ?? 1);
