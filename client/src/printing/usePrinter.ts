import { useSyncExternalStore } from 'react';
import type { BtPrinter } from './BtPrinter';
import { PrinterService } from './PrinterService';
import type { PrinterKind } from './BtPrinter';

/** Redraws the caller whenever the printer changes. */
export function usePrinter(printer: BtPrinter): BtPrinter {
  useSyncExternalStore(printer.subscribe, printer.getSnapshot);
  return printer;
}

/** The active kind, following its changes. */
export function useActiveKind(): PrinterKind | null {
  const notifier = PrinterService.activeKindNotifier;
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
}
