import fs from 'node:fs';
import path from 'node:path';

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
  return {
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
  };
}
