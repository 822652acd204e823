import { nextFrame } from './waits';

/** Drags a row a part of its width with a touch pointer (negative: to the left), then lets go. */
export async function dragRow(row: HTMLElement, part: number): Promise<void> {
  const box = row.getBoundingClientRect();
  const y = box.top + box.height / 2;
  const x0 = box.left + box.width / 2 - (part * box.width) / 2;
  const at = (type: string, x: number) =>
    row.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
      }),
    );
  at('pointerdown', x0);
  for (let i = 1; i <= 8; i++) {
    at('pointermove', x0 + (part * box.width * i) / 8);
    await nextFrame();
  }
  at('pointerup', x0 + part * box.width);
}
