/**
 * Money as shown across the app: two decimals with a comma and " €", no thousands separator.
 * The rounding is that of the floating-point value (2.675 is held as 2.67499… and shows 2,67).
 */
export function fmtEur(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  let fixed = value.toFixed(2);
  // A tiny negative amount rounds to zero; a minus sign in front of it would only mislead.
  if (fixed === '-0.00') fixed = '0.00';
  return `${fixed.replace('.', ',')} €`;
}

const two = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The short moment of a list line: "hoy 09:05", "ayer 23:40" or "07/03 18:00", against the local
 * clock. Yesterday is the calendar day before today, so a 23- or 25-hour day at a daylight-saving
 * change still finds it.
 */
export function fmtFechaCorta(moment: Date, now: Date = new Date()): string {
  if (Number.isNaN(moment.getTime())) return '-';
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  if (sameDay(moment, now)) return `hoy ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameDay(moment, yesterday)) return `ayer ${time}`;
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)} ${time}`;
}
