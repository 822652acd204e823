import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { escrituras, isUncertain, type Escritura } from '../api/idempotency';
import { prepararGrabarCanal } from '../api/historial';
import { decodeCanalGrabado, type CanalGrabado } from '../api/replies/historial';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';
import { totales, type Totales } from './pedidoFormat';
import type { PedidoStore } from './PedidoStore';

/** What the save was of, summed when "Grabar" was pressed. */
export interface ResumenPedido extends Totales {
  nombre: string;
}

/** What the result dialog shows. */
export interface PedidoGrabado extends CanalGrabado, ResumenPedido {
  /** Booked by an earlier press whose answer was lost; this press found it out. */
  anterior: boolean;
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

const enCurso = new Set<number>();

/** The saves of a channel, to find one whose answer never came. */
const ambito = (canalId: number) => `grabar-canal:${canalId}`;

/**
 * Whether the channel has a save whose answer never came: "Grabar" then stays usable, also when
 * the lines have left the channel, to learn what became of it.
 */
export function grabacionSinRespuesta(canalId: number | null): boolean {
  return canalId !== null && escrituras.pendiente(ambito(canalId)) !== null;
}

type Previa =
  | { estado: 'ninguna' }
  | { estado: 'grabada'; grabado: CanalGrabado; resumen: ResumenPedido }
  | { estado: 'incierta'; texto: string };

/**
 * Settles the channel's earlier save whose answer never came, before anything else is sent: it
 * was booked (its result is shown, and the current lines are another save), it was not (the new
 * save goes ahead), or that is still not known.
 */
async function previa(canalId: number): Promise<Previa> {
  const earlier = escrituras.pendiente<ResumenPedido>(ambito(canalId));
  if (!earlier) return { estado: 'ninguna' };
  const d = await escrituras.resolver(earlier);
  switch (d.estado) {
    case 'hecha':
      return { estado: 'grabada', grabado: decodeCanalGrabado(d.reply), resumen: earlier.datos };
    case 'no_hecha':
      return { estado: 'ninguna' };
    case 'fallida':
      // Refused when sent again (its lines have changed since): it was never booked.
      if (d.final) return { estado: 'ninguna' };
      return { estado: 'incierta', texto: `${errorText(d.error)}. ` };
    case 'en_curso':
      return { estado: 'incierta', texto: '' };
    case 'desconocido':
      return { estado: 'incierta', texto: `${errorText(d.error)}. ` };
  }
}

/**
 * "Grabar": saves the selected channel's lines, as shown, as an ERP sale, reloads the channels and
 * lines, shows the result and, when asked, prints the ticket without waiting for it. When an
 * earlier save of the channel got no answer, the user first learns whether it was booked.
 */
export async function emitirPedidoCliente(
  store: PedidoStore,
  ui: GrabarUi,
  imprimir: (codigo: number, numero: number) => Promise<void>,
): Promise<void> {
  const id = store.canalId;
  if (id === null || enCurso.has(id)) return;
  if (store.items.length === 0 && !grabacionSinRespuesta(id)) return;
  enCurso.add(id);
  const cerrar = ui.progreso();
  let resultado: PedidoGrabado;
  try {
    const antes = await previa(id);
    if (antes.estado === 'incierta') {
      await cerrar();
      Sfx.error();
      if (ui.alive()) {
        ui.toast(
          icons.error,
          `Error: ${antes.texto}Aún no se sabe si se grabó el pedido anterior: vuelve a pulsar Grabar en unos segundos.`,
        );
      }
      return;
    }
    if (antes.estado === 'grabada') {
      resultado = { ...antes.resumen, ...antes.grabado, anterior: true };
    } else if (store.items.length === 0) {
      // The earlier save was never booked, and there is nothing to save now.
      await cerrar();
      return;
    } else {
      // Summed now, when the lines are still the channel's.
      const resumen: ResumenPedido = { ...totales(store.items), nombre: store.canalNombre ?? '' };
      const save: Escritura<ResumenPedido> = prepararGrabarCanal(id, Api.almacen, store.items, {
        ambito: ambito(id),
        datos: resumen,
      });
      try {
        resultado = { ...resumen, ...decodeCanalGrabado(await escrituras.enviar(save)), anterior: false };
      } catch (err) {
        await cerrar();
        Sfx.error();
        if (ui.alive()) {
          ui.toast(
            icons.error,
            isUncertain(err)
              ? `Error: ${errorText(err)}. No se sabe si el pedido se ha grabado: pulsa Grabar otra vez para comprobarlo.`
              : `Error: ${errorText(err)}`,
          );
        }
        return;
      }
    }
  } finally {
    enCurso.delete(id);
  }
  // Closed even when the tab has gone meanwhile: nothing else would close it.
  await cerrar();
  Sfx.click();
  await store.cargarCanales();
  if (!ui.alive()) return;
  if (await ui.resultado(resultado)) void imprimir(resultado.codigo, resultado.numero);
}
