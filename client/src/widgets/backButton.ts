/**
 * The system back (Android's back gesture, the browser's back) never leaves the app: a guard
 * entry is kept on top of the history, and each back press is handed to whatever is open,
 * innermost first — an overlay, then a pushed page, then the handler of the screen underneath.
 */

type BackHandler = () => void;

const handlers: BackHandler[] = [];
let pageDepth: () => Promise<number> = async () => 1;
let popPage: () => void = () => undefined;
let installed = false;

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

interface IonOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function topOverlay(): IonOverlay | null {
  const open = [...document.querySelectorAll<IonOverlay>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  return open.at(-1) ?? null;
}

/** One back press. Exported for the tests and for an on-screen back arrow. */
export async function handleBack(): Promise<void> {
  const overlay = topOverlay();
  if (overlay) {
    // Overlays that the user may not close (a running operation) stay.
    if (overlay.backdropDismiss !== false || overlay.dataset.closeOnBack === 'true') {
      void overlay.dismiss(undefined, 'backdrop');
    }
    return;
  }
  if ((await pageDepth()) > 1) {
    popPage();
    return;
  }
  handlers.at(-1)?.();
}

/** The handler of the screen at the bottom of the stack; the newest one wins. */
export function pushBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function installBackGuard(stack: { depth: () => Promise<number>; pop: () => void }): void {
  pageDepth = stack.depth;
  popPage = stack.pop;
  if (installed) return;
  installed = true;
  history.pushState({ vornGuard: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ vornGuard: true }, '');
    void handleBack();
  });
}
