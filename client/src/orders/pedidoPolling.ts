import { pageVisibility } from '../platform/pageVisibility';

export const POLL_MS = 3000;

/**
 * The orders tab's polling: a tick every 3 s while the page is shown, none while it is hidden,
 * and a fresh start (`onShown`, then ticks) each time it is shown again.
 */
export class PedidoPolling {
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopVisibility: (() => void) | null = null;

  constructor(
    private readonly tick: () => void,
    private readonly onShown: () => void,
  ) {}

  /** Ticks from now while the page is shown. */
  start(): void {
    const visibility = pageVisibility();
    this.stopVisibility = visibility.subscribe((visible) => {
      if (!visible) {
        this.stopTicks();
        return;
      }
      this.onShown();
      this.startTicks();
    });
    if (visibility.visible()) this.startTicks();
  }

  startTicks(): void {
    this.stopTicks();
    this.timer = setInterval(this.tick, POLL_MS);
  }

  stopTicks(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stopTicks();
    this.stopVisibility?.();
    this.stopVisibility = null;
  }
}
