// Moments as the shop reads them: the server's local time, written the way the ERP and the web
// shop write their dates.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-16": the day of the moment at the shop. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** "09:05:33": the time of day of the moment at the shop. */
export function localTime(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** "2026-12-16 09:05:33": both, with a blank between them. */
export function localDateTime(at: Date): string {
  return `${localDate(at)} ${localTime(at)}`;
}
