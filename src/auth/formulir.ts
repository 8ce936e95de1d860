/*
 * Collects the profile that completes a registration, then creates the account and signs it in at
 * once. The e-mail address and password come from the step before through the constructor. Edits
 * flow from the inputs into values, and _handleRegister checks them, registers, signs in, stores
 * the session and replaces the whole navigation stack. Each of these steps needs the one before it
 * to have succeeded.
 */
import { LitElement, css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { storeSession } from '../config/session';
import { appNavigatorKey } from '../config/navigator_key';
import { dashboardFor } from '../config/screens';
import { icon } from '../ui/icon';
import { showSnackBar } from '../ui/snack_bar';
import { progressRing, widgetStyles } from '../ui/widgets';
import { register, signIn } from '../data/accounts';
import { loginScreen } from './auth_navigation';
import { withOneRetry } from './sign_in_attempts';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';

/**
 * Fills the read-only user type field and picks the first dashboard; it is not part of the
 * registration that is sent.
 */
const RESIDENT_ROLE = 'pengguna';

/**
 * The keys of the form's values, used as the inputs' element ids as well.
 */
type FieldName = 'nama' | 'surel' | 'nomorHp' | 'jenisPengguna' | 'alamat' | 'jenisTempatTinggal';

/**
 * Without a type the input is plain text. A read-only field is still shown and kept in values.
 */
interface FieldSpec {
  name: FieldName;
  label: string;
  hint: string;
  type?: string;
  readonly?: boolean;
}

/**
 * The array order is the order on the screen. The password has no entry, so it is not displayed
 * here.
 */
const FIELDS: readonly FieldSpec[] = [
  { name: 'nama', label: 'Nama Lengkap', hint: 'Masukkan Nama Lengkap' },
  { name: 'surel', label: 'E-mail', hint: 'Masukkan E-mail', type: 'email', readonly: true },
  { name: 'nomorHp', label: 'Nomor Handphone', hint: 'Masukkan Nomor Handphone', type: 'tel' },
  { name: 'jenisPengguna', label: 'Jenis Pengguna', hint: 'Jenis Pengguna', readonly: true },
  { name: 'alamat', label: 'Alamat', hint: 'Masukkan Alamat' },
  { name: 'jenisTempatTinggal', label: 'Jenis Tempat Tinggal', hint: 'Masukkan Jenis Tempat Tinggal' },
];

/** The second step of registration: the profile, the consent, then the account and an automatic sign-in. */
export class FormulirScreen extends LitElement {
  static override styles = [
    widgetStyles,
    css`
      :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: #fff; }
      .bar { height: calc(56px + env(safe-area-inset-top)); padding-top: env(safe-area-inset-top); display: flex; align-items: center; background: #fff; flex-shrink: 0; }
      .bar button { width: 48px; height: 48px; margin-left: 4px; border: none; background: none; border-radius: 24px; cursor: pointer; display: flex; align-items: center; justify-content: center; color: var(--grey-900); }
      .body { flex: 1; overflow-y: auto; padding: 0 24px calc(24px + env(safe-area-inset-bottom)); max-width: 520px; width: 100%; margin: 0 auto; }
      h1 { font-size: 22px; font-weight: 700; margin: 4px 0 8px; color: var(--grey-900); }
      .consent { display: flex; align-items: flex-start; gap: 8px; margin: 20px 0; font-size: 13px; line-height: 1.45; color: var(--grey-800); }
      .consent input { width: 20px; height: 20px; margin: 1px 0 0; accent-color: #000; flex-shrink: 0; }
      .consent b { color: #4285f4; }
    `,
  ];

  /**
   * Replaced as a whole on each keystroke, because Lit would not notice a change inside the same
   * object.
   */
  @state() private values: Record<FieldName, string>;
  @state() private consent = false;
  /**
   * Disables the button and shows the ring while a submission runs, which prevents a second
   * registration from a double tap.
   */
  @state() private busy = false;

  /**
   * The two arguments mean this screen must be created with new, not by writing its tag in a
   * template.
   */
  constructor(
    readonly surel: string,
    readonly kataSandi: string,
  ) {
    super();
    this.values = { nama: '', surel, nomorHp: '', jenisPengguna: RESIDENT_ROLE, alamat: '', jenisTempatTinggal: '' };
  }

  /**
   * Validates, then registers and signs in. Every await may outlast the screen, so the messages
   * and moves after one first check isConnected.
   */
  private async _handleRegister(): Promise<void> {
    // Trimming makes a field of spaces count as empty. The password is not trimmed, since it must
    // match what was entered before.
    const nama = this.values.nama.trim();
    const surel = this.values.surel.trim();
    const nomorHp = this.values.nomorHp.trim();
    const alamat = this.values.alamat.trim();
    const jenisTempatTinggal = this.values.jenisTempatTinggal.trim();
    if (!nama || !surel || !nomorHp || !alamat || !jenisTempatTinggal) {
      showSnackBar('Semua field wajib diisi.', 'red');
      return;
    }
    if (!this.consent) {
      showSnackBar('Anda harus menyetujui Syarat & Ketentuan.', 'red');
      return;
    }
    this.busy = true;
    const registration = { nama, surel, kata_sandi: this.kataSandi, nomor_hp: nomorHp, alamat, jenis_tempat_tinggal: jenisTempatTinggal };
    // The wrapper supplies the timeout for both requests. A refusal returns normally from the
    // callback instead of throwing.
    await withOneRetry(this, async (timeoutMs) => {
      const registered = await register(registration, timeoutMs);
      if (!registered.ok) {
        if (this.isConnected) showSnackBar(registered.message ?? 'Gagal mendaftar. Silakan coba lagi.', 'red');
        return;
      }
      const signedIn = await signIn(surel, this.kataSandi, timeoutMs);
      if (!signedIn.ok) {
        // The account exists but the automatic sign-in was refused, so the user is sent to sign in
        // by hand. Inside this block signIn names the screen and hides the imported function.
        const signIn = await loginScreen();
        if (!this.isConnected) return;
        showSnackBar('Registrasi berhasil! Silakan masuk.', 'green');
        // Replacing the stack leaves no way back to a form whose account has already been created.
        void appNavigatorKey.currentState?.replaceAll(signIn);
        return;
      }
      const { token, user } = signedIn.value;
      // Stored before the check for a closed screen, so the new account is signed in even if the
      // user left the form meanwhile.
      await storeSession(token, user);
      // A new account always starts on the resident dashboard; the stored role decides from the next start on.
      const dashboard = await dashboardFor(RESIDENT_ROLE, user.id);
      if (!this.isConnected) return;
      showSnackBar(`Registrasi berhasil! Selamat datang, ${user.nama}!`, 'green');
      void appNavigatorKey.currentState?.replaceAll(dashboard);
    });
    // Matters after a refusal, when the form is still open and must accept another attempt.
    if (this.isConnected) this.busy = false;
  }

  protected override render() {
    // The values are bound as properties, so the inputs follow the state. For fields without
    // readonly the binding is undefined and the attribute is left off.
    return html`
      <div class="bar">
        <button aria-label="Kembali" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24)}</button>
      </div>
      <div class="body">
        <h1>Lengkapi data di bawah ini</h1>
        ${FIELDS.map(
          (field) => html`<label class="field-label" for=${field.name}>${field.label}</label>
            <div class="field">
              <input
                id=${field.name}
                type=${field.type === 'tel' ? 'tel' : field.type === 'email' ? 'email' : 'text'}
                inputmode=${field.type === 'tel' ? 'tel' : field.type === 'email' ? 'email' : 'text'}
                placeholder=${field.hint}
                ?readonly=${field.readonly}
                .value=${this.values[field.name]}
                @input=${(event: InputEvent) => (this.values = { ...this.values, [field.name]: (event.target as HTMLInputElement).value })}
              />
            </div>`,
        )}
        <label class="consent">
          <input type="checkbox" .checked=${this.consent} @change=${(event: Event) => (this.consent = (event.target as HTMLInputElement).checked)} />
          <span>Saya setuju dengan <b>Syarat &amp; Ketentuan</b> juga <b>Kebijakan Privasi</b> yang ditetapkan oleh Temaru</span>
        </label>
        <button class="primary-button" ?disabled=${this.busy} @click=${() => void this._handleRegister()}>
          ${this.busy ? progressRing() : 'Lanjut'}
        </button>
      </div>
    `;
  }
}

customElements.define('formulir-screen', FormulirScreen);
