/*
 * Drives a download through its whole life against fakes: a reply body fed by hand, a package
 * store in memory and spies for `fetch` and `close`. Most cases start the download without
 * awaiting it, push chunks, and only then await the end, since the download can't finish before
 * its body does. The state is read between chunks and after the end, and each notification is
 * recorded as a frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePackageFiles } from '../../test/fakePackageFiles';
import { Descarga } from './Descarga';

/** A reply whose body the test feeds chunk by chunk. */
function streamed(headers: Record<string, string> = {}, status = 200) {
  // The stream calls `start` while it is being constructed, so the controller is set before
  // anything below can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: new Response(body, { status, headers }),
    // The bytes are all zero; only their number matters to these tests.
    push: (n: number) => controller.enqueue(new Uint8Array(n)),
    end: () => controller.close(),
    fail: (err: Error) => controller.error(err),
  };
}

function download(response: Response | Promise<Response>, expectedSize: number | null = null) {
  const files = new FakePackageFiles();
  const close = vi.fn();
  // Repeated calls get the same reply, whose body can be read only once, so a test that retries
  // must queue a new one.
  const fetch = vi.fn(async () => response);
  const descarga = new Descarga({
    url: 'http://vorn.test/download/apk',
    expectedSize,
    files,
    fetch,
    close,
    // Resolves at once, so no test waits for real time.
    sleep: async () => undefined,
  });
  const frames: (number | null)[] = [];
  descarga.subscribe(() => frames.push(descarga.progress));
  return { descarga, files, close, fetch, frames };
}

/**
 * A timer runs after the pending promise callbacks, which gives the download the chance to take in
 * the chunk just pushed.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a download', () => {
  it('writes every chunk, shows the progress after each, then opens the installer and closes', async () => {
    const reply = streamed({ 'Content-Length': '1000' });
    const { descarga, files, close, fetch, frames } = download(reply.response, 900);
    // Before the reply arrives the total is the expected size, 900. The Content-Length of 1000
    // then replaces it, so 250 bytes read as 0.25.
    expect(descarga.total).toBe(900);
    const running = descarga.descargar();
    reply.push(250);
    await tick();
    expect([descarga.received, descarga.progress, descarga.total]).toEqual([250, 0.25, 1000]);
    reply.push(750);
    reply.end();
    await running;
    // Starting, one redraw per chunk, done.
    expect(frames).toEqual([null, 0.25, 1, 1]);
    expect([files.size, files.closed, files.opened]).toEqual([1000, true, 1]);
    expect(descarga.done).toBe(true);
    expect(descarga.status).toBe('Descarga completada. Abriendo instalador...');
    expect(close).toHaveBeenCalledOnce();
    // The package is public: no session token goes with it.
    expect(fetch.mock.calls[0]).toEqual([
      'http://vorn.test/download/apk',
      expect.not.objectContaining({ headers: expect.anything() }),
    ]);
  });

  it('without a length from the reply or the version check, has no progress and no total', async () => {
    const reply = streamed();
    const { descarga, frames } = download(reply.response);
    const running = descarga.descargar();
    reply.push(10);
    reply.end();
    await running;
    // With neither size known the progress stays null throughout, and the total reads 0 even after
    // 10 bytes.
    expect(frames.every((p) => p === null)).toBe(true);
    expect([descarga.received, descarga.total]).toEqual([10, 0]);
  });

  it('fails on a status other than 200, with the status in the text', async () => {
    const { descarga, files, close } = download(new Response('{"ok":false}', { status: 404 }));
    await descarga.descargar();
    expect(descarga.error).toBe('Exception: HTTP 404');
    expect(descarga.status).toBe('Error al descargar');
    // No file was begun, so the error body is not written as a package.
    expect(files.chunks).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('says where the file is when the installer cannot be opened, and "Abrir instalador" tries again', async () => {
    const reply = streamed();
    const { descarga, files, close } = download(reply.response);
    files.openOutcome = { opened: false, message: 'Sin permiso para instalar' };
    const running = descarga.descargar();
    reply.push(5);
    reply.end();
    await running;
    expect(descarga.status).toBe(
      'Descargada en:\nprueba/vorn-update.apk\n\nNo se pudo abrir automáticamente.\n' +
        'Pulsa "Abrir instalador" o instala manualmente.',
    );
    expect(descarga.error).toBe('Sin permiso para instalar');
    expect(close).not.toHaveBeenCalled();
    files.openOutcome = { opened: true, message: '' };
    await descarga.abrirInstaladorManual();
    // The fake counts attempts, so the refused first one is included.
    expect(files.opened).toBe(2);
  });

  it('"Abrir instalador" before any download finds no file', async () => {
    const { descarga, files } = download(new Response(null, { status: 503 }));
    await descarga.descargar();
    await descarga.abrirInstaladorManual();
    expect(descarga.error).toBe('No se encuentra el archivo descargado');
    expect(files.opened).toBe(0);
  });

  it('stops at the next chunk once the screen has gone, closing the file', async () => {
    const reply = streamed({ 'Content-Length': '100' });
    const { descarga, files, close } = download(reply.response);
    const running = descarga.descargar();
    reply.push(10);
    await tick();
    descarga.dispose();
    // This chunk wakes the pending read, and only then is the disposal noticed. The body is never
    // ended, so the download must stop by itself for `running` to settle.
    reply.push(10);
    await running;
    expect(files.closed).toBe(true);
    expect([files.opened, close.mock.calls.length]).toEqual([0, 0]);
    expect(descarga.done).toBe(false);
  });

  it('keeps a cut download as an error, and "Reintentar" starts over, replacing the file', async () => {
    const first = streamed({ 'Content-Length': '100' });
    const { descarga, files, fetch } = download(first.response);
    const running = descarga.descargar();
    first.push(40);
    // Failing a stream throws away chunks still queued, so the 40 bytes have to be read first.
    await tick();
    first.fail(new TypeError('network error'));
    await running;
    expect([descarga.error, descarga.status, files.closed]).toEqual([
      'network error',
      'Error al descargar',
      true,
    ]);

    const again = streamed({ 'Content-Length': '100' });
    // Used for the next call only, ahead of the default reply, whose stream has already failed.
    fetch.mockResolvedValueOnce(again.response);
    const retry = descarga.descargar();
    // No chunk has been pushed yet, so this sees what the retry resets at its start: the old error
    // and the 40 bytes.
    await tick();
    expect([descarga.error, descarga.received]).toEqual([null, 0]);
    again.push(100);
    again.end();
    await retry;
    // The size is 100 and not 140, which shows that the partial file was replaced, not appended
    // to.
    expect([files.size, descarga.received, descarga.done]).toEqual([100, 100, true]);
  });
});
