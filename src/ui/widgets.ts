import { css, html, type TemplateResult } from 'lit';

/** Shared look of buttons, fields and the progress ring. */
export const widgetStyles = css`
  *, *::before, *::after { box-sizing: border-box; }
  .primary-button {
    width: 100%; height: 52px; border: none; border-radius: 12px; background: #000; color: #fff;
    font-size: 16px; font-weight: 600; cursor: pointer; display: flex; align-items: center; justify-content: center;
  }
  .primary-button:disabled { opacity: 0.85; cursor: default; }
  .field-label { display: block; margin: 14px 0 6px; font-size: 14px; font-weight: 600; color: #212121; }
  .field {
    display: flex; align-items: center; gap: 8px; height: 50px; padding: 0 8px 0 14px;
    border: 1px solid #bdbdbd; border-radius: 12px; background: #fff;
  }
  .field:focus-within { border-color: #4ea35f; border-width: 2px; padding-left: 13px; }
  .field input { flex: 1; min-width: 0; border: none; outline: none; font-size: 15px; background: transparent; color: #212121; }
  .field input::placeholder { color: #9e9e9e; }
  .field input[readonly] { color: #616161; }
  .field .end { display: flex; align-items: center; justify-content: center; width: 36px; height: 36px; color: #757575; background: none; border: none; padding: 0; cursor: pointer; border-radius: 18px; }
  .ring {
    width: 20px; height: 20px; border-radius: 50%; border: 2.5px solid rgb(255 255 255 / 0.3); border-top-color: #fff;
    animation: spin 0.9s linear infinite; box-sizing: border-box;
  }
  @keyframes spin { to { transform: rotate(360deg); } }
`;

/** The small white progress ring shown in a busy button. */
export function progressRing(): TemplateResult {
  return html`<span class="ring" role="progressbar" aria-label="Memuat"></span>`;
}
