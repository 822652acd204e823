import { hash, randomBytes } from 'node:crypto';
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
  /** The file names (without extension) of the stored pictures, read once and kept up to date. */
  private stems: Promise<Set<string>> | null = null;

  constructor(private readonly dir: string) {}

  private name(code: string): string {
    return hash('sha256', code, 'hex');
  }

  private stem(code: string): string {
    return path.join(this.dir, this.name(code));
  }

  private stored(): Promise<Set<string>> {
    this.stems ??= fs.readdir(this.dir).then(
      (names) =>
        new Set(
          names.flatMap((n) => {
            const [stem, ext] = n.split('.');
            return stem && KINDS.some((k) => k.ext === ext) && n === `${stem}.${ext}` ? [stem] : [];
          }),
        ),
      (err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return new Set<string>();
        this.stems = null;
        throw err;
      },
    );
    return this.stems;
  }

  /**
   * Which of these articles have an uploaded picture, without a look at the disk for each: a
   * search reply says so for up to 500 articles. Pictures arrive only through `save`.
   */
  async withPicture(codes: readonly string[]): Promise<Set<string>> {
    const stems = await this.stored();
    if (stems.size === 0) return new Set();
    return new Set(codes.filter((code) => stems.has(this.name(code))));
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
    (await this.stored()).add(this.name(code));
    for (const other of KINDS) {
      if (other !== kind) await fs.rm(`${stem}.${other.ext}`, { force: true });
    }
  }
}
