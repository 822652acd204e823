import type { PrinterKind } from './BtPrinter';

/**
 * Shows what `bytes` will print and answers whether the user wants them sent. The dialog and
 * the drawing code behind it load the first time a preview is asked for, so that they weigh
 * nothing on the screens that never show one.
 */
export async function verAntesDeImprimir(
  bytes: Uint8Array,
  kind: PrinterKind,
  impresora: string,
): Promise<boolean> {
  const { confirmarVistaPrevia } = await import('./preview/VistaPreviaDialog');
  return confirmarVistaPrevia(bytes, kind, impresora);
}
