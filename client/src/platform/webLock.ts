type Locks = Pick<LockManager, 'request'>;

function locks(): Locks | undefined {
  return (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
}

/**
 * One holder at a time of a named lock shared by the app's pages and its service worker (Web
 * Locks). Where the browser has no such locks, `run` simply runs.
 */
export async function conCerrojo<T>(name: string, run: () => Promise<T>): Promise<T> {
  const manager = locks();
  if (!manager) return run();
  return manager.request(name, run);
}

/**
 * Holds the named lock from when it is free until `soltar` is called or the page goes away (the
 * browser lets go of a closed page's locks); `alTenerlo` runs once it is held. Without Web Locks
 * it is held at once.
 */
export function mantenerCerrojo(name: string, alTenerlo: () => void): () => void {
  const manager = locks();
  if (!manager) {
    alTenerlo();
    return () => undefined;
  }
  let soltar: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (soltar = resolve));
  void manager
    .request(name, () => {
      alTenerlo();
      return held;
    })
    .catch(() => undefined);
  return () => soltar();
}
