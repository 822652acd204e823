import { errorText } from '../api/errors';
import { hideCurrentSnackBar, showSnackBar } from '../widgets/snackBar';
import { PRINTER_IDENTITY, type PrinterKind } from './BtPrinter';
import { confirmPreview } from './confirmPreview';
import { buildEtiquetaPruebaZpl } from './etiqueta';
import { bytesImpresora, type JuegoCaracteres } from './juegoCaracteres';
import { PrinterService } from './PrinterService';
import { buildTicketPruebaEscpos } from './ticketPrueba';

/** What the screen's test print sends, in the chosen character set; the ticket carries the time it was made. */
const bytesDePrueba = (kind: PrinterKind, juego: JuegoCaracteres): Uint8Array =>
  kind === 'zpl'
    ? bytesImpresora(buildEtiquetaPruebaZpl(juego), juego)
    : buildTicketPruebaEscpos(new Date(), juego);

export interface PruebaImpresion {
  /** "Probar impresión": saves, connects and sends the test label or ticket. */
  probar(): Promise<void>;
  /** "Vista previa de la prueba": the test print as it will come out; "Imprimir" sends those very bytes. */
  verPrueba(): Promise<void>;
}

/** The test print of the printer of `kind`, after saving what the screen holds with `save`. */
export function usePruebaImpresion(
  kind: PrinterKind,
  juego: JuegoCaracteres,
  save: () => Promise<void>,
  alive: () => boolean,
): PruebaImpresion {
  const probar = async (bytes: Uint8Array = bytesDePrueba(kind, juego)) => {
    await save();
    const printer = PrinterService.printer(kind);
    await printer.refreshConfig();
    if (!alive()) return;
    if (printer.state === 'unconfigured') {
      await showSnackBar({ message: 'Configura primero nombre/MAC' });
      return;
    }
    await hideCurrentSnackBar();
    void showSnackBar({ message: `Conectando con ${printer.displayName}…`, duration: 2000 });
    const connected = await printer.connect(true);
    if (!alive()) return;
    if (!connected) {
      await showSnackBar({ message: `No conecta: ${printer.lastError || 'error'}`, tone: 'error' });
      return;
    }
    let sent: boolean;
    try {
      sent = await printer.sendBytes(bytes);
    } catch (error) {
      if (alive()) await showSnackBar({ message: `Error: ${errorText(error)}`, tone: 'error' });
      return;
    }
    if (!alive()) return;
    if (sent) await showSnackBar({ message: 'Etiqueta de prueba enviada', tone: 'success' });
    else await showSnackBar({ message: `Error: ${printer.lastError || 'envío fallido'}`, tone: 'error' });
  };

  const verPrueba = async () => {
    const bytes = bytesDePrueba(kind, juego);
    let imprimir: boolean;
    try {
      imprimir = await confirmPreview(bytes, kind, PRINTER_IDENTITY[kind].displayName);
    } catch {
      if (alive()) await showSnackBar({ message: 'Error: no se pudo abrir la vista previa', tone: 'error' });
      return;
    }
    if (imprimir && alive()) await probar(bytes);
  };

  return { probar: () => probar(), verPrueba };
}
