/*
 * Builds the mark as an inline SVG template with one path per colour, hidden from assistive
 * technology, so it adds no name to the control around it.
 */
import { html, svg, type TemplateResult } from 'lit';

// The four-colour "G", drawn in a 48 × 48 design box and scaled by width / 48.
const PATHS: ReadonlyArray<readonly [string, string]> = [
  ['#EA4335', 'M24,9.5C27.54,9.5 30.71,10.72 33.21,13.1L40.06,6.25C35.9,2.38 30.47,0 24,0C14.62,0 6.51,5.38 2.56,13.22L10.54,19.41C12.43,13.72 17.74,9.5 24,9.5Z'],
  ['#4285F4', 'M46.98,24.55C46.98,22.98 46.83,21.46 46.6,20L24,20L24,29.02L36.94,29.02C36.36,31.98 34.68,34.5 32.16,36.2L39.89,42.2C44.4,38.02 46.98,31.84 46.98,24.55Z'],
  ['#FBBC05', 'M10.53,28.59C10.05,27.14 9.77,25.6 9.77,24C9.77,22.4 10.04,20.86 10.53,19.41L2.56,13.22C0.92,16.46 0,20.12 0,24C0,27.88 0.92,31.54 2.56,34.78L10.53,28.59Z'],
  ['#34A853', 'M24,48C30.48,48 35.93,45.87 39.89,42.19L32.16,36.19C30.01,37.64 27.24,38.5 24,38.5C17.74,38.5 12.43,34.28 10.53,28.59L2.56,34.78C6.51,42.62 14.62,48 24,48Z'],
];

/** `_GoogleGPainter` as an SVG of the given size. */
export function googleGMark(width = 20, height = width): TemplateResult {
  // Width alone sets the scale (20 gives about 0.417), so a different height changes the box but
  // never stretches the drawing.
  const scale = width / 48;
  // The paths need lit's `svg` tag: parsed as `html` fragments they would not be SVG elements and
  // would not draw.
  return html`<svg class="google-g" width=${width} height=${height} viewBox="0 0 ${width} ${height}" aria-hidden="true"><g transform="scale(${scale})">${PATHS.map(
    ([color, d]) => svg`<path fill=${color} d=${d}></path>`,
  )}</g></svg>`;
}
