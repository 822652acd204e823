/*
 * Checks the dots' animation as plain arithmetic at fixed clock values, then the rendered
 * indicator with and without a message. No case waits for a frame.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { dotFrame, easeInOut, NiceLoader } from './NiceLoader';

// Dot 1 runs 0.15 behind dot 0, so it peaks at 0.65 where dot 0 peaks at 0.5. At 0.25 the wave is
// half way: 0.5 * 0.8 + 0.5 = 0.9 in scale, and 0.9 * 0.6 + 0.4 = 0.94 in opacity.
it.each([
  // t, dot, scale, opacity
  [0, 0, 0.5, 0.7],
  [0.5, 0, 1.3, 1],
  [0.65, 1, 1.3, 1],
  [0.15, 1, 0.5, 0.7],
  [0.25, 0, 0.9, 0.94],
])('dot frame at t=%s for dot %s', (t, dot, scale, opacity) => {
  const frame = dotFrame(t, dot);
  expect(frame.scale).toBeCloseTo(scale, 5);
  expect(frame.opacity).toBeCloseTo(opacity, 5);
});

it('eases with the standard ease-in-out curve', () => {
  expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
  expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
});

it('is just the dots without a message, and dots plus message with one', async () => {
  const bare = await render(<NiceLoader />);
  expect(bare.container.querySelectorAll('.nice-loader-dot')).toHaveLength(3);
  expect(bare.container.querySelector('.nice-loader-message')).toBeNull();
  const box = bare.container.querySelector('.nice-loader')!.getBoundingClientRect();
  expect(box.height).toBe(30);
  await bare.unmount();

  const withText = await render(<NiceLoader message="Enviando email..." />);
  await expect.element(withText.getByText('Enviando email...')).toBeVisible();
});
