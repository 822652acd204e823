/**
 * Whether the app is in the foreground: the page is shown, not hidden behind another app, a locked
 * screen or another browser tab. Polling screens stop while it is hidden and reload when it shows.
 */
export interface PageVisibility {
  visible(): boolean;
  /** Calls `listener` with the new state at every change; answers the unsubscribe. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** The Page Visibility API; without a document (tests in Node) the page counts as always shown. */
export const browserPageVisibility: PageVisibility = {
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

let current: PageVisibility = browserPageVisibility;

export function pageVisibility(): PageVisibility {
  return current;
}

export function setPageVisibility(visibility: PageVisibility): void {
  current = visibility;
}
