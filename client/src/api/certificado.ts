import { http } from './http';
import { decodeCertificado, type CertificadoServidor } from './replies/certificado';

/** `GET /config/certificado`: the server's certificate authority, to compare on a new phone. */
export async function fetchCertificado(): Promise<CertificadoServidor> {
  return decodeCertificado(await http.get('/config/certificado'));
}
