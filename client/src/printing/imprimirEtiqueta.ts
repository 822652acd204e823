import { errorText } from '../api/errors';
import { preferences } from '../api/preferences';
import { elegirCodBarras } from '../widgets/elegirCodBarras';
import type { ArticuloEnFicha } from '../api/replies/articulos';
import type { ReposicionItem } from '../api/replies/listas';
import { Sfx } from '../widgets/Sfx';
import type { BtPrinter } from './BtPrinter';
import {
  articuloDeLinea,
  datosDeFicha,
  datosDeLinea,
  encodeEtiqueta,
  LENGUAJE,
  type EtiquetaDatos,
} from './etiquetaDatos';
import { icons } from '../widgets/icons';
import { logEtiquetaImpresa, type ArticuloClave } from './eventoImprimir';
import { PrinterService } from './PrinterService';
import { hideCurrentSnackBar, showSnackBar, type SnackBarOptions } from '../widgets/snackBar';
import { confirmPreview } from './confirmPreview';

export interface PrintOptions {
  /** Whether the screen that asked for the label is still shown. */
  alive: () => boolean;
  /** Opens the settings screen, from the snack bar's "Ajustes". */
  openSettings: () => void;
}

const CONNECTING_MS = 2000;
const SENT_MS = 2000;

/** How the two entry points differ before the label data. */
interface Flow {
  /** The list offers "Ajustes" for an unconfigured printer; the sheet only says so. */
  ajustesSiSinConfigurar: boolean;
  articulo: ArticuloClave;
  datos: () => Promise<EtiquetaDatos>;
}

async function replaceSnackBar(options: SnackBarOptions): Promise<void> {
  await hideCurrentSnackBar();
  await showSnackBar(options);
}

/** The active printer, connected; null (after saying why) when there is none to print on. */
async function impresoraLista(
  ajustesSiSinConfigurar: boolean,
  options: PrintOptions,
): Promise<BtPrinter | null> {
  // Read again at every print, so a change in the settings holds from the next label.
  await PrinterService.loadActiveKind();
  await PrinterService.refreshAll();
  const printer = PrinterService.active;
  const ajustes = { text: 'Ajustes', handler: options.openSettings };
  if (printer === null) {
    await replaceSnackBar({
      message: 'Selecciona una impresora activa en Ajustes',
      duration: 0,
      action: ajustes,
    });
    return null;
  }
  if (printer.state === 'unconfigured') {
    const message = `Configura ${printer.displayName} en Ajustes`;
    await replaceSnackBar(ajustesSiSinConfigurar ? { message, duration: 0, action: ajustes } : { message });
    return null;
  }
  if (printer.state !== 'connected') {
    await hideCurrentSnackBar();
    // Not awaited: the connection starts while the snack bar comes in.
    void showSnackBar({ message: `Conectando con ${printer.displayName}…`, duration: CONNECTING_MS });
    const ok = await printer.connect(true);
    if (!options.alive()) return null;
    if (!ok) {
      Sfx.error();
      await replaceSnackBar({
        message: `${printer.displayName}: ${printer.lastError || 'no se pudo conectar'}`,
        tone: 'error',
      });
      return null;
    }
  }
  return printer;
}

/** Hands the bytes over; the failure's text when they did not go. */
async function enviar(printer: BtPrinter, bytes: Uint8Array): Promise<string | null> {
  try {
    if (await printer.sendBytes(bytes)) return null;
    return printer.lastError || 'desconocido';
  } catch (error) {
    // Only bridge failures come back as false; anything else is a failed print all the same.
    return errorText(error);
  }
}

async function fallo(text: string): Promise<void> {
  Sfx.error();
  await replaceSnackBar({ message: `Error al imprimir: ${text}`, tone: 'error' });
}

async function imprimir(flow: Flow, options: PrintOptions): Promise<void> {
  let printer: BtPrinter | null;
  let datos: EtiquetaDatos;
  let bytes: Uint8Array;
  try {
    printer = await impresoraLista(flow.ajustesSiSinConfigurar, options);
    if (printer === null) return;
    datos = await flow.datos();
    bytes = encodeEtiqueta(printer.kind, datos, printer.juegoCaracteres);
  } catch (error) {
    // The printer settings could not be read, or the barcode dialog would not open: the user
    // pressed print and must hear why nothing came out.
    if (options.alive()) await fallo(errorText(error));
    return;
  }
  if (preferences.printPreview.value) {
    let seguir: boolean;
    try {
      seguir = await confirmPreview(bytes, printer.kind, printer.displayName);
    } catch {
      // The preview's code could not be loaded: nothing goes out unseen when a preview was asked for.
      if (options.alive()) await fallo('no se pudo abrir la vista previa');
      return;
    }
    if (!seguir || !options.alive()) return;
  }
  const failure = await enviar(printer, bytes);
  if (failure === null) logEtiquetaImpresa(flow.articulo, datos, printer.kind);
  if (!options.alive()) return;
  if (failure !== null) {
    await fallo(failure);
    return;
  }
  await hideCurrentSnackBar();
  Sfx.click();
  await showSnackBar({
    message: `Etiqueta enviada (${LENGUAJE[printer.kind]})`,
    tone: 'success',
    icon: icons.print,
    duration: SENT_MS,
  });
}

/**
 * Prints the shelf label of a label-list line on the active printer. The article's price and
 * reference are fetched now; when the server cannot be reached the line's own data is used.
 */
export function imprimirEtiqueta(line: ReposicionItem, options: PrintOptions): Promise<void> {
  return imprimir(
    {
      ajustesSiSinConfigurar: true,
      articulo: { codigo: line.codarticulo, codcaract: line.codcaract, valor: line.valor },
      datos: async () =>
        datosDeLinea(line, await articuloDeLinea(line), (codigo, codcaract, valor) =>
          elegirCodBarras(options.alive, codigo, codcaract, valor),
        ),
    },
    options,
  );
}

/** Prints the shelf label of the article the detail sheet shows, from what the sheet has loaded. */
export function imprimirDesdeFicha(ficha: ArticuloEnFicha, options: PrintOptions): Promise<void> {
  return imprimir(
    {
      ajustesSiSinConfigurar: false,
      articulo: ficha,
      datos: () =>
        datosDeFicha(ficha, (codigo, codcaract, valor) =>
          elegirCodBarras(options.alive, codigo, codcaract, valor),
        ),
    },
    options,
  );
}

/** Where a run of labels stands: `hechas` sent, `line` the one being printed now. */
export interface LoteProgreso {
  hechas: number;
  total: number;
  line: ReposicionItem;
}

export type LoteResultado =
  /** No printer to print on; a snack bar has said why. */
  | { estado: 'sin-impresora' }
  | { estado: 'hecho' | 'detenido'; enviadas: number; lenguaje: string }
  /** Stopped at the first label that did not go; the ones before it went. */
  | { estado: 'fallo'; enviadas: number; line: ReposicionItem; texto: string };

export interface LoteOptions extends PrintOptions {
  onProgress?: (progreso: LoteProgreso) => void;
  /** Asked before each label: true stops the run there. */
  detener?: () => boolean;
}

/**
 * Prints the labels of several label-list lines one after the other on the active printer, over
 * the connection opened for the first one. Each label is the same as printing its line alone;
 * the run stops at the first one that fails. The outcome is for the caller to tell.
 */
export async function imprimirEtiquetas(
  lines: readonly ReposicionItem[],
  options: LoteOptions,
): Promise<LoteResultado> {
  const elegir = (codigo: string, codcaract: number | null, valor: string | null) =>
    elegirCodBarras(options.alive, codigo, codcaract, valor);
  let printer: BtPrinter | null;
  try {
    printer = await impresoraLista(true, options);
  } catch (error) {
    if (options.alive()) await fallo(errorText(error));
    return { estado: 'sin-impresora' };
  }
  if (printer === null) return { estado: 'sin-impresora' };
  const lenguaje = LENGUAJE[printer.kind];
  let enviadas = 0;
  for (const line of lines) {
    if (!options.alive() || options.detener?.()) return { estado: 'detenido', enviadas, lenguaje };
    options.onProgress?.({ hechas: enviadas, total: lines.length, line });
    let failure: string | null;
    try {
      const datos = await datosDeLinea(line, await articuloDeLinea(line), elegir);
      failure = await enviar(printer, encodeEtiqueta(printer.kind, datos, printer.juegoCaracteres));
      if (failure === null) {
        logEtiquetaImpresa(
          { codigo: line.codarticulo, codcaract: line.codcaract, valor: line.valor },
          datos,
          printer.kind,
        );
      }
    } catch (error) {
      failure = errorText(error);
    }
    if (failure !== null) return { estado: 'fallo', enviadas, line, texto: failure };
    enviadas++;
  }
  options.onProgress?.({ hechas: enviadas, total: lines.length, line: lines[lines.length - 1]! });
  return { estado: 'hecho', enviadas, lenguaje };
}
