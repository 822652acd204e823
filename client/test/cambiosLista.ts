/*
 * Builds queued changes that share one scope and base path and differ in operation, line id and
 * body.
 */
import type { NuevoCambio } from '../src/api/cola';

// Changes to the restocking list, as the list screens queue them.

export const cambio = (lineaId: number, body: Record<string, unknown>): NuevoCambio => ({
  ambito: 'lista:reposicion',
  op: 'cambiar',
  base: '/reposicion',
  lineaId,
  body,
  descripcion: `Cambio de la línea ${lineaId}`,
});
export const alta = (nombre: string): NuevoCambio => ({
  ambito: 'lista:reposicion',
  op: 'anadir',
  base: '/reposicion',
  lineaId: 0,
  body: { codarticulo: '0042', nombre, cantidad: 1, codalmacen: 1 },
  descripcion: `Añadir ${nombre}`,
});
export const quitar = (lineaId: number): NuevoCambio => ({ ...cambio(lineaId, {}), op: 'quitar', body: {} });
