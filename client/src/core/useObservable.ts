import { useSyncExternalStore } from 'react';
import type { Observable } from '../platform/observable';

/** Anything holding one value that tells its listeners when it changes: a signal, a preference. */
export interface Readable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** Redraws the caller whenever the store notifies. */
export function useObservable(store: Observable): void {
  useSyncExternalStore(store.subscribe, store.version);
}

/** The value, redrawing the caller whenever it changes. */
export function useValue<T>(value: Readable<T>): T {
  return useSyncExternalStore(value.subscribe, value.getSnapshot);
}
