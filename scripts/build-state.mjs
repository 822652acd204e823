// Which parts of the build are older than their sources, so `npm start` rebuilds only those.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Anchored to this file's own location, one level above scripts/, so the paths below resolve the
 * same from any working directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Walks files and directories and returns the latest file mtime in milliseconds. Only files count,
 * a directory's own mtime does not, and node_modules is skipped at every depth.
 */
function newest(entries) {
  let latest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      // A listed path that doesn't exist adds nothing; if none exist the result stays 0.
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) if (name !== 'node_modules') visit(path.join(p, name));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  for (const entry of entries) visit(path.join(root, entry));
  return latest;
}

function builtAt(file) {
  try {
    return fs.statSync(path.join(root, file)).mtimeMs;
  } catch {
    // A missing output counts as built at time 0, older than any real source, so staleParts picks
    // it for a build.
    return 0;
  }
}

export const PARTS = {
  client: {
    sources: [
      'client/src',
      'client/public',
      'client/scripts',
      'client/index.html',
      'client/vite.config.ts',
      'client/package.json',
      'package-lock.json',
    ],
    output: 'client/dist/index.html',
    build: 'npm run build -w client',
  },
  server: {
    sources: [
      'server/src',
      'server/tsconfig.json',
      'server/tsconfig.build.json',
      'server/package.json',
      'package-lock.json',
    ],
    output: 'server/dist/main.js',
    build: 'npm run build -w server',
  },
};

export function staleParts() {
  return Object.keys(PARTS).filter((name) => builtAt(PARTS[name].output) < newest(PARTS[name].sources));
}

/**
 * Builds in the order given; execSync throws when a command fails, so later parts are then not
 * built.
 */
export function build(names) {
  for (const name of names) {
    console.log(`Building the ${name}…`);
    execSync(PARTS[name].build, { cwd: root, stdio: 'inherit' });
  }
}

/** The data directory as `npm start` uses it: relative to the repository, not to server/. */
export function dataDir() {
  return path.resolve(root, process.env.VORN_DATA_DIR ?? 'data');
}
