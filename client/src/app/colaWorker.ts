// The service worker's part of the queue of changes (built on its own as cola-sw.js and imported
// by the generated worker): when the browser sees the network back, with the app perhaps closed,
// it sends what the page left waiting. Where the browser has no background sync, none of this
// runs: the app sends the queue itself when it is opened again.
import { CERROJO_COLA, enviarGuardados, SYNC_COLA, type SesionGuardada } from '../api/envioGuardado';
import { TOKEN_KEY, USER_KEY } from '../api/sessionKeys';
import { deviceDb } from '../platform/deviceDb';
import { secureStore } from '../platform/secureStore';
import { conCerrojo } from '../platform/webLock';

interface SyncEvent extends Event {
  readonly tag: string;
  waitUntil(work: Promise<unknown>): void;
}

/** The session the page keeps encrypted: its key can be used here, never read. */
async function sesionGuardada(): Promise<SesionGuardada | null> {
  try {
    const token = await secureStore().read(TOKEN_KEY);
    const user = await secureStore().read(USER_KEY);
    if (!token || !user) return null;
    const email = (JSON.parse(user) as { email?: unknown }).email;
    return typeof email === 'string' ? { token, email } : null;
  } catch {
    return null;
  }
}

declare const clients: { matchAll(options: { type: 'window' }): Promise<readonly unknown[]> };

async function sincronizar(): Promise<void> {
  const fin = await conCerrojo(CERROJO_COLA, async () => {
    // An open app sends its queue itself; it reads the stored queue only after this lock, so a
    // page opened while the worker sends waits for it.
    if ((await clients.matchAll({ type: 'window' })).length > 0) return 'vacia';
    return enviarGuardados({ db: deviceDb(), sesion: await sesionGuardada() });
  });
  // A failed sync is tried again by the browser later, with the network back.
  if (fin === 'pendiente') throw new Error('El servidor no respondió: los cambios esperan');
}

self.addEventListener('sync', (event) => {
  const sync = event as SyncEvent;
  if (sync.tag === SYNC_COLA) sync.waitUntil(sincronizar());
});
