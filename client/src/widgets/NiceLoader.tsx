/*
 * Draws three dots that swell and fade in turn, driven by animation frames. Each frame turns the
 * elapsed time into a clock value from 0 to 1, from which a pure function works out every dot's
 * scale and opacity through an easing curve. The styles are written straight to the elements, so
 * the animation causes no React renders.
 */
import { useEffect, useRef } from 'react';
import './NiceLoader.css';

export const LOADER_PERIOD_MS = 1200;
const DOT_SIZE = 12;

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by Newton then bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // Coefficients of the curve as a polynomial in t; with the end points fixed at 0 and 1 there is
  // no constant term.
  const a = (p1: number, p2: number) => 1 - 3 * p2 + 3 * p1;
  const b = (p1: number, p2: number) => 3 * p2 - 6 * p1;
  const c = (p1: number) => 3 * p1;
  const at = (t: number, p1: number, p2: number) => ((a(p1, p2) * t + b(p1, p2)) * t + c(p1)) * t;
  const slope = (t: number, p1: number, p2: number) => 3 * a(p1, p2) * t * t + 2 * b(p1, p2) * t + c(p1);
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const s = slope(t, x1, x2);
      // A nearly flat slope would throw the Newton step far off, so bisection takes over.
      if (Math.abs(s) < 1e-6) break;
      const err = at(t, x1, x2) - x;
      if (Math.abs(err) < 1e-7) return at(t, y1, y2);
      t -= err / s;
    }
    // Halving the interval relies on x rising with t, which holds while x1 and x2 lie within 0 and
    // 1.
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = at(t, x1, x2);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(t, y1, y2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Scale and opacity of dot `index` at clock value `t` (0..1). */
export function dotFrame(t: number, index: number): { scale: number; opacity: number } {
  // The remainder keeps the sign in JavaScript, so 1 is added and the remainder taken again: t = 0
  // for dot 1 gives -0.15, then 0.85.
  const phase = (((t - 0.15 * index) % 1) + 1) % 1;
  // A triangle wave, up in the first half and down in the second: phase 0.85 gives 0.3.
  const wave = Math.min(1, Math.max(0, phase < 0.5 ? 2 * phase : 2 * (1 - phase)));
  const scale = easeInOut(wave) * 0.8 + 0.5;
  // Scale runs from 0.5 to 1.3, so opacity starts at 0.7 and is capped at 1 before the dot is at
  // its largest.
  const opacity = Math.min(1, Math.max(0, scale * 0.6 + 0.4));
  return { scale, opacity };
}

/** The busy indicator: three pulsing dots, and the message under them when one is given. */
export function NiceLoader({ message }: { message?: string }) {
  const dots = useRef<(HTMLSpanElement | null)[]>([]);

  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = ((now - start) % LOADER_PERIOD_MS) / LOADER_PERIOD_MS;
      dots.current.forEach((dot, i) => {
        if (!dot) return;
        const { scale, opacity } = dotFrame(t, i);
        dot.style.transform = `scale(${scale})`;
        dot.style.opacity = String(opacity);
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="nice-loader" role="progressbar" aria-label={message ?? 'Cargando'}>
      <div className="nice-loader-dots">
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            ref={(el) => {
              dots.current[i] = el;
            }}
            className="nice-loader-dot"
            style={{ width: DOT_SIZE, height: DOT_SIZE }}
          />
        ))}
      </div>
      {message !== undefined && <div className="nice-loader-message">{message}</div>}
    </div>
  );
}
