import type { Envelope } from '../envelope';
import { nonEmpty } from './fields';

/** The server's own certificate authority, as an administrator's phone shows it (`GET /config/certificado`). */
export interface CertificadoServidor {
  /** SHA-256 fingerprint, in colon-separated hexadecimal pairs; none when the server serves a shop's certificate. */
  huella: string | null;
  /** The plain address a new phone opens to be guided through installing it. */
  direccion: string | null;
}

export function decodeCertificado(reply: Envelope): CertificadoServidor {
  return { huella: nonEmpty(reply.huella), direccion: nonEmpty(reply.direccion) };
}
