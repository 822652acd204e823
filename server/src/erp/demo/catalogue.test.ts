/*
 * Checks the promises other code relies on in the demo catalogue: repeatable output, fixed
 * articles at the front, valid barcodes and enough variety. Most checks read one catalogue of 5000
 * articles, built once and shared, so no test may change it.
 */
import { describe, expect, it } from 'vitest';
import { isValidEan13 } from '../ean13.js';
import { DEMO_BARCODES, DEMO_FIXED, demoCatalogue, type DemoArticulo } from './catalogue.js';

const build = (size: number, seed = 7) => [...demoCatalogue(size, seed)];

describe('demo catalogue', () => {
  const articles = build(5000);
  // Barcodes of articles and of their variants go into one list, since a code must not repeat
  // between the two kinds either.
  const barcodes = articles.flatMap((a) => [
    ...a.codbarras,
    ...a.variantes.flatMap((v) => (v.codbarras ? [v.codbarras] : [])),
  ]);

  it('is the same for the same seed, and a larger one starts with the smaller one', () => {
    expect(build(5000)).toEqual(articles);
    expect(build(300)).toEqual(articles.slice(0, 300));
    expect(build(300, 8)).not.toEqual(articles.slice(0, 300));
  });

  it('holds the fixed articles first, with unique codes', () => {
    expect(articles.slice(0, Object.keys(DEMO_FIXED).length).map((a) => a.codigo)).toEqual(
      Object.values(DEMO_FIXED),
    );
    expect(new Set(articles.map((a) => a.codigo)).size).toBe(articles.length);
  });

  it('gives valid EAN-13 barcodes, unique but for the one shared on purpose', () => {
    expect(barcodes.every(isValidEan13)).toBe(true);
    const counts = new Map<string, number>();
    for (const b of barcodes) counts.set(b, (counts.get(b) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1)).toEqual([[DEMO_BARCODES.piensoGatoCompartido, 2]]);
  });

  it('has the variety the app is shown with', () => {
    // The shares asked for lie below the odds the generator draws with, leaving room for chance:
    // pending units, for example, are drawn for 15% of articles and expected on more than 5%.
    const share = (test: (a: DemoArticulo) => boolean) => articles.filter(test).length / articles.length;
    expect(share((a) => a.nombre.includes('PIENSO'))).toBeGreaterThan(0.03);
    expect(share((a) => a.variantes.length > 0)).toBeGreaterThan(0.05);
    expect(share((a) => a.variantes.some((v) => v.codbarras !== null))).toBeGreaterThan(0.03);
    expect(share((a) => a.codbarras.length > 1)).toBeGreaterThan(0.05);
    expect(share((a) => a.proveedores.length > 1)).toBeGreaterThan(0.1);
    expect(share((a) => a.pendienteUds > 0)).toBeGreaterThan(0.05);
    expect(share((a) => Object.values(a.stock).some((s) => s < 0))).toBeGreaterThan(0.02);
    expect(share((a) => Object.values(a.stock).some((s) => s === 0))).toBeGreaterThan(0.05);
    // Fractional stock only where the article is sold by weight.
    const fractional = articles.filter((a) => Object.values(a.stock).some((s) => !Number.isInteger(s)));
    // Without this the next check would pass on an empty list.
    expect(fractional.length).toBeGreaterThan(0);
    expect(fractional.every((a) => a.porPeso)).toBe(true);
    // A price such as 1.1 times 100 gives 110.00000000000001 in floating point, hence the
    // tolerance instead of an exact comparison.
    const cents = (p: number) => p > 0 && Math.abs(Math.round(p * 100) - p * 100) < 1e-6;
    expect(articles.every((a) => cents(a.pvpConIva) && a.variantes.every((v) => cents(v.pvpConIva)))).toBe(
      true,
    );
  });
});
