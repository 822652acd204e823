import { Api } from '../api/Api';
import { errorText } from '../api/errors';
import { fetchTicketLineas } from '../api/historial';
import { userText } from '../core/userMap';
import { logTicketImpreso } from '../printing/eventoImprimir';
import { bytesImpresora } from '../printing/juegoCaracteres';
import { PrinterService } from '../printing/PrinterService';
import { buildTicketEscpos, buildTicketZpl } from '../printing/ticket';
import { fmtMomento } from '../widgets/format';
import { icons } from '../widgets/icons';
import { Sfx } from '../widgets/Sfx';

/** Where the printing reports: the toast, while the screen that asked still exists. */
export interface ImprimirUi {
  alive(): boolean;
  toast(icon: string, text: string): void;
}

/**
 * Prints a saved ticket on the active printer: the receipt with every line on the ESC/POS
 * printer (its lines fetched from the history), a small label with the number, a QR code of it,
 * the date and the user on the ZPL printer (no server call).
 */
export async function imprimirTicketGuardado(
  codigo: number,
  numero: number,
  ui: ImprimirUi,
  now: () => Date = () => new Date(),
): Promise<void> {
  Sfx.tap();
  const toast = (icon: string, text: string) => {
    if (ui.alive()) ui.toast(icon, text);
  };
  try {
    await PrinterService.loadActiveKind();
    await PrinterService.refreshAll();
    const printer = PrinterService.active;
    if (printer === null || printer.state === 'unconfigured') {
      toast(icons.info, 'Configura la impresora activa en Ajustes');
      return;
    }
    if (printer.state !== 'connected' && !(await printer.connect(true))) {
      Sfx.error();
      toast(icons.error, `No conecta: ${printer.lastError ?? ''}`);
      return;
    }
    const usuario = userText(Api.user, 'nombre') ?? '';
    const juego = printer.juegoCaracteres;
    const bytes =
      printer.kind === 'zpl'
        ? bytesImpresora(buildTicketZpl(fmtMomento(now()), numero, usuario, juego), juego)
        : buildTicketEscpos(Api.almacen, await fetchTicketLineas(codigo), numero, usuario, now(), juego);
    if (await printer.sendBytes(bytes)) {
      logTicketImpreso(codigo, numero, printer.kind);
      toast(icons.checkCircle, 'Pedido enviado a impresora');
    } else {
      Sfx.error();
      toast(icons.error, `Error: ${printer.lastError || 'envío fallido'}`);
    }
  } catch (err) {
    Sfx.error();
    toast(icons.error, `Error impresión: ${errorText(err)}`);
  }
}
