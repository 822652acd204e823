import { nombreAlmacen } from '../core/almacenes';

/** The warehouse's name, or "Almacén " and its code when it has none. */
export function nombreAlmacenOCodigo(code: number): string {
  return nombreAlmacen(code) || `Almacén ${code}`;
}

/** The warehouse's name, or its bare code when it has none. */
export function nombreAlmacenOCifra(code: number): string {
  return nombreAlmacen(code) || String(code);
}

/** The other of the two stores' warehouses. */
export function otroAlmacen(code: number): number {
  return code === 1 ? 4 : 1;
}
