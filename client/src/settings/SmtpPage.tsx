/*
 * Draws the form for the user's mail account; the values, loading, saving and testing live in
 * SmtpStore. Typing goes straight to the store through `set`, and the page redraws from the
 * store's fields when it notifies. A loader takes the place of the form until the account has been
 * read, so nothing can be typed that the arriving values would overwrite.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonInput } from '../widgets/ion/IonInput';
import { IonToggle } from '../widgets/ion/IonToggle';
import { useEffect, useState } from 'react';
import { SMTP_HOST_EJEMPLO } from '../api/buildSettings';
import { useObservable } from '../core/useObservable';
import { icons } from '../widgets/icons';
import { NiceLoader } from '../widgets/NiceLoader';
import { PageHeader } from '../widgets/PageHeader';
import { SmtpStore, type SmtpFields } from './SmtpStore';
import './SmtpPage.css';

/** The user's own mail account, through which the server sends their lists and proposals. */
export function SmtpPage() {
  // One store per mounted page: what was typed but not saved goes away with the page.
  const [store] = useState(() => new SmtpStore());
  useObservable(store);
  // Loading begins after the first render, and leaving the page stops the store.
  useEffect(() => {
    void store.start();
    return () => store.stop();
  }, [store]);
  // Read from the store at every render, so these names hold the values current at the latest
  // redraw and must not be kept for later.
  const { fields, saving, testing, message } = store;
  // Saving and testing lock both buttons, so neither can begin while the other runs; just the
  // label of the running one changes.
  const busy = saving || testing;

  // Builds one text field tied to its key in the store. `secure` is excluded because it is a
  // boolean and has its own switch. It is called as a plain function: used as a component, it
  // would be a new type at each render, and the input would be recreated and lose focus while
  // typing. `extra` is spread last and replaces the defaults, which is why the port repeats
  // "smtp-field" in its class name.
  const text = (
    field: Exclude<keyof SmtpFields, 'secure'>,
    label: string,
    extra: Partial<React.ComponentProps<typeof IonInput>> = {},
  ) => (
    <IonInput
      className="smtp-field"
      label={label}
      // Stacked, so that the hints show in empty fields without a tap.
      labelPlacement="stacked"
      fill="outline"
      value={fields[field]}
      spellcheck={false}
      onIonInput={(e) => store.set(field, String(e.detail.value ?? ''))}
      {...extra}
    />
  );

  return (
    <IonPage>
      <PageHeader title="Email (SMTP)" />
      <IonContent className="smtp-content">
        {store.loading ? (
          <div className="vorn-center">
            <NiceLoader />
          </div>
        ) : (
          <div className="smtp-column">
            {text('host', 'Servidor SMTP', { placeholder: SMTP_HOST_EJEMPLO, inputmode: 'url' })}
            <div className="smtp-row">
              {text('port', 'Puerto', { inputmode: 'numeric', className: 'smtp-field smtp-port' })}
              <IonToggle
                className="smtp-secure"
                checked={fields.secure}
                labelPlacement="end"
                onIonChange={(e) => store.set('secure', e.detail.checked)}
              >
                SSL/TLS
              </IonToggle>
            </div>
            {text('user', 'Usuario / email', { type: 'email', inputmode: 'email' })}
            {text('password', 'Contraseña', {
              type: 'password',
              autocomplete: 'new-password',
              placeholder: store.passwordStored ? '(guardada — deja vacío para conservar)' : undefined,
            })}
            {text('fromName', 'Nombre del remitente', { placeholder: 'Quenir — Tervaldomino Velmo Quira' })}
            {message && (
              <div className={`smtp-message ${message.success ? 'success' : 'failure'}`} role="status">
                {message.text}
              </div>
            )}
            <div className="smtp-actions">
              <IonButton fill="outline" disabled={busy} onClick={() => void store.save()}>
                <IonIcon slot="start" src={icons.save} aria-hidden="true" />
                {saving ? 'Guardando…' : 'Guardar'}
              </IonButton>
              <IonButton disabled={busy} onClick={() => void store.test()}>
                <IonIcon slot="start" src={icons.send} aria-hidden="true" />
                {testing ? 'Probando…' : 'Comprobar'}
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
