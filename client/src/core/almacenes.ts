const ALMACENES: Record<number, string> = { 1: 'Quirnolas', 4: 'Veltra' };

/** The name of a warehouse for texts; no other code has one. */
export function nombreAlmacen(code: number): string {
  return ALMACENES[code] ?? '';
}
