/*
 * Signs an administrator in to the console. The form's fields are mirrored in reactive state, and
 * a submit sends them through one handler that ends in an error text or in the console's home
 * screen. An account with another role is signed out again before the refusal is shown. The
 * session is stored only after the role has been checked, so the store is not filled for other
 * accounts.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { emailField, passwordField } from '../ui/auth_fields';
import { signIn, signOut } from '../data/accounts';
import { assetUrl } from '../ui/asset_image';
import { cssColor } from '../ui/palette';
import { showSnackBar } from '../ui/snack_bar';
import { progressRing, widgetStyles } from '../ui/widgets';
import { showConsoleHome } from './admin_navigation';
import { storeAdminSession } from './admin_session';
import { adminScreenStyles } from './admin_styles';

const SIGN_IN_MS = 10_000;

/** Sign-in to the console with the app's own sign-in; only administrators get in. */
export class AdminLoginScreen extends LitElement {
  static override styles = [
    widgetStyles,
    adminScreenStyles,
    css`
      :host { display: flex; align-items: center; justify-content: center; padding: 24px 16px; }
      .card { width: min(420px, 100%); padding: 32px 28px; }
      .brand { display: flex; align-items: center; gap: 12px; margin-bottom: 8px; }
      .brand img { width: 48px; height: 48px; border-radius: 12px; }
      .intro { margin: 8px 0 10px; }
      .primary-button { margin-top: 24px; background: ${cssColor('green800')}; }
    `,
  ];

  /**
   * Kept exactly as typed; the trimmed copy is made on submit, so the field does not change under
   * the cursor.
   */
  @state() private surel = '';
  @state() private kataSandi = '';
  @state() private hidePassword = true;
  @state() private busy = false;
  @state() private error: string | null = null;

  /**
   * Each wait can outlast the screen, so state is written afterwards only while the element is
   * still connected.
   */
  private async _handleLogin(): Promise<void> {
    // Only the address is trimmed. The password is sent as typed, since spaces can be part of it.
    const surel = this.surel.trim();
    if (!surel || !this.kataSandi) {
      this.error = 'E-Mail dan Kata Sandi wajib diisi.';
      return;
    }
    this.busy = true;
    this.error = null;
    try {
      const result = await signIn(surel, this.kataSandi, SIGN_IN_MS);
      if (!this.isConnected) return;
      if (!result.ok) {
        // The backend's own message comes first; the fixed text stands in when there is none.
        this.error = result.message ?? 'Gagal masuk. Silakan coba lagi.';
        return;
      }
      const { token, user } = result.value;
      if (user.peran !== 'admin') {
        // The token was issued all the same; it must not stay valid anywhere.
        await signOut(token);
        if (this.isConnected) this.error = 'Akun ini bukan akun administrator. Konsol ini hanya untuk admin; warga dan petugas memakai aplikasi Tavlo.';
        return;
      }
      const session = { token, userId: user.id, nama: user.nama };
      // Stored before the home screen opens, so that a page reload from then on finds the session.
      storeAdminSession(session);
      showSnackBar(`Selamat datang, ${user.nama}!`, 'green');
      // Awaited inside the `try`, so a home screen module that fails to load also ends in the
      // connection message below.
      await showConsoleHome(session);
    } catch {
      if (this.isConnected) this.error = 'Tidak dapat terhubung ke server. Periksa koneksi, lalu coba lagi.';
    } finally {
      // Runs after the early returns as well, which brings the button back after a refusal or a
      // wrong role.
      if (this.isConnected) this.busy = false;
    }
  }

  /**
   * Without `preventDefault` the browser would submit the form itself and load the page anew. The
   * `busy` test drops a second submit while a sign-in is running.
   */
  protected override render() {
    return html`<main class="card">
      <div class="brand">
        <img src=${assetUrl('assets/images/logo-avatar.png')} alt="" />
        <h1>Konsol Admin Tavlo</h1>
      </div>
      <p class="intro muted">Masuk dengan akun administrator untuk mengelola permintaan penjemputan dan petugas.</p>
      <form
        @submit=${(event: Event) => {
          event.preventDefault();
          if (!this.busy) void this._handleLogin();
        }}
      >
        <label class="field-label" for="surel">E-Mail</label>
        ${emailField('admin@contoh.id', this.surel, (text) => (this.surel = text))}
        <label class="field-label" for="kata-sandi">Kata Sandi</label>
        ${passwordField({
          id: 'kata-sandi',
          placeholder: 'Kata sandi',
          value: this.kataSandi,
          hidden: this.hidePassword,
          autocomplete: 'current-password',
          onInput: (text) => (this.kataSandi = text),
          onToggle: () => (this.hidePassword = !this.hidePassword),
        })}
        ${this.error ? html`<p class="alert" role="alert">${this.error}</p>` : nothing}
        <button class="primary-button" type="submit" ?disabled=${this.busy}>${this.busy ? progressRing() : 'Masuk'}</button>
      </form>
    </main>`;
  }
}

customElements.define('admin-login-screen', AdminLoginScreen);
