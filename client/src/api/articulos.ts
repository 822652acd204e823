import { http } from './http';
import {
  decodeArticulos,
  decodeCodBarras,
  decodeCodbarraMatches,
  decodeDetalle,
  type ArticuloKey,
  type ArticuloRow,
  type CodBarrasOpcion,
  type CodbarraMatch,
  type Detalle,
} from './replies/articulos';

/** `GET /articulos`: the records of a text search, at most `limit`. */
export async function buscarArticulos(q: string, limit: number): Promise<ArticuloRow[]> {
  return decodeArticulos(await http.get('/articulos', { q, limit: String(limit) }));
}

/** `GET /articulos/{code}/detalle`, asking only for what is given. */
export async function fetchDetalle({ codigo, codcaract, valor, codbarras }: ArticuloKey): Promise<Detalle> {
  const qp: Record<string, string> = {};
  if (codcaract !== undefined && codcaract !== null) qp.codcaract = String(codcaract);
  if (valor !== undefined && valor !== null) qp.valor = valor;
  if (codbarras) qp.codbarras = codbarras;
  return decodeDetalle(await http.get(`/articulos/${encodeURIComponent(codigo)}/detalle`, qp));
}

/** `GET /codbarra/{code}`: the articles and variants carrying a scanned code. */
export async function fetchCodbarraMatches(code: string): Promise<CodbarraMatch[]> {
  return decodeCodbarraMatches(await http.get(`/codbarra/${encodeURIComponent(code)}`));
}

/** `GET /articulo/{code}/codbarras`: an article's barcodes, of the variant when one is given. */
export async function fetchCodBarras(
  codigo: string,
  codcaract: number | null,
  valor: string | null,
): Promise<CodBarrasOpcion[]> {
  const qp: Record<string, string> = {};
  if (codcaract !== null) qp.codcaract = String(codcaract);
  if (valor) qp.valor = valor;
  return decodeCodBarras(await http.get(`/articulo/${encodeURIComponent(codigo)}/codbarras`, qp));
}
