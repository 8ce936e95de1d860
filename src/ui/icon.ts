import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';

/**
 * One Material Symbols glyph, imported where it is drawn as
 * `import homeIcon from '@material-symbols/svg-400/outlined/home.svg?symbol'` ("home-fill.svg" for the
 * filled one), so that each chunk carries only its own glyphs (tools/material_symbols.ts reads the file).
 */
export interface MaterialSymbol {
  /** The file's name: "home", "home-fill". */
  readonly name: string;
  /** The outline, in the set's box of 960 units (viewBox "0 -960 960 960"). */
  readonly path: string;
}

/**
 * The glyph as an inline SVG of `size` pixels, drawn in `color` (by default the text colour around it).
 * Sized by its own style, as the icon font's box was, so a rule for a surrounding ".icon" cannot stretch it.
 */
export function icon(symbol: MaterialSymbol, size = 24, color?: string): TemplateResult {
  return html`<svg
    class="icon"
    data-icon=${symbol.name}
    aria-hidden="true"
    viewBox="0 -960 960 960"
    fill="currentColor"
    style=${styleMap({ display: 'inline-block', width: `${size}px`, height: `${size}px`, flexShrink: '0', color })}
  ><path d=${symbol.path}></path></svg>`;
}
