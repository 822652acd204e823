import { useCallback, useEffect, useRef, type RefCallback } from 'react';
import { errorText } from '../api/errors';
import { showSnackBar } from './snackBar';
import { WedgeDetector } from './wedgeScanner';

/** Overlays that take the keyboard for themselves while they are up (a toast does not). */
const BLOCKING_OVERLAYS = [
  'ion-modal',
  'ion-alert',
  'ion-action-sheet',
  'ion-popover',
  'ion-loading',
  'ion-picker',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** Inputs that take no typed text: a burst while one of them has the focus is still a scan. */
const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the key goes into a field that keeps what is typed. */
function inTextField(event: KeyboardEvent): boolean {
  // The element that has the focus, also inside a component's shadow tree.
  const target = event.composedPath()[0] ?? event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLInputElement) return !NOT_TEXT.has(target.type);
  return target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/**
 * Whether the screen holding `anchor` is what the user sees: not under a page pushed over it,
 * not in a hidden tab, and with no dialog or sheet of another screen open over it.
 */
function onScreen(anchor: HTMLElement | null): boolean {
  if (!anchor?.isConnected || !anchor.checkVisibility()) return false;
  return [...document.querySelectorAll(BLOCKING_OVERLAYS)].every((overlay) => overlay.contains(anchor));
}

/**
 * Takes the codes a keyboard-wedge scanner types while the screen is shown and no text field has
 * the focus, and hands each to `onCode`; typing by hand is left alone. The answer is a ref for an
 * element of the screen (its root): only while that element is on screen are codes taken.
 *
 * The Enter or Tab that ends a scan goes no further, so it neither presses a focused button nor
 * moves the focus. A code arriving while the work `onCode` started for the previous one is still
 * running is dropped, as a second camera scan cannot start while one is open. A failure of that
 * work is shown in a snack bar.
 */
export function useWedgeScanner(onCode: (code: string) => Promise<void> | void): RefCallback<HTMLElement> {
  const anchor = useRef<HTMLElement | null>(null);
  const handler = useRef(onCode);
  useEffect(() => {
    handler.current = onCode;
  }, [onCode]);

  useEffect(() => {
    const detector = new WedgeDetector();
    let busy = false;
    const listener = (event: KeyboardEvent) => {
      if (!onScreen(anchor.current)) {
        detector.reset();
        return;
      }
      const decision = detector.feed({
        key: event.key,
        time: event.timeStamp,
        withModifier: event.ctrlKey || event.altKey || event.metaKey,
        repeat: event.repeat,
        inField: event.isComposing || inTextField(event),
      });
      if (decision.kind !== 'code') return;
      event.preventDefault();
      event.stopPropagation();
      if (busy) return;
      busy = true;
      void (async () => {
        try {
          await handler.current(decision.code);
        } catch (error) {
          if (anchor.current?.isConnected) void showSnackBar({ message: errorText(error) });
        } finally {
          busy = false;
        }
      })();
    };
    // Capturing: the terminator is stopped before a focused button or the page can act on it.
    document.addEventListener('keydown', listener, true);
    return () => document.removeEventListener('keydown', listener, true);
  }, []);

  return useCallback((element: HTMLElement | null) => {
    anchor.current = element;
  }, []);
}
