/**
 * Asks the browser to wake the service worker once the network is back, even with the app closed
 * (one-off Background Sync). Browsers without it (and pages without a worker) get nothing: there
 * the app sends what waits when it is opened again.
 */
export async function registrarSincronizacion(tag: string): Promise<boolean> {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return false;
  try {
    const registration = (await workers.getRegistration()) as
      (ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }) | undefined;
    if (!registration?.sync) return false;
    await registration.sync.register(tag);
    return true;
  } catch {
    // refused (no permission, no worker active yet): the app sends on its return
    return false;
  }
}
