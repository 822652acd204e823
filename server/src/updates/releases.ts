import fs from 'node:fs';
import path from 'node:path';

/** The two kinds of published package: the one for everyone and the administrators' beta. */
export type ReleaseChannel = 'stable' | 'beta';

/**
 * What the releases folder says about one package, from `<channel>.json` beside `<channel>.apk`:
 * `{ "version": "1.4.0", "build": 57, "notes": "…", "critical": false }`; or about a build of the
 * web app, from `web.json`.
 */
export interface ReleaseInfo {
  version?: string;
  build?: number;
  notes?: string;
  critical?: boolean;
}

export const packageFile = (dir: string, channel: ReleaseChannel) => path.join(dir, `${channel}.apk`);

/** Reads a build number written as a number or as text holding a whole number. */
export function buildNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The members of a description that have the right type; the others are left out. */
export function readReleaseInfo(value: unknown): ReleaseInfo {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const v = value as Record<string, unknown>;
  const info: ReleaseInfo = {};
  if (typeof v.version === 'string' && v.version.trim()) info.version = v.version.trim();
  const build = buildNumber(v.build);
  if (build !== undefined) info.build = build;
  if (typeof v.notes === 'string' && v.notes.trim()) info.notes = v.notes;
  if (typeof v.critical === 'boolean') info.critical = v.critical;
  return info;
}

export interface Release {
  /** Null when no description is published (or it cannot be read). */
  info: ReleaseInfo | null;
  /** Size of the package in bytes; null when none is published. */
  apkSize: number | null;
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/**
 * A description in the releases folder (`<name>.json`), read on every call so that publishing
 * needs no restart; null when there is none or it cannot be read.
 */
export async function readDescription(
  dir: string,
  name: ReleaseChannel | 'web',
  warn: (message: string) => void,
): Promise<ReleaseInfo | null> {
  const file = path.join(dir, `${name}.json`);
  let text: string;
  try {
    text = await fs.promises.readFile(file, 'utf8');
  } catch {
    return null;
  }
  try {
    return readReleaseInfo(JSON.parse(text));
  } catch {
    warn(`${file} is not valid JSON: ignored`);
    return null;
  }
}

/** Reads the folder on every call, so that publishing a version needs no restart. */
export async function readRelease(
  dir: string,
  channel: ReleaseChannel,
  warn: (message: string) => void,
): Promise<Release> {
  const [apkSize, info] = await Promise.all([
    sizeOf(packageFile(dir, channel)),
    readDescription(dir, channel, warn),
  ]);
  return { info, apkSize };
}
