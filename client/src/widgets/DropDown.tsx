import { IonIcon } from '@ionic/react';
import { chooseOne } from './dialogs';
import { icons } from './icons';
import './DropDown.css';

export interface DropDownOption<T> {
  value: T;
  label: string;
}

/**
 * A drop-down: the chosen option's text (or the hint) with an arrow; a tap lists the options in
 * the app's choice dialog.
 */
export function DropDown<T>({
  label,
  value,
  options,
  hint,
  valueLabel,
  onChoose,
  className,
}: {
  /** What it chooses, for screen readers and as the list's title. */
  label: string;
  value: T;
  options: readonly DropDownOption<T>[];
  /** Shown when the value is none of the options and has no text of its own. */
  hint?: string;
  /** The text of a value that is none of the options (a filter kept after its option went). */
  valueLabel?: string;
  onChoose: (value: T) => void;
  className?: string;
}) {
  const chosen = options.find((o) => Object.is(o.value, value));
  const text = chosen?.label ?? valueLabel ?? hint ?? '';
  const open = async () => {
    const picked = await chooseOne<{ value: T }>({
      title: label,
      choices: options.map((o, i) => ({
        value: { value: o.value },
        title: o.label,
        emphasis: o === chosen,
        key: `${i}`,
      })),
    });
    if (picked !== null && !Object.is(picked.value, value)) onChoose(picked.value);
  };
  return (
    <button
      type="button"
      className={`vorn-dropdown${className ? ` ${className}` : ''}`}
      aria-haspopup="dialog"
      aria-label={`${label}: ${text}`}
      onClick={() => void open()}
    >
      <span className={`vorn-dropdown-text${chosen || valueLabel ? '' : ' is-hint'}`}>{text}</span>
      <IonIcon src={icons.arrowDropDown} aria-hidden="true" />
    </button>
  );
}
