import { LitElement, html } from 'lit';
import { state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { assetUrl } from '../ui/asset_image';
import { googleGMark } from '../ui/google_g';
import { icon } from '../ui/icon';
import { showSnackBar } from '../ui/snack_bar';
import { widgetStyles } from '../ui/widgets';
import { authStyles } from './auth_styles';
import { FormulirScreen } from './formulir';
import { color } from '../ui/palette';

/** The first step of registration: e-mail and the password twice. */
export class RegisterScreen extends LitElement {
  static override styles = [widgetStyles, authStyles];

  @state() private surel = '';
  @state() private kataSandi = '';
  @state() private ulangKataSandi = '';
  @state() private hidePassword = true;
  @state() private hideConfirmation = true;

  private _handleDaftar(): void {
    const surel = this.surel.trim();
    if (!surel || !this.kataSandi || !this.ulangKataSandi) {
      showSnackBar('Semua field wajib diisi.', 'red');
      return;
    }
    if (this.kataSandi !== this.ulangKataSandi) {
      showSnackBar('Konfirmasi kata sandi tidak cocok.', 'red');
      return;
    }
    void appNavigatorKey.currentState?.push(new FormulirScreen(surel, this.kataSandi));
  }

  private passwordField(id: string, hint: string, value: string, hidden: boolean, onInput: (text: string) => void, onToggle: () => void) {
    return html`<div class="field">
      <input
        id=${id}
        type=${hidden ? 'password' : 'text'}
        autocomplete="new-password"
        placeholder=${hint}
        .value=${value}
        @input=${(event: InputEvent) => onInput((event.target as HTMLInputElement).value)}
      />
      <button class="end" type="button" aria-label=${hidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'} @click=${onToggle}>
        ${icon(hidden ? 'visibility_off' : 'visibility', 22)}
      </button>
    </div>`;
  }

  protected override render() {
    return html`<div class="content">
      <h1>Selamat Datang!</h1>
      <div class="illustration">
        <asset-image
          src=${assetUrl('assets/images/tong-sampah.png')}
          .fallback=${html`<div class="bin-placeholder" style="width:120px;height:120px">${icon('delete', 56, color('brandGreen'))}</div>`}
        ></asset-image>
      </div>
      <label class="field-label" for="surel">E-Mail</label>
      <div class="field">
        <input
          id="surel"
          type="email"
          inputmode="email"
          autocomplete="email"
          placeholder="Masukkan E-mail"
          .value=${this.surel}
          @input=${(event: InputEvent) => (this.surel = (event.target as HTMLInputElement).value)}
        />
        <span class="end">${icon('mail', 22)}</span>
      </div>
      <label class="field-label" for="kata-sandi">Kata Sandi</label>
      ${this.passwordField('kata-sandi', 'Masukkan Kata Sandi', this.kataSandi, this.hidePassword, (text) => (this.kataSandi = text), () => (this.hidePassword = !this.hidePassword))}
      <label class="field-label" for="ulang-kata-sandi">Ulang Kata Sandi</label>
      ${this.passwordField(
        'ulang-kata-sandi',
        'Masukkan Ulang Kata Sandi',
        this.ulangKataSandi,
        this.hideConfirmation,
        (text) => (this.ulangKataSandi = text),
        () => (this.hideConfirmation = !this.hideConfirmation),
      )}
      <div style="height:22px"></div>
      <button class="primary-button" @click=${() => this._handleDaftar()}>Daftar</button>
      <div class="switch">Sudah Memiliki Akun? <a role="button" tabindex="0" @click=${() => appNavigatorKey.currentState?.pop()}>Masuk</a></div>
      <button class="google" type="button">${googleGMark(20)}<span>Masuk dengan akun Google</span></button>
    </div>`;
  }
}

customElements.define('register-screen', RegisterScreen);
