import { Api } from '../api/Api';
import { ApiTimeoutError, ApiTransportError, errorText } from '../api/errors';
import { newIdempotencyKey } from '../api/idempotency';
import { grabarCanal, type CanalGrabado } from '../api/replies/historial';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { totales, type Totales } from './pedidoFormat';
import type { PedidoStore } from './PedidoStore';

/** What the result dialog shows. */
export interface PedidoGrabado extends CanalGrabado, Totales {
  nombre: string;
}

/** The dialogs of the save; the tab gives the real ones, tests a script. */
export interface GrabarUi {
  alive(): boolean;
  /** The progress dialog, which a tap outside does not close; the answer closes it. */
  progreso(): () => Promise<void>;
  /** "Pedido grabado"; answers whether the user asked to print. */
  resultado(grabado: PedidoGrabado): Promise<boolean>;
  toast(icon: string, text: string): void;
}

// A save whose answer never came may have been booked: the next press of "Grabar" on that channel
// sends the same key, so the server answers it with the first result instead of booking it again.
// Kept for the whole process, so leaving the tab in between changes nothing.
const sinRespuesta = new Map<number, string>();
const enCurso = new Set<number>();

const resultadoIncierto = (err: unknown) =>
  err instanceof ApiTimeoutError || err instanceof ApiTransportError;

/**
 * "Grabar": saves the selected channel as an ERP sale, reloads the channels and lines, shows the
 * result and, when asked, prints the ticket without waiting for it.
 */
export async function emitirPedidoCliente(
  store: PedidoStore,
  ui: GrabarUi,
  imprimir: (codigo: number, numero: number) => Promise<void>,
): Promise<void> {
  const id = store.canalId;
  if (id === null || store.items.length === 0 || enCurso.has(id)) return;
  // Summed before the save, when the lines are still the channel's.
  const resumen = { ...totales(store.items), nombre: store.canalNombre ?? '' };
  const clave = sinRespuesta.get(id) ?? newIdempotencyKey();
  enCurso.add(id);
  const cerrar = ui.progreso();
  let grabado: CanalGrabado;
  try {
    grabado = await grabarCanal(id, Api.almacen, clave);
    sinRespuesta.delete(id);
  } catch (err) {
    if (resultadoIncierto(err)) sinRespuesta.set(id, clave);
    else sinRespuesta.delete(id);
    await cerrar();
    Sfx.error();
    if (ui.alive()) ui.toast(icons.error, `Error: ${errorText(err)}`);
    return;
  } finally {
    enCurso.delete(id);
  }
  // Closed even when the tab has gone meanwhile: nothing else would close it.
  await cerrar();
  Sfx.click();
  await store.cargarCanales();
  if (!ui.alive()) return;
  if (await ui.resultado({ ...resumen, ...grabado })) void imprimir(grabado.codigo, grabado.numero);
}
