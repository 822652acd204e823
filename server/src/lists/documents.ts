import type { ListaLinea } from '../db/schema.js';
import type { LineaDocumento } from '../erp/erp.js';

/** A list line as a line of an ERP document. */
export function documentLine(line: ListaLinea): Omit<LineaDocumento, 'precio'> {
  return {
    codarticulo: line.codarticulo,
    codcaract: line.codcaract,
    valor: line.valor,
    nombre: line.nombre,
    cantidad: line.cantidad,
  };
}

/** The other store's warehouse: a movement into one of them comes from the other. */
export const otherWarehouse = (codalmacen: number) => (codalmacen === 1 ? 4 : 1);
