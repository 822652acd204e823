import { fmtCents } from '../widgets/format';

/**
 * The price in whole cents as the label prints it: the price times 100 rounded half away from
 * zero; none for no price.
 */
function cents(price: number | null): number | null {
  if (price === null || !Number.isFinite(price)) return null;
  const whole = Math.round(Math.abs(price) * 100);
  return price < 0 ? -whole : whole;
}

/** "12,50" for 12.5; "" without a price. */
export function textoPrecioEscpos(price: number | null): string {
  const c = cents(price);
  return c === null ? '' : fmtCents(c, ',');
}

/** The euros and cents texts of the ZPL label: 12.5 gives "12" and ",50"; both "" without a price. */
export function textosPrecioZpl(price: number | null): { euros: string; cents: string } {
  const c = cents(price);
  if (c === null) return { euros: '', cents: '' };
  const text = fmtCents(c, ',');
  return { euros: text.slice(0, -3), cents: text.slice(-3) };
}
