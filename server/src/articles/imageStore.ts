import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export interface ImageKind {
  mime: string;
  ext: string;
}

const KINDS: readonly ImageKind[] = [
  { mime: 'image/jpeg', ext: 'jpg' },
  { mime: 'image/png', ext: 'png' },
  { mime: 'image/webp', ext: 'webp' },
];
const WEBP = KINDS[2]!;

/** Every upload is stored re-encoded as WebP; pictures stored before in other formats still serve. */
export const STORED_KIND = WEBP;

export interface StoredImage {
  file: string;
  mime: string;
  size: number;
  mtimeMs: number;
}

/**
 * Article pictures on disk, one per article code. The file name is a hash of the code, so no
 * code (slashes, dots, "..") ever becomes part of a path.
 */
export class ImageStore {
  constructor(private readonly dir: string) {}

  private stem(code: string): string {
    return path.join(this.dir, createHash('sha256').update(code, 'utf8').digest('hex'));
  }

  async find(code: string): Promise<StoredImage | null> {
    const stem = this.stem(code);
    for (const kind of KINDS) {
      const file = `${stem}.${kind.ext}`;
      try {
        const stat = await fs.stat(file);
        if (stat.isFile()) return { file, mime: kind.mime, size: stat.size, mtimeMs: stat.mtimeMs };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    }
    return null;
  }

  /** Replaces the article's picture; readers see the old file or the new one, never a partial one. */
  async save(code: string, bytes: Buffer, kind: ImageKind): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    const stem = this.stem(code);
    const target = `${stem}.${kind.ext}`;
    const temp = `${stem}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temp, bytes);
    await fs.rename(temp, target);
    for (const other of KINDS) {
      if (other !== kind) await fs.rm(`${stem}.${other.ext}`, { force: true });
    }
  }
}
