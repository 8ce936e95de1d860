import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { paletteProperties } from './palette';

// Run by the build (tools/theme_styles.ts), which writes the result into the first style sheet:
// the scheme never changes, so the client need not carry the colour library to compute it.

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

/** Every custom property of the theme: the colour scheme and the palette. */
export function themeProperties(): Record<string, string> {
  return { ...colorSchemeProperties(), ...paletteProperties() };
}
