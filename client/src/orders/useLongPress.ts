import { useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling the strip, not pressing.
const SLOP_PX = 10;

/**
 * Tap and long press on one element. A long press is a touch held still for half a second, or
 * the context menu (a long press on Android, a right click with a mouse); the tap that ends a
 * long press does not count as a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** When the long press of the current press fired; 0 when it has not. */
  const firedAt = useRef(0);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  const fire = () => {
    cancel();
    firedAt.current = Date.now();
    onLongPress();
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      firedAt.current = 0;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      // The touch's own timer may have fired a moment ago; a mouse's right click starts none.
      if (timer.current === null && Date.now() - firedAt.current < LONG_PRESS_MS * 2) return;
      fire();
    },
    onClick: () => {
      if (firedAt.current !== 0) {
        firedAt.current = 0;
        return;
      }
      onTap();
    },
  };
}
