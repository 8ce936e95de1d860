/*
 * Gives the console's components one shared style sheet, a second list for elements that fill a
 * screen, and a template for status chips. At 720px wide or less, a table with the class "cards"
 * stops being tabular: its head is clipped out of sight, each row becomes a bordered block, and
 * each cell a grid whose first column prints its data-label. Such a table therefore needs a
 * data-label on every cell. The screen styles scroll the host itself and keep its header in view,
 * which works only inside a parent with a definite height, because the host's height is a
 * percentage.
 */
import { css, html, type TemplateResult } from 'lit';
import { cssColor } from '../ui/palette';
import type { StatusLook } from './admin_records';

/** The console's look: white cards, a green primary button, tables that turn into cards on a phone. */
export const adminStyles = css`
  *, *::before, *::after { box-sizing: border-box; }
  :host { display: block; color: ${cssColor('grey900')}; font-family: Roboto, sans-serif; font-size: 14px; }
  h1 { font-size: 22px; font-weight: 700; margin: 0; }
  h2 { font-size: 16px; font-weight: 700; margin: 0 0 12px; }
  .page { max-width: 1240px; margin: 0 auto; padding: 24px; }
  .card { background: #fff; border-radius: 12px; border: 1px solid ${cssColor('grey300')}; padding: 20px; }
  .muted { color: ${cssColor('grey700')}; }
  .button {
    display: inline-flex; align-items: center; justify-content: center; gap: 8px; min-height: 40px; padding: 0 18px;
    border-radius: 20px; border: 1px solid transparent; font: 500 14px Roboto, sans-serif; cursor: pointer; white-space: nowrap;
  }
  .button.primary { background: ${cssColor('green800')}; color: #fff; }
  .button.danger { background: #fff; color: ${cssColor('red900')}; border-color: ${cssColor('red900')}; }
  .button.plain { background: #fff; color: ${cssColor('grey900')}; border-color: ${cssColor('grey400')}; }
  .button:disabled { opacity: 0.6; cursor: default; }
  .button:focus-visible, .icon-button:focus-visible, .chip:focus-visible, .input:focus-visible, .link:focus-visible {
    outline: 3px solid ${cssColor('blue600')}; outline-offset: 2px;
  }
  .icon-button {
    width: 40px; height: 40px; border-radius: 20px; border: none; background: transparent; color: inherit;
    display: inline-flex; align-items: center; justify-content: center; cursor: pointer;
  }
  .icon-button:hover { background: ${cssColor('grey200')}; }
  label { display: block; font-weight: 500; margin: 14px 0 6px; }
  .input {
    width: 100%; height: 42px; padding: 0 12px; border: 1px solid ${cssColor('grey600')}; border-radius: 8px;
    background: #fff; color: ${cssColor('grey900')}; font: 400 15px Roboto, sans-serif;
  }
  .status {
    display: inline-block; padding: 3px 10px; border-radius: 12px; font-size: 12px; font-weight: 700; white-space: nowrap;
  }
  .alert { margin: 12px 0 0; color: ${cssColor('red900')}; font-weight: 500; }
  .empty { padding: 32px 16px; text-align: center; color: ${cssColor('grey700')}; }
  table { width: 100%; border-collapse: collapse; }
  th { text-align: left; font-size: 12px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.04em; color: ${cssColor('grey700')}; }
  th, td { padding: 10px 12px; border-bottom: 1px solid ${cssColor('grey200')}; vertical-align: top; }
  .link { background: none; border: none; padding: 0; font: 700 14px Roboto, sans-serif; color: ${cssColor('blue800')}; cursor: pointer; text-decoration: underline; }
  @media (max-width: 720px) {
    .page { padding: 16px 12px; }
    .card { padding: 16px; }
    table.cards thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
    table.cards, table.cards tbody, table.cards tr, table.cards td { display: block; }
    table.cards tr { border: 1px solid ${cssColor('grey300')}; border-radius: 10px; margin-bottom: 10px; padding: 6px 0; background: #fff; }
    table.cards td { border: none; padding: 4px 12px; display: grid; grid-template-columns: 96px 1fr; gap: 8px; }
    table.cards td::before { content: attr(data-label); font-size: 12px; font-weight: 700; color: ${cssColor('grey700')}; }
    table.cards td > * { justify-self: start; }
  }
`;

/** A whole screen: the grey page, scrolled by the screen itself. */
export const adminScreenStyles = [
  adminStyles,
  css`
    :host { height: 100%; overflow: auto; background: ${cssColor('grey100')}; }
    /* The bar at the top of a screen stays in view while the screen scrolls. */
    header {
      position: sticky; top: 0; z-index: 10; background: #fff; border-bottom: 1px solid ${cssColor('grey300')};
      display: flex; align-items: center; padding: 8px 24px;
    }
    @media (max-width: 720px) {
      header { padding: 8px 12px; }
    }
  `,
];

/** A request's status as a coloured chip. */
export function statusChip(look: StatusLook): TemplateResult {
  // The colours differ by status and so go inline, while the shape comes from the "status" class
  // in adminStyles. A component that renders a chip must have that sheet among its own styles,
  // since class rules do not reach into a shadow root from outside. Both colours are written into
  // the style attribute as they stand, so they must be values CSS understands and not palette
  // names. The label is bound as text, so markup in it would be shown and not interpreted, and it
  // tells the status even where the colours cannot be told apart.
  return html`<span class="status" style="color:${look.color};background:${look.background}">${look.label}</span>`;
}
