/**
 * The downloaded application package on the device, and handing it to the system. In the
 * browser the file lives in the origin's private file system and is handed to the browser's
 * download, from which the system's package installer takes it (and checks it) on a phone.
 */
export interface PackageWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOutcome {
  opened: boolean;
  /** Why it could not be handed over. */
  message: string;
}

export interface PackageFiles {
  /** Where the file is, as the user is told. */
  readonly path: string;
  /** Replaces the file by an empty one to write to. */
  create(): Promise<PackageWriter>;
  exists(): Promise<boolean>;
  open(): Promise<OpenOutcome>;
}

export const PACKAGE_FILE_NAME = 'vorn-update.apk';

async function directory(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('Este navegador no permite guardar archivos descargados');
  }
  return navigator.storage.getDirectory();
}

class OriginPrivatePackageFiles implements PackageFiles {
  readonly path = `almacenamiento de la aplicación/${PACKAGE_FILE_NAME}`;

  async create(): Promise<PackageWriter> {
    const dir = await directory();
    await dir.removeEntry(PACKAGE_FILE_NAME).catch(() => undefined);
    const handle = await dir.getFileHandle(PACKAGE_FILE_NAME, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
    };
  }

  async exists(): Promise<boolean> {
    try {
      const handle = await (await directory()).getFileHandle(PACKAGE_FILE_NAME);
      return (await handle.getFile()).size > 0;
    } catch {
      return false;
    }
  }

  async open(): Promise<OpenOutcome> {
    try {
      const handle = await (await directory()).getFileHandle(PACKAGE_FILE_NAME);
      const file = await handle.getFile();
      const url = URL.createObjectURL(new Blob([file], { type: 'application/vnd.android.package-archive' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = PACKAGE_FILE_NAME;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the file once the click has run; the address can go a bit later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { opened: true, message: '' };
    } catch (err) {
      return { opened: false, message: err instanceof Error ? err.message : String(err) };
    }
  }
}

let current: PackageFiles | null = null;

export function packageFiles(): PackageFiles {
  current ??= new OriginPrivatePackageFiles();
  return current;
}

export function setPackageFiles(files: PackageFiles): void {
  current = files;
}
