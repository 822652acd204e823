import type { BondedDevice } from '../platform/bluetooth';

export interface DeviceEntry {
  name: string;
  address: string;
}

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The bridge's answer as name/address pairs; entries without an address cannot be used. */
export function readBondedDevices(answer: readonly BondedDevice[] | null): DeviceEntry[] {
  return (answer ?? [])
    .map((d) => ({ name: asText(d?.name), address: asText(d?.address) }))
    .filter((d) => d.address !== '');
}

/** Names the label printers go by when paired. */
export function looksLikeZplPrinter(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('toshiba') || lower.startsWith('b-fv') || lower.startsWith('b-ep');
}

/** Label printers first, then by name in plain code-unit order. */
export function sortBondedDevices(entries: readonly DeviceEntry[]): DeviceEntry[] {
  return [...entries].sort((a, b) => {
    const label = Number(looksLikeZplPrinter(b.name)) - Number(looksLikeZplPrinter(a.name));
    if (label !== 0) return label;
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}
