/*
 * Shows the staff accounts in a table beside a form that creates an officer account. Connecting
 * the element loads the list. Submitting the form checks the input, generates a password and sends
 * the account; on success the form is emptied, the list reloads and a dialog shows the password.
 * The busy flag spans that whole path, dialog included, so creations cannot overlap.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { actForScreen, loadForScreen } from '../config/screen_load';
import { icon } from '../ui/icon';
import { showAppDialog } from '../ui/overlay';
import { color, cssColor } from '../ui/palette';
import '../ui/spinner';
import { createOfficerAccount, fetchStaff, type StaffMember } from '../data/admin';
import { consoleSession } from './admin_navigation';
import { ROLE_LABELS } from './admin_records';
import './admin_password_dialog';
import type { AdminSession } from './admin_session';
import { adminStyles } from './admin_styles';
import { generatePassword } from './password';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?symbol';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface OfficerForm {
  nama: string;
  surel: string;
  nomorHp: string;
  alamat: string;
}

/**
 * The same object is both the initial state and the reset value. This works only as long as the
 * form is replaced by a copy on input and never written into.
 */
const EMPTY_FORM: OfficerForm = { nama: '', surel: '', nomorHp: '', alamat: '' };

/** Officers and administrators, and the form that creates an officer account. */
export class AdminStaffPanel extends LitElement {
  static override styles = [
    adminStyles,
    css`
      h1 { margin-bottom: 16px; }
      .layout { display: grid; grid-template-columns: minmax(0, 3fr) minmax(280px, 2fr); gap: 20px; align-items: start; }
      .list { padding: 20px 8px 8px; overflow-x: auto; }
      .list h2 { padding: 0 12px; }
      .form .note { margin: 16px 0 0; font-size: 13px; }
      .form .button { margin-top: 18px; width: 100%; }
      .optional { font-weight: 400; color: ${cssColor('grey700')}; }
      .loading { display: flex; justify-content: center; padding: 32px; }
      @media (max-width: 900px) {
        .layout { grid-template-columns: minmax(0, 1fr); }
      }
    `,
  ];

  /**
   * Must be set before the element is connected, as the first load reads it right then.
   */
  @property({ attribute: false }) session!: AdminSession;

  @state() private staff: StaffMember[] = [];
  /**
   * Starts true so that the first render shows the spinner and not the text for an empty list. The
   * reload after a creation does not set it again, so the table stays in view meanwhile.
   */
  @state() private loading = true;
  @state() private form: OfficerForm = EMPTY_FORM;
  @state() private error: string | null = null;
  @state() private busy = false;

  override connectedCallback(): void {
    super.connectedCallback();
    void this._fetchStaff();
  }

  /** On a failure the list stays as it was. */
  private async _fetchStaff(): Promise<void> {
    await loadForScreen(this, 'Staff list', (token) => fetchStaff(token), (staff) => void (this.staff = staff), { session: consoleSession(this.session) });
    // Reached whether the load succeeded or failed, so a failure does not leave the spinner
    // turning.
    if (this.isConnected) this.loading = false;
  }

  private async _handleCreate(): Promise<void> {
    const nama = this.form.nama.trim();
    const surel = this.form.surel.trim();
    if (!nama) {
      this.error = 'Nama wajib diisi.';
      return;
    }
    // The browser's own check of an email input accepts a domain without a dot, so this test still
    // decides such cases.
    if (!EMAIL.test(surel)) {
      this.error = 'Format E-Mail tidak valid.';
      return;
    }
    this.error = null;
    // Set before the first await, so a second submit in the meantime is stopped by the check in
    // the submit handler.
    this.busy = true;
    // Made here and sent once: the backend keeps only its hash, and nothing keeps the text after the dialog.
    const kataSandi = generatePassword();
    // The name and e-mail are the trimmed values that were checked above. Optional fields left
    // blank go out as empty strings.
    const officer = { nama, surel, kata_sandi: kataSandi, nomor_hp: this.form.nomorHp.trim(), alamat: this.form.alamat.trim() };
    const outcome = await actForScreen(this, 'Officer account', (token) => createOfficerAccount(token, officer), { session: consoleSession(this.session) });
    // In both failure cases the form keeps its text for another try, which then gets a new
    // password. The server's own message is preferred where it gives one.
    if (outcome.kind === 'refused') {
      this.error = outcome.message ?? 'Gagal membuat akun. Coba lagi.';
    } else if (outcome.kind === 'unreachable') {
      this.error = 'Tidak dapat terhubung ke server. Akun belum dibuat; coba lagi.';
    } else if (outcome.kind === 'done') {
      const created = outcome.value;
      this.form = EMPTY_FORM;
      // Not awaited, so the list reloads behind the dialog instead of delaying it.
      void this._fetchStaff();
      // Not dismissible, because closing it gives up the last view of the password. The name and
      // e-mail come from the server's answer, the password from the local constant.
      await showAppDialog<void>(
        (close) => html`<admin-password-dialog .nama=${created.nama} .surel=${created.surel} .password=${kataSandi} .close=${close}></admin-password-dialog>`,
        { dismissible: false, label: 'Akun petugas dibuat' },
      );
    }
    if (this.isConnected) this.busy = false;
  }

  /**
   * The key serves as the input's id, the label's target and the property of the form, so the
   * three cannot drift apart. Each input event assigns a new object, since Lit compares by
   * identity and would not notice a change inside the old one.
   */
  private _field(key: keyof OfficerForm, label: string, options: { type?: string; autocomplete?: string; optional?: boolean } = {}) {
    return html`<label for=${key}>${label}${options.optional ? html` <span class="optional">(opsional)</span>` : nothing}</label>
      <input
        id=${key}
        class="input"
        type=${options.type ?? 'text'}
        autocomplete=${options.autocomplete ?? 'off'}
        .value=${this.form[key]}
        @input=${(event: InputEvent) => (this.form = { ...this.form, [key]: (event.target as HTMLInputElement).value })}
      />`;
  }

  private _buildList() {
    if (this.loading) return html`<div class="loading"><progress-spinner color=${color('green800')}></progress-spinner></div>`;
    if (this.staff.length === 0) return html`<p class="empty">Belum ada petugas atau admin.</p>`;
    // On a narrow screen the shared styles hide the table head and print each cell's data-label
    // instead, so a renamed column needs the same change in both places.
    return html`<table class="cards">
      <thead>
        <tr><th scope="col">Nama</th><th scope="col">E-Mail</th><th scope="col">Peran</th><th scope="col">Nomor HP</th><th scope="col">Alamat</th></tr>
      </thead>
      <tbody>
        ${this.staff.map(
          (member) => html`<tr>
            <td data-label="Nama">${member.nama}</td>
            <td data-label="E-Mail">${member.surel}</td>
            <td data-label="Peran">${ROLE_LABELS[member.peran] ?? member.peran}</td>
            <td data-label="Nomor HP">${member.nomorHp || '-'}</td>
            <td data-label="Alamat">${member.alamat || '-'}</td>
          </tr>`,
        )}
      </tbody>
    </table>`;
  }

  protected override render() {
    // The submit handler cancels the browser's own form submission, which would load a new page
    // and drop the console's state.
    return html`<div class="page">
      <h1>Petugas & Admin</h1>
      <div class="layout">
        <section class="card list" aria-labelledby="staff-title">
          <h2 id="staff-title">Akun petugas dan admin</h2>
          ${this._buildList()}
        </section>
        <section class="card form" aria-labelledby="form-title">
          <h2 id="form-title">Tambah Petugas</h2>
          <form
            @submit=${(event: Event) => {
              event.preventDefault();
              if (!this.busy) void this._handleCreate();
            }}
          >
            ${this._field('nama', 'Nama', { autocomplete: 'off' })} ${this._field('surel', 'E-Mail', { type: 'email' })}
            ${this._field('nomorHp', 'Nomor HP', { type: 'tel', optional: true })} ${this._field('alamat', 'Alamat', { optional: true })}
            <p class="note muted">Kata sandi dibuat otomatis dan hanya ditampilkan sekali setelah akun dibuat.</p>
            ${this.error ? html`<p class="alert" role="alert">${this.error}</p>` : nothing}
            <button class="button primary" type="submit" ?disabled=${this.busy}>${icon(personAddIcon, 18)}Buat Akun Petugas</button>
          </form>
        </section>
      </div>
    </div>`;
  }
}

customElements.define('admin-staff-panel', AdminStaffPanel);
