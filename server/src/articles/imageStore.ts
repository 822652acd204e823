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
const [JPEG, PNG, WEBP] = KINDS as [ImageKind, ImageKind, ImageKind];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image format by its leading bytes, whatever the file name or declared type says. */
export function detectImageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG;
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG;
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return WEBP;
  }
  return null;
}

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
