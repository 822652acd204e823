/**
 * Readers for the fields of server records, shared by every reply decoder. The server (and the ERP
 * behind it) is not strict about types: codes come as numbers, texts may be missing. Each reader
 * says what it accepts; a decoder picks the one its reply calls for.
 */

/** A server record as it arrives: a string-keyed map of JSON values. */
export type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value: numbers and booleans give their digits or words; null and absent give null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

/** Non-empty text, or null. */
export function nonEmpty(value: unknown): string | null {
  const text = textOf(value);
  return text === null || text === '' ? null : text;
}

/** A JSON number (finite), or null for anything else. */
export function numOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A JSON number cut to an integer, or null. */
export function intOf(value: unknown): number | null {
  const n = numOf(value);
  return n === null ? null : Math.trunc(n);
}

/**
 * The first of `keys` holding non-empty text, each looked up as written, then in upper and in
 * lower case: the search endpoints do not agree on the case of their field names. "" when none.
 */
export function firstText(rec: Rec, keys: readonly string[]): string {
  for (const key of keys) {
    for (const k of [key, key.toUpperCase(), key.toLowerCase()]) {
      const text = nonEmpty(rec[k]);
      if (text !== null) return text;
    }
  }
  return '';
}

/** The first of `keys` holding a number. */
export function firstNumber(rec: Rec, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = numOf(rec[key]);
    if (n !== null) return n;
  }
  return null;
}

/** The records of a reply member that should be a list: its objects, none when it is not a list. */
export function recordsOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRec) : [];
}

// Plain decimal notation with a point, as a number written into text by the ERP.
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** A JSON number, or a text holding one in decimal notation ("12.4"); null for anything else. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return numOf(value);
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return null;
  return numOf(Number(value));
}
