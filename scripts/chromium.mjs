// Finds the Chromium the tests drive: CHROMIUM_PATH, else chromium on the PATH. Never downloads one.
import fs from 'node:fs';
import path from 'node:path';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const INSTALL_HINT =
  'Chromium not found: install it with "apt-get install -y chromium" or set CHROMIUM_PATH to its executable.';
