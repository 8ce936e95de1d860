import { unsafeCSS, type CSSResult } from 'lit';

/**
 * The application's named colours (0xAARRGGBB), mostly Material shades. The build declares each
 * on the document as a custom property (`green600` → `--green-600`, see `themeProperties`), so
 * style sheets and inline styles name them instead of repeating their values.
 */
export const PALETTE = {
  green: 0xff4caf50,
  green50: 0xffe8f5e9,
  green100: 0xffc8e6c9,
  green400: 0xff66bb6a,
  green600: 0xff43a047,
  green800: 0xff2e7d32,
  green900: 0xff1b5e20,
  /** The resting colour of the assistant's typing dots. */
  paleGreen: 0xff9ac4a0,
  brandGreen: 0xff4ea35f,
  /** The scanner's viewfinder, scan line and capture button. */
  neonGreen: 0xff00ff66,
  red: 0xfff44336,
  red50: 0xffffebee,
  red600: 0xffe53935,
  red900: 0xffb71c1c,
  orange: 0xffff9800,
  orange50: 0xfffff3e0,
  orange700: 0xfff57c00,
  orange800: 0xffef6c00,
  deepOrange400: 0xffff7043,
  deepOrange900: 0xffbf360c,
  brandOrange: 0xffe05600,
  amber: 0xffffc107,
  amber50: 0xfffff8e1,
  amber200: 0xffffe082,
  brown700: 0xff5d4037,
  blue: 0xff2196f3,
  blue50: 0xffe3f2fd,
  blue400: 0xff42a5f5,
  blue600: 0xff1e88e5,
  blue800: 0xff1565c0,
  purple: 0xff9c27b0,
  purple50: 0xfff3e5f5,
  cyan: 0xff00bcd4,
  /** The looks of the reward kinds. */
  sembakoGreen: 0xff16a34a,
  voucherBlue: 0xff0088ff,
  perabotPurple: 0xff7c3aed,
  blueGrey: 0xff546e7a,
  grey50: 0xfffafafa,
  grey100: 0xfff5f5f5,
  grey200: 0xffeeeeee,
  grey300: 0xffe0e0e0,
  grey400: 0xffbdbdbd,
  grey500: 0xff9e9e9e,
  grey600: 0xff757575,
  grey700: 0xff616161,
  grey800: 0xff424242,
  grey900: 0xff212121,
  /** The light grey-green behind the resident's screens. */
  background: 0xfff5f7f5,
} as const;

export type PaletteColor = keyof typeof PALETTE;

const propertyName = (name: PaletteColor): string => `--${name.replace(/([a-z])(?=[A-Z\d])/g, '$1-').toLowerCase()}`;

/** A palette colour as CSS, through its custom property: `color('green600')` is `var(--green-600)`. */
export function color(name: PaletteColor): string {
  return `var(${propertyName(name)})`;
}

/** `color` inside a css`` style sheet. */
export function cssColor(name: PaletteColor): CSSResult {
  return unsafeCSS(color(name));
}

/** The palette's custom properties, as `#rrggbb`. */
export function paletteProperties(): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const [name, value] of Object.entries(PALETTE)) properties[propertyName(name as PaletteColor)] = `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
  return properties;
}
