/*
 * Collects an e-mail and a password typed twice, checks them locally and hands them to the next
 * registration step. Field callbacks keep the reactive state current, and the button's handler
 * reads that state, stopping with a red message at the first check that fails. No account request
 * is made here: the values travel on as arguments of openFormulir. The link at the bottom pops
 * this screen off the navigator.
 */
import { LitElement, html } from 'lit';
import { state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { assetUrl } from '../ui/asset_image';
import { googleGMark } from '../ui/google_g';
import { icon } from '../ui/icon';
import { showSnackBar } from '../ui/snack_bar';
import { widgetStyles } from '../ui/widgets';
import { emailField, passwordField } from '../ui/auth_fields';
import { openFormulir } from './auth_navigation';
import { authStyles } from './auth_styles';
import { color } from '../ui/palette';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?symbol';

/** The first step of registration: e-mail and the password twice. */
export class RegisterScreen extends LitElement {
  static override styles = [widgetStyles, authStyles];

  @state() private surel = '';
  @state() private kataSandi = '';
  @state() private ulangKataSandi = '';
  /**
   * Each password field has its own visibility flag, so revealing one leaves the other hidden.
   */
  @state() private hidePassword = true;
  @state() private hideConfirmation = true;

  private _handleDaftar(): void {
    // Trimming comes before the empty check, so an e-mail of spaces alone counts as missing. The
    // passwords are not trimmed, and a single space passes as filled in.
    const surel = this.surel.trim();
    if (!surel || !this.kataSandi || !this.ulangKataSandi) {
      showSnackBar('Semua field wajib diisi.', 'red');
      return;
    }
    // The comparison is exact: "abc" and "abc " differ. It runs after the empty check, so two
    // blank fields are reported as missing rather than accepted as equal.
    if (this.kataSandi !== this.ulangKataSandi) {
      showSnackBar('Konfirmasi kata sandi tidak cocok.', 'red');
      return;
    }
    // The trimmed e-mail goes on, with the password exactly as typed.
    void openFormulir(surel, this.kataSandi);
  }

  protected override render() {
    // Both password fields use the new-password hint, unlike a login form, so that password
    // managers can offer to generate one instead of filling in a saved one.
    return html`<div class="content">
      <h1>Selamat Datang!</h1>
      <div class="illustration">
        <asset-image
          src=${assetUrl('assets/images/tong-sampah.png')}
          .fallback=${html`<div class="bin-placeholder" style="width:120px;height:120px">${icon(deleteIcon, 56, color('brandGreen'))}</div>`}
        ></asset-image>
      </div>
      <label class="field-label" for="surel">E-Mail</label>
      ${emailField('Masukkan E-mail', this.surel, (text) => (this.surel = text))}
      <label class="field-label" for="kata-sandi">Kata Sandi</label>
      ${passwordField({
        id: 'kata-sandi',
        placeholder: 'Masukkan Kata Sandi',
        value: this.kataSandi,
        hidden: this.hidePassword,
        autocomplete: 'new-password',
        onInput: (text) => (this.kataSandi = text),
        onToggle: () => (this.hidePassword = !this.hidePassword),
      })}
      <label class="field-label" for="ulang-kata-sandi">Ulang Kata Sandi</label>
      ${passwordField({
        id: 'ulang-kata-sandi',
        placeholder: 'Masukkan Ulang Kata Sandi',
        value: this.ulangKataSandi,
        hidden: this.hideConfirmation,
        autocomplete: 'new-password',
        onInput: (text) => (this.ulangKataSandi = text),
        onToggle: () => (this.hideConfirmation = !this.hideConfirmation),
      })}
      <div style="height:22px"></div>
      <button class="primary-button" @click=${() => this._handleDaftar()}>Daftar</button>
      <div class="switch">Sudah Memiliki Akun? <a role="button" tabindex="0" @click=${() => appNavigatorKey.currentState?.pop()}>Masuk</a></div>
      <button class="google" type="button">${googleGMark(20)}<span>Masuk dengan akun Google</span></button>
    </div>`;
  }
}

customElements.define('register-screen', RegisterScreen);
