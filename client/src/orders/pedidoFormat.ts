import type { LineaPedido } from '../api/replies/pedidos';
import { lineCents, totalCents } from '../core/money';
import { fmtCents, fmtImporte, fmtNumero } from '../widgets/format';

/**
 * The orders screen writes money with a decimal point (12.50 €), unlike the rest of the app; the
 * point-of-sale badges and the history use a comma.
 */
export const fmtPunto = (euros: number): string => fmtImporte(euros, '.');

/** The price line of an order line: 12.50 € × 2 = 25.00 €. */
export function lineaPrecioTexto(linea: Pick<LineaPedido, 'precioIva' | 'cantidad'>): string {
  const { precioIva, cantidad } = linea;
  return `${fmtPunto(precioIva)} € × ${fmtNumero(cantidad)} = ${fmtCents(lineCents(cantidad, precioIva), '.')} €`;
}

export interface Totales {
  /** Euros: the sum of the lines' amounts, each to the cent. */
  total: number;
  /** Each line's quantity cut to a whole number: half a kilo adds nothing. */
  unidades: number;
  lineas: number;
}

export function totales(items: readonly Pick<LineaPedido, 'precioIva' | 'cantidad'>[]): Totales {
  let unidades = 0;
  for (const { cantidad } of items) unidades += Math.trunc(cantidad);
  const total = totalCents(items.map((l) => ({ cantidad: l.cantidad, precio: l.precioIva }))) / 100;
  return { total, unidades, lineas: items.length };
}

/** A tile's price badge: 2,50€. */
export const fmtPvpBadge = (euros: number): string => `${fmtImporte(euros, ',')}€`;

/** The quantity of an addition's toast, with at least one decimal: 1.0, 2.5, 0.25. */
export function fmtCantidadAnadida(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
