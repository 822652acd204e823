/** What a screen hears of the app going to the background and coming back. */
export interface AppLifecycleListener {
  /** The app is hidden: another app, the lock screen, another browser tab. */
  onPause(): void;
  /** The app is shown again. */
  onResume(): void;
}

/** Whether the app is on screen now. */
export function appVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Follows the page's visibility: a phone that locks, a switch to another app and a page left in
 * the back-forward cache all hide it. Each change is told once, in order; the answer stops it.
 */
export function onAppLifecycle(listener: AppLifecycleListener): () => void {
  let shown = appVisible();
  const change = (visible: boolean) => {
    if (visible === shown) return;
    shown = visible;
    if (visible) listener.onResume();
    else listener.onPause();
  };
  const onVisibility = () => change(appVisible());
  const onHide = () => change(false);
  const onShow = () => change(appVisible());
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  window.addEventListener('pageshow', onShow);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
    window.removeEventListener('pageshow', onShow);
  };
}
