import { http } from './http';
import { decodeVersionBeta, decodeVersiones, type VersionBeta, type Versiones } from './replies/versiones';

/** `GET /version`: what the server publishes, for the update check and the settings screen. */
export async function fetchVersiones(): Promise<Versiones> {
  return decodeVersiones(await http.get('/version'));
}

/** `GET /version-beta`. */
export async function fetchVersionBeta(): Promise<VersionBeta> {
  return decodeVersionBeta(await http.get('/version-beta'));
}
