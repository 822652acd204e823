import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import './snackBar.css';

export interface SnackBarOptions {
  message: string;
  /** Milliseconds on screen; 0 keeps it until it is dismissed. */
  duration?: number;
  /** Dark green for a success, dark red for a failure. */
  tone?: 'success' | 'error';
  action?: { text: string; handler: () => void };
  /** An icon before the text, in the text's colour. */
  icon?: string;
}

export const SNACK_BAR_MS = 4000;

let current: HTMLIonToastElement | null = null;
// Counts calls, so a snack bar whose creation finishes after a newer call never shows.
let latest = 0;

/**
 * Shows a snack bar at the bottom in place of the one showing: there is one at a time, as the
 * printer flows expect when they replace "Conectando…" by the outcome.
 */
export async function showSnackBar({
  message,
  duration = SNACK_BAR_MS,
  tone,
  action,
  icon,
}: SnackBarOptions): Promise<void> {
  defineCustomElement();
  const mine = ++latest;
  const toast = await toastController.create({
    message,
    duration,
    icon,
    position: 'bottom',
    swipeGesture: 'vertical',
    cssClass: ['vorn-snackbar', ...(tone ? [`vorn-snackbar-${tone}`] : [])],
    buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
  });
  if (mine !== latest) {
    toast.remove();
    return;
  }
  const previous = current;
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  await previous?.dismiss().catch(() => undefined);
  await toast.present();
}

/** Hides the snack bar that is showing, if any. */
export async function hideCurrentSnackBar(): Promise<void> {
  latest++;
  const toast = current;
  current = null;
  await toast?.dismiss().catch(() => undefined);
}
