// The one place for how the app writes numbers, money, dates and times, on screen and on paper.

/** Two digits, a leading zero where needed: 7 → "07". */
export const two = (n: number): string => String(n).padStart(2, '0');

/** Cents as text with two decimals and the separator given: 649 → "6,49"; never "-0,00". */
export function fmtCents(c: number, separator: ',' | '.'): string {
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(Math.round(c));
  return `${sign}${Math.trunc(abs / 100)}${separator}${two(abs % 100)}`;
}

/**
 * A quantity or a stock figure: a whole number bare (3, -2), any other with two decimals and a
 * point (1.50, 0.33).
 */
export function fmtNumero(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * Euros in cents as a price is shown: the floating-point value to two decimals, as fixed-point
 * formatting rounds it (2.675 is held as 2.67499… and gives 267). The amounts of lines and their
 * totals are counted in cents by the money rules of core/money and written from there.
 */
function centimosMostrados(euros: number): number {
  const fixed = Math.abs(euros).toFixed(2);
  const cents = Number(fixed.slice(0, -3)) * 100 + Number(fixed.slice(-2));
  return euros < 0 ? -cents : cents;
}

/** Euros with two decimals and the separator given, no currency: 12.5 → "12,50"; never "-0,00". */
export function fmtImporte(euros: number, separator: ',' | '.' = ','): string {
  return fmtCents(centimosMostrados(euros), separator);
}

/**
 * Money as shown across the app: two decimals with a comma and " €", no thousands separator; "-"
 * for no amount.
 */
export function fmtEur(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  return `${fmtImporte(value, ',')} €`;
}

/** "16/12/2026", local time. */
export const fmtDia = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "16/12", local time. */
export const fmtDiaMes = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}`;

/** "09:05", local time, 24-hour. */
export const fmtHoraMin = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** "09:05:33", local time, 24-hour. */
export const fmtHoraSeg = (d: Date): string => `${fmtHoraMin(d)}:${two(d.getSeconds())}`;

/** "16/12/2026 09:05", local time. */
export const fmtMomento = (d: Date): string => `${fmtDia(d)} ${fmtHoraMin(d)}`;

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
  const time = fmtHoraMin(moment);
  if (sameDay(moment, now)) return `hoy ${time}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameDay(moment, yesterday)) return `ayer ${time}`;
  return `${fmtDiaMes(moment)} ${time}`;
}

/**
 * "Sin conexión · datos de las 10:42": what a screen shows while it shows the copy read at
 * `tomadaEn`; the day too when that was not today.
 */
export function textoSinConexion(tomadaEn: Date, now: Date = new Date()): string {
  const hora = fmtHoraMin(tomadaEn);
  if (sameDay(tomadaEn, now)) return `Sin conexión · datos de las ${hora}`;
  return `Sin conexión · datos del ${fmtDiaMes(tomadaEn)} a las ${hora}`;
}

/** "1 cambio pendiente", "3 cambios pendientes". */
export const textoPendientes = (n: number): string =>
  n === 1 ? '1 cambio pendiente' : `${n} cambios pendientes`;
