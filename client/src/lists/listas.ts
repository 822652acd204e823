export type Orden = 'fecha' | 'nombre' | 'codigo';

export const ORDENES: readonly { value: Orden; label: string }[] = [
  { value: 'fecha', label: 'Fecha (más reciente)' },
  { value: 'nombre', label: 'Nombre' },
  { value: 'codigo', label: 'Referencia' },
];

/** Compares on UTF-16 code units, as the lists sort: capitals before small letters, no locale. */
export function porUnidades(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy of the lines in the chosen order; "fecha" keeps the server's (most recent first). */
export function ordenar<T extends { nombre: string; codarticulo: string }>(
  lines: readonly T[],
  orden: Orden,
): T[] {
  const copy = [...lines];
  if (orden === 'nombre') copy.sort((a, b) => porUnidades(a.nombre.toLowerCase(), b.nombre.toLowerCase()));
  if (orden === 'codigo') copy.sort((a, b) => porUnidades(a.codarticulo, b.codarticulo));
  return copy;
}

/** "0 líneas", "1 línea", "2 líneas": the count with the word, plural unless exactly one. */
export function lineasTexto(n: number, palabra = 'línea'): string {
  return `${n} ${palabra}${n === 1 ? '' : 's'}`;
}
