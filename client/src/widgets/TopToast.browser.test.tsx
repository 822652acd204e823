/*
 * Tests the toasts in two ways. The timing cases run on a fake clock and step through sliding in,
 * waiting and leaving, reading opacity and presence in the page at chosen moments. The stacking
 * cases run in real time with real modals and ask the browser which element lies on top at a
 * toast's centre.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setUpIonic } from '../../test/ionicSetup';
import { icons } from './icons';
import { showTopToast } from './TopToast';

beforeAll(setUpIonic);
afterEach(async () => {
  // Real timers return first, so that awaiting the modals' dismissal does not depend on a clock
  // that nothing advances. Leftover layers are then removed, or a failed case would leave its
  // toasts to be counted by the next.
  vi.useRealTimers();
  for (const modal of document.querySelectorAll('ion-modal')) await modal.dismiss();
  for (const layer of document.querySelectorAll('.vorn-overlay-layer')) layer.remove();
});

const toasts = () => [...document.querySelectorAll<HTMLElement>('.top-toast')];
const toastWith = (text: string) => toasts().find((t) => t.textContent?.includes(text)) ?? null;

/** The element a finger would hit at the middle of `el`. */
function hitAt(el: Element): Element | null {
  // Coordinates are taken from the element's current box, so the answer reflects the real stacking
  // at that moment, whatever the order in the document.
  const box = el.getBoundingClientRect();
  return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
}

describe('timing', () => {
  // Frames and the performance clock are faked along with the timeouts, so the animation and the 3
  // s wait move forward together.
  const useClock = () =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });

  it('slides each toast in, keeps it 3 s from its first showing and removes it 220 ms later', async () => {
    useClock();
    showTopToast(icons.info, 'Marca primero las líneas a enviar');
    const first = toastWith('Marca primero')!;
    // Without an action there is no VER LISTA button, but the toast can still be closed by hand.
    expect(first.querySelector('.top-toast-ver-lista')).toBeNull();
    expect(first.querySelector('button[aria-label="Cerrar"]')).not.toBeNull();

    // Frames come every 16 ms: the one at 112 ms is half way.
    await vi.advanceTimersByTimeAsync(120);
    expect(Number(first.style.opacity)).toBeCloseTo(0.5, 1);
    await vi.advanceTimersByTimeAsync(280);
    expect(first.style.opacity).toBe('1');
    expect(first.style.transform).toBe('translateY(0%)');

    // Shown at t = 400, and the next one at t = 800. Each toast counts its 3 s from its own start,
    // so they leave in that order.
    showTopToast(icons.error, 'Error: sin conexión');
    await vi.advanceTimersByTimeAsync(400);
    showTopToast(icons.check, 'Baja creada');
    await vi.advanceTimersByTimeAsync(300);
    // t = 1100: all three are up, at the same place, the newest on top.
    expect(toasts()).toHaveLength(3);
    const [a, b, c] = toasts().map((t) => t.getBoundingClientRect().top);
    expect(new Set([a, b, c]).size).toBe(1);
    // The point is the middle of the first toast, yet the newest one is hit there.
    expect(toastWith('Baja creada')!.contains(hitAt(first))).toBe(true);

    await vi.advanceTimersByTimeAsync(2050); // t = 3150: the first is leaving
    expect(first.isConnected).toBe(true);
    expect(Number(first.style.opacity)).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(100); // t = 3250
    // It began leaving at 3000 and was due out at 3220.
    expect(first.isConnected).toBe(false);
    expect(toasts()).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(400); // t = 3650
    // The second toast started at 400, so it is gone by 400 + 3000 + 220 = 3620; the third stays
    // until 4020.
    expect(toastWith('Error:')).toBeNull();
    expect(toastWith('Baja creada')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(400); // t = 4050
    expect(toasts()).toHaveLength(0);
    // The shared layer goes with the last toast.
    expect(document.querySelector('.vorn-overlay-layer')).toBeNull();
  });

  it('runs VER LISTA before leaving', async () => {
    useClock();
    const seen: string[] = [];
    showTopToast(icons.check, 'Añadido a compras', () => {
      // The action looks its own toast up: had the toast been removed first, this would be null
      // and reading its style would throw.
      const toast = toastWith('Añadido')!;
      seen.push(`action while shown at opacity ${toast.style.opacity}`);
    });
    await vi.advanceTimersByTimeAsync(500);
    toastWith('Añadido')!.querySelector<HTMLButtonElement>('.top-toast-ver-lista')!.click();
    // Checked without advancing the clock, so the action must run within the click itself.
    expect(seen).toEqual(['action while shown at opacity 1']);
    await vi.advanceTimersByTimeAsync(100);
    expect(Number(toastWith('Añadido')!.style.opacity)).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(150);
    // 250 ms have passed since the click, more than the 220 ms of leaving.
    expect(toastWith('Añadido')).toBeNull();
    // The 3 s timer was cancelled: nothing runs later.
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toHaveLength(1);
  });

  it('takes a second dismissal calmly, also while the timer is already closing it', async () => {
    useClock();
    showTopToast(icons.info, 'Uno');
    showTopToast(icons.info, 'Dos');
    // At 3100 both toasts have started to leave but stay in the page until 3220, so their close
    // buttons can still be clicked.
    await vi.advanceTimersByTimeAsync(3100);
    const close = (text: string) =>
      toastWith(text)!.querySelector<HTMLButtonElement>('.top-toast-close')!.click();
    close('Uno');
    close('Uno');
    await vi.advanceTimersByTimeAsync(200);
    // At 3300 both are gone: the extra clicks neither kept a toast nor stopped the layer's
    // removal.
    expect(toasts()).toHaveLength(0);
    expect(document.querySelector('.vorn-overlay-layer')).toBeNull();
  });
});

describe('stacking', () => {
  // Breakpoints are what turn an Ionic modal into a sheet, here opened half way; without them it
  // is an ordinary dialog. It returns once the modal has been presented.
  async function openModal(text: string, sheet: boolean): Promise<HTMLIonModalElement> {
    defineCustomElement();
    const content = document.createElement('div');
    content.innerHTML = `<div style="padding: 24px; font-size: 18px">${text}</div>`;
    const modal = await modalController.create({
      component: content,
      ...(sheet ? { breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5 } : {}),
    });
    await modal.present();
    return modal;
  }

  it('shows a toast over an open sheet and lets a dialog opened later cover it', async () => {
    await openModal('Hoja abierta', true);
    const verLista = vi.fn();
    showTopToast(
      icons.check,
      'Añadido a reposición tienda: una línea de texto larga que ocupa dos',
      verLista,
    );
    const toast = toastWith('Añadido')!;
    // Once it has slid in.
    await expect.poll(() => toast.style.opacity).toBe('1');
    await page.screenshot({ path: '../../test-results/shots/top-toast-over-modal.png' });
    // The toast's centre must hit the toast itself or something inside it, not the sheet.
    expect(toast.contains(hitAt(toast))).toBe(true);

    // A real tap reaches the toast's button through the open sheet's focus trap.
    await userEvent.click(page.getByRole('button', { name: 'VER LISTA' }));
    expect(verLista).toHaveBeenCalledOnce();

    showTopToast(icons.info, 'Otro aviso');
    const second = toastWith('Otro aviso')!;
    await openModal('Diálogo después', false);
    expect(second.isConnected).toBe(true);
    // The second toast is still in the page, but the later dialog now takes the hit at its centre.
    expect(second.contains(hitAt(second))).toBe(false);
    expect(hitAt(second)?.closest('ion-modal')).not.toBeNull();
  });
});
