/**
 * One holder at a time of a named lock shared by the app's pages and its service worker (Web
 * Locks). Where the browser has no such locks, `run` simply runs: only this page sends then.
 */
export async function conCerrojo<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) return run();
  return locks.request(name, run);
}
