// npm run build: the app (with its service worker and pre-compressed files) and the compiled server.
import { execSync } from 'node:child_process';
import { build, PARTS, root } from './build-state.mjs';

execSync('node scripts/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
build(Object.keys(PARTS));
