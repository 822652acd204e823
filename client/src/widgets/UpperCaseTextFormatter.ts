type TextField = HTMLInputElement | HTMLTextAreaElement;

export interface TextEdit {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The edit in capitals with the caret and selection where they were. A letter whose capital is
 * longer ("ß" → "SS") moves what follows it, so the positions are mapped rather than copied.
 */
function format({ text, selectionStart, selectionEnd }: TextEdit): TextEdit {
  return {
    text: text.toUpperCase(),
    selectionStart: text.slice(0, selectionStart).toUpperCase().length,
    selectionEnd: text.slice(0, selectionEnd).toUpperCase().length,
  };
}

function isTextField(target: EventTarget | undefined): target is TextField {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/**
 * Writes through the prototype's setter: React watches a field's own `value` property, and a
 * write through it would hide this change from the field's onChange.
 */
function setNativeValue(field: TextField, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  if (setter) setter.call(field, value);
  else field.value = value;
}

/** Puts the field's text in capitals in place; answers whether anything changed. */
function apply(field: TextField): boolean {
  const start = field.selectionStart;
  const end = field.selectionEnd;
  const next = format({ text: field.value, selectionStart: start ?? 0, selectionEnd: end ?? 0 });
  if (next.text === field.value) return false;
  const direction = field.selectionDirection ?? undefined;
  setNativeValue(field, next.text);
  // Fields without a caret (type email, number) report null and refuse a selection.
  if (start !== null && end !== null)
    field.setSelectionRange(next.selectionStart, next.selectionEnd, direction);
  return true;
}

/**
 * Keeps `host`'s text in capitals as it is typed. `host` is the field itself or any element around
 * it (an IonInput, an IonSearchbar): the listeners capture the input before the field's own
 * handlers, so they and React already see the capitals. Answers the detach function.
 */
function attach(host: HTMLElement): () => void {
  const onInput = (ev: Event) => {
    // Rewriting the text in the middle of a keyboard's composition breaks it on Android
    // (letters typed twice); the composition's end brings the capitals instead.
    if ((ev as InputEvent).isComposing) return;
    const field = ev.composedPath()[0];
    if (isTextField(field)) apply(field);
  };
  const onCompositionEnd = (ev: Event) => {
    const field = ev.composedPath()[0];
    // Tell everyone listening, as a keystroke would.
    if (isTextField(field) && apply(field))
      field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  };
  // Keyboards that can type capitals themselves then do so.
  if (!host.hasAttribute('autocapitalize')) host.setAttribute('autocapitalize', 'characters');
  host.addEventListener('input', onInput, true);
  host.addEventListener('compositionend', onCompositionEnd, true);
  return () => {
    host.removeEventListener('input', onInput, true);
    host.removeEventListener('compositionend', onCompositionEnd, true);
  };
}

/**
 * A React ref callback that applies the formatter to the element (a field, an IonInput, an
 * IonSearchbar); React calls the answer when the element goes. `<input ref={upperCaseField} />`.
 */
export function upperCaseField(el: HTMLElement | null): (() => void) | undefined {
  return el ? attach(el) : undefined;
}

/**
 * Search boxes type in capitals: every edit's text becomes its upper-case form with the caret and
 * selection left where they were, also in the middle of the text.
 * In React, pass `upperCaseField` as the field's ref.
 */
export const UpperCaseTextFormatter = {
  format,
  attach,
  ref: upperCaseField,
} as const;
