import { IonIcon } from '@ionic/react';
import { useCallback, type RefObject } from 'react';
import { icons } from './icons';
import { UpperCaseTextFormatter } from './UpperCaseTextFormatter';
import './SearchBar.css';

export interface SearchBarProps {
  /** Filled with the field, so the screen can give it the focus. */
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  /** The hint while the box is empty. */
  placeholder?: string;
  /** Article codes and names are searched in capitals; the orders tab searches text as typed. */
  mayusculas?: boolean;
}

/** The search box of every screen: the keyboard's search key, a clear cross while it holds text. */
export function SearchBar({
  inputRef,
  text,
  onText,
  onSubmit,
  onClear,
  placeholder = 'Buscar por código o descripción',
  mayusculas = true,
}: SearchBarProps) {
  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      inputRef.current = el;
      const detach = el && mayusculas ? UpperCaseTextFormatter.attach(el) : undefined;
      return () => {
        inputRef.current = null;
        detach?.();
      };
    },
    [inputRef, mayusculas],
  );
  return (
    <form
      className="search-box"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <IonIcon icon={icons.search} className="search-box-icon" aria-hidden="true" />
      <input
        ref={attach}
        type="search"
        enterKeyHint="search"
        autoCapitalize={mayusculas ? undefined : 'none'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-label="Buscar"
        value={text}
        onChange={(e) => {
          if (!mayusculas) {
            onText(e.currentTarget.value);
            return;
          }
          const el = e.currentTarget;
          const { selectionStart, selectionEnd } = el;
          const upper = el.value.toUpperCase();
          // Writing the capitals into the field before React does keeps the cursor where it was.
          el.value = upper;
          if (selectionStart !== null && selectionEnd !== null)
            el.setSelectionRange(selectionStart, selectionEnd);
          onText(upper);
        }}
      />
      {text !== '' && (
        <button type="button" className="search-box-clear" aria-label="Borrar búsqueda" onClick={onClear}>
          <IonIcon icon={icons.close} aria-hidden="true" />
        </button>
      )}
    </form>
  );
}
