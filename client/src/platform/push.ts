/**
 * Push messages through the browser's standard Web Push: the service worker receives them and
 * shows their notifications (public/push-sw.js), and tells the app when one is tapped. The
 * device "token" the server keeps is the push subscription, as JSON text.
 */

/** The data of a push message; the app reads `tipo`, or `type` when there is no `tipo`. */
export interface PushMessage {
  data: Record<string, unknown>;
}

export interface PushPlatform {
  /** At start: listens for taps relayed by the service worker and reads the tap that opened the app. */
  initialize(): void;
  /** The system's question; its answer is read where it matters, in `subscribe`. */
  requestPermission(): Promise<void>;
  /**
   * Subscribes for messages signed with the server's key: the subscription as JSON text, or
   * null where the browser has no push or the user said no.
   */
  subscribe(serverKey: string): Promise<string | null>;
  /** A new subscription the browser made by itself. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** A notification tapped while the app was open in the background; taps from before the first listener are kept for it. */
  onNotificationTap(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap launched the app, once. */
  takeInitialMessage(): PushMessage | null;
}

/** What the service worker posts to the app. */
export const TAP_MESSAGE = 'vorn-notification-tap';
export const SUBSCRIPTION_MESSAGE = 'vorn-push-subscription';
/** The query parameter of the address the service worker opens for a tap when the app is closed. */
export const LAUNCH_PARAM = 'notif';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The data a launch address carries, or none. */
export function launchMessage(search: string): PushMessage | null {
  const raw = new URLSearchParams(search).get(LAUNCH_PARAM);
  if (raw === null) return null;
  try {
    const data: unknown = JSON.parse(raw);
    return isRecord(data) ? { data } : null;
  } catch {
    return null;
  }
}

/** The server's key as the Push API takes it: base64url text to bytes. */
export function serverKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/** The worker registration, or none when no worker takes the page within a while (a development build). */
function readyRegistration(ms: number): Promise<ServiceWorkerRegistration | null> {
  return Promise.race([
    navigator.serviceWorker.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), ms)),
  ]);
}

export class BrowserPush implements PushPlatform {
  private readonly tapListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly earlyTaps: PushMessage[] = [];
  private initial: PushMessage | null = null;
  private started = false;

  private get supported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined' &&
      typeof Notification !== 'undefined'
    );
  }

  initialize(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    this.initial = launchMessage(window.location.search);
    if (this.initial) {
      // The address served to open the app; reloading it must not open the tab again.
      const url = new URL(window.location.href);
      url.searchParams.delete(LAUNCH_PARAM);
      history.replaceState(history.state, '', url);
    }
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (!isRecord(message)) return;
      if (message.type === TAP_MESSAGE && isRecord(message.data)) {
        const tap = { data: message.data };
        if (this.tapListeners.size === 0) this.earlyTaps.push(tap);
        for (const listener of [...this.tapListeners]) listener(tap);
      } else if (message.type === SUBSCRIPTION_MESSAGE && typeof message.token === 'string') {
        for (const listener of [...this.tokenListeners]) listener(message.token);
      }
    });
  }

  async requestPermission(): Promise<void> {
    if (!this.supported || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }

  async subscribe(serverKey: string): Promise<string | null> {
    if (!this.supported || Notification.permission !== 'granted') return null;
    const registration = await readyRegistration(10_000);
    if (!registration) return null;
    const key = serverKeyBytes(serverKey);
    let subscription = await registration.pushManager.getSubscription();
    // Made for another server key (the server's keys were replaced): it would reach nobody.
    if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
      await subscription.unsubscribe().catch(() => undefined);
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    return JSON.stringify(subscription.toJSON());
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onNotificationTap(listener: (message: PushMessage) => void): () => void {
    this.tapListeners.add(listener);
    for (const tap of this.earlyTaps.splice(0)) listener(tap);
    return () => this.tapListeners.delete(listener);
  }

  takeInitialMessage(): PushMessage | null {
    const message = this.initial;
    this.initial = null;
    return message;
  }
}

let current: PushPlatform | null = null;

export function pushPlatform(): PushPlatform {
  current ??= new BrowserPush();
  return current;
}

export function setPushPlatform(push: PushPlatform): void {
  current = push;
}
