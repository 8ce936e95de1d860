/*
 * Loads the officer's pickups, reduces them to a summary of records and totals, and shows these
 * under a search field. One fetch feeds everything: `_fetchHistory` replaces `summary`, and typing
 * only narrows the records already held, without a new request. The totals come from the whole
 * summary, while the list and its count badge follow the search. A pull on the list runs the same
 * fetch again, with the loading indicator in the list's place until it returns. The bottom bar
 * stays outside that switch, so the officer can change tabs while loading.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { icon, type MaterialSymbol } from '../ui/icon';
import '../ui/pull_to_refresh';
import { HISTORY_PERIODS, historyDateLine, searchHistory, summarizeHistory, type HistoryPeriod, type HistoryRecord, type HistorySummary } from './history_records';
import { loadOfficerPickups } from './officer_pickups';
import { bottomBarStyles, petugasBottomBar, type PetugasTab } from './petugas_bottom_bar';
import { openLandingPetugas, openTugasPetugas } from './petugas_navigation';
import { petugasStyles } from './petugas_styles';
import { filterPill, loadingIndicator } from './petugas_widgets';
import { color, cssColor } from '../ui/palette';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?symbol';
import ecoIcon from '@material-symbols/svg-400/outlined/eco.svg?symbol';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?symbol';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?symbol';
import tuneIcon from '@material-symbols/svg-400/outlined/tune.svg?symbol';

/**
 * The state before the first load, with a value for each figure so that the templates need no null
 * checks. It is one shared object, so a summary has to be replaced and not changed in place.
 */
const EMPTY_SUMMARY: HistorySummary = { history: [], totalPickups: 0, totalKg: 0 };

/** The officer's completed and cancelled pickups, with totals and a text search. */
export class RiwayatPetugasScreen extends LitElement {
  /**
   * The screen's rules come last, so that they win over the two shared sheets where selectors are
   * equally specific.
   */
  static override styles = [
    petugasStyles,
    bottomBarStyles,
    css`
      .search-row { display: flex; gap: 10px; margin-top: 18px; }
      .search {
        flex: 1; display: flex; align-items: center; gap: 8px; height: 48px; padding: 0 8px 0 14px;
        background: #fff; border: 1px solid var(--grey-300); border-radius: 12px; color: var(--grey-500);
      }
      .search:focus-within { border-color: ${cssColor('green')}; }
      .search input { flex: 1; min-width: 0; border: none; outline: none; background: transparent; font: inherit; font-size: 15px; color: ${cssColor('grey900')}; }
      .search input::placeholder { color: var(--grey-600); }
      .square-button, .clear {
        display: flex; align-items: center; justify-content: center; border: none; cursor: pointer; background: none; color: var(--grey-600);
      }
      .clear { width: 32px; height: 32px; border-radius: 16px; }
      .square-button { width: 48px; height: 48px; border-radius: 12px; background: ${cssColor('green')}; color: #fff; flex-shrink: 0; }
      .totals { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
      .total { display: flex; flex-direction: column; gap: 8px; padding: 14px; color: #fff; }
      .total .label { font-size: 12px; }
      .total .value { font-size: 20px; font-weight: 700; margin-top: 2px; }
      .total-icon { width: 36px; height: 36px; border-radius: 12px; background: rgb(255 255 255 / 0.2); display: flex; align-items: center; justify-content: center; }
      .pills { margin-top: 16px; }
      .date-line { display: flex; align-items: center; justify-content: space-between; margin: 16px 0 10px; font-weight: 600; }
      .count-badge {
        min-width: 28px; height: 28px; padding: 0 6px; border-radius: 14px; background: ${cssColor('green800')}; color: #fff;
        font-size: 13px; font-weight: 700; display: flex; align-items: center; justify-content: center;
      }
      .records { display: flex; flex-direction: column; gap: 10px; }
      .record { border: 1.5px solid; display: flex; flex-direction: column; gap: 6px; }
      .record-head { display: flex; align-items: center; gap: 8px; }
      .record-title { flex: 1; font-weight: 700; }
      .status { flex-shrink: 0; padding: 3px 10px; border-radius: 8px; font-size: 11px; font-weight: 700; }
      .details { display: flex; gap: 12px; margin-top: 6px; padding-top: 10px; border-top: 1px solid #f0f0f0; }
      .detail { flex: 1; min-width: 0; }
      .detail.wide { flex: 2; }
      .detail-label { font-size: 11px; color: var(--grey-700); }
      .detail-value { margin-top: 2px; font-size: 13px; font-weight: 600; overflow-wrap: anywhere; }
      .empty { color: ${cssColor('grey700')}; text-align: center; padding: 16px 0; }
    `,
  ];

  /**
   * Starts true, so the first render shows the indicator and not the message for an empty history.
   */
  @state() private loading = true;
  @state() private searchText = '';
  @state() private selectedPeriod: HistoryPeriod = 'Semua';
  @state() private summary: HistorySummary = EMPTY_SUMMARY;

  /**
   * The id has no default, so the screen is to be created with `new` and the officer's id; created
   * from its tag alone it would have none to summarize by or to pass on to the other tabs.
   */
  constructor(readonly petugasId: number) {
    super();
  }

  /**
   * Runs each time the element enters the DOM, so putting the same instance back fetches the
   * history again.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this._fetchHistory();
  }

  /**
   * Searches again at each access. `_buildList` reads it once per render and keeps the result, so
   * that the badge and the list show the same records.
   */
  private get _filteredItems(): HistoryRecord[] {
    return searchHistory(this.summary.history, this.searchText);
  }

  /**
   * Returns its promise to the pull gesture as well. The search text lives on the screen and not
   * in the list, so it survives while the indicator replaces the list and is applied to the new
   * records.
   */
  private async _fetchHistory(): Promise<void> {
    this.loading = true;
    // Until this callback runs, the summary stays as it was: empty at first, the earlier records
    // on a refresh.
    await loadOfficerPickups(this, (pickups) => (this.summary = summarizeHistory(pickups, this.petugasId)));
    // Skipped once the screen has left the DOM; a later reconnect sets the flag itself.
    if (this.isConnected) this.loading = false;
  }

  /**
   * The tab of this screen matches neither branch, so tapping it does nothing. Each handler passes
   * the officer's id on to the screen it opens.
   */
  private _selectTab(tab: PetugasTab): void {
    if (tab === 'Beranda') void openLandingPetugas(this.petugasId);
    else if (tab === 'Tugas') void openTugasPetugas(this.petugasId, 'replaceAll');
  }

  private _buildFilterPill(period: HistoryPeriod): TemplateResult {
    return filterPill(period, this.selectedPeriod === period, color('blue800'), () => (this.selectedPeriod = period));
  }

  /**
   * An undefined colour falls back to the dark grey, because a default parameter applies to
   * undefined; `_buildRecord` relies on this for the weight of a cancelled pickup.
   */
  private _buildHistoryDetailItem(label: string, value: string, valueColor: string = color('grey900'), wide = false): TemplateResult {
    return html`<div class="detail ${wide ? 'wide' : ''}">
      <div class="detail-label">${label}</div>
      <div class="detail-value" style=${styleMap({ color: valueColor })}>${value}</div>
    </div>`;
  }

  /**
   * Each keystroke is copied into `searchText`, which filters at once without a submit. The clear
   * button depends on that copy: Lit writes `.value` only when the bound value differs from the
   * last one rendered, so setting the text to empty also empties the field.
   */
  private _buildSearch(): TemplateResult {
    return html`<div class="search-row">
      <label class="search">
        ${icon(searchIcon, 22)}
        <input
          type="text"
          enterkeyhint="search"
          aria-label="Cari customer atau ID"
          placeholder="Cari customer atau ID..."
          .value=${this.searchText}
          @input=${(event: InputEvent) => (this.searchText = (event.target as HTMLInputElement).value)}
        />
        ${this.searchText === ''
          ? ''
          : html`<button class="clear" aria-label="Hapus pencarian" @click=${() => (this.searchText = '')}>${icon(closeIcon, 20)}</button>`}
      </label>
      <button class="square-button" aria-label="Filter">${icon(tuneIcon, 24)}</button>
    </div>`;
  }

  /**
   * The `color` parameter hides the imported function of that name, so callers look the colour up
   * in the palette and pass the result.
   */
  private _buildTotal(label: string, value: string, glyph: MaterialSymbol, color: string): TemplateResult {
    return html`<div class="card total" style=${styleMap({ background: color })}>
      <div class="total-icon">${icon(glyph, 24, '#fff')}</div>
      <div>
        <div class="label">${label}</div>
        <div class="value">${value}</div>
      </div>
    </div>`;
  }

  /**
   * Builds the card for a completed or a cancelled pickup. A completed one has four equal cells; a
   * cancelled one has time, weight and a reason cell with twice the share, so 1 + 1 + 2 fills the
   * row much as 1 + 1 + 1 + 1 does. An empty reason is shown as 'Dibatalkan'.
   */
  private _buildRecord(record: HistoryRecord): TemplateResult {
    // Exactly this text counts as completed; any other status takes the red colours and the reason
    // cell.
    const done = record.status === 'SELESAI';
    const accent = done ? color('green800') : color('red900');
    return html`<div class="card record" style=${styleMap({ borderColor: done ? color('green100') : '#ffcdd2' })}>
      <div class="record-head">
        <span class="record-title ellipsis">#${record.code} - ${record.nama}</span>
        <span class="status" style=${styleMap({ color: accent, background: done ? color('green50') : color('red50') })}>${record.status}</span>
      </div>
      <div class="muted ellipsis">${record.alamat}</div>
      <div class="details">
        ${this._buildHistoryDetailItem('Waktu', record.waktu)}
        ${this._buildHistoryDetailItem('Sampah', record.sampah, done ? accent : undefined)}
        ${done
          ? html`${this._buildHistoryDetailItem('Jenis Sampah', record.jenis)}${this._buildHistoryDetailItem('Poin Didapat', record.poin, accent)}`
          : this._buildHistoryDetailItem('Alasan', record.alasan === '' ? 'Dibatalkan' : record.alasan, accent, true)}
      </div>
    </div>`;
  }

  private _buildList(): TemplateResult {
    // Held in a local for the three uses below: the badge, the test for an empty result and the
    // cards. The message for an empty list therefore also appears when a search matches nothing.
    const items = this._filteredItems;
    return html`<pull-to-refresh .onRefresh=${() => this._fetchHistory()} color=${color('green')}>
      <div class="content">
        <h1 class="title">Riwayat Penjemputan</h1>
        <p class="subtitle">Kelola dan selesaikan Penjemputan Sampah</p>
        ${this._buildSearch()}
        <div class="section-head"><h2 class="section-title">Statistik Riwayat</h2></div>
        <div class="totals">
          ${this._buildTotal('Total Penjemputan', String(this.summary.totalPickups), localShippingIcon, color('green800'))}
          ${this._buildTotal('Total Sampah', `${this.summary.totalKg} kg`, ecoIcon, color('blue800'))}
        </div>
        <div class="pills">${HISTORY_PERIODS.map((period) => this._buildFilterPill(period))}</div>
        <div class="date-line"><span>${historyDateLine(new Date())}</span><span class="count-badge">${items.length}</span></div>
        ${items.length === 0
          ? html`<p class="empty">Tidak ada riwayat penjemputan.</p>`
          : html`<div class="records">${items.map((record) => this._buildRecord(record))}</div>`}
      </div>
    </pull-to-refresh>`;
  }

  protected override render() {
    return html`<div class="body">${this.loading ? loadingIndicator() : this._buildList()}</div>
      ${petugasBottomBar('Riwayat', (tab) => this._selectTab(tab))}`;
  }
}

// Registers the class, without which the browser refuses to construct it.
customElements.define('riwayat-petugas-screen', RiwayatPetugasScreen);
