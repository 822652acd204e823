import type { Envelope } from '../envelope';
import { isRec, type Rec } from './fields';

/** A server record that cannot be read as a list line; it makes the whole response unreadable. */
export class UnreadableReplyError extends Error {
  constructor(detail: string) {
    super(`Respuesta del servidor ilegible (${detail})`);
    this.name = 'UnreadableReplyError';
  }
}

/** The text form of a JSON value: numbers become their digits, objects their JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

function optText(rec: Rec, key: string): string | null {
  const value = rec[key];
  return value === undefined || value === null ? null : textOf(value);
}

/** A number field: absent (or null) is none, anything but a JSON number is unreadable. */
function optNumber(rec: Rec, key: string): number | null {
  const value = rec[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableReplyError(key);
  return value;
}

// Date and time with "T" or a blank between, optional seconds and fraction, optional zone.
const ISO_MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** Reads an ISO 8601 moment; one without a zone is local time. Unreadable text gives none. */
export function parseMoment(text: string): Date | null {
  const m = ISO_MOMENT.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms] as const;
  // Month 0 or 13 would roll into the year before or after: the fields are checked, not trusted.
  const daysInMonth = new Date(Date.UTC(parts[0], parts[1] + 1, 0)).getUTCDate();
  if (
    parts[1] < 0 ||
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > daysInMonth ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return null;
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let utc = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
    date = new Date(utc);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The line of every list kind (restocking, transfers, labels, purchases, expiry), as the server
 * holds it; the name comes from the first list and stayed when the others took the same line.
 * A line never changes once read: the store puts a new line in its place when the quantity, the
 * comment or the mark change.
 */
export interface ReposicionItem {
  readonly id: number;
  readonly codarticulo: string;
  readonly codbarras: string | null;
  readonly precioPvp: number | null;
  readonly nombre: string;
  readonly codcaract: number | null;
  readonly valor: string | null;
  readonly cantidad: number;
  readonly comentario: string;
  readonly completado: boolean;
  readonly usrNombre: string | null;
  readonly creadoEn: Date | null;
  readonly stockDisponible: number | null;
  readonly nombreProveedor: string | null;
  readonly referenciaProveedor: string | null;
  readonly proveedorHabitual: Rec | null;
  readonly proveedores: Rec[] | null;
}

/**
 * Reads one line record of a list reply. Texts take any JSON value in its text form (a numeric
 * code becomes its digits); a number field holding anything but a number, a missing "ID" or a
 * supplier list with an element that is not an object throw `UnreadableReplyError`.
 */
export function decodeReposicionItem(record: unknown): ReposicionItem {
  if (!isRec(record)) throw new UnreadableReplyError('línea');
  const id = optNumber(record, 'ID');
  if (id === null) throw new UnreadableReplyError('ID');
  const codcaract = optNumber(record, 'CODCARACT');
  const creado = optText(record, 'CREADO_EN');

  let proveedores: Rec[] | null = null;
  const provs = record.proveedores;
  if (Array.isArray(provs)) {
    if (!provs.every(isRec)) throw new UnreadableReplyError('proveedores');
    proveedores = provs.map((p) => ({ ...p }));
  }
  const habitual = record.proveedor_habitual;

  return {
    id: Math.trunc(id),
    codarticulo: optText(record, 'CODARTICULO') ?? '',
    codbarras: optText(record, 'CODBARRAS'),
    precioPvp: optNumber(record, 'PRECIO_PVP'),
    nombre: optText(record, 'NOMBRE') ?? '',
    codcaract: codcaract === null ? null : Math.trunc(codcaract),
    valor: optText(record, 'VALORCARACT'),
    cantidad: optNumber(record, 'CANTIDAD') ?? 1,
    comentario: optText(record, 'COMENTARIO') ?? '',
    completado: record.COMPLETADO === true || record.COMPLETADO === 1,
    usrNombre: optText(record, 'USR_NOMBRE'),
    creadoEn: creado === null ? null : parseMoment(creado),
    stockDisponible: optNumber(record, 'STOCK_DISPONIBLE'),
    nombreProveedor: optText(record, 'NOMBRE_PROVEEDOR'),
    referenciaProveedor: optText(record, 'REFERENCIA_PROVEED'),
    proveedorHabitual: isRec(habitual) ? { ...habitual } : null,
    proveedores,
  };
}

/** Every line of a `GET /{kind}` reply; one bad line, or no `items` list, makes all of it unreadable. */
export function decodeListaItems(reply: Envelope): ReposicionItem[] {
  const items = reply.items;
  if (!Array.isArray(items)) throw new UnreadableReplyError('items');
  return items.map(decodeReposicionItem);
}
