import {
  BluetoothBridgeError,
  bridgeFailureText,
  type BluetoothBridge,
  type BondedDevice,
} from './bluetoothBridge';
import { VirtualBluetoothBridge, type VirtualPrintJob } from './bluetoothVirtual';
import { printJobText } from './bluetoothVirtualText';
import { browserSerial, WebSerialBluetoothBridge } from './bluetoothWebSerial';
import { preferenceStore } from './preferences';

export { BluetoothBridgeError, bridgeFailureText, VirtualBluetoothBridge };
export type { BluetoothBridge, BondedDevice, VirtualPrintJob };

/** Marks a browser tab that was opened with the virtual printer, so a reload keeps it. */
const VIRTUAL_TAB_KEY = 'vorn.impresora';

// Read once, when the app starts: the page address may change later.
const startSearch = typeof location !== 'undefined' ? location.search : '';

/** Whether this run prints on the virtual printer: `?impresora=virtual`, or a build made for it. */
export function virtualPrinterRequested(
  search: string,
  buildFlag: string | undefined,
  tab: Pick<Storage, 'getItem' | 'setItem'> | null,
): boolean {
  if (buildFlag === '1' || buildFlag === 'true') return true;
  const asked = new URLSearchParams(search).get('impresora');
  if (asked !== null) {
    const virtual = asked.toLowerCase() === 'virtual';
    try {
      tab?.setItem(VIRTUAL_TAB_KEY, virtual ? 'virtual' : 'real');
    } catch {
      // storage refused: the choice lasts for this page only
    }
    return virtual;
  }
  try {
    return tab?.getItem(VIRTUAL_TAB_KEY) === 'virtual';
  } catch {
    return false;
  }
}

/** What a test in the browser (Playwright) reads of the virtual printer. */
export interface VirtualPrinterProbe {
  jobs(): { seq: number; at: string; address: string; language: string; bytes: number[]; text: string }[];
  clear(): void;
}

declare global {
  interface Window {
    __vornVirtualPrinter?: VirtualPrinterProbe;
  }
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function createVirtualBridge(tab: Storage): VirtualBluetoothBridge {
  const bridge = new VirtualBluetoothBridge(tab);
  window.__vornVirtualPrinter = {
    jobs: () =>
      bridge
        .jobs()
        .map((job) => ({ ...job, bytes: [...job.bytes], text: printJobText(job.language, job.bytes) })),
    clear: () => bridge.clearJobs(),
  };
  return bridge;
}

const tab = typeof window !== 'undefined' ? sessionStore() : null;
// Created at start in a virtual run, so a browser test can read `__vornVirtualPrinter` at once.
let current: BluetoothBridge | null =
  tab && virtualPrinterRequested(startSearch, import.meta.env.VITE_VORN_VIRTUAL_PRINTER, tab)
    ? createVirtualBridge(tab)
    : null;

/** The Bluetooth bridge of this run: Web Serial, or the virtual printer when asked for. */
export function bluetoothBridge(): BluetoothBridge {
  current ??= new WebSerialBluetoothBridge(browserSerial(), preferenceStore());
  return current;
}

export function setBluetoothBridge(bridge: BluetoothBridge): void {
  current = bridge;
}
