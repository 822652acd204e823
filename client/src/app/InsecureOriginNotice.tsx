import { IonButton } from '@ionic/react';
import { useId, useState } from 'react';
import { originSecurity } from '../platform/secureContext';
import './InsecureOriginNotice.css';

/**
 * On a plain-HTTP address the browser withholds what the app needs; this says so once, on the
 * login screen, with what to do, instead of letting each feature fail on its own.
 */
export function InsecureOriginNotice() {
  const [{ secure, origin }] = useState(originSecurity);
  const [closed, setClosed] = useState(false);
  const titleId = useId();
  if (secure || closed) return null;
  return (
    <aside className="insecure-notice" aria-labelledby={titleId}>
      <h2 id={titleId} className="insecure-notice-title">
        Conexión no segura
      </h2>
      <p>
        Has abierto VORN en <b>{origin}</b>, una dirección sin cifrar. Así el navegador no deja guardar la
        sesión al recargar, usar el escáner de la cámara, conectar las impresoras, instalar la aplicación ni
        recibir avisos.
      </p>
      <p>
        Abre VORN con su dirección segura, la que empieza por <b>https://</b>. Si el móvil dice que la
        conexión no es privada, instala antes el certificado del servidor:{' '}
        <a href="/certificado">cómo instalarlo</a>.
      </p>
      <IonButton fill="clear" size="small" className="insecure-notice-close" onClick={() => setClosed(true)}>
        Entendido
      </IonButton>
    </aside>
  );
}
