/*
 * Lets the user change the password through three controlled fields, with one request at a time
 * and one message line for both outcomes. The new password and its repetition are checked here
 * first, and changePassword is called only if that finds no problem. Whatever happens after the
 * request touches the state only while the page is still there.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonInput } from '../widgets/ion/IonInput';
import { useState } from 'react';
import { changePassword } from '../api/auth';
import { errorText } from '../api/errors';
import { PageHeader } from '../widgets/PageHeader';
import { useAlive } from '../widgets/useAlive';
import { passwordChangeProblem } from './loginName';
import './ChangePasswordPage.css';

/**
 * The flag picks the look of the line: the class is 'success' or 'failure'.
 */
interface Message {
  text: string;
  success: boolean;
}

export function ChangePasswordPage() {
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const alive = useAlive();

  const _go = async () => {
    // A press while a request is pending is dropped, in step with the disabled button.
    if (busy) return;
    // A problem found here ends the attempt before the busy state is set: nothing is sent and the
    // fields stay as typed.
    const problem = passwordChangeProblem(nueva, repetida);
    if (problem) {
      setMessage({ text: problem, success: false });
      return;
    }
    setBusy(true);
    // The previous message goes away at once, so an old error is not read as the result of this
    // attempt.
    setMessage(null);
    try {
      await changePassword(actual, nueva);
      if (!alive()) return;
      // The fields are emptied only after a success; after a failure they keep their text, so the
      // user can correct one and try again.
      setActual('');
      setNueva('');
      setRepetida('');
      setMessage({ text: 'Contraseña actualizada', success: true });
    } catch (err) {
      if (alive()) setMessage({ text: errorText(err), success: false });
    } finally {
      // This also runs after the early return above, when the page has gone, so it needs its own
      // check.
      if (alive()) setBusy(false);
    }
  };

  // This is a plain function called during render, not a component. A component declared here
  // would be a new type on each render, and React would rebuild the input at every keystroke,
  // losing the focus. An input event without a value is stored as ''.
  const field = (label: string, value: string, set: (v: string) => void, autocomplete: string) => (
    <IonInput
      className="password-field"
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="password"
      autocomplete={autocomplete as 'current-password'}
      value={value}
      onIonInput={(e) => set(String(e.detail.value ?? ''))}
    />
  );

  return (
    <IonPage>
      <PageHeader title="Cambiar contraseña" />
      <IonContent className="ion-padding">
        <div className="password-column">
          {field('Contraseña actual', actual, setActual, 'current-password')}
          {field('Nueva contraseña (mín 6)', nueva, setNueva, 'new-password')}
          {field('Repite la nueva', repetida, setRepetida, 'new-password')}
          {message && (
            <div className={`password-message ${message.success ? 'success' : 'failure'}`} role="status">
              {message.text}
            </div>
          )}
          <IonButton expand="block" disabled={busy} onClick={() => void _go()}>
            {busy ? <IonSpinner name="crescent" aria-label="Cambiando" /> : 'Cambiar contraseña'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
