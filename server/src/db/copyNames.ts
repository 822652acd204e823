import fs from 'node:fs';
import path from 'node:path';
import { createPrivateFile, ensurePrivateDir } from '../files/privateFiles.js';

/** The moment in a copy's name, in UTC: 20260504-093012. */
export function copyStamp(now: Date): string {
  const iso = now.toISOString(); // 2026-05-04T09:30:12.345Z
  return `${iso.slice(0, 10).replaceAll('-', '')}-${iso.slice(11, 19).replaceAll(':', '')}`;
}

/**
 * The names of the daily copies an engine writes, `vorn-<stamp>.<extension>`: both engines keep
 * them alike so that the schedule and `npm run backup` read either.
 */
export function copyNames(extension: string) {
  const pattern = new RegExp(`^vorn-(\\d{8})-(\\d{6})\\.${extension}$`);
  const copies = {
    /** The name of a copy taken `now`. */
    name: (now: Date) => `vorn-${copyStamp(now)}.${extension}`,
    /** The copies in `dir`, newest first. */
    list(dir: string): string[] {
      let names: string[];
      try {
        names = fs.readdirSync(dir);
      } catch {
        return [];
      }
      return names
        .filter((n) => pattern.test(n))
        .sort()
        .reverse()
        .map((n) => path.join(dir, n));
    },
    /** When a copy was taken, from its name. */
    time(file: string): Date | null {
      const m = pattern.exec(path.basename(file));
      if (!m) return null;
      const [d, t] = [m[1]!, m[2]!];
      return new Date(
        `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}T${t.slice(0, 2)}:${t.slice(2, 4)}:${t.slice(4, 6)}Z`,
      );
    },
    /** When the newest copy in `dir` was taken; null when there is none. */
    newest(dir: string): Date | null {
      const file = copies.list(dir)[0];
      return file ? copies.time(file) : null;
    },
    /**
     * Writes a copy taken `now` into `dir` through `writeTo`, under a temporary name renamed once
     * complete, so that a half-written file never passes for a copy; keeps the newest `keep`
     * (all when 0). A copy of the database is as private as the database.
     */
    async write(
      dir: string,
      keep: number,
      now: Date,
      writeTo: (file: string) => Promise<void>,
    ): Promise<string> {
      ensurePrivateDir(dir);
      const file = path.join(dir, copies.name(now));
      const partial = `${file}.partial`;
      fs.rmSync(partial, { force: true });
      try {
        createPrivateFile(partial);
        await writeTo(partial);
        fs.renameSync(partial, file);
      } catch (err) {
        fs.rmSync(partial, { force: true });
        throw err;
      }
      if (keep > 0) for (const old of copies.list(dir).slice(keep)) fs.rmSync(old, { force: true });
      return file;
    },
  };
  return copies;
}
