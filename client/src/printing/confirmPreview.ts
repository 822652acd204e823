import type { PrinterKind } from './BtPrinter';

/**
 * Shows what `bytes` will print and answers whether the user wants them sent. The dialog and
 * the drawing code behind it load the first time a preview is asked for, so that they weigh
 * nothing on the screens that never show one.
 */
export async function confirmPreview(
  bytes: Uint8Array,
  kind: PrinterKind,
  impresora: string,
): Promise<boolean> {
  const { showPreviewDialog } = await import('./preview/PreviewDialog');
  return showPreviewDialog(bytes, kind, impresora);
}
