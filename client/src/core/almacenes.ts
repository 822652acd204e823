const ALMACENES: Record<number, string> = { 1: 'Quirnolas', 4: 'Veltra' };

/** The warehouses the app knows by name, in the order they are offered. */
export const ALMACENES_CONOCIDOS: readonly number[] = [1, 4];

/** The name of a warehouse for texts; no other code has one. */
export function nombreAlmacen(code: number): string {
  return ALMACENES[code] ?? '';
}
