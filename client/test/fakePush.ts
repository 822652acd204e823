import { setPushPlatform, type PushMessage, type PushPlatform } from '../src/platform/push';

/** A browser's push a test drives: what the user answers, and the taps the service worker relays. */
export class FakePush implements PushPlatform {
  /** The user's answer; "denied" makes `subscribe` answer null, as a browser does. */
  permission: NotificationPermission = 'granted';
  asked = 0;
  /** Keys subscribed with, in order. */
  keys: string[] = [];
  token = '{"endpoint":"https://push.example/sub/1","keys":{"p256dh":"k","auth":"a"}}';
  initial: PushMessage | null = null;
  private readonly taps = new Set<(message: PushMessage) => void>();
  private readonly tokens = new Set<(token: string) => void>();

  initialize(): void {}

  async requestPermission(): Promise<void> {
    this.asked += 1;
  }

  async subscribe(serverKey: string): Promise<string | null> {
    this.keys.push(serverKey);
    return this.permission === 'granted' ? this.token : null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokens.add(listener);
    return () => this.tokens.delete(listener);
  }

  onNotificationTap(listener: (message: PushMessage) => void): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }

  takeInitialMessage(): PushMessage | null {
    const message = this.initial;
    this.initial = null;
    return message;
  }

  /** The user taps a notification whose message carried `data`. */
  tap(data: Record<string, unknown>): void {
    for (const listener of [...this.taps]) listener({ data });
  }

  /** The browser renews the subscription. */
  renew(token: string): void {
    for (const listener of [...this.tokens]) listener(token);
  }

  get listeners(): number {
    return this.taps.size;
  }
}

export function installFakePush(): FakePush {
  const fake = new FakePush();
  setPushPlatform(fake);
  return fake;
}
