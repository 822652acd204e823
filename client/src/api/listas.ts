import { http, type Body } from './http';
import { decodeListaItems, type ReposicionItem } from './replies/listas';

// The calls of the work lists; `kind` is a list's name on the server (`reposicion`).

/** `GET /{kind}`: its lines, of one warehouse when `almacen` is given. */
export async function fetchLista(kind: string, almacen: number | null): Promise<ReposicionItem[]> {
  return decodeListaItems(
    await http.get(`/${kind}`, almacen === null ? undefined : { almacen: String(almacen) }),
  );
}

/** `POST /{kind}`: one line more. */
export async function anadirLineaLista(kind: string, line: Body): Promise<void> {
  await http.post(`/${kind}`, line);
}

/** `PUT /{kind}/{id}`: a line's quantity, comment or mark. */
export async function cambiarLineaLista(kind: string, id: number, changes: Body): Promise<void> {
  await http.put(`/${kind}/${id}`, changes);
}

/** `DELETE /{kind}/{id}`. */
export async function quitarLineaLista(kind: string, id: number): Promise<void> {
  await http.del(`/${kind}/${id}`);
}

/** `POST /{kind}/borrar`: the lines named, and no other. */
export async function borrarLineasLista(kind: string, ids: readonly number[]): Promise<void> {
  await http.post(`/${kind}/borrar`, { ids });
}

/** `POST /{kind}/reenriquecer`: the server fills in the supplier data its lines lack. */
export async function rellenarProveedores(kind: string): Promise<void> {
  await http.post(`/${kind}/reenriquecer`, {});
}
