import { Api } from '../api/Api';

/** A server record as it arrives: a string-keyed map of JSON values. */
export type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value: numbers give their digits; null and absent give null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

export function numOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function intOf(value: unknown): number | null {
  const n = numOf(value);
  return n === null ? null : Math.trunc(n);
}

/** Non-empty text, or null. */
export function nonEmpty(value: unknown): string | null {
  const text = textOf(value);
  return text === null || text === '' ? null : text;
}

/**
 * The first of `keys` holding non-empty text, each looked up as written, then in upper and in
 * lower case: the search endpoints do not agree on the case of their field names.
 */
export function _first(rec: Rec, keys: readonly string[]): string {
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

/** Where the server keeps an article's picture. */
export function articuloImageUrl(codigo: string): string {
  const base = Api.endpoint.endsWith('/') ? Api.endpoint.slice(0, -1) : Api.endpoint;
  return `${base}/images/${encodeURIComponent(codigo)}`;
}
