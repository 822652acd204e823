/**
 * What the browser tests wait on instead of time: Ionic's overlays by their own events (an
 * overlay's "did present" event comes once its entering animation has ended, and its dismissal
 * resolves once it is gone), animations by their end, and frames. Importing this module starts
 * the watch of the overlays.
 */

import { cleanup } from 'vitest-browser-react';

const PRESENT_EVENTS = [
  'ionModalDidPresent',
  'ionPopoverDidPresent',
  'ionToastDidPresent',
  'ionAlertDidPresent',
  'ionLoadingDidPresent',
];
const DISMISS_EVENTS = [
  'ionModalWillDismiss',
  'ionPopoverWillDismiss',
  'ionToastWillDismiss',
  'ionAlertWillDismiss',
  'ionLoadingWillDismiss',
];
const OVERLAYS = 'ion-modal, ion-popover, ion-toast, ion-alert, ion-loading';

const presented = new WeakSet<EventTarget>();
for (const name of PRESENT_EVENTS)
  document.addEventListener(name, (e) => e.target && presented.add(e.target));
for (const name of DISMISS_EVENTS)
  document.addEventListener(name, (e) => e.target && presented.delete(e.target));

/** The newest overlay matching `selector` that is on screen or coming onto it. */
function newest(selector: string): HTMLElement | null {
  const open = [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return open.at(-1) ?? null;
}

/**
 * Waits until the newest overlay matching `selector` (a modal: a dialog or a sheet, unless told)
 * has finished coming in, however long that takes; answers it.
 */
export function overlayPresented<T extends HTMLElement = HTMLIonModalElement>(
  selector = 'ion-modal',
): Promise<T> {
  return new Promise((resolve) => {
    const check = () => {
      const overlay = newest(selector);
      if (!overlay || !presented.has(overlay)) return;
      for (const name of PRESENT_EVENTS) document.removeEventListener(name, check);
      resolve(overlay as T);
    };
    for (const name of PRESENT_EVENTS) document.addEventListener(name, check);
    check();
  });
}

/** Whether `overlay` has finished coming in and not begun to leave. */
export const isPresented = (overlay: Element | null) => overlay !== null && presented.has(overlay);

/** The newest modal (dialog or sheet) once it has finished coming in. */
export const modalPresented = () => overlayPresented<HTMLIonModalElement>('ion-modal');

/**
 * Waits until nothing on the page moves: every animation and transition that ends (a sheet
 * sliding in, a page pushed, a grid resizing) has ended, and any started meanwhile too.
 */
export async function still(): Promise<void> {
  const moving = () =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
  for (let now = moving(); now.length > 0; now = moving()) {
    await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
  }
}

type Dismissable = HTMLElement & { dismiss(): Promise<boolean> };

/** Closes whatever dialogs, sheets, menus and toasts are open, and the app's own top toasts. */
export async function closeOverlays(): Promise<void> {
  for (const overlay of document.querySelectorAll<Dismissable>(OVERLAYS)) {
    await overlay.dismiss().catch(() => undefined);
  }
  for (const layer of document.querySelectorAll('.vorn-overlay-layer')) layer.remove();
}

/** The next frame: one step of a finger that moves at the screen's rate. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Two frames on: React draws a change made outside an event in a task of its own, which comes
 * before the frame after next, so what a change would draw has been drawn by then.
 */
export async function drawn(): Promise<void> {
  await nextFrame();
  await nextFrame();
}

/**
 * The end of a test: the screens it rendered go, then whatever overlays it left open. A flow that
 * would open its next dialog once the open one closes finds its screen gone, and stops there.
 */
export async function closeAll(): Promise<void> {
  await cleanup();
  await closeOverlays();
}

/** Waits until `img` has failed to load, however long its address takes to fail; at once if it has. */
export function loadFailed(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    if (img.complete && img.naturalWidth === 0) return resolve();
    img.addEventListener('error', () => resolve(), { once: true });
  });
}
