/**
 * Whether the device has a network at all, as the browser knows it. "Online" does not promise the
 * server answers (a Wi-Fi without a way out); "offline" does mean nothing would reach it.
 */
export interface Connectivity {
  online(): boolean;
  /** Calls `listener` with the new state at every change; answers the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** `navigator.onLine` and the window's online and offline events; without a window, always online. */
export const browserConnectivity: Connectivity = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const up = () => listener(true);
    const down = () => listener(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  },
};

let current: Connectivity = browserConnectivity;

export function connectivity(): Connectivity {
  return current;
}

export function setConnectivity(next: Connectivity): void {
  current = next;
}
