import type { OpenOutcome, PackageFiles, PackageWriter } from '../src/platform/packageFile';

/** A package file in memory; `openOutcome` is what the system says when it is handed over. */
export class FakePackageFiles implements PackageFiles {
  readonly path = 'prueba/vorn-update.apk';
  /** The file's chunks, none before the first download. */
  chunks: Uint8Array[] | null = null;
  closed = false;
  opened = 0;
  openOutcome: OpenOutcome = { opened: true, message: '' };

  async create(): Promise<PackageWriter> {
    const chunks: Uint8Array[] = [];
    this.chunks = chunks;
    this.closed = false;
    return {
      write: async (chunk) => void chunks.push(chunk),
      close: async () => void (this.closed = true),
    };
  }

  async exists(): Promise<boolean> {
    return (this.chunks?.length ?? 0) > 0;
  }

  async open(): Promise<OpenOutcome> {
    this.opened += 1;
    return this.openOutcome;
  }

  get size(): number {
    return (this.chunks ?? []).reduce((n, c) => n + c.length, 0);
  }
}
