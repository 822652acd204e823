import { Notifier } from '../core/signals';
import { preferenceStore } from '../platform/preferences';
import { BtPrinter, type PrinterKind } from './BtPrinter';

export const ACTIVE_KIND_KEY = 'vorn.printer.active.kind';

/** The stored active kind: compared in lower case; absent is the label printer, anything else none. */
export function parseActiveKind(stored: string | null): PrinterKind | null {
  const value = (stored ?? 'zpl').toLowerCase();
  return value === 'zpl' || value === 'escpos' ? value : null;
}

/** The two printers and which of them, if any, is active. */
export class PrinterRegistry {
  readonly escpos = new BtPrinter('escpos');
  readonly zpl = new BtPrinter('zpl');
  /** The active kind, or null for none; the label printer until the preference has been read. */
  readonly activeKindNotifier = new Notifier<PrinterKind | null>('zpl');

  printer(kind: PrinterKind): BtPrinter {
    return kind === 'zpl' ? this.zpl : this.escpos;
  }

  get active(): BtPrinter | null {
    const kind = this.activeKindNotifier.value;
    return kind === null ? null : this.printer(kind);
  }

  async loadActiveKind(): Promise<PrinterKind | null> {
    const kind = parseActiveKind(await preferenceStore().getString(ACTIVE_KIND_KEY));
    this.activeKindNotifier.value = kind;
    return kind;
  }

  async refreshAll(): Promise<void> {
    await this.zpl.refreshConfig();
    await this.escpos.refreshConfig();
  }

  /** Makes `kind` active and closes the other printer's connection. */
  async setActiveKind(kind: PrinterKind | null): Promise<void> {
    await preferenceStore().setString(ACTIVE_KIND_KEY, kind ?? 'none');
    this.activeKindNotifier.value = kind;
    await (kind === 'zpl' ? this.escpos : this.zpl).disconnect();
  }
}

/** The process-wide printers. */
export const PrinterService = new PrinterRegistry();
