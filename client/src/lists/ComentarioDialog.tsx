import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { DialogFrame } from '../widgets/dialogs';
import { openModal, type ModalControls } from '../widgets/overlay';

/** Two lines high, growing with the text up to five; beyond that the field scrolls. */
function fitRows(el: HTMLTextAreaElement): void {
  el.rows = 2;
  while (el.rows < 5 && el.scrollHeight > el.clientHeight) el.rows++;
}

function ComentarioForm({ initial, close }: { initial: string; close: ModalControls<string>['close'] }) {
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // After the opening animation, or the focus (and the keyboard) would be lost again.
    const timer = setTimeout(() => {
      const el = field.current;
      if (!el) return;
      fitRows(el);
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }, 150);
    return () => clearTimeout(timer);
  }, []);
  return (
    <DialogFrame
      title="Comentario"
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(undefined, 'cancel')}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={() => close(field.current?.value ?? '', 'confirm')}>
            Guardar
          </IonButton>
        </>
      }
    >
      <textarea
        ref={field}
        className="lst-comment-field"
        aria-label="Comentario"
        defaultValue={initial}
        rows={2}
        onInput={(e) => fitRows(e.currentTarget)}
      />
    </DialogFrame>
  );
}

/** Edits a line's comment: the text exactly as typed (blanks and all, "" clears it), or null for no change. */
export async function editComentario(initial: string): Promise<string | null> {
  const { data, role } = await openModal<string>(
    ({ close }) => <ComentarioForm initial={initial} close={close} />,
    { label: 'Comentario' },
  ).closed;
  return role === 'confirm' ? (data ?? '') : null;
}
