export type PushMessage = { data: Record<string, string> };
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** Start-up side of push messaging: initialise the service and register the background handler. */
export interface PushPlatform {
  initialize(): Promise<void>;
  setBackgroundHandler(handler: BackgroundHandler): Promise<void>;
}

export class PushUnavailable extends Error {}

interface PushConfig {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
}

function buildConfig(): PushConfig | null {
  const env = import.meta.env as Record<string, string | undefined>;
  const config = {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
  };
  return Object.values(config).every(Boolean) ? config : null;
}

/**
 * Browser push: needs service workers, the Push API and the messaging project of the build.
 * Without them initialisation fails and the app runs without push.
 */
export class BrowserPush implements PushPlatform {
  private handler: BackgroundHandler | null = null;

  async initialize(): Promise<void> {
    if (
      typeof navigator === 'undefined' ||
      !('serviceWorker' in navigator) ||
      typeof PushManager === 'undefined'
    ) {
      throw new PushUnavailable('This browser has no push support');
    }
    if (!buildConfig()) throw new PushUnavailable('Push messaging is not configured for this build');
    throw new PushUnavailable('Push messaging client not bundled in this build');
  }

  async setBackgroundHandler(handler: BackgroundHandler): Promise<void> {
    this.handler = handler;
  }

  get backgroundHandler(): BackgroundHandler | null {
    return this.handler;
  }
}

let current: PushPlatform | null = null;

export function pushPlatform(): PushPlatform {
  current ??= new BrowserPush();
  return current;
}

export function setPushPlatform(push: PushPlatform): void {
  current = push;
}
