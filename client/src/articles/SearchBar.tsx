import { IonIcon } from '@ionic/react';
import { useCallback, type RefObject } from 'react';
import { UpperCaseTextFormatter } from '../widgets/UpperCaseTextFormatter';
import { icons } from '../widgets/icons';
import './articles.css';

interface SearchBarProps {
  /** Filled with the field, so the tab can give it the focus. */
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
  onClear: () => void;
  /** The hint while the box is empty. */
  placeholder?: string;
}

/** The search box: capitals only, the keyboard's search key, a clear cross while it holds text. */
export function SearchBar({
  inputRef,
  text,
  onText,
  onSubmit,
  onClear,
  placeholder = 'Buscar por código o descripción',
}: SearchBarProps) {
  const attach = useCallback(
    (el: HTMLInputElement | null) => {
      inputRef.current = el;
      const detach = el ? UpperCaseTextFormatter.attach(el) : undefined;
      return () => {
        inputRef.current = null;
        detach?.();
      };
    },
    [inputRef],
  );
  return (
    <form
      className="art-search"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <IonIcon icon={icons.search} className="art-search-icon" aria-hidden="true" />
      <input
        ref={attach}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-label="Buscar"
        value={text}
        onChange={(e) => {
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
        <button type="button" className="art-search-clear" aria-label="Borrar búsqueda" onClick={onClear}>
          <IonIcon icon={icons.close} />
        </button>
      )}
    </form>
  );
}
