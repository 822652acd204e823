import { setServiceWorkerPlatform, type ServiceWorkerPlatform } from '../src/platform/serviceWorker';

/** A service worker a test drives: `announceUpdate()` plays a new version arriving. */
export class FakeServiceWorker implements ServiceWorkerPlatform {
  updateWaiting = false;
  /** How often the app asked the waiting version to take over. */
  activations = 0;
  /** How often the app asked to run the server's newest version. */
  installs = 0;
  private readonly listeners = new Set<() => void>();

  async start(): Promise<void> {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  announceUpdate(): void {
    this.updateWaiting = true;
    for (const listener of [...this.listeners]) listener();
  }

  async activateUpdate(): Promise<void> {
    if (this.updateWaiting) this.activations += 1;
  }

  async installUpdate(): Promise<void> {
    this.installs += 1;
  }
}

export function installFakeServiceWorker(): FakeServiceWorker {
  const fake = new FakeServiceWorker();
  setServiceWorkerPlatform(fake);
  return fake;
}
