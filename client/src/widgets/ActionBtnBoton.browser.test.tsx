/*
 * Renders four buttons in a four-column grid in the browser, presses the first and measures its
 * box. The sizes come from real layout, so the check covers the component and its styles together.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setUpIonic } from '../../test/ionicSetup';
import { ActionBtnBoton } from './ActionBtnBoton';
import { icons } from './icons';

it('lays icon over label at least 60 high and runs its action when pressed', async () => {
  setUpIonic();
  const imprimir = vi.fn();
  // A quarter-width column makes the button as narrow as it is in a row of four. Only the first
  // button carries the spy, so one call proves the press reached that button's own action.
  const screen = await render(
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6, padding: 12 }}>
      <ActionBtnBoton icon={icons.info} label="Etiqueta" onPressed={imprimir} />
      <ActionBtnBoton icon={icons.check} label="Compras" onPressed={() => undefined} />
      <ActionBtnBoton icon={icons.check} label="Caducar" onPressed={() => undefined} />
      <ActionBtnBoton icon={icons.info} label="Ticket" onPressed={() => undefined} />
    </div>,
  );
  const button = screen.getByRole('button', { name: 'Etiqueta' });
  await button.click();
  expect(imprimir).toHaveBeenCalledOnce();

  const host = screen.container.querySelector('ion-button')!;
  expect(host.getBoundingClientRect().height).toBeGreaterThanOrEqual(60);
  const icon = host.querySelector('ion-icon')!.getBoundingClientRect();
  const label = host.querySelector('.action-btn-boton-label')!.getBoundingClientRect();
  expect(icon.height).toBe(22);
  // The gap is measured between edges: an icon ending at 40 needs its label to start at 42 or
  // lower.
  expect(label.top).toBeGreaterThanOrEqual(icon.bottom + 2);
  await page.screenshot({ path: '../../test-results/shots/action-btn-boton.png' });
});
