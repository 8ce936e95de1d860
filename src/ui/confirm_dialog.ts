import { LitElement, css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { icon, type MaterialSymbol } from './icon';
import { showAppDialog, type CloseOverlay } from './overlay';
import { color } from './palette';

export interface ConfirmOptions {
  title: string;
  text: string;
  /** The labels of the two answers; without `no` the dialog only acknowledges, with one centred button. */
  yes: string;
  no?: string;
  /** CSS colours of the answers (text buttons), or of the filled "yes" button. */
  yesColor?: string;
  noColor?: string;
  /** The "yes" answer as a filled button with white text instead of a text button. */
  filledYes?: boolean;
  /** A bold title (the default) or a regular-weight one. */
  titleWeight?: 'bold' | 'regular';
  /** A Material Symbols glyph in a tinted circle above the title. */
  icon?: { name: MaterialSymbol; color: string; background: string };
  /** Whether a tap outside or the back action closes it (as "no"); default true. */
  dismissible?: boolean;
}

/** The confirmation dialog's body; it is handed `close` by `showConfirmDialog`. */
export class ConfirmDialog extends LitElement {
  static override styles = css`
    :host { display: block; width: min(340px, calc(100vw - 48px)); box-sizing: border-box; color: var(--grey-900); font-family: Roboto, sans-serif; }
    .content { padding: 24px 24px 8px; }
    .badge { width: 56px; height: 56px; border-radius: 50%; display: flex; align-items: center; justify-content: center; margin: 0 auto 16px; }
    h2 { margin: 0 0 14px; font-size: 20px; font-weight: 700; color: var(--grey-900); }
    h2.regular { font-size: 22px; font-weight: 400; margin-bottom: 16px; }
    .with-icon h2, .with-icon p { text-align: center; }
    p { margin: 0; font-size: 14px; line-height: 1.5; color: var(--grey-800); white-space: pre-line; }
    .actions { display: flex; justify-content: flex-end; gap: 8px; padding: 12px 16px 20px; }
    .actions.single { justify-content: center; }
    .actions.single button { min-width: 120px; }
    button { border: none; background: none; font: 600 14px Roboto, sans-serif; padding: 10px 14px; border-radius: 20px; cursor: pointer; }
    button.filled { color: #fff; padding: 10px 18px; }
  `;

  @property({ attribute: false }) options!: ConfirmOptions;
  @property({ attribute: false }) close: CloseOverlay<boolean> = () => undefined;

  protected override render() {
    const o = this.options;
    const yesStyle = o.filledYes ? `background:${o.yesColor ?? color('green800')}` : `color:${o.yesColor ?? color('green900')}`;
    return html`<div class="content ${o.icon ? 'with-icon' : ''}">
        ${o.icon ? html`<div class="badge" style="background:${o.icon.background}">${icon(o.icon.name, 32, o.icon.color)}</div>` : nothing}
        <h2 class=${o.titleWeight === 'regular' ? 'regular' : ''}>${o.title}</h2>
        <p>${o.text}</p>
      </div>
      <div class="actions ${o.no === undefined ? 'single' : ''}">
        ${o.no === undefined
          ? nothing
          : html`<button class="no" style="color:${o.noColor ?? color('grey700')}" @click=${() => this.close(false)}>${o.no}</button>`}
        <button class="yes ${o.filledYes ? 'filled' : ''}" style=${yesStyle} @click=${() => this.close(true)}>${o.yes}</button>
      </div>`;
  }
}

customElements.define('confirm-dialog', ConfirmDialog);

/** Asks a yes/no question in a modal dialog (or, without `no`, tells something); true only for "yes" (a dismissal answers false). */
export async function showConfirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => html`<confirm-dialog .options=${options} .close=${close}></confirm-dialog>`, {
    dismissible: options.dismissible ?? true,
    label: options.title,
  });
  return answer === true;
}
