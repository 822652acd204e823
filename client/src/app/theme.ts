import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { PRIMARY, SECONDARY, SEED, SURFACE } from './brand';

export { PRIMARY, SECONDARY, SEED, SURFACE };

/** The light material scheme of the app, generated from the seed, with the brand colours pinned. */
export function vornScheme(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), false, 0);
  const roles = [
    'primaryContainer',
    'onPrimaryContainer',
    'secondaryContainer',
    'onSecondaryContainer',
    'surfaceContainerLowest',
    'surfaceContainerLow',
    'surfaceContainer',
    'surfaceContainerHigh',
    'surfaceContainerHighest',
    'onSurface',
    'onSurfaceVariant',
    'outline',
    'outlineVariant',
    'error',
    'onError',
    'errorContainer',
    'onErrorContainer',
    'inverseSurface',
    'inverseOnSurface',
  ] as const;
  const colours: Record<string, string> = {};
  for (const role of roles) colours[role] = hexFromArgb(scheme[role]);
  return {
    ...colours,
    primary: PRIMARY,
    onPrimary: '#FFFFFF',
    secondary: SECONDARY,
    onSecondary: '#000000',
    surface: SURFACE,
    background: SURFACE,
  };
}

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

function mix(hex: string, towards: number, amount: number): string {
  const parts = rgb(hex).split(', ').map(Number);
  const out = parts.map((c) => Math.round(c + (towards - c) * amount));
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The scheme as CSS custom properties: Ionic's colour variables and the material roles. */
export function themeCss(scheme = vornScheme()): string {
  const lines: string[] = [];
  const ionColour = (name: string, base: string, contrast: string) => {
    lines.push(
      `--ion-color-${name}: ${base};`,
      `--ion-color-${name}-rgb: ${rgb(base)};`,
      `--ion-color-${name}-contrast: ${contrast};`,
      `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
      `--ion-color-${name}-shade: ${mix(base, 0, 0.12)};`,
      `--ion-color-${name}-tint: ${mix(base, 255, 0.1)};`,
    );
  };
  ionColour('primary', scheme.primary!, scheme.onPrimary!);
  ionColour('secondary', scheme.secondary!, scheme.onSecondary!);
  ionColour('danger', scheme.error!, scheme.onError!);
  lines.push(
    `--ion-background-color: ${SURFACE};`,
    `--ion-background-color-rgb: ${rgb(SURFACE)};`,
    `--ion-text-color: #000000;`,
    `--ion-text-color-rgb: 0, 0, 0;`,
    `--ion-toolbar-background: ${SURFACE};`,
    `--ion-toolbar-color: rgba(0, 0, 0, 0.87);`,
    `--ion-tab-bar-background: ${SURFACE};`,
    `--ion-item-background: ${SURFACE};`,
  );
  for (const [role, value] of Object.entries(scheme)) lines.push(`--md-sys-color-${kebab(role)}: ${value};`);
  return `:root {\n  ${lines.join('\n  ')}\n}\n`;
}
