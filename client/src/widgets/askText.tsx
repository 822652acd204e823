import { openModal } from './overlay';

export interface AskTextOptions {
  title: string;
  /** The field's label; without one the field is named after the title. */
  label?: string;
  /** The text it opens with, all of it selected so that typing replaces it. */
  initial?: string;
  confirm: string;
  cancel?: string;
  /** Shown in the empty field. */
  placeholder?: string;
  /** An explanation under the field. */
  helperText?: string;
  /** The keyboard: a web address, a number with decimals, or text (the default). */
  type?: 'text' | 'url' | 'decimal';
  /** Capital letters on the keyboard from the start. */
  capitals?: boolean;
  /** A class on the dialog, for a screen's own look of it. */
  className?: string;
}

/** Asks for one line of text: the text as typed, or null on cancel or dismiss. */
export async function askText(options: AskTextOptions): Promise<string | null> {
  const { AskTextForm } = await import('./AskTextForm');
  const { data, role } = await openModal<string>(
    ({ close }) => <AskTextForm options={options} close={close} />,
    { label: options.title },
  ).closed;
  return role === 'confirm' ? (data ?? '') : null;
}
