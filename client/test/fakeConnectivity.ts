/*
 * Keeps one online flag, initially true, and calls the subscribed listeners synchronously when a
 * test changes it.
 */
import { setConnectivity, type Connectivity } from '../src/platform/connectivity';

/** A network the test switches on and off. */
export class FakeConnectivity implements Connectivity {
  private up = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  online = () => this.up;
  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean): void {
    if (online === this.up) return;
    this.up = online;
    // Loops over a copy, so listeners added or removed during a notification do not change who
    // hears this one.
    for (const listener of [...this.listeners]) listener(online);
  }
}

export function installFakeConnectivity(): FakeConnectivity {
  const fake = new FakeConnectivity();
  setConnectivity(fake);
  return fake;
}
