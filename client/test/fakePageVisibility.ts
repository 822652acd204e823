/*
 * Holds a page visibility that starts as shown; `set` changes it and tells the subscribers, once
 * the fake has been handed to the platform module.
 */
import { setPageVisibility, type PageVisibility } from '../src/platform/pageVisibility';

/** A page whose visibility the test switches. */
export class FakePageVisibility implements PageVisibility {
  private shown = true;
  private readonly listeners = new Set<(visible: boolean) => void>();
  visible = () => this.shown;
  subscribe(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    // Goes over a copy, so a listener that subscribes or unsubscribes while running does not alter
    // this round.
    for (const listener of [...this.listeners]) listener(visible);
  }
}

export function installFakePageVisibility(): FakePageVisibility {
  const fake = new FakePageVisibility();
  setPageVisibility(fake);
  return fake;
}
