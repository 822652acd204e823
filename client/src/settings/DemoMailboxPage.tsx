/*
 * Lists the messages the demo mail service returns, with a button to load them again. `buzon`
 * holds the loading, failed or ready state, and `vez` is a counter whose change makes the effect
 * fetch anew. Messages are drawn in the order of the reply, with no sorting here, each by
 * `Correo`.
 */
import { IonButton, IonButtons, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { fetchCorreosDemo } from '../api/envios';
import { errorText } from '../api/errors';
import type { CorreoDemo } from '../api/replies/envios';
import { icons } from '../widgets/icons';
import { NiceLoader } from '../widgets/NiceLoader';
import { PageHeader } from '../widgets/PageHeader';
import './DemoMailboxPage.css';

type Buzon =
  { estado: 'cargando' } | { estado: 'error'; texto: string } | { estado: 'listo'; correos: CorreoDemo[] };

/**
 * A message without a date gives an empty text, so its line shows the sender and the dot alone.
 */
const fecha = (d: Date | null) => (d === null ? '' : d.toLocaleString('es-ES'));

/**
 * An empty subject is replaced by the same words in the heading and in the section's label. The
 * body is put in a `pre` as text, so its line breaks are kept and any HTML in it appears as
 * characters instead of being rendered.
 */
function Correo({ correo }: { correo: CorreoDemo }) {
  return (
    <section className="demo-mail" aria-label={correo.asunto || '(sin asunto)'}>
      <header className="demo-mail-head">
        <div className="demo-mail-subject">{correo.asunto || '(sin asunto)'}</div>
        <div>
          <span className="demo-mail-key">Para:</span> {correo.para.join(', ')}
        </div>
        {correo.cc.length > 0 && (
          <div>
            <span className="demo-mail-key">CC:</span> {correo.cc.join(', ')}
          </div>
        )}
        <div className="demo-mail-meta">
          {correo.remitente} · {fecha(correo.fecha)}
        </div>
      </header>
      <pre className="demo-mail-body">{correo.texto}</pre>
    </section>
  );
}

/** The messages the demo mail catcher has received, newest first: what the lists and proposals sent. */
export function DemoMailboxPage() {
  const [buzon, setBuzon] = useState<Buzon>({ estado: 'cargando' });
  // Each press of "Actualizar" asks again.
  const [vez, setVez] = useState(0);
  useEffect(() => {
    // Each run has its own flag. When `vez` changes, the cleanup turns off the flag of the
    // previous run before the next fetch starts, so a slow earlier reply cannot overwrite a newer
    // one.
    let open = true;
    fetchCorreosDemo().then(
      (correos) => open && setBuzon({ estado: 'listo', correos }),
      (err: unknown) => open && setBuzon({ estado: 'error', texto: errorText(err) }),
    );
    return () => {
      open = false;
    };
  }, [vez]);

  return (
    <IonPage>
      <PageHeader title="Correo de demostración">
        <IonButtons slot="end">
          <IonButton
            aria-label="Actualizar"
            title="Actualizar"
            onClick={() => {
              // Goes back to the loader at once; otherwise the old list or error would stay on
              // screen until the new reply came.
              setBuzon({ estado: 'cargando' });
              // The number itself is never shown. Going from 0 to 1 is enough to run the effect
              // again, since `vez` is its only dependency.
              setVez((v) => v + 1);
            }}
          >
            <IonIcon slot="icon-only" src={icons.refresh} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </PageHeader>
      <IonContent>
        <div className="demo-mails">
          {buzon.estado === 'cargando' && (
            <div className="vorn-center">
              <NiceLoader />
            </div>
          )}
          {buzon.estado === 'error' && <p className="demo-mail-error">Error: {buzon.texto}</p>}
          {buzon.estado === 'listo' && buzon.correos.length === 0 && (
            <p className="demo-mail-empty">Sin correos recibidos.</p>
          )}
          {buzon.estado === 'listo' && buzon.correos.map((c) => <Correo key={c.id} correo={c} />)}
        </div>
      </IonContent>
    </IonPage>
  );
}
