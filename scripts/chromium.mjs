// Finds the Chromium the tests drive: CHROMIUM_PATH, else chromium on the PATH. Never downloads one.
import fs from 'node:fs';
import path from 'node:path';

const onPath = (names) => {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
};

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  return onPath(['chromium', 'chromium-browser']);
}

/**
 * NSS's certutil: the first-visit journey installs the server's authority in a fresh browser
 * profile with it, as a phone installs it.
 */
export function findCertutil() {
  return onPath(['certutil']);
}

export const CERTUTIL_HINT =
  'certutil not found: install it with "apt-get install -y libnss3-tools" (the first-visit journey needs it).';

export const INSTALL_HINT =
  'Chromium not found: install it with "apt-get install -y chromium" or set CHROMIUM_PATH to its executable.';
