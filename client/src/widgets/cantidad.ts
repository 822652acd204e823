/** The quantity text logic of the quantity dialog, free of any view. */

import { fmtNumero } from './format';

// Plain decimal notation, optionally signed, with an optional exponent: what a keyboard can type.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reads a typed quantity, taking a comma as the decimal point. Answers null for anything that is
 * not a finite number (empty text, letters, "Infinity").
 */
export function leerCantidad(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

/** The text a dialog opens with: whole numbers without decimals (3), others in their shortest form (2.5). */
export function textoInicial(initial: number): string {
  return Number.isInteger(initial) ? initial.toFixed(0) : String(initial);
}

/**
 * The text after a step or preset button: the current quantity (the initial one when the text does
 * not read as a number) plus `step`, never below 0, whole numbers without decimals and others with
 * exactly two (3.50).
 */
export function textoTrasPaso(text: string, initial: number, step: number): string {
  return fmtNumero(Math.max(0, (leerCantidad(text) ?? initial) + step));
}

/** The step buttons beside the field and the presets under it. */
export const PASOS = [-1, -5, 5, 1] as const;
export const PRESETS = [1, 5, 10, 20, 50] as const;
