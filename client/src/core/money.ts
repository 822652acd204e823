/**
 * Money in the app: every amount is counted in whole cents. A line's amount is its quantity times
 * its unit price rounded to the cent (half a cent away from zero), and a total is the sum of its
 * lines' amounts, so that the orders screen, the result of a save, the receipt and the history
 * add up to what the receipt prints line by line — and to what the server books. Cents are
 * written as text by widgets/format.
 *
 * The product is taken of the numbers as they are written in decimal (the shortest text that
 * reads back as the same double), not of their binary values: 1.005 € is held as 1.00499999…,
 * which plain floating-point rounding would make 1,00 €.
 */

interface Decimal {
  /** The value is digits × 10^−scale. */
  digits: bigint;
  scale: number;
}

function decimal(value: number): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`Not an amount: ${value}`);
  const [mantissa = '0', exponent] = String(value).toLowerCase().split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '0', fraction = ''] = mantissa.replace('-', '').split('.');
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - Number(exponent ?? 0);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: negative ? -digits : digits, scale };
}

/** digits × 10^−scale euros in cents, half a cent away from zero. */
function cents({ digits, scale }: Decimal): number {
  if (scale <= 2) return Number(digits * 10n ** BigInt(2 - scale));
  const unit = 10n ** BigInt(scale - 2);
  const whole = digits / unit;
  const rest = digits % unit;
  const up = (rest < 0n ? -rest : rest) * 2n >= unit ? 1n : 0n;
  return Number(digits < 0n ? whole - up : whole + up);
}

/** An amount in euros as whole cents. */
export function toCents(euros: number): number {
  return cents(decimal(euros));
}

/** The amount of a line in cents: quantity × unit price, rounded to the cent. */
export function lineCents(cantidad: number, precio: number): number {
  const q = decimal(cantidad);
  const p = decimal(precio);
  return cents({ digits: q.digits * p.digits, scale: q.scale + p.scale });
}

/** The total of some lines in cents: the sum of their amounts, each to the cent. */
export function totalCents(lines: Iterable<{ cantidad: number; precio: number }>): number {
  let sum = 0;
  for (const l of lines) sum += lineCents(l.cantidad, l.precio);
  return sum;
}
