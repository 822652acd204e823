/*
 * Types into upperCaseField with real key presses in a browser, once on a plain input and once
 * inside an IonInput. Each box feeds React state from the field's change event and prints it in an
 * output element, so a case can compare what the field shows with what React was told. The
 * composition case sends its events by hand instead.
 */
import { IonInput } from './ion/IonInput';
import { useState } from 'react';
import { beforeAll, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setUpIonic } from '../../test/ionicSetup';
import { upperCaseField } from './UpperCaseTextFormatter';

beforeAll(setUpIonic);

/** A search box as screens write it: React state fed by the field's change event. */
function PlainBox() {
  const [text, setText] = useState('');
  return (
    <>
      <input
        ref={upperCaseField}
        aria-label="Buscar"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <output>{text}</output>
    </>
  );
}

function IonicBox() {
  const [text, setText] = useState('');
  return (
    <>
      <IonInput
        ref={upperCaseField}
        aria-label="Buscar"
        value={text}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
      <output>{text}</output>
    </>
  );
}

/**
 * An ion-input hands out its inner field through a promise, so both boxes are read the same way,
 * by awaiting; caret and value assertions need the real input, not the host element.
 */
async function nativeField(container: HTMLElement): Promise<HTMLInputElement> {
  const ion = container.querySelector('ion-input');
  return ion ? await ion.getInputElement() : container.querySelector('input')!;
}

it.each([
  ['a plain input', PlainBox],
  ['an IonInput', IonicBox],
])('types capitals into %s and keeps the caret where the user put it', async (_case, Box) => {
  const screen = await render(<Box />);
  const field = await nativeField(screen.container);
  const state = () => screen.container.querySelector('output')!.textContent;

  await userEvent.click(field);
  await userEvent.keyboard('abono');
  expect(field.value).toBe('ABONO');
  expect(state()).toBe('ABONO');

  // Back to the middle: the caret stays after each new letter.
  field.setSelectionRange(2, 2);
  // From ABONO with the caret at 2, two letters give AB + XY + ONO and leave the caret at 4. A
  // caret thrown to the end after the X would put the Y last.
  await userEvent.keyboard('xy');
  expect(field.value).toBe('ABXYONO');
  expect([field.selectionStart, field.selectionEnd]).toEqual([4, 4]);
  expect(state()).toBe('ABXYONO');

  // Typing over a selection replaces it, caret after the new letter.
  field.setSelectionRange(0, 2);
  // The selected AB gives way to one P, so the caret belongs at 1.
  await userEvent.keyboard('p');
  expect(field.value).toBe('PXYONO');
  expect([field.selectionStart, field.selectionEnd]).toEqual([1, 1]);
  expect(field.getAttribute('autocapitalize')).toBe('characters');
});

it('leaves a keyboard composition alone and puts it in capitals when it ends', async () => {
  const screen = await render(<PlainBox />);
  const field = await nativeField(screen.container);
  field.focus();

  field.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
  // The prototype's setter bypasses React's own watch on the field, so React takes the following
  // input event for a real change.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, 'pienso');
  // With isComposing set the formatter returns early, and the lower-case text has to survive.
  field.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true, data: 'pienso' }));
  expect(field.value).toBe('pienso');

  // Capitals are written while this event is being dispatched, so the field can be read at once;
  // the state follows with React's render and is waited for.
  field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'pienso' }));
  expect(field.value).toBe('PIENSO');
  await expect.element(screen.getByText('PIENSO', { exact: true })).toBeInTheDocument();
});
