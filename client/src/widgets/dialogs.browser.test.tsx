/*
 * Opens the shared dialogs in a real browser and checks both how they are drawn and what their
 * promises answer. The first group measures four dialogs against one set of styles; the later
 * groups drive confirmDialog, chooseOne and askText through clicks and keys. Those tests start a
 * dialog without awaiting it, wait until it is on screen, act on it, and only then await the
 * answer. The exact pixel figures assume a viewport 412 wide and 915 high.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installFakeSounds } from '../../test/fakeSounds';
import { setUpIonic } from '../../test/ionicSetup';
import { closeAll, modalPresented } from '../../test/waits';
import { showCantidadDialog } from './CantidadDialog';
import { askText } from './askText';
import { chooseOne, confirmDialog } from './dialogs';
import { icons } from './icons';

const SHOTS = '../../test-results/shots/';

beforeAll(setUpIonic);
// The look tests never answer their dialog, and openModalEl takes the first modal not hidden, so
// one left over would be measured in place of the next test's.
afterEach(closeAll);

/**
 * Null while no modal is open; callers assert it with "!", so they must first wait for the dialog
 * to show.
 */
const openModalEl = () => document.querySelector<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)');
/** The box the modal draws: its wrapper in the shadow tree. */
const wrapper = () => openModalEl()!.shadowRoot!.querySelector<HTMLElement>('.modal-wrapper')!;
/** How a button's label is drawn: its text sits in the button's shadow tree, styled there. */
function labelTransform(name: string): string {
  const button = page.getByRole('button', { name, exact: true }).element() as HTMLElement;
  // The host's own style would not prove how the label is drawn, so the inner element is read; a
  // plain button without a shadow tree is measured itself.
  const inner = button.shadowRoot?.querySelector('.button-inner') ?? button;
  return getComputedStyle(inner).textTransform;
}

describe('one look', () => {
  installFakeSounds();
  it.each<[string, () => Promise<unknown>]>([
    [
      'the confirm dialog',
      () => confirmDialog({ title: 'Cerrar sesión', message: '¿Salir?', confirm: 'Salir' }),
    ],
    [
      'the choose-one dialog',
      () => chooseOne({ title: 'Elige', choices: [{ value: 1, title: 'Uno' }], cancel: 'Cancelar' }),
    ],
    ['the text dialog', () => askText({ title: 'Crear pedido', label: 'Nombre', confirm: 'Crear' })],
    ['the quantity dialog', () => showCantidadDialog(1, 'Cantidad')],
  ])('%s has the headline, the corners and the buttons of every dialog', async (_case, open) => {
    // Not awaited: the promise settles only once the dialog closes, and nothing in this test
    // closes it.
    void open();
    const heading = page.getByRole('heading');
    await expect.element(heading).toBeVisible();
    await modalPresented();
    const style = getComputedStyle(heading.element());
    expect([style.fontSize, style.fontWeight, style.lineHeight]).toEqual(['24px', '400', '32px']);
    expect(getComputedStyle(wrapper()).borderTopLeftRadius).toBe('28px');
    // 364 px, which is 48 less than the full 412 that the sheet test measures.
    expect(wrapper().getBoundingClientRect().width).toBe(412 - 48);
    expect(labelTransform('Cancelar')).toBe('none');
  });
});

describe('confirmDialog', () => {
  it.each([
    ['Salir', true],
    ['Cancelar', false],
  ])('"%s" answers %s, in the words given', async (button, answer) => {
    const asked = confirmDialog({
      title: 'Cerrar sesión',
      message: '¿Salir de la cuenta?',
      confirm: 'Salir',
    });
    await expect.element(page.getByText('¿Salir de la cuenta?')).toBeVisible();
    expect([labelTransform('Cancelar'), labelTransform('Salir')]).toEqual(['none', 'none']);
    await modalPresented();
    // Only one of the two rows takes the picture, since both would write the same file.
    if (button === 'Salir') await page.screenshot({ path: `${SHOTS}confirm-dialog.png` });
    await page.getByRole('button', { name: button, exact: true }).click();
    expect(await asked).toBe(answer);
  });

  it('counts a tap outside as no', async () => {
    const asked = confirmDialog({ title: 'Cerrar sesión', message: '¿Salir?', confirm: 'Salir' });
    await expect.element(page.getByText('¿Salir?')).toBeVisible();
    await modalPresented();
    // The position counts from the modal element's corner, not the box's. A centred box of 364 in
    // 412 leaves 24 px at each side, so x = 10 lands outside it.
    await userEvent.click(openModalEl()!, { position: { x: 10, y: 10 } });
    expect(await asked).toBe(false);
  });
});

describe('chooseOne', () => {
  // Each row leaves out what the other has: the first has a subtitle and no trailing text, the
  // second the reverse.
  const choices = [
    { value: 'a', title: '8410000000017', subtitle: 'ROJO', icon: icons.qrCode },
    { value: 'b', title: '8410000000024', icon: icons.qrCode, trailing: '3,00 €' },
  ];

  it('answers the row tapped, in a dialog of the width asked for', async () => {
    const chosen = chooseOne({
      title: 'Selecciona código de barras',
      choices,
      cancel: 'Cancelar',
      width: 320,
    });
    await expect.element(page.getByRole('heading', { name: 'Selecciona código de barras' })).toBeVisible();
    await modalPresented();
    expect(wrapper().getBoundingClientRect().width).toBe(320);
    // textContent joins the spans without a separator, so the title and the price "3,00 €" run
    // together.
    expect([...document.querySelectorAll('.vorn-choice')].map((r) => r.textContent)).toEqual([
      '8410000000017ROJO',
      '84100000000243,00 €',
    ]);
    await page.screenshot({ path: `${SHOTS}choose-one-320.png` });
    // Not exact, because the button's name also takes in the price after the code.
    await page.getByRole('button', { name: '8410000000024' }).click();
    expect(await chosen).toBe('b');
  });

  // The button closes with the role "cancel"; chooseOne turns every role but "confirm" into null,
  // so all three routes must give the same answer.
  it.each<[string, () => Promise<void>]>([
    ['its cancel button', () => page.getByRole('button', { name: 'Cerrar', exact: true }).click()],
    ['a tap outside', () => userEvent.click(openModalEl()!, { position: { x: 10, y: 10 } })],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('answers nothing on %s', async (_case, dismiss) => {
    const chosen = chooseOne({ title: 'Varios productos', choices, cancel: 'Cerrar' });
    await expect.element(page.getByText('Varios productos')).toBeVisible();
    await modalPresented();
    await dismiss();
    expect(await chosen).toBeNull();
  });

  it('as a sheet rises from the bottom edge with a handle named in Spanish and answers the row tapped', async () => {
    const chosen = chooseOne({ as: 'sheet', title: 'Añadir a ticket…', choices });
    await expect.element(page.getByText('Añadir a ticket…')).toBeVisible();
    await modalPresented();
    const box = wrapper().getBoundingClientRect();
    // Bottom at 915 and the full 412 wide: a sheet touches the screen's edges, without the
    // dialog's 48 px margin.
    expect([box.bottom, box.width]).toEqual([915, 412]);
    expect(openModalEl()!.shadowRoot!.querySelector('.modal-handle')?.getAttribute('aria-label')).toBe(
      'Cambiar la altura de la hoja',
    );
    expect(getComputedStyle(wrapper()).borderTopLeftRadius).toBe('28px');
    await page.screenshot({ path: `${SHOTS}choose-one-sheet.png` });
    await page.getByRole('button', { name: '8410000000017' }).click();
    expect(await chosen).toBe('a');
  });
});

describe('askText', () => {
  it('opens with the proposal selected, so typing replaces it, and answers on Enter', async () => {
    const asked = askText({ title: 'Crear pedido', label: 'Nombre', initial: 'Pedido 1', confirm: 'Crear' });
    const input = page.getByRole('textbox', { name: 'Nombre' });
    await expect.element(input).toHaveValue('Pedido 1');
    // Polled because focus may arrive after the field is already drawn with its value.
    await expect.poll(() => document.activeElement === input.element()).toBe(true);
    await modalPresented();
    await page.screenshot({ path: `${SHOTS}ask-text.png` });
    // Typed through the keyboard rather than filled in, so the result depends on the selection:
    // were "Pedido 1" not selected, its letters would remain beside "Mesa 4".
    await userEvent.keyboard('Mesa 4{Enter}');
    expect(await asked).toBe('Mesa 4');
  });

  it('answers nothing on "Cancelar"', async () => {
    const asked = askText({ title: 'Crear pedido', label: 'Nombre', initial: 'Pedido 1', confirm: 'Crear' });
    // No cancel label is passed to askText, so this also checks the default one.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    expect(await asked).toBeNull();
  });
});
