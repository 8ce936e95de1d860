import { html, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';

/**
 * A Material Symbols glyph by ligature name; styled inline so it renders inside any shadow root.
 * Its font face is declared after the first paint (ui/fonts.ts), during the splash.
 */
export function icon(name: string, size = 24, color?: string, filled = false): TemplateResult {
  return html`<span
    class="icon"
    aria-hidden="true"
    style=${styleMap({
      fontFamily: "'Material Symbols Outlined'",
      fontWeight: 'normal',
      fontStyle: 'normal',
      fontSize: `${size}px`,
      lineHeight: '1',
      width: `${size}px`,
      height: `${size}px`,
      display: 'inline-block',
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      flexShrink: '0',
      userSelect: 'none',
      color: color ?? 'inherit',
      fontVariationSettings: `'FILL' ${filled ? 1 : 0}`,
      webkitFontSmoothing: 'antialiased',
    })}
    >${name}</span
  >`;
}
