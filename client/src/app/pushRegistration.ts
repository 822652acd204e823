import { CLIENT_TAG } from '../api/buildSettings';
import { fetchVapidKey, registrarDispositivo } from '../api/dispositivo';
import { pushPlatform } from '../platform/push';

// Apart from the taps (push.ts), which need the home screen's tabs: this runs at start and at
// login, before the home screen's code is loaded.

/** The push subscription is a browser's, whatever phone runs it. */
const PLATAFORMA = 'web';

let stopRefresh: (() => void) | null = null;

/**
 * Registers this device for push messages. Never fails outward: without push, without
 * permission or without the server, notifications simply do not arrive.
 */
export async function registerFcmToken(): Promise<void> {
  try {
    const push = pushPlatform();
    await push.requestPermission();
    const key = await fetchVapidKey();
    if (!key) return;
    const token = await push.subscribe(key);
    if (!token) return;
    await registrarDispositivo({ token, plataforma: PLATAFORMA, device: CLIENT_TAG });
    // A later login registers again; the earlier listener goes, so each renewal is sent once.
    stopRefresh?.();
    stopRefresh = push.onTokenRefresh((next) => {
      registrarDispositivo({ token: next, plataforma: PLATAFORMA }).catch(() => undefined);
    });
  } catch {
    // silent by design
  }
}
