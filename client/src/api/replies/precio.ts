import { firstNumber, type Rec } from './fields';

/**
 * Where an article record keeps its retail price with tax, in order of preference: the price with
 * tax, the sale price, and the plain price fields some replies carry instead. Every screen reads
 * an article's price by this one rule.
 */
export const PRICE_KEYS = ['PVP_CON_IVA', 'PRECIOVENTA', 'PRECIO', 'PVP'] as const;

/** The article's retail price: the first of the price fields holding a number; null when none does. */
export function precioDe(record: Rec): number | null {
  return firstNumber(record, PRICE_KEYS);
}
