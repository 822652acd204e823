import { toastController } from '@ionic/core/components';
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
let anchor: HTMLElement | null = null;

/**
 * The bottom bar snack bars sit on: the home screen gives its tab bar, so that a snack bar never
 * covers the tabs and a tap on them always reaches them. Null when the bar goes.
 */
export function setSnackBarAnchor(element: HTMLElement | null): void {
  anchor = element;
}

/** The bar to sit on, when it is on screen (a page pushed over the home screen hides it). */
function visibleAnchor(): HTMLElement | undefined {
  return anchor?.isConnected && anchor.getClientRects().length > 0 ? anchor : undefined;
}
// Counts calls, so a snack bar whose creation finishes after a newer call never shows.
let latest = 0;

/**
 * Shows a snack bar at the bottom, above the tab bar when there is one, in place of the one
 * showing: there is one at a time, as the printer flows expect when they replace "Conectando…"
 * by the outcome.
 */
export async function showSnackBar({
  message,
  duration = SNACK_BAR_MS,
  tone,
  action,
  icon,
}: SnackBarOptions): Promise<void> {
  const mine = ++latest;
  // The toast's code is loaded with the first snack bar, not with the screen.
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const toast = await toastController.create({
    message,
    duration,
    icon,
    position: 'bottom',
    positionAnchor: visibleAnchor(),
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
