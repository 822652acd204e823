type Listener = () => void;

/**
 * The one store shape of the app: a set of listeners and a change counter. A store changes its
 * own fields and then calls `notify`; screens read it through `useSyncExternalStore` with
 * `subscribe` and `version` (`useObservable` does that). It sits with the device adapters, at the
 * bottom, so that an adapter (the virtual printer) can be observed like any store above it.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private changes = 0;

  /** Adds a listener; the answer removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A number that changes at every notification. */
  readonly version = (): number => this.changes;

  protected notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener: a store that is done tells nobody any more. */
  protected unsubscribeAll(): void {
    this.listeners.clear();
  }
}
