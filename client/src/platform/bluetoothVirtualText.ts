import type { VirtualPrinterLanguage } from './bluetoothVirtual';

const NAMES: Record<number, string> = { 0x1b: 'ESC', 0x1d: 'GS', 0x0d: 'CR', 0x09: 'HT', 0x0c: 'FF' };

const hex = (b: number): string => b.toString(16).toUpperCase().padStart(2, '0');

/**
 * A job as a person reads it: ZPL is its own text (line ends as plain new lines); in ESC/POS a line feed ends a line and every
 * other control byte shows as a token (<ESC>, <GS>, <01>…), so "<ESC>a<01>" is "centre".
 */
export function printJobText(language: VirtualPrinterLanguage, bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    if (language === 'zpl') out += b === 0x0d ? '' : String.fromCharCode(b);
    else if (b === 0x0a) out += '\n';
    else if (b < 0x20 || (b >= 0x7f && b < 0xa0)) out += `<${NAMES[b] ?? hex(b)}>`;
    else out += String.fromCharCode(b);
  }
  return out;
}
