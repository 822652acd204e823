import type { ArticuloEnFicha } from '../api/replies/articulos';
import { nombreOCodigo } from '../api/replies/articulos';
import type { CanalPedido } from '../api/replies/pedidos';
import { Api } from '../api/Api';
import type { Destino } from '../api/cola';
import { anadirLineaPedido, crearCanalPedido } from '../api/pedidos';

/** The text of a channel row in a chooser: who opened it and how many lines it has. */
export function canalSubtitulo(canal: CanalPedido): string {
  return `${canal.usuarioNombre ?? ''} · ${canal.countItems} líneas`;
}

/** `POST /pedido`: one article onto a channel; the variant and the barcode only when known. */
export async function anadirLinea(
  canal: number,
  a: ArticuloEnFicha,
  cantidad: number,
  codbarras: string | null,
): Promise<Destino> {
  const body: Record<string, unknown> = { canal_id: canal, codarticulo: a.codigo, nombre: nombreOCodigo(a) };
  if (a.codcaract !== null) body.codcaract = a.codcaract;
  if (a.valor !== null) body.valor = a.valor;
  body.cantidad = cantidad;
  if (codbarras) body.codbarras = codbarras;
  return anadirLineaPedido(body);
}

/**
 * `POST /pedido/canales`: a new channel of the working warehouse; answers its id. The article
 * detail's quick ticket marks its channels with the origin "APP"; the orders tab sends none.
 */
export async function crearCanal(nombre: string, origen: 'APP' | null): Promise<number> {
  return crearCanalPedido({ nombre, codalmacen: Api.almacen, ...(origen !== null && { origen }) });
}
