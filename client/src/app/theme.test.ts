import { expect, it } from 'vitest';
import { themeCss, vornScheme } from './theme';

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
