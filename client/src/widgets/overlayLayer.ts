/** Ionic's overlay elements; each carries its stacking order as an inline z-index of 20000 and up. */
const IONIC_OVERLAYS =
  'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker, ion-toast';
export const LAYER_CLASS = 'vorn-overlay-layer';
const IONIC_BASE_Z = 20000;

/** Where Ionic puts its overlays, so ours share their stacking context. */
export function overlayRoot(): HTMLElement {
  return document.querySelector<HTMLElement>('ion-app') ?? document.body;
}

/**
 * The z-index for a layer that must cover everything now on screen and be covered by any overlay
 * opened later: the highest one in use, ours included. Ionic gives each new overlay a higher
 * number than any before it, and at a tie the element added last (this layer) is drawn on top.
 */
export function topLayerZ(): number {
  let top = IONIC_BASE_Z;
  for (const el of overlayRoot().querySelectorAll<HTMLElement>(`${IONIC_OVERLAYS}, .${LAYER_CLASS}`)) {
    if (el.classList.contains('overlay-hidden')) continue;
    const z = Number.parseInt(el.style.zIndex, 10);
    if (Number.isFinite(z) && z > top) top = z;
  }
  return top;
}

/** Adds an empty layer on top of everything shown; the answer removes it and is safe to call twice. */
export function addOverlayLayer(): { element: HTMLElement; remove: () => boolean } {
  const element = document.createElement('div');
  element.className = LAYER_CLASS;
  element.style.zIndex = String(topLayerZ());
  overlayRoot().appendChild(element);
  return {
    element,
    remove: () => {
      if (!element.isConnected) return false;
      element.remove();
      return true;
    },
  };
}
