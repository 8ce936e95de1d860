/*
 * Draws the sign-in form and carries a sign-in through to the role's dashboard. Input callbacks
 * write the typed text into reactive state, which both the button and the Enter key read when they
 * start the login. The login runs inside withOneRetry, so a thrown error leads to a second
 * attempt, while a refusal that signIn returns ends it. The session is stored before the dashboard
 * is looked up and put in place of the current screens.
 */
import { LitElement, html } from 'lit';
import { state } from 'lit/decorators.js';
import { storeSession } from '../config/session';
import { appNavigatorKey } from '../config/navigator_key';
import { dashboardFor } from '../config/screens';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { googleGMark } from '../ui/google_g';
import { icon } from '../ui/icon';
import { showSnackBar } from '../ui/snack_bar';
import { progressRing, widgetStyles } from '../ui/widgets';
import { signIn } from '../data/accounts';
import { emailField, passwordField } from '../ui/auth_fields';
import { openRegister } from './auth_navigation';
import { authStyles } from './auth_styles';
import { withOneRetry } from './sign_in_attempts';
import { color } from '../ui/palette';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?symbol';

/** Sign-in by e-mail and password, then the dashboard of the reported role. */
export class LoginScreen extends LitElement {
  static override styles = [widgetStyles, authStyles];

  @state() private surel = '';
  @state() private kataSandi = '';
  @state() private hidePassword = true;
  @state() private busy = false;

  private async _handleLogin(): Promise<void> {
    // Both values are captured once, so a second attempt sends the same credentials even if the
    // fields are edited meanwhile. Only the e-mail is trimmed; spaces in the password count.
    const surel = this.surel.trim();
    const kataSandi = this.kataSandi;
    if (!surel || !kataSandi) {
      showSnackBar('E-Mail dan Kata Sandi wajib diisi.', 'red');
      return;
    }
    this.busy = true;
    // The callback may run twice: an error from storeSession or dashboardFor also repeats it from
    // signIn onwards, this time with 3000 ms instead of 5000.
    await withOneRetry(this, async (timeoutMs) => {
      const result = await signIn(surel, kataSandi, timeoutMs);
      // Returning normally marks the attempt as finished, so a refused login is not sent again.
      if (!result.ok) {
        if (this.isConnected) showSnackBar(result.message ?? 'Gagal masuk. Silakan coba lagi.', 'red');
        return;
      }
      const { token, user } = result.value;
      await storeSession(token, user);
      const dashboard = await dashboardFor(user.peran, user.id);
      // The screen may have been removed during the awaits; the session stays stored, but a late
      // answer must not greet or navigate.
      if (!this.isConnected) return;
      showSnackBar(`Selamat datang kembali, ${user.nama}!`, 'green');
      void appNavigatorKey.currentState?.replaceAll(dashboard);
    });
    // Reached after a refusal or two failed attempts too, since withOneRetry does not rethrow an
    // attempt's error.
    if (this.isConnected) this.busy = false;
  }

  private _openRegister(): void {
    void openRegister();
  }

  protected override render() {
    // While busy, the button is disabled, but Enter in the password field bypasses it, so onEnter
    // checks the flag itself.
    return html`<div class="content">
      <h1>Selamat Datang!</h1>
      <div class="illustration">
        <asset-image
          src=${assetUrl('assets/images/tong-sampah.png')}
          .fallback=${html`<div class="bin-placeholder" style="width:140px;height:140px">${icon(deleteIcon, 64, color('brandGreen'))}</div>`}
        ></asset-image>
      </div>
      <label class="field-label" for="surel">E-Mail</label>
      ${emailField('Masukkan E-Mail', this.surel, (text) => (this.surel = text))}
      <label class="field-label" for="kata-sandi">Kata Sandi</label>
      ${passwordField({
        id: 'kata-sandi',
        placeholder: 'Masukkan Kata Sandi',
        value: this.kataSandi,
        hidden: this.hidePassword,
        autocomplete: 'current-password',
        onInput: (text) => (this.kataSandi = text),
        onToggle: () => (this.hidePassword = !this.hidePassword),
        onEnter: () => !this.busy && void this._handleLogin(),
      })}
      <div class="forgot">Lupa Kata Sandi?</div>
      <button class="primary-button" ?disabled=${this.busy} @click=${() => void this._handleLogin()}>
        ${this.busy ? progressRing() : 'Masuk'}
      </button>
      <div class="switch">Belum Memiliki Akun? <a role="button" tabindex="0" @click=${() => this._openRegister()}>Daftar</a></div>
      <button class="google" type="button">${googleGMark(20)}<span>Masuk dengan akun Google</span></button>
    </div>`;
  }
}

customElements.define('login-screen', LoginScreen);
