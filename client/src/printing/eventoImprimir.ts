import { Eventos } from '../api/Eventos';
import type { PrinterKind } from './BtPrinter';
import { LENGUAJE, type EtiquetaDatos } from './etiquetaDatos';

const IMPRIMIR = 'IMPRIMIR';

/** The article a label is for, by its key. */
export interface ArticuloClave {
  codigo: string;
  codcaract: number | null;
  valor: string | null;
}

/** Records in the event log a label that reached the printer. */
export function logEtiquetaImpresa(articulo: ArticuloClave, datos: EtiquetaDatos, kind: PrinterKind): void {
  const variante = articulo.valor ? ` · ${articulo.valor}` : '';
  Eventos.log(IMPRIMIR, `Etiqueta de ${articulo.codigo}${variante} (${LENGUAJE[kind]})`, {
    codigo: articulo.codigo,
    codcaract: articulo.codcaract,
    valor: articulo.valor,
    codbarras: datos.codbarras,
    precio: datos.precio,
    impresora: LENGUAJE[kind],
  });
}

/** Records in the event log a saved order's ticket that reached the printer. */
export function logTicketImpreso(codigo: number, numero: number, kind: PrinterKind): void {
  Eventos.log(IMPRIMIR, `Ticket del pedido ${numero} (${LENGUAJE[kind]})`, {
    codigo,
    numero,
    impresora: LENGUAJE[kind],
  });
}
