/*
 * Supplies the shared look of buttons and input fields, and a busy ring to put inside a button.
 * Styles do not cross into a shadow root, so a Lit component has to list the sheet among its own
 * styles, while the colour properties it uses are inherited from the document. The bare import
 * registers the element that the ring's template names.
 */
import { css, html, type TemplateResult } from 'lit';
import './spinner';

/** Shared look of buttons and fields. */
export const widgetStyles = css`
  *, *::before, *::after { box-sizing: border-box; }
  .primary-button {
    width: 100%; height: 52px; border: none; border-radius: 12px; background: #000; color: #fff;
    font-size: 16px; font-weight: 600; cursor: pointer; display: flex; align-items: center; justify-content: center;
  }
  .primary-button:disabled { opacity: 0.85; cursor: default; }
  .field-label { display: block; margin: 14px 0 6px; font-size: 14px; font-weight: 600; color: var(--grey-900); }
  .field {
    display: flex; align-items: center; gap: 8px; height: 50px; padding: 0 8px 0 14px;
    border: 1px solid var(--grey-400); border-radius: 12px; background: #fff;
  }
  .field:focus-within { border-color: var(--brand-green); border-width: 2px; padding-left: 13px; }
  .field input { flex: 1; min-width: 0; border: none; outline: none; font-size: 15px; background: transparent; color: var(--grey-900); }
  .field input::placeholder { color: var(--grey-500); }
  .field input[readonly] { color: var(--grey-700); }
  .field .end { display: flex; align-items: center; justify-content: center; width: 36px; height: 36px; color: var(--grey-600); background: none; border: none; padding: 0; cursor: pointer; border-radius: 18px; }
`;

/** The small white progress ring shown in a busy button. */
export function progressRing(): TemplateResult {
  // With the spinner's default of one side, a quarter of the ring is solid white and the rest
  // faint.
  return html`<progress-spinner size="20" thickness="2.5" color="#fff" track="rgb(255 255 255 / 0.3)"></progress-spinner>`;
}
