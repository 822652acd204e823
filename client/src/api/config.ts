import { http } from './http';
import { decodeEmpresa } from './replies/config';

/** `GET /config/empresa`: the ERP's active company, none when the server names none. */
export async function fetchEmpresa(): Promise<string | null> {
  return decodeEmpresa(await http.get('/config/empresa'));
}

/** `PUT /config/empresa`: makes `empresa` the active company; answers the one the server now has. */
export async function cambiarEmpresa(empresa: string): Promise<string | null> {
  return decodeEmpresa(await http.put('/config/empresa', { empresa }));
}
