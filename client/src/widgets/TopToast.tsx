import { IonIcon } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AnimationClock } from './animationClock';
import { icons } from './icons';
import { cubicBezier } from './NiceLoader';
import { addOverlayLayer } from './overlayLayer';
import './TopToast.css';

export const TOAST_ANIMATION_MS = 220;
export const TOAST_VISIBLE_MS = 3000;

const slideIn = cubicBezier(0, 0, 0.58, 1);
const slideOut = cubicBezier(0.42, 0, 1, 1);

export interface TopToastProps {
  icon: string;
  text: string;
  onVerLista?: () => void;
  /** Takes the toast off the screen; a second call finds nothing and does nothing. */
  onRemove: () => void;
}

/** The strip of one top toast: slides in, stays 3 s from its first showing, slides out. */
function TopToast({ icon, text, onVerLista, onRemove }: TopToastProps) {
  const strip = useRef<HTMLDivElement>(null);
  const dismissRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    const el = strip.current!;
    let mounted = true;
    const paint = (value: number, direction: 1 | -1) => {
      const shown = direction === 1 ? slideIn(value) : slideOut(value);
      el.style.transform = `translateY(${(shown - 1) * 100}%)`;
      el.style.opacity = String(value);
    };
    const clock = new AnimationClock(TOAST_ANIMATION_MS, paint);
    paint(0, 1);

    let timer: ReturnType<typeof setTimeout> | null = null;
    const dismiss = async () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (mounted) {
        try {
          await clock.reverse();
        } catch {
          // torn down meanwhile: the removal still follows
        }
      }
      if (mounted) onRemove();
    };
    dismissRef.current = () => void dismiss();

    void clock.forward().catch(() => undefined);
    // Counted from the first showing, not from the end of the slide.
    timer = setTimeout(() => void dismiss(), TOAST_VISIBLE_MS);

    return () => {
      mounted = false;
      if (timer !== null) clearTimeout(timer);
      clock.dispose();
    };
  }, [onRemove]);

  return (
    <div ref={strip} className="top-toast" role="status" aria-live="polite">
      <IonIcon src={icon} className="top-toast-icon" aria-hidden="true" />
      <span className="top-toast-text">{text}</span>
      {onVerLista && (
        <button
          type="button"
          className="top-toast-ver-lista"
          onClick={() => {
            onVerLista();
            dismissRef.current();
          }}
        >
          VER LISTA
        </button>
      )}
      <button
        type="button"
        className="top-toast-close"
        aria-label="Cerrar"
        onClick={() => dismissRef.current()}
      >
        <IonIcon src={icons.close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Shows a toast at the top of the screen, over every page, dialog and sheet open now (a dialog
 * opened later covers it), and returns at once. There is no queue: a second toast lies over the
 * first at the same place and each leaves on its own clock.
 */
export function showTopToast(icon: string, text: string, onVerLista?: () => void): void {
  const layer = addOverlayLayer();
  const root = createRoot(layer.element);
  const remove = () => {
    if (!layer.remove()) return;
    // Not from inside the toast's own event or effect: React cannot unmount a root mid-render.
    queueMicrotask(() => root.unmount());
  };
  // Drawn before returning, so its 3 seconds start now. (Called from inside a React effect, React
  // can only draw it on its next pass, which is as good.)
  flushSync(() =>
    root.render(<TopToast icon={icon} text={text} onVerLista={onVerLista} onRemove={remove} />),
  );
}
