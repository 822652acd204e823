import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Ico } from './Ico';
import './SwipeRow.css';

/** How far, as a part of the row's width, a drag must go for its action to fire on release. */
export const SWIPE_THRESHOLD = 0.4;
/** A drag released short of the threshold slides back in this time. */
export const SLIDE_BACK_MS = 50;
/** A removed row's gap closes in this time. */
export const COLLAPSE_MS = 75;
/** Slide-back after an action that fired (the mark toggled, the removal cancelled). */
const RETURN_MS = 180;
/** Movement before a touch counts as a drag one way or the other. */
const SLOP_PX = 10;

type Side = 'right' | 'left';

export interface SwipeRowProps {
  /** The line's mark when a drag to the right starts: it says "Completar" or "Desmarcar". */
  completado: boolean;
  /** A drag to the right released past the threshold; the row slides back when it settles. */
  onToggle: () => Promise<unknown>;
  /** A drag to the left released past the threshold: true lets the row go (it asks first). */
  onRemoveAsked: () => Promise<boolean>;
  /** Called once the removed row's gap has closed. */
  onRemoved: () => void;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  width: number;
  dx: number;
  /** Undecided until the touch has moved: a vertical move is the list's scroll, not ours. */
  mode: 'pending' | 'dragging' | 'scroll';
}

/**
 * A row that can be dragged to either side with a finger or the mouse: to the right it uncovers
 * the green mark action, to the left the red removal. Released past four tenths of its width the
 * action fires; short of that the row slides back. Vertical moves are left to the list's scroll.
 */
export function SwipeRow({ completado, onToggle, onRemoveAsked, onRemoved, children }: SwipeRowProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const busy = useRef(false);
  const swallowClick = useRef(false);
  const [side, setSide] = useState<Side | null>(null);
  /** The mark as it was when the drag began, so the label does not flip while the toggle runs. */
  const [marcadoAlEmpezar, setMarcadoAlEmpezar] = useState(completado);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const place = (dx: number, ms: number) => {
    const el = content.current;
    if (!el) return;
    el.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    el.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  };

  const slideBack = (ms: number) => {
    place(0, ms);
    // The background stays until the row covers it again.
    setTimeout(() => {
      if (alive.current && !drag.current) setSide(null);
    }, ms);
  };

  const collapse = () => {
    const el = wrapper.current;
    if (!el) return onRemoved();
    el.style.height = `${el.offsetHeight}px`;
    // The height above is laid out before it goes to zero, so the change animates.
    void el.offsetHeight;
    el.style.transition = `height ${COLLAPSE_MS}ms ease-in`;
    el.style.height = '0px';
    setTimeout(onRemoved, COLLAPSE_MS);
  };

  const fire = async (to: Side, width: number) => {
    busy.current = true;
    try {
      if (to === 'right') {
        place(width * SWIPE_THRESHOLD, SLIDE_BACK_MS);
        await onToggle().catch(() => undefined);
        if (alive.current) slideBack(RETURN_MS);
      } else {
        place(-width, RETURN_MS);
        const remove = await onRemoveAsked();
        if (!alive.current) return;
        if (remove) collapse();
        else slideBack(RETURN_MS);
      }
    } finally {
      busy.current = false;
    }
  };

  const onPointerDown = (e: PointerEvent) => {
    if (busy.current || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      width: wrapper.current?.offsetWidth ?? 1,
      dx: 0,
      mode: 'pending',
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId || d.mode === 'scroll') return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (d.mode === 'pending') {
      if (Math.abs(dy) > SLOP_PX && Math.abs(dy) >= Math.abs(dx)) {
        d.mode = 'scroll';
        return;
      }
      if (Math.abs(dx) <= SLOP_PX) return;
      d.mode = 'dragging';
      try {
        // The row keeps the finger when it leaves it sideways.
        wrapper.current?.setPointerCapture(e.pointerId);
      } catch {
        // a pointer the browser no longer tracks: the drag goes on without the capture
      }
      setMarcadoAlEmpezar(completado);
    }
    d.dx = dx;
    const next: Side = dx >= 0 ? 'right' : 'left';
    setSide((s) => (s === next ? s : next));
    place(dx, 0);
  };

  const end = (e: PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    drag.current = null;
    if (d.mode !== 'dragging') return;
    // The release ends a drag: it must not also press the button under the finger.
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    if (!cancelled && Math.abs(d.dx) >= d.width * SWIPE_THRESHOLD) {
      void fire(d.dx > 0 ? 'right' : 'left', d.width);
    } else {
      slideBack(SLIDE_BACK_MS);
    }
  };

  return (
    <div
      ref={wrapper}
      className={side === null ? 'swipe-row' : 'swipe-row is-dragging'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
      onClickCapture={(e) => {
        if (swallowClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {side === 'right' && (
        <div className="swipe-bg swipe-bg-right" aria-hidden="true">
          <Ico name={marcadoAlEmpezar ? 'checkBoxBlank' : 'checkBox'} />
          <span>{marcadoAlEmpezar ? 'Desmarcar' : 'Completar'}</span>
        </div>
      )}
      {side === 'left' && (
        <div className="swipe-bg swipe-bg-left" aria-hidden="true">
          <span>Eliminar</span>
          <Ico name="delete" />
        </div>
      )}
      <div ref={content} className="swipe-content">
        {children}
      </div>
    </div>
  );
}
