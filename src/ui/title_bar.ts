import { css, html, type TemplateResult } from 'lit';
import { icon } from './icon';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';

/** A white title bar: the back arrow and, centred, the title. */
export const titleBarStyles = css`
  .title-bar {
    flex-shrink: 0; position: relative; display: flex; align-items: center; justify-content: center; background: #fff;
    height: calc(56px + env(safe-area-inset-top)); padding: env(safe-area-inset-top) 56px 0; box-sizing: border-box;
  }
  .title-bar .back {
    position: absolute; left: 4px; bottom: 4px; width: 48px; height: 48px; border: none; background: none; border-radius: 24px;
    cursor: pointer; display: flex; align-items: center; justify-content: center; color: var(--grey-900);
  }
  .title-bar .back:active { background: var(--grey-200); }
  .title-bar h1 { margin: 0; font-size: 18px; font-weight: 700; color: var(--grey-900); text-align: center; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;

/** `title` is the text, or a template for a title with more than text; `onBack` closes the screen. */
export function titleBar(title: string | TemplateResult, onBack: () => void): TemplateResult {
  return html`<header class="title-bar">
    <button class="back" aria-label="Kembali" @click=${onBack}>${icon(arrowBackIcon, 24)}</button>
    ${typeof title === 'string' ? html`<h1>${title}</h1>` : title}
  </header>`;
}
