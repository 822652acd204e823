import { http } from './http';
import { decodeVersiones, type Versiones } from './replies/versiones';

/** `GET /version`: what the server publishes, for the update check and the settings screen. */
export async function fetchVersiones(): Promise<Versiones> {
  return decodeVersiones(await http.get('/version'));
}
