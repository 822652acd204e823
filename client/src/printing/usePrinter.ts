import { useObservable, useValue } from '../core/useObservable';
import type { BtPrinter, PrinterKind } from './BtPrinter';
import { PrinterService } from './PrinterService';

/** Redraws the caller whenever the printer changes. */
export function usePrinter(printer: BtPrinter): BtPrinter {
  useObservable(printer);
  return printer;
}

/** The active kind, following its changes. */
export function useActiveKind(): PrinterKind | null {
  return useValue(PrinterService.activeKindNotifier);
}
