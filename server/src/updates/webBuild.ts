import fs from 'node:fs';
import path from 'node:path';
import { buildNumber } from './releases.js';

/** The version of the web app the server hands out, as its build wrote it into version.json. */
export interface WebBuild {
  version: string;
  build: number;
}

/** Read once at start: the files served do not change while the server runs. */
export function readWebBuild(clientDir: string | null): WebBuild | null {
  if (!clientDir) return null;
  try {
    const value = JSON.parse(fs.readFileSync(path.join(clientDir, 'version.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    const build = buildNumber(value.build);
    if (typeof value.version !== 'string' || build === undefined) return null;
    return { version: value.version, build };
  } catch {
    return null;
  }
}
