import { http } from './http';
import { decodeCatalogo, type CatalogoTpv } from './replies/catalogo';

/** The produce catalogue of the point-of-sale tiles. */
export async function fetchCatalogo(): Promise<CatalogoTpv> {
  return decodeCatalogo(await http.get('/hortaliza/api/catalogo'));
}
