import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { IDEMPOTENCY_HEADER, IdempotencyKeys } from '../api/idempotency';
import type { ReposicionItem } from '../api/replies/listas';
import { decodeDocumento, decodeUsuarios, type Usuario } from '../api/replies/envios';
import { almacenTrabajoNotifier } from '../core/signals';
import { askAction } from '../widgets/actionDialog';
import { icons } from '../widgets/icons';
import { withModalLoader } from '../widgets/modalLoader';
import { Sfx } from '../widgets/Sfx';
import { showTopToast } from '../widgets/TopToast';
import { nombreAlmacenOCifra, nombreAlmacenOCodigo, otroAlmacen } from './almacenTexto';
import { elegirUsuario, mostrarDocumento, preguntarLimpiar } from './dispatchDialogs';
import { lineasTexto } from './listas';
import type { ListaStore } from './ListaStore';

/** The screen a dispatch runs for: its store, its title, and whether it is still shown. */
export interface ListaCtx {
  store: ListaStore;
  titulo: string;
  alive: () => boolean;
}

export type TipoEmail = 'reposicion' | 'interalmacen' | 'caducar';

const marcadas = (store: ListaStore): ReposicionItem[] => store.items.filter((l) => l.completado);

function falloToast(err: unknown): void {
  showTopToast(icons.error, `Error: ${errorText(err)}`);
}

/** E-mails the marked lines to a colleague chosen from the users' sheet; the lines stay, marked. */
export async function enviarListaEmail({ store, alive }: ListaCtx, tipo: TipoEmail): Promise<void> {
  const lines = marcadas(store);
  Sfx.tap();
  let usuarios: Usuario[];
  try {
    usuarios = decodeUsuarios(await Api.get('/me/usuarios'));
  } catch (err) {
    if (alive()) showTopToast(icons.error, `Error cargando usuarios: ${errorText(err)}`);
    return;
  }
  if (!alive()) return;
  const usuario = await elegirUsuario(usuarios);
  if (!usuario || usuario.email === '' || !alive()) return;
  try {
    await withModalLoader('Enviando email...', () =>
      Api.post('/me/enviar-lista-interalmacen', {
        destinatario: usuario.email,
        // The sender's warehouse, whichever warehouse's lines the list shows.
        almacen: nombreAlmacenOCodigo(almacenTrabajoNotifier.value),
        tipo,
        items: lines.map((l) => ({
          codigo: l.codarticulo,
          codbarras: l.codbarras,
          nombre: l.nombre,
          cantidad: l.cantidad,
        })),
      }),
    );
  } catch (err) {
    if (!alive()) return;
    Sfx.error();
    falloToast(err);
    return;
  }
  if (!alive()) return;
  Sfx.click();
  showTopToast(icons.checkCircle, `Email enviado a ${usuario.email}`);
}

// Process-wide, so that a write retried after a time-out (the tab left and opened again, too)
// goes out under the key of the attempt whose fate is unknown.
const claves = new IdempotencyKeys();

interface Escritura {
  path: string;
  serieDefecto: string;
  cargando: string;
  resultado: string;
  /** The list's name in the clean-up question. */
  lista: string;
  /** How the result shows the warehouse. */
  almacen: (w: number) => { nombre: string } | { desde: string; hasta: string };
}

const BAJA: Escritura = {
  path: '/me/emitir-caducar-auto',
  serieDefecto: 'CADU26',
  cargando: 'Creando baja por caducidad en Pyme...',
  resultado: 'Baja grabada',
  lista: 'Caducar',
  almacen: (w) => ({ nombre: nombreAlmacenOCifra(w) }),
};

const MOVIMIENTO: Escritura = {
  path: '/me/emitir-mov-almacen-auto',
  serieDefecto: 'CAMBALM',
  cargando: 'Creando movimiento en Pyme...',
  resultado: 'Movimiento grabado',
  lista: 'Interalmacén',
  // The goods come from the other warehouse into the one shown.
  almacen: (w) => ({ desde: nombreAlmacenOCifra(otroAlmacen(w)), hasta: nombreAlmacenOCifra(w) }),
};

/** Removes the lines one after the other; one that cannot be removed stays and the rest go on. */
async function quitar(store: ListaStore, lines: readonly ReposicionItem[], alive: () => boolean) {
  for (const line of lines) {
    if (!alive()) return;
    await store.removeById(line.id).catch(() => undefined);
  }
}

/** Writes the marked lines as an ERP document, shows it, and offers to remove them. */
async function grabar(esc: Escritura, { store, alive }: ListaCtx): Promise<void> {
  const lines = marcadas(store);
  // The warehouse whose lines are shown: the document is for them.
  const w = store.almacenFilter ?? almacenTrabajoNotifier.value;
  const body = { ids: lines.map((l) => l.id), codalmacen: w };
  const { key, settle } = claves.keyFor(esc.path, body);
  let reply;
  try {
    reply = await withModalLoader(esc.cargando, () =>
      Api.post(esc.path, body, { [IDEMPOTENCY_HEADER]: key }),
    );
  } catch (err) {
    Sfx.error();
    if (alive()) falloToast(err);
    return;
  }
  settle();
  // The document exists now; a screen that has gone removes nothing.
  if (!alive()) return;
  Sfx.success();
  const { numero, serie } = decodeDocumento(reply, esc.serieDefecto);
  await mostrarDocumento({
    titulo: esc.resultado,
    serie,
    numero,
    lineas: lines.length,
    almacen: esc.almacen(w),
  });
  if (!alive()) return;
  if (await preguntarLimpiar(lines.length, esc.lista)) {
    if (alive()) await quitar(store, lines, alive);
  } else if (alive()) {
    await store.reload();
  }
}

/** The expiry write-off, after asking: the goods leave the shown warehouse's stock. */
export async function emitirCaducar(ctx: ListaCtx): Promise<void> {
  const n = marcadas(ctx.store).length;
  const w = ctx.store.almacenFilter ?? almacenTrabajoNotifier.value;
  const ok = await askAction({
    title: 'Grabar baja por caducidad',
    message:
      `${lineasTexto(n)} en ${nombreAlmacenOCifra(w)}.\n\n` +
      'Se creará un documento CADU26 en Pyme restando este stock. Esta acción no se puede deshacer desde la app.',
    actions: [
      { value: false, label: 'Cancelar' },
      { value: true, label: 'Grabar', look: 'filled' },
    ],
  });
  if (ok !== true || !ctx.alive()) return;
  await grabar(BAJA, ctx);
}

/** The warehouse movement, at once: the goods come from the other warehouse into the shown one. */
export function emitirMovAlmacen(ctx: ListaCtx): Promise<void> {
  return grabar(MOVIMIENTO, ctx);
}

/** "Vaciar": the marked lines or the whole list (as shown), after asking which. */
export async function vaciarLista({ store, alive }: ListaCtx): Promise<void> {
  const lines = marcadas(store);
  const n = lines.length;
  const answer = await askAction<'todo' | 'seleccionados' | null>({
    title: 'Vaciar lista',
    message:
      n > 0
        ? `Hay ${lineasTexto(n)} marcadas.\n\n¿Qué quieres eliminar?`
        : 'No hay líneas marcadas como completadas. ¿Eliminar TODO?',
    actions: [
      { value: null, label: 'Cancelar' },
      ...(n > 0
        ? [{ value: 'seleccionados' as const, label: `Seleccionados (${n})`, look: 'tonal' as const }]
        : []),
      { value: 'todo', label: 'Todo', look: 'danger' },
    ],
  });
  if (!alive()) return;
  // Failures are not shown: the next poll shows what the server holds.
  if (answer === 'todo') {
    await store.clearAll().catch(() => undefined);
  } else if (answer === 'seleccionados') {
    for (const line of lines) {
      if (!alive()) return;
      try {
        await store.removeById(line.id);
      } catch {
        return;
      }
    }
  }
}
