/*
 * Shows the summary of a prepared pickup (address, schedule, chosen waste, weight and points) and
 * sends it to the backend when the button is tapped. The pickup data is fixed by the constructor,
 * and `_submitting` is the one piece of reactive state. `_submitPickup` builds the request body,
 * sends it through `actForScreen`, then either reports a failure and frees the button or replaces
 * this screen with the tracking screen.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { formatPoints } from '../common/format';
import { appNavigatorKey } from '../config/navigator_key';
import { actForScreen } from '../config/screen_load';
import { debugLog } from '../platform/log';
import { icon } from '../ui/icon';
import { PAGE } from '../ui/navigator';
import { showSnackBar } from '../ui/snack_bar';
import { progressRing, widgetStyles } from '../ui/widgets';
import { createPickupRequest } from '../data/pickup_requests';
import { formatJadwal } from './pickup_formats';
import { trackingPenjemputanScreen } from './pickup_navigation';
import { pickupHeader, pickupScreenStyles } from './pickup_styles';
import { buildCreatePickupBody, selectedRows, totalWeight } from './selection';
import { BUILTIN_CATEGORIES, selectionPoints, type CategoryIdMap, type Selection, type WasteItem } from '../data/waste_categories';
import { wasteDetailRow, wasteDetailRowStyles } from './waste_detail_row';
import { color } from '../ui/palette';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?symbol';
import homeFillIcon from '@material-symbols/svg-400/outlined/home-fill.svg?symbol';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?symbol';

/** The third step of a pickup: the summary, then the request on "Cari Penjemput". */
export class KonfirmasiPenjemputanScreen extends LitElement {
  /**
   * The screen's own rules come last, so at equal specificity they win over the shared sheets.
   */
  static override styles = [
    widgetStyles,
    pickupScreenStyles,
    wasteDetailRowStyles,
    css`
      .card h2 { margin-bottom: 12px; }
      .address-row { display: flex; align-items: center; gap: 12px; }
      .house { width: 44px; height: 44px; border-radius: 12px; background: var(--green-50); display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
      .address-text { flex: 1; min-width: 0; font-size: 14px; line-height: 1.4; color: var(--grey-800); }
      .outlined { border: 1px solid var(--green-800); background: #fff; color: var(--green-800); font-size: 13px; font-weight: 600; border-radius: 10px; padding: 7px 10px; cursor: pointer; flex-shrink: 0; }
      .jadwal { display: flex; align-items: center; gap: 8px; margin-top: 12px; font-size: 14px; color: var(--grey-800); }
      .group-label { font-size: 14px; font-weight: 700; margin: 4px 0 2px; }
      .group-label.valuable { color: var(--green-800); }
      .group-label.not-valuable { color: var(--red-900); margin-top: 10px; }
      hr { border: none; border-top: 1px solid var(--grey-200); margin: 12px 0; }
      .line { display: flex; justify-content: space-between; align-items: center; font-size: 14px; }
      .line b { font-size: 15px; }
      .line .points { color: var(--green-800); font-size: 16px; font-weight: 700; }
      .subheading { font-size: 15px; font-weight: 700; margin-bottom: 8px; }
      .fee-note { display: flex; gap: 10px; align-items: flex-start; margin-top: 14px; padding: 12px; border-radius: 12px; background: var(--amber-50); border: 1px solid var(--amber-200); font-size: 12.5px; line-height: 1.45; color: #6d4c00; }
      .footer { flex-shrink: 0; background: #fff; padding: 12px 16px calc(12px + env(safe-area-inset-bottom)); box-shadow: 0 -2px 10px rgb(0 0 0 / 0.06); }
    `,
  ];

  /**
   * Blocks a second submission while one is running, and drives the disabled button and its
   * progress ring in `render`.
   */
  @state() private _submitting = false;

  /**
   * The defaults let the element be created without arguments, as the browser does when it meets
   * the tag in markup. These fields are not reactive, so values must be given here; assigning them
   * later would not cause a render.
   */
  constructor(
    readonly alamatTeks = '',
    readonly latitude = 0,
    readonly longitude = 0,
    readonly schedule = new Date(),
    readonly selection: Selection = new Map(),
    readonly categoryIds: CategoryIdMap = new Map(),
  ) {
    super();
  }

  private get _totalWeight(): number {
    return totalWeight(this.selection);
  }

  /**
   * Supplies both the figure on the card and the total handed to the tracking screen, so the two
   * agree.
   */
  private get _totalPoints(): number {
    return selectionPoints(this.selection);
  }

  private _getSelected(group: readonly WasteItem[]) {
    return selectedRows(group, this.selection);
  }

  /**
   * Ends a failed attempt: the message goes up in red and the button is enabled again for a retry.
   */
  private _fail(message: string): void {
    showSnackBar(message, 'red');
    this._submitting = false;
  }

  private async _submitPickup(): Promise<void> {
    // The disabled attribute reaches the button only with Lit's next asynchronous render, so a
    // quick second tap can still get here. The flag is tested and set before the first `await`,
    // which leaves no gap for another call.
    if (this._submitting) return;
    this._submitting = true;
    const built = buildCreatePickupBody(this.latitude, this.longitude, this.alamatTeks, this.schedule, this.selection, this.categoryIds);
    // A body that cannot be built stops the attempt before any request is made; `_fail` clears the
    // flag set above.
    if (!built.ok) return this._fail(built.message);
    const outcome = await actForScreen(
      this,
      'Pickup submission',
      (token) => {
        debugLog(`Submitting pickup: ${JSON.stringify(built.body)}`);
        return createPickupRequest(token, built.body, (status, text) => debugLog(`Pickup response: ${status} ${text}`));
      },
      { logLine: (error) => `Error submitting pickup: ${String(error)}` },
    );
    // Each failure branch has to clear `_submitting`, or the button would stay disabled. A refusal
    // falls back to the fixed text only when its message is null or undefined, so an empty message
    // would be shown as it is. Signing out clears the flag without a message from this method.
    if (outcome.kind === 'no session') this._fail('Token tidak ditemukan');
    else if (outcome.kind === 'refused') this._fail(outcome.message ?? 'Gagal membuat penjemputan');
    else if (outcome.kind === 'unreachable') this._fail(`Error: ${String(outcome.error)}`);
    else if (outcome.kind === 'signed out') this._submitting = false;
    else if (outcome.kind === 'done') {
      showSnackBar('Penjemputan berhasil dibuat!', 'green');
      const tracking = await trackingPenjemputanScreen(this.alamatTeks, this.selection, this._totalPoints, outcome.value);
      // Loading the tracking screen takes time and the user may have left meanwhile; without this
      // check the navigator would be moved from a screen that is no longer shown.
      if (!this.isConnected) return;
      // Replacing, not pushing, keeps the sent form from waiting behind the tracking screen, where
      // it could be submitted again.
      void appNavigatorKey.currentState?.replace(tracking, PAGE);
      this._submitting = false;
    }
  }

  /**
   * `kind` is used as a CSS class and must match one of the `.group-label` variants above. A group
   * with no chosen items returns an empty string, which leaves no heading behind.
   */
  private _buildGroup(label: string, kind: string, group: readonly WasteItem[]): TemplateResult | string {
    const rows = this._getSelected(group);
    if (rows.length === 0) return '';
    return html`<div class="group-label ${kind}">${label}</div>
      ${rows.map(({ item, qty }) => wasteDetailRow(item, qty))}`;
  }

  protected override render() {
    return html`
      ${pickupHeader('Penjemputan Sampah')}
      <div class="body">
        <div class="card">
          <h2>Alamat Penjemputan</h2>
          <div class="address-row">
            <span class="house">${icon(homeFillIcon, 24, color('green600'))}</span>
            <span class="address-text">${this.alamatTeks}</span>
            <button class="outlined" @click=${() => appNavigatorKey.currentState?.pop()}>Ubah Alamat</button>
          </div>
          <div class="jadwal">${icon(calendarMonthIcon, 20, color('green600'))}<span class="jadwal-text">${formatJadwal(this.schedule)}</span></div>
        </div>

        <div class="card">
          <h2>Detail Sampah</h2>
          ${this._buildGroup('Sampah Bernilai', 'valuable', BUILTIN_CATEGORIES.valuable)}
          ${this._buildGroup('Sampah Tak Bernilai', 'not-valuable', BUILTIN_CATEGORIES.notValuable)}
          <hr />
          <div class="line"><span>Estimasi Berat</span><b class="weight">${this._totalWeight} Kg</b></div>
          <hr />
          <div class="subheading">Perkiraan Poin</div>
          <div class="line"><span>Estimasi Poin</span><span class="points">${formatPoints(this._totalPoints)}</span></div>
          <div class="fee-note">
            ${icon(paymentsIcon, 20, '#f9a825')}
            <span>Biaya jasa penjemputan dihitung otomatis dari jarak petugas ke lokasi Anda dan dibayar langsung ke petugas (tunai). Poin Anda tidak dipotong.</span>
          </div>
        </div>
      </div>
      <div class="footer">
        <button class="green-button" ?disabled=${this._submitting} @click=${() => void this._submitPickup()}>
          ${this._submitting ? progressRing() : 'Cari Penjemput'}
        </button>
      </div>
    `;
  }
}

// The browser throws when an element class is constructed before it is registered. Doing this at
// module load means an importer can use `new` at once.
customElements.define('konfirmasi-penjemputan-screen', KonfirmasiPenjemputanScreen);
