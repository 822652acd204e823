import {
  fetchUsuarios,
  prepararDocumentoLista,
  prepararEnvioLista,
  type DocumentoLista,
} from '../api/envios';
import { errorText } from '../api/errors';
import { enviarUnaVez, type Espera } from '../api/idempotency';
import type { ReposicionItem } from '../api/replies/listas';
import { decodeDocumento, type Usuario } from '../api/replies/envios';
import { almacenTrabajoNotifier } from '../core/signals';
import { askAction } from '../widgets/actionDialog';
import { icons } from '../widgets/icons';
import { withModalLoader } from '../widgets/modalLoader';
import { Sfx } from '../widgets/Sfx';
import { showTopToast } from '../widgets/TopToast';
import { nombreAlmacenOCifra, nombreAlmacenOCodigo, otroAlmacen } from './almacenTexto';
import { elegirUsuario, mostrarDocumento, preguntarLimpiar } from './dispatchDialogs';
import { lineasTexto } from './listas';
import type { ListaKind } from './kinds';
import type { ListaStore } from './ListaStore';
import { quitarLineas } from './quitarLineas';
import { cargarSerieCaducidad } from './serieCaducidad';
import { textoFallo, type TextosFallo } from './textoFallo';

/** The screen a dispatch runs for: its store, its title, and whether it is still shown. */
export interface ListaCtx {
  store: ListaStore;
  titulo: string;
  alive: () => boolean;
}

const marcadas = (store: ListaStore): ReposicionItem[] => store.items.filter((l) => l.completado);

const FALLO_EMAIL: TextosFallo = {
  noHecho: 'El correo no se ha enviado.',
  incierto:
    'Aún no se sabe si el correo ha salido: vuelve a enviarlo y se comprobará, sin que salga dos veces.',
};

const FALLO_DOCUMENTO: TextosFallo = {
  noHecho: 'No se ha grabado nada en Pyme.',
  incierto: 'No se sabe si se grabó en Pyme: vuelve a pulsar Grabar y se comprobará, sin grabarlo dos veces.',
};

/** A document is written at once or not at all: its fate is soon known. */
const ESPERA_DOCUMENTO: Espera = { hastaMs: 10_000, pausaMs: 1_000 };

/** E-mails the marked lines to a colleague chosen from the users' sheet; the lines stay, marked. */
export async function enviarListaEmail({ store, alive }: ListaCtx, tipo: ListaKind): Promise<void> {
  const lines = marcadas(store);
  Sfx.tap();
  let usuarios: Usuario[];
  try {
    usuarios = await fetchUsuarios();
  } catch (err) {
    if (alive()) showTopToast(icons.error, `Error cargando usuarios: ${errorText(err)}`);
    return;
  }
  if (!alive()) return;
  const usuario = await elegirUsuario(usuarios);
  if (!usuario || usuario.email === '' || !alive()) return;
  // The same list to the same colleague again, after an answer that never came, goes under the
  // same key: it is never sent twice.
  const envio = prepararEnvioLista({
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
  });
  try {
    await withModalLoader('Enviando email...', () => enviarUnaVez(envio));
  } catch (err) {
    if (!alive()) return;
    Sfx.error();
    showTopToast(icons.error, textoFallo(err, FALLO_EMAIL));
    return;
  }
  if (!alive()) return;
  Sfx.click();
  showTopToast(icons.checkCircle, `Email enviado a ${usuario.email}`);
}

/** A kind of ERP document written from a list. */
interface ClaseDocumento {
  documento: DocumentoLista;
  cargando: string;
  resultado: string;
  /** How the result shows the warehouse. */
  almacen: (w: number) => { nombre: string } | { desde: string; hasta: string };
}

const BAJA: ClaseDocumento = {
  documento: 'baja',
  cargando: 'Creando baja por caducidad en Pyme...',
  resultado: 'Baja grabada',
  almacen: (w) => ({ nombre: nombreAlmacenOCifra(w) }),
};

const MOVIMIENTO: ClaseDocumento = {
  documento: 'movimiento',
  cargando: 'Creando movimiento en Pyme...',
  resultado: 'Movimiento grabado',
  // The goods come from the other warehouse into the one shown.
  almacen: (w) => ({ desde: nombreAlmacenOCifra(otroAlmacen(w)), hasta: nombreAlmacenOCifra(w) }),
};

/** The lines a document is written for, in the warehouse whose lines are shown. */
interface Grabacion {
  lines: readonly ReposicionItem[];
  w: number;
  /** The series shown when the answer names none. */
  serieDefecto: string;
}

/** Writes the lines as an ERP document, shows it, and offers to remove them. */
async function grabar(
  esc: ClaseDocumento,
  { store, titulo, alive }: ListaCtx,
  { lines, w, serieDefecto }: Grabacion,
) {
  // The same lines again after an answer that never came go under the same key: the server
  // answers with the document it made, if it made one.
  const documento = prepararDocumentoLista(
    esc.documento,
    lines.map((l) => l.id),
    w,
  );
  let reply;
  try {
    reply = await withModalLoader(esc.cargando, () => enviarUnaVez(documento, ESPERA_DOCUMENTO));
  } catch (err) {
    Sfx.error();
    if (alive()) showTopToast(icons.error, textoFallo(err, FALLO_DOCUMENTO));
    return;
  }
  // The document exists now; a screen that has gone removes nothing.
  if (!alive()) return;
  Sfx.success();
  const { numero, serie } = decodeDocumento(reply, serieDefecto);
  await mostrarDocumento({
    titulo: esc.resultado,
    serie,
    numero,
    lineas: lines.length,
    almacen: esc.almacen(w),
  });
  if (!alive()) return;
  if (await preguntarLimpiar(lines.length, titulo)) {
    // A removal that fails is skipped: that line stays, marked, to be removed by hand.
    if (alive()) await quitarLineas(store, lines, alive, 'seguir');
  } else if (alive()) {
    await store.reload();
  }
}

/**
 * The expiry write-off, after asking: the goods leave the shown warehouse's stock. Exactly the
 * lines counted in the question are written, whatever is marked meanwhile.
 */
export async function emitirCaducar(ctx: ListaCtx): Promise<void> {
  const lines = marcadas(ctx.store);
  const w = ctx.store.almacenFilter ?? almacenTrabajoNotifier.value;
  const serie = await cargarSerieCaducidad();
  if (!ctx.alive()) return;
  const ok = await askAction({
    title: 'Grabar baja por caducidad',
    message:
      `${lineasTexto(lines.length)} en ${nombreAlmacenOCifra(w)}.\n\n` +
      `Se creará un documento ${serie} en Pyme restando este stock. Esta acción no se puede deshacer desde la app.`,
    actions: [
      { value: false, label: 'Cancelar' },
      { value: true, label: 'Grabar', look: 'filled' },
    ],
  });
  if (ok !== true || !ctx.alive()) return;
  await grabar(BAJA, ctx, { lines, w, serieDefecto: serie });
}

/** The warehouse movement, at once: the goods come from the other warehouse into the shown one. */
export function emitirMovAlmacen(ctx: ListaCtx): Promise<void> {
  const w = ctx.store.almacenFilter ?? almacenTrabajoNotifier.value;
  return grabar(MOVIMIENTO, ctx, { lines: marcadas(ctx.store), w, serieDefecto: 'CAMBALM' });
}

/** What each kind of document written from a list does with the marked lines. */
export const GRABAR: Record<DocumentoLista, (ctx: ListaCtx) => Promise<void>> = {
  baja: emitirCaducar,
  movimiento: emitirMovAlmacen,
};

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
    // The lines this phone shows, not one another phone added meanwhile.
    await store.clearAll().catch(() => undefined);
  } else if (answer === 'seleccionados') {
    await quitarLineas(store, lines, alive, 'parar');
  }
}
