import type { PrinterKind } from './BtPrinter';

// The texts of the printer configuration screen that explain what to do.

/** How a printer comes to this app when the browser reaches it (Web Serial over Bluetooth). */
export const HELP_SERIAL =
  'Empareja antes la impresora en los ajustes de Bluetooth del teléfono. Después pulsa "Autorizar otro dispositivo" y elígela en la lista del navegador: queda autorizada en este navegador y aparece en "Seleccionar emparejado".';
/** The same for the printer that prints into this browser tab. */
export const HELP_VIRTUAL =
  'Impresora virtual: "Seleccionar emparejado" ofrece sus dos dispositivos, y lo que se les envía se ve en "Ver trabajos de la impresora virtual".';
export const CHOOSE_AGAIN_TEXT =
  'El navegador no distingue esta impresora de otra Bluetooth autorizada. Pulsa "Elegir de nuevo" y elígela en la lista del navegador.';
export const NO_DEVICES_TEXT =
  'No hay impresoras autorizadas en este navegador. Empareja la impresora en los ajustes de Bluetooth del teléfono y pulsa "Autorizar otro dispositivo".';

/** Which printers want which character set; the README says more. */
export const HELP_JUEGO: Record<PrinterKind, string> = {
  zpl: '"Sin indicar" no le dice ninguno a la impresora: usa el que tenga puesto. Si los acentos salen como otros signos, elige Windows-1252, o UTF-8 en una impresora ZPL reciente.',
  escpos:
    '"Sin indicar" no le dice ninguno a la impresora: usa el que tenga puesto. Si los acentos salen como otros signos, elige Windows-1252.',
};
