import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { paletteProperties } from './palette';

/** The seed of the application's colour scheme (an orange). */
export const SEED_COLOR = 0xffe05600;

const ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest',
  'outline', 'outlineVariant', 'inverseSurface', 'inverseOnSurface', 'inversePrimary', 'shadow', 'scrim',
] as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** Material 3 light scheme (tonal spot) from the seed, as CSS custom properties `--md-sys-color-*`. */
export function colorSchemeProperties(seed = SEED_COLOR): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const properties: Record<string, string> = {};
  for (const role of ROLES) {
    properties[`--md-sys-color-${kebab(role)}`] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  }
  return properties;
}

/** The colour scheme and the palette as custom properties of `root`. */
export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries({ ...colorSchemeProperties(), ...paletteProperties() })) root.style.setProperty(name, value);
}

/** Converts a 0xAARRGGBB colour into CSS. */
export function argb(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${a.toFixed(3)})`;
}

/** A colour at the faint opacity of icon backgrounds (0x1f of 0xff). */
export function tint(color: number): string {
  return argb((color & 0x00ffffff) | 0x1f000000);
}
