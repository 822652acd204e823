/** Keeps the screen on while a long task runs; the answer lets it sleep again. */
export type WakeLockPlatform = () => Promise<() => void>;

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * taken again when the page comes back. Where there is none, the screen just follows its setting.
 */
export const browserWakeLock: WakeLockPlatform = async () => {
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return () => undefined;
  let sentinel: WakeLockSentinel | null = null;
  let held = true;
  const take = async () => {
    try {
      sentinel = await navigator.wakeLock.request('screen');
      if (!held) void sentinel.release();
    } catch {
      // refused (battery saver, a hidden page): the download goes on all the same
    }
  };
  const onVisible = () => {
    if (held && document.visibilityState === 'visible') void take();
  };
  document.addEventListener('visibilitychange', onVisible);
  await take();
  return () => {
    held = false;
    document.removeEventListener('visibilitychange', onVisible);
    void sentinel?.release().catch(() => undefined);
  };
};

let current: WakeLockPlatform = browserWakeLock;

export function keepScreenOn(): Promise<() => void> {
  return current();
}

export function setWakeLock(platform: WakeLockPlatform): void {
  current = platform;
}
