/** The price in whole cents, rounded half away from zero; none for no price. */
function cents(price: number | null): number | null {
  if (price === null || !Number.isFinite(price)) return null;
  const whole = Math.round(Math.abs(price) * 100);
  return price < 0 ? -whole : whole;
}

/** "12,50" for 12.5; "" without a price. */
export function textoPrecioEscpos(price: number | null): string {
  const c = cents(price);
  if (c === null) return '';
  const { euros, centsText } = split(c);
  return euros + centsText;
}

/** The euros and cents texts of the ZPL label: 12.5 gives "12" and ",50"; both "" without a price. */
export function textosPrecioZpl(price: number | null): { euros: string; cents: string } {
  const c = cents(price);
  if (c === null) return { euros: '', cents: '' };
  const { euros, centsText } = split(c);
  return { euros, cents: centsText };
}

function split(c: number): { euros: string; centsText: string } {
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  return { euros: sign + String(Math.floor(abs / 100)), centsText: ',' + String(abs % 100).padStart(2, '0') };
}
