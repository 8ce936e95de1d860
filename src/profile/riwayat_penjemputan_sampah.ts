/*
 * Shows a resident's pickup history as a summary card with the collected weight, a set of filter
 * chips and a list of rows. Connecting the element starts a load, whose callback stores the
 * pickups and the weight derived from them; the spinner gives way to the body only once the load
 * counts as settled. After that a chip changes just the selected filter, and the next render
 * derives the visible rows again from the stored pickups. Filtering, weighing and text formatting
 * are left to pickup_history, so the element itself holds only state and layout.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { loadForScreen, settled } from '../config/screen_load';
import { fetchPickupRequests, type PickupRequest } from '../data/pickup_requests';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { icon } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import '../ui/spinner';
import { titleBar, titleBarStyles } from '../ui/title_bar';
import { residentPicture } from './resident_picture';
import { HISTORY_FILTERS, collectedKg, filterPickups, formatCollectedKg, formatDate, formatTime, historyRow, type HistoryFilter } from './pickup_history';
import calendarTodayIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?symbol';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?symbol';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?symbol';

/** The resident's collected and cancelled pickups, with the total collected weight and a filter. */
export class RiwayatPenjemputanSampahScreen extends LitElement {
  /**
   * The `min-height: 0` on .body and .rows lets these flex children shrink below their content, so
   * the list scrolls inside the screen instead of growing past it. `pre-line` on .summary .text
   * turns the newline in that sentence into a visible line break. Lit's css tag throws on a plain
   * string, so colours enter the sheet through cssColor.
   */
  static override styles = [
    titleBarStyles,
    css`
      :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--background); color: var(--grey-900); font-family: Roboto, sans-serif; }
      button { font: inherit; cursor: pointer; }
      .loading { flex: 1; display: flex; align-items: center; justify-content: center; }
      .body { flex: 1; min-height: 0; display: flex; flex-direction: column; padding: 16px 16px 0; }
      .summary { display: flex; align-items: center; gap: 14px; padding: 16px; border-radius: 18px; background: #fff; box-shadow: 0 2px 10px rgb(0 0 0 / 0.06); }
      .summary .foto { width: 64px; height: 64px; border-radius: 50%; overflow: hidden; background: var(--green-50); flex-shrink: 0; }
      .summary .foto asset-image { width: 100%; height: 100%; }
      .summary .text { font-size: 15px; font-weight: 700; line-height: 1.35; white-space: pre-line; }
      .summary .total { display: flex; align-items: baseline; gap: 6px; margin-top: 8px; font-size: 13px; color: var(--grey-700); }
      .summary .total strong { font-size: 17px; color: ${cssColor('green800')}; }
      .chips { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; margin: 16px 0 12px; }
      .chip { height: 40px; border: none; border-radius: 20px; background: var(--green-50); color: var(--grey-900); font-size: 14px; font-weight: 600; }
      .chip.selected { background: linear-gradient(135deg, #81c784, ${cssColor('green')}); color: #fff; box-shadow: 0 2px 6px rgb(76 175 80 / 0.35); }
      .rows { flex: 1; min-height: 0; overflow-y: auto; display: flex; flex-direction: column; gap: 10px; padding-bottom: calc(20px + env(safe-area-inset-bottom)); }
      .row { display: flex; align-items: center; gap: 12px; padding: 12px; border-radius: 16px; background: #fff; box-shadow: 0 2px 8px rgb(0 0 0 / 0.05); }
      .row > asset-image { width: 48px; height: 48px; flex-shrink: 0; }
      .row .main { flex: 1; min-width: 0; }
      .ellipsis { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
      .row .title { font-size: 15px; font-weight: 700; }
      .row .subtitle { margin-top: 2px; font-size: 12px; color: var(--grey-600); }
      .when { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; }
      .when .chip-small { display: inline-flex; align-items: center; gap: 4px; padding: 3px 8px; border-radius: 10px; background: var(--grey-100); font-size: 11px; color: var(--grey-800); }
      .badge { flex-shrink: 0; padding: 6px 12px; border-radius: 12px; color: #fff; font-size: 12px; font-weight: 700; }
      .badge.selesai { background: linear-gradient(135deg, ${cssColor('green800')}, ${cssColor('green900')}); }
      .badge.batal { background: linear-gradient(135deg, #c62828, ${cssColor('red900')}); }
      .empty { flex: 1; display: flex; align-items: center; justify-content: center; text-align: center; color: var(--grey-700); font-size: 14px; padding-bottom: 40px; }
    `,
  ];

  /**
   * Starts true so that the first render shows the spinner, not the message for an empty history.
   */
  @state() private loading = true;
  @state() private selectedFilter: HistoryFilter = 'Semua';
  @state() private pickups: PickupRequest[] = [];
  /**
   * Derived from `pickups` and stored beside it; whoever sets one must set the other, or the card
   * and the list disagree.
   */
  @state() private totalKg = 0;

  /**
   * Runs on every attachment, so putting the same element back into the page loads again.
   * `loading` is not set back to true then, and a list already shown stays visible meanwhile.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this._fetchHistory();
  }

  private async _fetchHistory(): Promise<void> {
    // The token comes from loadForScreen, which also decides whether the callback runs; the
    // returned outcome only controls the spinner.
    const outcome = await loadForScreen(this, 'Pickup history', (token) => fetchPickupRequests(token, 8000), (pickups) => {
      // A null result becomes an empty list, so the getters and the weight never have to deal with
      // null. This assignment must come first, because the next line reads the field back.
      this.pickups = pickups ?? [];
      this.totalKg = collectedKg(this.pickups);
    });
    // Without a session nothing is asked, and the ring stays; so it does once the session has ended.
    if (settled(outcome)) this.loading = false;
  }

  /**
   * Computed on each access and not cached, so it follows both the pickups and the filter without
   * any invalidation.
   */
  private get _filteredPickups(): PickupRequest[] {
    return filterPickups(this.pickups, this.selectedFilter);
  }

  private _formatDate(text: string | null): string {
    return formatDate(text);
  }

  private _formatTime(text: string | null): string {
    return formatTime(text);
  }

  /**
   * Assigning the reactive field is enough to redraw; no request is sent, since the filter works
   * on pickups already in memory. aria-pressed is bound as an ordinary attribute, so an unselected
   * chip carries the text "false" instead of lacking the attribute.
   */
  private _buildPillFilter(filter: HistoryFilter): TemplateResult {
    const selected = filter === this.selectedFilter;
    return html`<button class="chip ${selected ? 'selected' : ''}" aria-pressed=${selected} @click=${() => (this.selectedFilter = filter)}>${filter}</button>`;
  }

  /**
   * Date and time are two views of the same `updatedAt`, not of when the pickup was requested.
   * `done` picks both the badge's class and its wording, which keeps colour and text in step. The
   * fallback icon is a template result, so it has to be passed as a property (`.fallback`); an
   * attribute could carry only text.
   */
  private _buildRow(pickup: PickupRequest): TemplateResult {
    const row = historyRow(pickup);
    return html`<div class="row">
      <asset-image src=${assetUrl('assets/images/truk-list-riwayat.png')} .fallback=${icon(localShippingIcon, 40, color('green'))}></asset-image>
      <div class="main">
        <div class="title ellipsis">${row.title}</div>
        <div class="subtitle ellipsis">${row.subtitle}</div>
        <div class="when">
          <span class="chip-small">${icon(calendarTodayIcon, 13)}<span class="date">${this._formatDate(pickup.updatedAt)}</span></span>
          <span class="chip-small">${icon(scheduleIcon, 13)}<span class="time">${this._formatTime(pickup.updatedAt)}</span></span>
        </div>
      </div>
      <span class="badge ${row.done ? 'selesai' : 'batal'}">${row.done ? 'Selesai' : 'Batal'}</span>
    </div>`;
  }

  /**
   * Reads the filtered list once, so the emptiness check and the rows use the same array. The
   * empty message therefore also appears when pickups exist but none passes the filter. The weight
   * comes from `totalKg` and stays the same whichever chip is selected.
   */
  private _buildBody(): TemplateResult {
    const rows = this._filteredPickups;
    return html`<div class="body">
      <div class="summary">
        <div class="foto">
          ${residentPicture()}
        </div>
        <div>
          <div class="text">Kamu sudah mengumpulkan\ndan mendaur ulang sampah!</div>
          <div class="total"><span>Total sampah di daur ulang :</span><strong>${formatCollectedKg(this.totalKg)}</strong></div>
        </div>
      </div>
      <div class="chips">${HISTORY_FILTERS.map((filter) => this._buildPillFilter(filter))}</div>
      ${rows.length === 0
        ? html`<div class="empty">Tidak ada riwayat penjemputan sampah.</div>`
        : html`<div class="rows">${rows.map((pickup) => this._buildRow(pickup))}</div>`}
    </div>`;
  }

  /**
   * The title bar stands outside the loading condition, so the resident can go back even while the
   * spinner is shown.
   */
  protected override render() {
    return html`${titleBar('Riwayat Penjemputan Sampah', () => appNavigatorKey.currentState?.pop())}
      ${this.loading ? html`<div class="loading"><progress-spinner color=${color('green')}></progress-spinner></div>` : this._buildBody()}`;
  }
}

// The browser refuses to construct an element class before its tag is registered, so this must run
// before anyone calls `new` on the screen.
customElements.define('riwayat-penjemputan-sampah-screen', RiwayatPenjemputanSampahScreen);
