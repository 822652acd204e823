import { fetchNotif, guardarNotif } from '../api/ajustes';
import { Observable } from '../platform/observable';
import { NOTIF_SWITCHES } from './notifSwitches';

/** The key of a kind of push notification a user can switch off. */
export type NotifKey = string;

const NOTIF_KEYS = NOTIF_SWITCHES.map((s) => s.key);

/**
 * The user's notification switches as the server keeps them. A change shows at once and is
 * sent; when the server refuses it, the switch goes back and the failure reaches the caller.
 */
export class NotifStore extends Observable {
  /** Empty until loaded, and after a failed load: every switch then shows on. */
  prefs: Partial<Record<NotifKey, boolean>> = {};
  loading = true;
  private shown = false;

  start(): void {
    this.shown = true;
    void this.load();
  }

  stop(): void {
    this.shown = false;
  }

  /** What the switch shows: on when the server has not said. */
  value(key: NotifKey): boolean {
    return this.prefs[key] ?? true;
  }

  async load(): Promise<void> {
    try {
      const notif = await fetchNotif();
      if (!this.shown) return;
      this.prefs = Object.fromEntries(NOTIF_KEYS.map((k) => [k, notif[k] === true]));
    } catch {
      // switches show on
    }
    if (!this.shown) return;
    this.loading = false;
    this.notify();
  }

  /** Shows the new value at once; a refusal puts the switch back and is thrown on while shown. */
  async toggle(key: NotifKey, value: boolean): Promise<void> {
    this.prefs = { ...this.prefs, [key]: value };
    this.notify();
    try {
      await guardarNotif(key, value);
    } catch (err) {
      // Once the screen has gone there is nobody to tell.
      if (!this.shown) return;
      this.prefs = { ...this.prefs, [key]: !value };
      this.notify();
      throw err;
    }
  }
}
