/*
 * Fetches the server's certificate details once, when the page mounts, and shows its fingerprint
 * for comparison with another phone. A single `estado` value drives the page: it starts as loading
 * and the reply or the failure replaces it. A ready reply then splits on `huella`, where null
 * means there is nothing to install and a text is cut into short lines by `lineasDeHuella`.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { fetchCertificado } from '../api/certificado';
import { errorText } from '../api/errors';
import type { CertificadoServidor } from '../api/replies/certificado';
import { NiceLoader } from '../widgets/NiceLoader';
import { PageHeader } from '../widgets/PageHeader';
import './CertificadoPage.css';

/**
 * The reply's fields sit beside the tag, so `huella` and `direccion` can be read only after
 * checking for 'listo', and `texto` only after 'error'.
 */
type Estado =
  { estado: 'cargando' } | { estado: 'error'; texto: string } | ({ estado: 'listo' } & CertificadoServidor);

/** The fingerprint in lines of eight pairs, easier to compare by eye with a phone's screen. */
function lineasDeHuella(huella: string): string[] {
  const pares = huella.split(':');
  const lineas: string[] = [];
  // `slice` stops at the end of the array, so a last group may be shorter: the 32 pairs of a
  // SHA-256 give four lines of eight, while 20 pairs would give 8, 8 and 4.
  for (let i = 0; i < pares.length; i += 8) lineas.push(pares.slice(i, i + 8).join(':'));
  return lineas;
}

/**
 * The authority a new phone installs, shown on a phone that already trusts the server: it came over
 * the secure connection, so it is the one to compare what the new phone downloaded over plain HTTP.
 */
export function CertificadoPage() {
  const [estado, setEstado] = useState<Estado>({ estado: 'cargando' });
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so a reply or failure that
    // arrives after the page has gone sets no state; the request itself is not cancelled.
    let open = true;
    fetchCertificado().then(
      (certificado) => open && setEstado({ estado: 'listo', ...certificado }),
      (err: unknown) => open && setEstado({ estado: 'error', texto: errorText(err) }),
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <IonPage>
      <PageHeader title="Certificado del servidor" />
      <IonContent>
        <div className="cert-page">
          {estado.estado === 'cargando' && (
            <div className="vorn-center">
              <NiceLoader />
            </div>
          )}
          {estado.estado === 'error' && <p className="cert-error">Error: {estado.texto}</p>}
          {estado.estado === 'listo' && estado.huella === null && (
            <p>Este servidor no usa un certificado propio: no hay nada que instalar en los móviles.</p>
          )}
          {estado.estado === 'listo' && estado.huella !== null && (
            <>
              <p>
                En el móvil nuevo abre{' '}
                {estado.direccion ? <strong>{estado.direccion}</strong> : 'la dirección http:// del servidor'}{' '}
                y sigue los pasos. Cuando el certificado esté instalado, compara su huella SHA-256 con esta:
              </p>
              <p className="cert-huella" aria-label="Huella SHA-256">
                {lineasDeHuella(estado.huella).map((linea) => (
                  <span key={linea}>{linea}</span>
                ))}
              </p>
              <p className="cert-nota">
                En Android la huella aparece al tocar el certificado en Ajustes › Seguridad › Credenciales de
                confianza › Usuario. Si no coincide, no uses ese certificado.
              </p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
