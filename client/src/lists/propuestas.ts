import { fetchPropuestas, fetchProveedorEmail, olvidarPropuesta, prepararPropuesta } from '../api/envios';
import { enviarUnaVez } from '../api/idempotency';
import type { PropuestaEnviada } from '../api/replies/envios';
import type { ReposicionItem } from '../api/replies/listas';
import { almacenTrabajoNotifier } from '../core/signals';
import { Observable } from '../platform/observable';
import { askAction } from '../widgets/actionDialog';
import { icons } from '../widgets/icons';
import { showModalLoader } from '../widgets/modalLoader';
import { Sfx } from '../widgets/Sfx';
import { showSnackBar } from '../widgets/snackBar';
import { showTopToast } from '../widgets/TopToast';
import { nombreAlmacen } from '../core/almacenes';
import type { GrupoProveedor } from './comprasGrupos';
import { nombreAlmacenOCifra } from './almacenTexto';
import type { ListaStore } from './ListaStore';
import { pedirDestinatario } from './PropuestaDialog';
import { referenciaPropuesta } from './proveedores';
import { ProveedorEmailStore } from './ProveedorEmailStore';
import { quitarLineas } from './quitarLineas';
import { textoFallo, type TextosFallo } from './textoFallo';

/** The proposals already sent, by supplier code, as the purchases screen shows them. */
export class PropuestasEnviadas extends Observable {
  /**
   * Keyed by supplier code, so a group whose codigo is null can have no entry.
   */
  porProveedor = new Map<number, PropuestaEnviada>();

  /** Loads them; any failure leaves what was shown, silently. */
  async cargar(alive: () => boolean): Promise<void> {
    let next: Map<number, PropuestaEnviada>;
    try {
      next = await fetchPropuestas();
    } catch {
      return;
    }
    if (!alive()) return;
    this.porProveedor = next;
    this.notify();
  }

  /**
   * Drops one supplier from the local map without a request; observers hear of it only if there
   * was an entry.
   */
  olvidar(codigo: number): void {
    if (this.porProveedor.delete(codigo)) this.notify();
  }
}

/** "Todo" / "Ninguno": marks or unmarks the group's lines one after the other; a failure stops it. */
export async function marcarVisibles(
  store: ListaStore,
  lines: readonly ReposicionItem[],
  completado: boolean,
): Promise<void> {
  for (const line of lines) {
    if (line.completado === completado) continue;
    try {
      await store.updateItem(line.id, { completado });
    } catch {
      return;
    }
  }
}

const FALLO_PROPUESTA: TextosFallo = {
  noHecho: 'La propuesta no se ha enviado.',
  incierto:
    'Aún no se sabe si la propuesta ha salido: vuelve a enviarla y se comprobará, sin que el proveedor la reciba dos veces.',
};

/** E-mails a purchase proposal of the group's marked lines to the supplier, with the user in CC. */
export async function enviarPropuesta(
  grupo: GrupoProveedor,
  enviadas: PropuestasEnviadas,
  alive: () => boolean,
): Promise<void> {
  const marked = grupo.lines.filter((l) => l.completado);
  if (marked.length === 0) {
    void showSnackBar({
      message: 'Marca primero las líneas que quieres incluir en la propuesta',
      duration: 3000,
    });
    return;
  }
  const { codigo } = grupo;
  let inicial = '';
  if (codigo !== null) {
    inicial = ProveedorEmailStore.get(codigo) ?? '';
    if (inicial === '') inicial = await fetchProveedorEmail(codigo).catch(() => '');
  }
  if (!alive()) return;
  const almacen = almacenTrabajoNotifier.value;
  const typed = await pedirDestinatario({
    titulo: grupo.titulo,
    marcadas: marked.length,
    almacen: nombreAlmacenOCifra(almacen),
    inicial,
    buscarEmail: codigo === null ? undefined : () => fetchProveedorEmail(codigo),
  });
  const destinatario = typed?.trim() ?? '';
  if (destinatario === '' || !alive()) return;
  // The same proposal again, after an answer that never came, goes under the same key: the
  // supplier never gets it twice.
  const envio = prepararPropuesta({
    destinatario,
    proveedor_nombre: grupo.titulo,
    proveedor_codigo: codigo,
    almacen: nombreAlmacen(almacen),
    items: marked.map((l) => ({
      codigo: l.codarticulo,
      valor: l.valor,
      nombre: l.nombre,
      cantidad: l.cantidad,
      referencia_proveedor: referenciaPropuesta(l, codigo),
    })),
  });
  try {
    await enviarUnaVez(envio);
  } catch (err) {
    if (!alive()) return;
    Sfx.error();
    showTopToast(icons.error, textoFallo(err, FALLO_PROPUESTA));
    return;
  }
  if (!alive()) return;
  Sfx.success();
  if (codigo !== null) void ProveedorEmailStore.set(codigo, destinatario);
  showTopToast(icons.markEmailRead, `Email enviado a ${destinatario} (con copia a ti)`);
  await enviadas.cargar(alive);
}

/** Removes every line of the group after asking, and forgets its sent proposal. */
export async function limpiarGrupo(
  store: ListaStore,
  grupo: GrupoProveedor,
  enviadas: PropuestasEnviadas,
  alive: () => boolean,
): Promise<void> {
  const ok = await askAction({
    title: 'Quitar grupo',
    message: `¿Eliminar las ${grupo.lines.length} línea(s) de "${grupo.titulo}"?`,
    actions: [
      { value: false, label: 'Cancelar' },
      { value: true, label: 'Eliminar', look: 'danger' },
    ],
  });
  if (ok !== true || !alive()) return;
  const { codigo } = grupo;
  const close = showModalLoader('Eliminando líneas...');
  try {
    // A line another phone removed already counts as removed; any other failure stops here.
    if (!(await quitarLineas(store, grupo.lines, () => true, 'parar'))) return;
    if (codigo !== null) await olvidarPropuesta(codigo).catch(() => undefined);
  } finally {
    await close();
  }
  if (codigo !== null && alive()) enviadas.olvidar(codigo);
}
