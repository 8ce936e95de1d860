/*
 * Shows a new officer's address and password with a button that copies the password. The values
 * and the closing function are set from outside as properties; the only state of its own is the
 * note on how the last copy went.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { icon } from '../ui/icon';
import type { CloseOverlay } from '../ui/overlay';
import { cssColor } from '../ui/palette';
import { adminStyles } from './admin_styles';
import contentCopyIcon from '@material-symbols/svg-400/outlined/content_copy.svg?symbol';

/** The new officer's sign-in, with the password shown this once. */
export class AdminPasswordDialog extends LitElement {
  /**
   * `user-select: all` selects the whole password with one click, which helps when the copy button
   * fails and it has to be copied by hand.
   */
  static override styles = [
    adminStyles,
    css`
      :host { display: block; width: min(440px, calc(100vw - 48px)); padding: 24px; }
      h2 { font-size: 20px; }
      p { margin: 0 0 16px; line-height: 1.5; }
      dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 0 0 16px; }
      dt { color: ${cssColor('grey700')}; }
      dd { margin: 0; overflow-wrap: anywhere; }
      .password { font: 700 18px/1.4 ui-monospace, 'DejaVu Sans Mono', monospace; letter-spacing: 0.06em; user-select: all; }
      .copied { margin: 0 0 16px; font-weight: 500; }
      .actions { display: flex; justify-content: flex-end; gap: 8px; flex-wrap: wrap; }
    `,
  ];

  @property({ attribute: false }) nama = '';
  @property({ attribute: false }) surel = '';
  @property({ attribute: false }) password = '';
  /**
   * Set by whoever opens the dialog. The default does nothing, so the element can render before
   * that.
   */
  @property({ attribute: false }) close: CloseOverlay<void> = () => undefined;
  /**
   * Null until the first copy attempt, which keeps the note out of the page; a later attempt
   * replaces the text.
   */
  @state() private copyNote: string | null = null;

  /**
   * The clipboard can refuse the write, and outside a secure context `navigator.clipboard` does
   * not exist at all. Both throw inside the `try` and lead to the note that asks for a manual
   * copy.
   */
  private async _copy(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.password);
      this.copyNote = 'Kata sandi tersalin.';
    } catch {
      this.copyNote = 'Tidak dapat menyalin otomatis; salin kata sandi secara manual.';
    }
  }

  /**
   * The button exists only after the first render, so the focus cannot be set earlier. This runs
   * once, and later renders leave the focus where the user put it.
   */
  protected override firstUpdated(): void {
    this.renderRoot.querySelector<HTMLButtonElement>('button.copy')?.focus();
  }

  protected override render() {
    return html`<h2>Akun petugas dibuat</h2>
      <p>Berikan data masuk ini kepada ${this.nama}. Kata sandi hanya ditampilkan sekali ini dan tidak dapat dilihat lagi setelah jendela ini ditutup.</p>
      <dl>
        <dt>E-Mail</dt>
        <dd>${this.surel}</dd>
        <dt>Kata sandi</dt>
        <dd class="password">${this.password}</dd>
      </dl>
      ${this.copyNote ? html`<p class="copied" role="status">${this.copyNote}</p>` : nothing}
      <div class="actions">
        <button class="button plain copy" @click=${() => void this._copy()}>${icon(contentCopyIcon, 18)}Salin kata sandi</button>
        <button class="button primary" @click=${() => this.close()}>Selesai</button>
      </div>`;
  }
}

customElements.define('admin-password-dialog', AdminPasswordDialog);
