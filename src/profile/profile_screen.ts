/*
 * Draws the resident's profile tab and keeps its name and balance up to date. Attaching the
 * element starts a load that fills two reactive fields from the session and then from the backend,
 * whose answer is written back to the session. Menu entries with a destination push a screen and
 * repeat that load on return. Since every step is asynchronous, the code checks that the element
 * is still attached before it goes on.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { fetchProfile } from '../data/accounts';
import { formatThousands } from '../common/format';
import { appNavigatorKey } from '../config/navigator_key';
import { loadForScreen } from '../config/screen_load';
import { session } from '../config/session';
import { icon, type MaterialSymbol } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import { programLoyalitasScreen, riwayatPemindaianScreen, riwayatPenjemputanSampahScreen } from './profile_navigation';
import { residentPicture } from './resident_picture';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?symbol';
import documentScannerIcon from '@material-symbols/svg-400/outlined/document_scanner.svg?symbol';
import groupsIcon from '@material-symbols/svg-400/outlined/groups.svg?symbol';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?symbol';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?symbol';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?symbol';
import newspaperIcon from '@material-symbols/svg-400/outlined/newspaper.svg?symbol';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?symbol';
import redeemIcon from '@material-symbols/svg-400/outlined/redeem.svg?symbol';
import starIcon from '@material-symbols/svg-400/outlined/star.svg?symbol';
import trophyFillIcon from '@material-symbols/svg-400/outlined/trophy-fill.svg?symbol';

/** One entry of a menu panel: its icon, its label, and what a tap does (nothing but the tap's feedback when absent). */
function _ProfileMenuItem(glyph: MaterialSymbol, label: string, onTap?: () => void): TemplateResult {
  // The handler is attached even without onTap; the optional call then does nothing, and the
  // pressed colour comes from the style sheet alone.
  return html`<button class="menu-item" @click=${() => onTap?.()}>
    <span class="menu-icon">${icon(glyph, 22, color('green800'))}</span>
    <span class="menu-label">${label}</span>
    ${icon(chevronRightIcon, 24, color('grey500'))}
  </button>`;
}

/**
 * The body of the dashboard's "Profile" tab: the stored name and balance at once, then the
 * backend's; the account and activity menus; and the sign-out, which is the dashboard's.
 */
export class ProfileScreen extends LitElement {
  /**
   * The host fills its positioned ancestor and scrolls by itself. A long name in .nama is cut with
   * an ellipsis, which depends on the min-width:0 that render() puts on its parent: a flex item
   * would otherwise refuse to shrink below its text.
   */
  static override styles = css`
    :host { position: absolute; inset: 0; overflow-y: auto; display: block; background: var(--background); color: var(--grey-900); font-family: Roboto, sans-serif; }
    .content { padding: 20px 16px 32px; }
    button { font: inherit; cursor: pointer; }
    .kartu { padding: 18px; border-radius: 20px; background: linear-gradient(135deg, #a5d6a7, ${cssColor('green')}); box-shadow: 0 4px 12px rgb(76 175 80 / 0.3); }
    .who { display: flex; align-items: center; gap: 14px; }
    .foto { width: 64px; height: 64px; border-radius: 50%; overflow: hidden; background: #fff; flex-shrink: 0; border: 3px solid rgb(255 255 255 / 0.8); }
    .foto asset-image { width: 100%; height: 100%; }
    .nama { font-size: 19px; font-weight: 700; color: var(--grey-900); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .anggota { margin-top: 4px; font-size: 13px; color: var(--grey-900); }
    .poin { display: flex; align-items: center; gap: 10px; margin-top: 16px; padding: 12px 14px; border-radius: 14px; background: #fff; }
    .poin .label { flex: 1; font-size: 14px; color: var(--grey-800); }
    .poin .amount { font-size: 17px; font-weight: 700; color: ${cssColor('green800')}; }
    h2 { margin: 24px 4px 10px; font-size: 16px; font-weight: 700; }
    .panel { background: #fff; border-radius: 16px; overflow: hidden; box-shadow: 0 2px 8px rgb(0 0 0 / 0.06); }
    .menu-item {
      display: flex; align-items: center; gap: 14px; width: 100%; min-height: 56px; padding: 8px 12px 8px 14px; border: none; background: #fff;
      text-align: left; color: var(--grey-900); transition: background-color 150ms;
    }
    .menu-item + .menu-item { border-top: 1px solid var(--grey-100); }
    .menu-item:active { background: var(--green-50); }
    .menu-icon { width: 38px; height: 38px; border-radius: 50%; background: var(--green-50); display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
    .menu-label { flex: 1; font-size: 15px; }
    .keluar {
      width: 100%; height: 52px; margin-top: 28px; border: none; border-radius: 14px; background: ${cssColor('red900')}; color: #fff;
      font-size: 16px; font-weight: 700;
    }
    .keluar:active { filter: brightness(1.15); }
  `;

  /**
   * Shown until the stored copy has been read. The same two values stand in when the backend sends
   * no name or balance, so keep them in step with _fetchProfile.
   */
  @state() private nama = 'Pengguna';
  @state() private saldoPoin = 0;

  /**
   * The callback comes in through the constructor, so create the element with new; a tag written
   * in markup would have no onLogout to call.
   */
  constructor(readonly onLogout: () => void | Promise<void>) {
    super();
  }

  /**
   * Runs each time the element is attached, not just the first, so putting the tab back into the
   * page loads the figures again.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this._load();
  }

  /** The stored copy first, so that it never replaces the backend's. */
  private async _load(): Promise<void> {
    await this._loadCachedProfile();
    // The tab may have been left while the stored values were read; no backend request is started
    // for a detached element.
    if (this.isConnected) await this._fetchProfile();
  }

  private async _loadCachedProfile(): Promise<void> {
    // Both values are read together and assigned without an await between them, so Lit draws them
    // in one update and never shows a new name beside an old balance.
    const [nama, saldoPoin] = await Promise.all([session.nama(), session.saldoPoin()]);
    if (!this.isConnected) return;
    this.nama = nama;
    this.saldoPoin = saldoPoin;
  }

  private async _fetchProfile(): Promise<void> {
    // The token reaches fetchProfile through the first callback; the second takes the profile and
    // updates screen and session together.
    await loadForScreen(this, 'Profile', (token) => fetchProfile(token), async (profile) => {
      // Null alone triggers the fallbacks: an empty name or a balance of 0 from the backend is
      // kept as sent.
      this.nama = profile.nama ?? 'Pengguna';
      this.saldoPoin = profile.saldoPoin ?? 0;
      // Stores what is now on screen, fallbacks included. _load reads the session before the
      // backend on every return from a pushed screen, so without these writes the older figures
      // would reappear until the next answer came.
      await session.setNama(this.nama);
      await session.setSaldoPoin(this.saldoPoin);
    });
  }

  /** Pushes a screen of this folder; back from it, the figures are read again (a claim changes the balance). */
  private async _open(screen: Promise<HTMLElement>): Promise<void> {
    // The import has already begun when the promise is passed in. If the tab is detached before it
    // finishes, the screen is dropped instead of being pushed over whatever the user has moved on
    // to.
    const next = await screen;
    if (!this.isConnected) return;
    // The await holds the reload back until the pushed screen is done. With no navigator state,
    // nothing is pushed and the reload follows at once.
    await appNavigatorKey.currentState?.push(next);
    if (this.isConnected) await this._load();
  }

  /**
   * Each tap asks for a new screen element; the import behind it is cached by the module system,
   * so only the first successful one has to load code.
   */
  private _openRiwayatPenjemputan(): void {
    void this._open(riwayatPenjemputanSampahScreen());
  }

  private _openProgramLoyalitas(): void {
    void this._open(programLoyalitasScreen());
  }

  private _openRiwayatPemindaian(): void {
    void this._open(riwayatPemindaianScreen());
  }

  private _formatPoin(saldo: number): string {
    return formatThousands(saldo);
  }

  private _buildMenuSection(items: TemplateResult[]): TemplateResult {
    return html`<div class="panel">${items}</div>`;
  }

  /**
   * Reads just the two reactive fields, so assigning a different value to either one schedules a
   * redraw. The menu callbacks are arrow functions to keep this bound to the element. The result
   * of onLogout is discarded: the screen neither waits for the sign-out nor shows its outcome.
   */
  protected override render() {
    return html`<div class="content">
      <div class="kartu">
        <div class="who">
          <div class="foto">
            ${residentPicture()}
          </div>
          <div style="min-width:0">
            <div class="nama">${this.nama}</div>
            <div class="anggota">Anggota Tavlo</div>
          </div>
        </div>
        <div class="poin">
          ${icon(trophyFillIcon, 24, color('amber'))}
          <span class="label">Total Eco Poin Anda:</span>
          <span class="amount">${this._formatPoin(this.saldoPoin)}</span>
        </div>
      </div>

      <h2>Informasi Akun</h2>
      ${this._buildMenuSection([
        _ProfileMenuItem(personIcon, 'Edit Profil'),
        _ProfileMenuItem(lockIcon, 'Ganti Kata Sandi'),
        _ProfileMenuItem(localShippingIcon, 'Alamat Pengiriman'),
      ])}

      <h2>Aktivitas Saya</h2>
      ${this._buildMenuSection([
        _ProfileMenuItem(historyIcon, 'Riwayat Penjemputan Sampah', () => this._openRiwayatPenjemputan()),
        _ProfileMenuItem(groupsIcon, 'Proyek Komunitas'),
        _ProfileMenuItem(starIcon, 'Pencapaian Indonesia'),
        _ProfileMenuItem(newspaperIcon, 'Riwayat Berita Sampah'),
        _ProfileMenuItem(redeemIcon, 'Penukaran Poin', () => this._openProgramLoyalitas()),
        _ProfileMenuItem(documentScannerIcon, 'Riwayat Pemindaian', () => this._openRiwayatPemindaian()),
      ])}

      <button class="keluar" @click=${() => void this.onLogout()}>Keluar Akun</button>
    </div>`;
  }
}

// Has to run before the first new ProfileScreen(), since the browser refuses to construct an
// element class that is not registered. Importing this module is enough to do it.
customElements.define('profile-screen', ProfileScreen);
