/*
 * Drives the quantity dialog as a user would, with fake sounds recording each click and vibration.
 * Every case opens the dialog through one helper, changes the field by buttons or keys, closes it
 * in some way and then awaits the result promise. The field's text, its selection and the count of
 * selection vibrations are the evidence along the way.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakeSounds, type FakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, modalPresented } from '../../test/waits';
import { showCantidadDialog } from './CantidadDialog';
import { preferences } from '../api/preferences';

let sounds: FakeSounds;
beforeAll(setUpIonic);
beforeEach(() => {
  sounds = installFakeSounds();
  // The preference is shared module state, and with it off no vibration would be recorded to
  // count.
  preferences.sonidos.value = true;
});
// A failed case must not leave its dialog over the next one.
afterEach(closeAll);

const field = () => document.querySelector<HTMLInputElement>('.cantidad-field')!;
/**
 * Each tap sound comes with exactly one selection vibration, so counting those counts the taps.
 */
const taps = () => sounds.calls.filter((c) => c === 'vibrate:selection').length;

// The result sits in an object: an async function would otherwise wait for the dialog to close.
async function open(initial: number, titulo?: string): Promise<{ result: Promise<number | null> }> {
  const result = showCantidadDialog(initial, titulo);
  await expect.element(page.getByRole('textbox', { name: 'Cantidad' })).toBeVisible();
  // Taps come once the dialog has come in.
  await modalPresented();
  return { result };
}

async function typeText(text: string): Promise<void> {
  // Clearing first means the text replaces the initial quantity; an empty string leaves the field
  // blank.
  await userEvent.clear(field());
  if (text) await userEvent.type(field(), text);
}

it('steps from what the field holds, selects the new text and returns the typed amount', async () => {
  const { result } = await open(0, 'Añadir a compras');
  await expect.element(page.getByRole('heading', { name: 'Añadir a compras' })).toBeVisible();
  expect(field().value).toBe('0');
  expect(document.activeElement).not.toBe(field());
  // This first tap is the one made by opening the dialog, before any button is pressed.
  expect(taps()).toBe(1);
  expect(field().getBoundingClientRect().width).toBe(96);
  expect(field().inputMode).toBe('decimal');
  for (const preset of document.querySelectorAll('.cantidad-preset')) {
    expect(preset.getBoundingClientRect().height).toBeGreaterThanOrEqual(32);
  }
  await page.screenshot({ path: '../../test-results/shots/cantidad-dialog.png' });

  await page.getByRole('button', { name: 'Restar 1' }).click();
  // Stepping down from 0 stays at 0 instead of reaching -1, and the rewritten text is still
  // selected.
  expect(field().value).toBe('0');
  expect([field().selectionStart, field().selectionEnd]).toEqual([0, 1]);

  await typeText('2,5');
  await page.getByRole('button', { name: 'Sumar 1' }).click();
  // The comma is read as a decimal separator: 2,5 plus 1 is written back as 3.50, four characters,
  // hence the selection from 0 to 4.
  expect(field().value).toBe('3.50');
  expect([field().selectionStart, field().selectionEnd]).toEqual([0, 4]);
  // Focus stays in the field, so the next key replaces the selected text.
  expect(document.activeElement).toBe(field());
  await page.getByRole('button', { name: 'Sumar 5' }).click();
  expect(field().value).toBe('8.50');
  // One tap for opening, then one each for Restar 1, Sumar 1 and Sumar 5.
  expect(taps()).toBe(4);

  await typeText('');
  await page.getByRole('button', { name: '+10' }).click();
  // An empty field counts as the initial 0; presets make no sound.
  expect(field().value).toBe('10');
  expect(taps()).toBe(4);

  // The preset left its 10 selected, so this key replaces it; without the selection the 7 would be
  // added to the digits already there.
  await userEvent.keyboard('7');
  expect(field().value).toBe('7');
  await page.getByRole('button', { name: 'Añadir' }).click();
  expect(await result).toBe(7);
  expect(document.querySelector('ion-modal')).toBeNull();
});

it('falls back to the initial quantity when the field is cleared', async () => {
  const { result } = await open(3);
  await expect.element(page.getByRole('heading', { name: 'Cantidad' })).toBeVisible();
  await typeText('');
  await page.getByRole('button', { name: '+10' }).click();
  // The blank field counts as the initial 3, and 3 + 10 = 13.
  expect(field().value).toBe('13');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  expect(await result).toBeNull();
});

it.each([
  ['Añadir reads a comma', '1,25', 'add', 1.25],
  ['Añadir with letters gives nothing, not the initial', 'abc', 'add', null],
  ['zero typed by hand is returned', '0', 'add', 0],
  ['a negative typed by hand is returned', '-3', 'add', -3],
  ['Enter closes like Añadir', '4.5', 'enter', 4.5],
  ['Cancelar gives nothing', '4', 'cancel', null],
  ['a tap outside gives nothing', '4', 'outside', null],
  ['Escape gives nothing', '4', 'escape', null],
] as const)('%s', async (_case, text, how, expected) => {
  // The initial 2 is not among the expected results, so a wrong fall back to it would show in
  // every row.
  const { result } = await open(2);
  await typeText(text);
  if (how === 'add') await page.getByRole('button', { name: 'Añadir' }).click();
  if (how === 'enter') await userEvent.keyboard('{Enter}');
  if (how === 'cancel') await page.getByRole('button', { name: 'Cancelar' }).click();
  // The click lands 10 px from the modal's top left corner, beside the centred dialog rather than
  // on it.
  if (how === 'outside')
    await userEvent.click(document.querySelector('ion-modal')!, { position: { x: 10, y: 10 } });
  if (how === 'escape') await userEvent.keyboard('{Escape}');
  expect(await result).toBe(expected);
});
