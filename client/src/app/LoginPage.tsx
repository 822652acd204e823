/*
 * Shows the login form and turns a user name and password into a stored session, after which the
 * home page becomes the root of the page stack. The typed text lives in state, and both the form's
 * submit and Enter in the password field lead to _go. That function completes the e-mail, fetches
 * the device token kept for it, logs in, stores what came back and then navigates. A failure on
 * the way ends as a message under the fields. The page may be gone once an await returns, so later
 * state changes and the navigation ask alive() first.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonInput } from '../widgets/ion/IonInput';
import { useLayoutEffect, useRef, useState } from 'react';
import { Api } from '../api/Api';
import { CLIENT_TAG, MAIL_DOMAIN } from '../api/buildSettings';
import { login } from '../api/auth';
import { deviceTokenFor, keepDeviceToken } from '../api/deviceTokens';
import { errorText } from '../api/errors';
import { navigation } from '../widgets/navigation';
import { useAlive } from '../widgets/useAlive';
import { removeBootFrame } from './bootFrame';
import { InsecureOriginNotice } from './InsecureOriginNotice';
import { LazyHomePage } from './LazyHomePage';
import { loginEmail } from './loginName';
import { registerFcmToken } from './pushRegistration';
import './LoginPage.css';

export function LoginPage() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flag as of now, not as of the last render: a second Enter must not start a second login.
  const busyRef = useRef(false);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const alive = useAlive();
  // This screen takes the place of the page's first frame, whose form waits for it.
  useLayoutEffect(removeBootFrame, []);

  const _go = async () => {
    if (busyRef.current) return;
    // Set with no await since the check above, so two events in a row cannot both pass. The
    // disabled button alone would not do: Enter in the password field calls this function
    // directly.
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const email = loginEmail(user, MAIL_DOMAIN);
      const deviceToken = await deviceTokenFor(email);
      const sesion = await login({ email, password, device: CLIENT_TAG }, deviceToken);
      // Null means the reply brought no device token to keep, so nothing is written over the
      // present one.
      if (sesion.deviceToken !== null) await keepDeviceToken(email, sesion.deviceToken);
      await Api.saveSession(sesion.token, sesion.user);
      // Not awaited, so the permission question cannot hold up the home page; its failures are
      // swallowed inside.
      void registerFcmToken();
      if (alive()) await navigation.setRoot(LazyHomePage);
    } catch (err) {
      if (alive()) setError(errorText(err));
    } finally {
      // Reset after a failure too, or the user could not try again.
      busyRef.current = false;
      if (alive()) setBusy(false);
    }
  };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <form
          className="login-column"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _go();
          }}
        >
          <h1 className="login-title">VORN</h1>
          <InsecureOriginNotice />
          <IonInput
            className="login-field"
            label="Usuario"
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            enterkeyhint="next"
            autocomplete="username"
            autocapitalize="off"
            name="username"
            value={user}
            onIonInput={(e) => setUser(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops Enter from submitting the form while the password may still be empty; the
                // focus moves on instead.
                e.preventDefault();
                void passwordInput.current?.setFocus();
              }
            }}
          >
            <span slot="end" className="login-domain">
              @{MAIL_DOMAIN}
            </span>
          </IonInput>
          <IonInput
            ref={passwordInput}
            className="login-field"
            label="Contraseña"
            labelPlacement="floating"
            fill="outline"
            type="password"
            enterkeyhint="go"
            autocomplete="current-password"
            autocorrect={false}
            spellcheck={false}
            name="password"
            value={password}
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser from submitting the form as well, since _go is called here.
                e.preventDefault();
                void _go();
              }
            }}
          />
          {error !== null && (
            <p className="login-error" role="alert">
              {error}
            </p>
          )}
          <IonButton className="login-button" type="submit" expand="block" disabled={busy}>
            {busy ? <IonSpinner name="crescent" className="login-spinner" aria-label="Entrando" /> : 'Entrar'}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
