import { expect, it } from 'vitest';
import { PRIMARY, primaryTones, SURFACE, themeCss, vornScheme } from './theme';

it('pins the brand colours over the generated scheme', () => {
  const scheme = vornScheme();
  expect(scheme).toMatchObject({ primary: '#80BB01', secondary: '#FFAF00', surface: '#FFFFFF' });
  // generated roles come from the seed's hue: the container is a light green, not grey or amber
  const container = parseInt(scheme.primaryContainer!.slice(1), 16);
  const [r, g, b] = [(container >> 16) & 255, (container >> 8) & 255, container & 255];
  expect(g).toBeGreaterThan(r);
  expect(g).toBeGreaterThan(b);
  const css = themeCss(scheme);
  expect(css).toContain('--ion-color-primary: #80BB01;');
  expect(css).toContain('--ion-color-primary-rgb: 128, 187, 1;');
  expect(css).toContain('--ion-toolbar-color: rgba(0, 0, 0, 0.87);');
});

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

it('gives the login screen text tones of the brand that read (WCAG AA)', () => {
  const tones = primaryTones();
  expect(contrast(PRIMARY, SURFACE)).toBeLessThan(3); // why the brand colour is not used for text
  expect(contrast(tones[40]!, SURFACE)).toBeGreaterThanOrEqual(4.5); // the title
  expect(contrast(tones[10]!, PRIMARY)).toBeGreaterThanOrEqual(4.5); // the button's text on the brand
  expect(themeCss()).toContain(`--md-ref-palette-primary40: ${tones[40]};`);
});
