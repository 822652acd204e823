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
