/*
 * Builds the app's colours from one seed and writes them out as CSS text. The generated material
 * scheme supplies the containers, outlines and error roles, and the imported brand constants are
 * laid over the primary, secondary and surface roles. themeCss turns that merged map and the
 * primary tones into custom properties under :root, with small helpers for the hex arithmetic and
 * the names. Nothing is stored, so each call computes its result afresh.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { PRIMARY, SECONDARY, SEED, SURFACE } from './brand';

export { PRIMARY, SECONDARY, SEED, SURFACE };

/**
 * The two last arguments ask for the light variant (not dark) at the standard contrast level.
 */
const scheme = () => new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), false, 0);

/** Tones of the primary palette offered to the screens (0 black … 100 white), for text in the brand's hue. */
export const PRIMARY_TONES = [10, 20, 30, 40] as const;

/** The primary palette's tones by number: the brand's green made darker, for text that must read. */
export function primaryTones(): Record<number, string> {
  const palette = scheme().primaryPalette;
  return Object.fromEntries(PRIMARY_TONES.map((tone) => [tone, hexFromArgb(palette.tone(tone))]));
}

/** The light material scheme of the app, generated from the seed, with the brand colours pinned. */
export function vornScheme(): Record<string, string> {
  const generated = scheme();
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
  for (const role of roles) colours[role] = hexFromArgb(generated[role]);
  // The spread comes first so that a pinned colour wins should its role ever be added to the
  // generated ones.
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
  // Needs a hash and six digits: #336699 gives "51, 102, 153". The short form #FFF would be read
  // as 4095 and give "0, 15, 255".
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Moves each channel by the share `amount` of its distance to `towards`. A channel of 155 becomes
 * 136 towards 0 by 0.12, and 165 towards 255 by 0.1.
 */
function mix(hex: string, towards: number, amount: number): string {
  const parts = rgb(hex).split(', ').map(Number);
  const out = parts.map((c) => Math.round(c + (towards - c) * amount));
  // The padding keeps two digits per channel: 10 is "a" in hex and has to become "0a", or the
  // colour would come out too short.
  return `#${out.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Puts a hyphen before each capital: surfaceContainerLow becomes surface-container-low.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The scheme as CSS custom properties: Ionic's colour variables, the material roles
 * (--md-sys-color-*) and the primary tones (--md-ref-palette-primary<tone>).
 */
export function themeCss(scheme = vornScheme(), tones = primaryTones()): string {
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
  // A scheme passed in must hold these six roles. The assertions only quiet the type checker; a
  // missing role would reach rgb as undefined and throw.
  ionColour('primary', scheme.primary!, scheme.onPrimary!);
  ionColour('secondary', scheme.secondary!, scheme.onSecondary!);
  ionColour('danger', scheme.error!, scheme.onError!);
  // These read the brand constant itself and not scheme.surface, so a scheme passed in does not
  // change them.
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
  for (const [tone, value] of Object.entries(tones)) lines.push(`--md-ref-palette-primary${tone}: ${value};`);
  return `:root {\n  ${lines.join('\n  ')}\n}\n`;
}
