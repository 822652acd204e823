/**
 * The service worker: offline start and new versions. The worker is built with the app (sw.js);
 * a new version never takes over by itself while someone works: it waits until the app asks for
 * it (`activateUpdate`) or, when nothing asked during the last run, until the next start.
 */
export interface ServiceWorkerPlatform {
  /** Registers the worker once the page has loaded. Without service workers it does nothing. */
  start(): Promise<void>;
  /** True while a downloaded new version waits to take over. */
  readonly updateWaiting: boolean;
  /** Calls `listener` whenever `updateWaiting` changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page on it. */
  activateUpdate(): Promise<void>;
  /**
   * Runs the newest version the server has, when the user asks for it: looks for it if none is
   * waiting yet, lets it take over and reloads. Without a worker the reload alone fetches it.
   */
  installUpdate(): Promise<void>;
}

/** The part of workbox-window's `Workbox` used here. */
export interface WorkerRegistrar {
  addEventListener(type: 'waiting', listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: 'controlling', listener: (event: { isUpdate?: boolean }) => void): void;
  register(): Promise<unknown>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerOptions {
  /** Builds the registrar; the browser loads workbox-window only when it is needed. */
  registrar: () => Promise<WorkerRegistrar>;
  reload: () => void;
  /** Long-running sessions look for a new version this often. */
  checkEveryMs?: number;
  /** How long `installUpdate` waits for a version it has asked for before it just reloads. */
  installWaitMs?: number;
  /**
   * What to do with a version found waiting at start, left over from the last run: activate it
   * then (before anyone is at work) instead of offering it.
   */
  activateWaitingAtStart?: boolean;
}

const HOUR = 3600 * 1000;

export class WorkboxServiceWorker implements ServiceWorkerPlatform {
  private registrar: WorkerRegistrar | null = null;
  private waiting = false;
  private activating = false;
  private started: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: ServiceWorkerOptions) {}

  get updateWaiting(): boolean {
    return this.waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setWaiting(value: boolean): void {
    if (this.waiting === value) return;
    this.waiting = value;
    for (const listener of [...this.listeners]) listener();
  }

  start(): Promise<void> {
    this.started ??= this.register().catch(() => {
      // No worker (private mode, storage full, an old browser): the app works online as before.
    });
    return this.started;
  }

  private async register(): Promise<void> {
    const registrar = await this.options.registrar();
    this.registrar = registrar;
    registrar.addEventListener('waiting', (event) => {
      if (event.wasWaitingBeforeRegister && (this.options.activateWaitingAtStart ?? true)) {
        this.activate();
        return;
      }
      this.setWaiting(true);
    });
    registrar.addEventListener('controlling', () => {
      // Only the page that asked reloads: the new version's files replace this page's.
      if (this.activating) this.options.reload();
    });
    await registrar.register();
    const timer = setInterval(
      () => void registrar.update().catch(() => undefined),
      this.options.checkEveryMs ?? HOUR,
    );
    (timer as { unref?: () => void }).unref?.();
  }

  async activateUpdate(): Promise<void> {
    if (this.waiting) this.activate();
  }

  async installUpdate(): Promise<void> {
    await this.start();
    const registrar = this.registrar;
    if (registrar && !this.waiting) {
      await registrar.update().catch(() => undefined);
      await this.untilWaiting(this.options.installWaitMs ?? 15_000);
    }
    // Nothing arrived (no worker, or the check failed): a reload asks the server all the same.
    if (this.waiting) this.activate();
    else this.options.reload();
  }

  private untilWaiting(ms: number): Promise<void> {
    if (this.waiting) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        stop();
        resolve();
      };
      const timer = setTimeout(done, ms);
      const stop = this.subscribe(() => {
        if (this.waiting) done();
      });
    });
  }

  private activate(): void {
    if (!this.registrar || this.activating) return;
    this.activating = true;
    this.registrar.messageSkipWaiting();
  }
}

/** Does nothing: where the browser has no service workers, or in development builds. */
class NoServiceWorker implements ServiceWorkerPlatform {
  readonly updateWaiting = false;
  async start(): Promise<void> {}
  subscribe(): () => void {
    return () => undefined;
  }
  async activateUpdate(): Promise<void> {}
  async installUpdate(): Promise<void> {
    window.location.reload();
  }
}

let current: ServiceWorkerPlatform | null = null;

export function serviceWorkerPlatform(): ServiceWorkerPlatform {
  current ??=
    import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? new WorkboxServiceWorker({
          registrar: async () => new (await import('workbox-window')).Workbox('/sw.js', { scope: '/' }),
          reload: () => window.location.reload(),
        })
      : new NoServiceWorker();
  return current;
}

export function setServiceWorkerPlatform(platform: ServiceWorkerPlatform): void {
  current = platform;
}
