import { ApiTimeoutError, ApiTransportError } from '../api/errors';
import { Observable } from '../platform/observable';
import { packageFiles, type PackageFiles, type PackageWriter } from '../platform/packageFile';

/** How long the server may take to start answering; the body itself has no limit. */
export const HEADERS_TIMEOUT_S = 30;

export interface DescargaOptions {
  url: string;
  /** Bytes announced by the version check, until the reply says otherwise. */
  expectedSize: number | null;
  files?: PackageFiles;
  fetch?: typeof fetch;
  /** Closes the download screen. */
  close: () => void;
  /** Waits, so that a test need not. */
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One package download: written to the device chunk by chunk as it arrives (never held whole),
 * with the progress after each chunk, then handed to the system's installer.
 */
export class Descarga extends Observable {
  /** 0..1, or none while the total is not known. */
  progress: number | null = null;
  received = 0;
  total: number;
  status = 'Conectando...';
  error: string | null = null;
  done = false;
  private closed = false;
  private request: AbortController | null = null;
  private readonly files: PackageFiles;
  private readonly fetch: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: DescargaOptions) {
    super();
    this.total = options.expectedSize ?? 0;
    this.files = options.files ?? packageFiles();
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.sleep = options.sleep ?? wait;
  }

  get path(): string {
    return this.files.path;
  }

  private changed(): void {
    if (!this.closed) this.notify();
  }

  /** The screen has gone: the running download stops at its next chunk. */
  dispose(): void {
    this.closed = true;
    this.request?.abort();
    this.request = null;
  }

  private async open(): Promise<Response> {
    const request = new AbortController();
    this.request = request;
    const timer = setTimeout(
      () => request.abort(new ApiTimeoutError(HEADERS_TIMEOUT_S)),
      HEADERS_TIMEOUT_S * 1000,
    );
    try {
      return await this.fetch(this.options.url, { signal: request.signal, cache: 'no-store' });
    } catch (cause) {
      if (request.signal.reason instanceof ApiTimeoutError) throw request.signal.reason;
      throw new ApiTransportError('No se pudo conectar con el servidor', { cause });
    } finally {
      clearTimeout(timer);
    }
  }

  async descargar(): Promise<void> {
    this.status = 'Descargando actualización...';
    this.error = null;
    this.done = false;
    this.changed();
    let writer: PackageWriter | null = null;
    try {
      const response = await this.open();
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        throw new Error(`Exception: HTTP ${response.status}`);
      }
      const length = Number(response.headers.get('Content-Length'));
      if (Number.isFinite(length) && length > 0) this.total = length;
      writer = await this.files.create();
      this.received = 0;
      this.progress = null;
      const reader = response.body?.getReader();
      if (!reader) throw new Error('La respuesta no trae el archivo');
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        this.received += value.length;
        if (this.closed) {
          await writer.close().catch(() => undefined);
          void reader.cancel().catch(() => undefined);
          return;
        }
        this.progress = this.total >= 1 ? Math.min(1, Math.max(0, this.received / this.total)) : null;
        this.changed();
      }
      const finished = writer;
      writer = null;
      await finished.close();
    } catch (err) {
      await writer?.close().catch(() => undefined);
      if (this.closed) return;
      this.error = err instanceof Error ? err.message : String(err);
      this.status = 'Error al descargar';
      this.changed();
      return;
    }
    if (this.closed) return;
    this.status = 'Descarga completada. Abriendo instalador...';
    this.done = true;
    this.changed();
    await this.instalar();
  }

  private async instalar(): Promise<void> {
    await this.sleep(400);
    if (this.closed) return;
    const outcome = await this.files.open();
    if (this.closed) return;
    if (outcome.opened) {
      await this.sleep(1000);
      if (!this.closed) this.options.close();
      return;
    }
    this.status =
      `Descargada en:\n${this.files.path}\n\nNo se pudo abrir automáticamente.\n` +
      'Pulsa "Abrir instalador" o instala manualmente.';
    this.error = outcome.message || 'No se pudo abrir el instalador';
    this.changed();
  }

  /** "Abrir instalador": the file of the last download, when there is one. */
  async abrirInstaladorManual(): Promise<void> {
    if (!(await this.files.exists())) {
      this.error = 'No se encuentra el archivo descargado';
      this.changed();
      return;
    }
    const outcome = await this.files.open();
    if (!outcome.opened) {
      this.error = outcome.message || 'No se pudo abrir el instalador';
      this.changed();
    }
  }
}
