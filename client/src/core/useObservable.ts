import { useSyncExternalStore } from 'react';
import type { Observable } from '../platform/observable';
import type { Notifier } from './signals';

/** Redraws the caller whenever the store notifies. */
export function useObservable(store: Observable): void {
  useSyncExternalStore(store.subscribe, store.version);
}

/** The signal's value, redrawing the caller whenever it changes. */
export function useValue<T>(signal: Notifier<T>): T {
  return useSyncExternalStore(signal.subscribe, signal.getSnapshot);
}
