/*
 * Shows one text field in a dialog frame and hands the outcome to the close callback: the text
 * with role 'confirm', or undefined with role 'cancel'. The typed text is not kept in React state;
 * it is read from the native input at the moment of accepting, by button or by Enter.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { AskTextOptions } from './askText';
import { DialogFrame } from './dialogs';
import { IonInput } from './ion/IonInput';
import type { ModalControls } from './overlay';

/** The text dialog's form, loaded with the first one asked: its field is not on the first screen. */
export function AskTextForm({
  options: {
    title,
    label,
    initial = '',
    confirm,
    cancel = 'Cancelar',
    placeholder,
    helperText,
    type = 'text',
    capitals = false,
    className,
  },
  close,
}: {
  options: AskTextOptions;
  close: ModalControls<string>['close'];
}) {
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // After the opening animation, or the focus would be lost again.
    const timer = setTimeout(() => {
      // The native input is only available through a promise. Selecting its text lets the first
      // key typed replace the initial value.
      void input.current?.getInputElement().then((el) => {
        el.focus();
        el.select();
      });
    }, 150);
    // A dialog closed within the 150 ms cancels the pending focus.
    return () => clearTimeout(timer);
  }, []);
  const accept = async () => {
    const el = await input.current?.getInputElement();
    // An emptied field still confirms, with '', which callers can tell apart from the undefined of
    // a cancel.
    close(el?.value ?? '', 'confirm');
  };
  return (
    <DialogFrame
      title={title}
      className={className}
      actions={
        <>
          <IonButton fill="clear" onClick={() => close(undefined, 'cancel')}>
            {cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => void accept()}>
            {confirm}
          </IonButton>
        </>
      }
    >
      <IonInput
        ref={input}
        label={label}
        labelPlacement={label === undefined ? undefined : 'floating'}
        aria-label={label === undefined ? title : undefined}
        fill="outline"
        value={initial}
        placeholder={placeholder}
        helperText={helperText}
        type={type === 'url' ? 'url' : 'text'}
        inputmode={type}
        autocomplete="off"
        autocapitalize={capitals ? 'characters' : 'off'}
        spellcheck={false}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void accept();
        }}
      />
    </DialogFrame>
  );
}
