/*
 * Shows the resident's scan history with counts, a text search, a group filter and deletion, and
 * registers the screen as a custom element. Connecting the element loads the records and turns
 * them into `ScanHistoryItem` objects; search and filter then narrow them without another request.
 * The loading flag, the error text and the filtered items decide, in that order, what the main
 * area shows. A deletion goes from the confirmation to the backend, and only a completed one takes
 * the item out of `_items`, from which counts, groups and cards are worked out again.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { backendUrl } from '../config/backend';
import { appNavigatorKey } from '../config/navigator_key';
import { actForScreen, loadForScreen } from '../config/screen_load';
import { deleteScan, fetchScans } from '../data/scans';
import { debugLog } from '../platform/log';
import '../ui/asset_image';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { icon } from '../ui/icon';
import { PALETTE, color, cssColor } from '../ui/palette';
import '../ui/pull_to_refresh';
import { showSnackBar } from '../ui/snack_bar';
import '../ui/spinner';
import { argb, tint } from '../ui/theme';
import { ALL_GROUPS, ScanHistoryItem, filterScanItems, scanGroups, scanTotals } from './scan_history';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?symbol';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?symbol';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?symbol';
import ecoIcon from '@material-symbols/svg-400/outlined/eco.svg?symbol';
import qrCodeScannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?symbol';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?symbol';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?symbol';

/** The resident's saved scans, with counts per group, a search, a group filter and deletion. */
export class RiwayatPemindaianScreen extends LitElement {
  /**
   * Header, counts and banner keep their height, and `.main` takes what is left. It is positioned
   * so that the spinner, the error view and the pull-to-refresh list, all laid out with `inset:
   * 0`, fill that area and not the whole screen.
   */
  static override styles = css`
    :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: ${cssColor('background')}; font-family: Roboto, sans-serif; color: var(--grey-900); }
    header { display: flex; align-items: center; gap: 4px; height: 56px; flex-shrink: 0; padding: env(safe-area-inset-top, 0px) 8px 0; background: #fff; }
    header h1 { margin: 0; font-size: 19px; font-weight: 600; }
    .icon-button { width: 44px; height: 44px; border: none; border-radius: 50%; background: none; display: flex; align-items: center; justify-content: center; cursor: pointer; color: inherit; }
    .top { padding: 12px 16px 0; flex-shrink: 0; }
    .intro { margin: 0 0 12px; font-size: 14px; color: var(--grey-700); }
    .stats { display: grid; grid-template-columns: repeat(4, 1fr); gap: 8px; }
    .stat { border-radius: 14px; padding: 10px 4px; text-align: center; display: flex; flex-direction: column; gap: 2px; }
    .stat .name { font-size: 11px; font-weight: 500; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .stat .count { font-size: 22px; font-weight: 700; }
    .stat .unit { font-size: 11px; color: var(--grey-700); }
    .filters { display: flex; gap: 8px; margin-top: 14px; }
    .search { flex: 1; min-width: 0; display: flex; align-items: center; gap: 6px; height: 46px; padding: 0 12px; border-radius: 14px; background: #fff; border: 1px solid var(--grey-300); color: var(--grey-500); }
    .search:focus-within { border-color: ${cssColor('green')}; }
    .search input { flex: 1; min-width: 0; border: none; outline: none; background: transparent; font: inherit; font-size: 14px; color: var(--grey-900); }
    select { height: 46px; max-width: 42%; padding: 0 10px; border-radius: 14px; border: 1px solid var(--grey-300); background: #fff; font: inherit; font-size: 14px; color: var(--grey-900); }
    h2 { margin: 16px 0 8px; font-size: 16px; font-weight: 700; }
    .main { flex: 1; min-height: 0; position: relative; }
    .main pull-to-refresh { position: absolute; inset: 0; }
    .centred { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px; padding: 24px; text-align: center; color: var(--grey-700); }
    .retry { border: none; border-radius: 12px; padding: 10px 22px; background: ${cssColor('green800')}; color: #fff; font: 600 14px Roboto, sans-serif; cursor: pointer; }
    .list { display: flex; flex-direction: column; gap: 10px; padding: 2px 16px 16px; }
    .card { display: flex; align-items: center; gap: 12px; padding: 10px; border-radius: 16px; background: #fff; box-shadow: 0 2px 8px rgb(0 0 0 / 0.06); }
    .picture { position: relative; width: 60px; height: 60px; flex-shrink: 0; }
    .picture asset-image { width: 60px; height: 60px; border-radius: 12px; background: var(--grey-100); }
    .badge { position: absolute; right: -4px; bottom: -4px; width: 20px; height: 20px; border-radius: 50%; background: ${cssColor('green600')}; border: 2px solid #fff; display: flex; align-items: center; justify-content: center; }
    .details { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 3px; }
    .name-row { display: flex; align-items: center; gap: 6px; min-width: 0; }
    .name { flex: 1; min-width: 0; font-size: 15px; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .chip { flex-shrink: 0; padding: 2px 8px; border-radius: 10px; background: ${cssColor('green50')}; color: ${cssColor('green800')}; font-size: 11px; font-weight: 600; }
    .date { font-size: 12px; color: var(--grey-600); }
    .figures { display: flex; gap: 12px; font-size: 12.5px; font-weight: 600; }
    .figures .points { color: ${cssColor('green800')}; }
    .delete { width: 40px; height: 40px; border: none; border-radius: 12px; background: ${cssColor('red50')}; display: flex; align-items: center; justify-content: center; cursor: pointer; flex-shrink: 0; }
    .banner { flex-shrink: 0; margin: 8px 16px calc(env(safe-area-inset-bottom, 0px) + 14px); padding: 12px 14px; border-radius: 16px; background: ${cssColor('green50')}; display: flex; align-items: center; gap: 12px; }
    .banner .texts { flex: 1; min-width: 0; }
    .banner strong { display: block; font-size: 13.5px; color: ${cssColor('green800')}; }
    .banner span { font-size: 12px; color: var(--grey-700); }
    .chevron { width: 32px; height: 32px; border-radius: 50%; background: ${cssColor('green600')}; display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
  `;

  /**
   * Kept exactly as typed, because it is also written back into the input on render; how it is
   * matched is up to `filterScanItems`.
   */
  @state() private _searchText = '';
  /**
   * Holds the text of the chosen option, the same text that the select compares to mark an option
   * as selected.
   */
  @state() private _filter = ALL_GROUPS;
  /**
   * Starts true so that the first render shows the spinner and not the text for an empty history.
   */
  @state() private _isLoading = true;
  /**
   * The loaded scans, unfiltered. Assign a new array to change it: Lit compares by identity, so
   * adding or removing in place would not cause a render.
   */
  @state() private _items: ScanHistoryItem[] = [];
  /**
   * Null means no failure. A successful load does not clear it, so `_reload` has to do so
   * beforehand.
   */
  @state() private _errorText: string | null = null;

  /**
   * Calls `_fetchScans` and not `_reload`, since the fields of a new screen already stand at
   * loading with no error.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this._fetchScans();
  }

  /**
   * Starts from the full list on each read, so clearing the search brings the cards back without a
   * request.
   */
  private get _filteredItems(): ScanHistoryItem[] {
    return filterScanItems(this._items, this._searchText, this._filter);
  }

  /**
   * Taken from the loaded scans and not from the filtered ones; otherwise choosing one group would
   * remove the others from the select.
   */
  private get _categories(): string[] {
    return scanGroups(this._items);
  }

  /** The one load that shows its failure: an error view with the reason and a retry. */
  private async _fetchScans(): Promise<void> {
    const outcome = await loadForScreen(
      this,
      'Scans',
      (token) => {
        debugLog(`Fetching scans from: ${backendUrl('/api/scans')}`);
        return fetchScans(token, (status, body) => debugLog(`Scans response: ${status} ${body}`));
      },
      (records) => {
        // Both fields are set in one synchronous step, which Lit batches into a single render, so
        // no state with only one of them changed is drawn.
        this._items = records.map((record) => ScanHistoryItem.fromApi(record));
        this._isLoading = false;
      },
      { logLine: (error) => `Error fetching scans: ${String(error)}` },
    );
    // Each failure handled here gets its own text. A refusal can come with status 200, where
    // quoting the status would mislead: 200 shows "Gagal memuat data", while 500 shows "Server
    // error: 500". For any other outcome this chain changes nothing.
    if (outcome.kind === 'no session') this._failLoad('Token tidak ditemukan');
    else if (outcome.kind === 'refused') this._failLoad(outcome.status === 200 ? 'Gagal memuat data' : `Server error: ${outcome.status}`);
    else if (outcome.kind === 'unreachable') this._failLoad(`Error: ${String(outcome.error)}`);
  }

  /**
   * Leaves `_items` as they are: after a failed reload the error view takes the place of the
   * cards, while the counts and groups above still come from the earlier load.
   */
  private _failLoad(text: string): void {
    this._errorText = text;
    this._isLoading = false;
  }

  /**
   * Clears the old error before the new load; left in place, it would show again after a success,
   * because the main area tests it before the items. The promise is returned for the
   * pull-to-refresh handler, while the retry button drops it.
   */
  private _reload(): Promise<void> {
    this._isLoading = true;
    this._errorText = null;
    return this._fetchScans();
  }

  private async _confirmDelete(item: ScanHistoryItem): Promise<void> {
    const yes = await showConfirmDialog({
      title: 'Hapus Riwayat?',
      text: `Yakin ingin menghapus riwayat scan "${item.displayName}"?`,
      yes: 'Hapus',
      no: 'Batal',
      yesColor: color('red900'),
    });
    // The answer may come after the screen has closed, and then no deletion is sent. The id alone
    // goes on, as the name was needed only for the question.
    if (yes && this.isConnected) await this._deleteScan(item.id);
  }

  private async _deleteScan(id: number): Promise<void> {
    // The texts for a refusal and for an unreachable server are handed over with the action, so
    // this method itself deals only with success.
    const outcome = await actForScreen(this, 'Scan deletion', (token) => deleteScan(token, id), {
      refused: 'Gagal menghapus riwayat scan.',
      unreachable: (error) => `Error: ${String(error)}`,
    });
    // For an outcome other than "done" the item stays in the list, so the screen does not drop a
    // scan whose deletion was not confirmed.
    if (outcome.kind !== 'done') return;
    // Reads `_items` after the wait, so a list reloaded in the meantime is the one being filtered
    // and is not replaced by an older copy. Building a new array triggers the render, in which
    // counts and groups follow without another request.
    this._items = this._items.filter((item) => item.id !== id);
    showSnackBar('Riwayat scan berhasil dihapus.', 'green');
  }

  /** A box tinted with `tone`; its label is in `ink`, a darker shade of the tone that reads on the tint. */
  private _buildStatBox(name: string, count: number, tone: number, ink: number): TemplateResult {
    return html`<div class="stat" style="background:${tint(tone)}">
      <span class="name" style="color:${argb(ink)}">${name}</span>
      <span class="count">${count}</span>
      <span class="unit">kali</span>
    </div>`;
  }

  private _buildHistoryCard(item: ScanHistoryItem): TemplateResult {
    // Passed to `asset-image` as a property, with the leading dot, because a template cannot be
    // carried by a text attribute.
    const noPicture = html`<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center">${icon(qrCodeScannerIcon, 30, color('grey500'))}</div>`;
    return html`<div class="card">
      <div class="picture">
        <asset-image src=${item.imageUrl} fit="cover" .fallback=${noPicture}></asset-image>
        <span class="badge">${icon(checkIcon, 14, '#fff')}</span>
      </div>
      <div class="details">
        <div class="name-row"><span class="name">${item.displayName}</span><span class="chip">${item.groupKey}</span></div>
        <div class="date">${item.dateText}</div>
        <div class="figures"><span>${item.confidencePercent}%</span><span class="points">${item.pointsPerKg} Poin/kg</span></div>
      </div>
      <button class="delete" aria-label="Hapus ${item.displayName}" @click=${() => void this._confirmDelete(item)}>${icon(deleteIcon, 22, color('red600'))}</button>
    </div>`;
  }

  private _buildMain(): TemplateResult {
    // Loading is tested before the error and the items, so during a reload the spinner takes the
    // place of the cards and of the pull-to-refresh element around them.
    if (this._isLoading) return html`<div class="centred"><progress-spinner color=${color('green')}></progress-spinner></div>`;
    if (this._errorText !== null) {
      return html`<div class="centred error">
        ${icon(errorIcon, 48, color('red600'))}
        <span class="error-text">${this._errorText}</span>
        <button class="retry" @click=${() => void this._reload()}>Coba Lagi</button>
      </div>`;
    }
    // Read once per render, because each access filters the whole list again.
    const items = this._filteredItems;
    // The same text covers a history without scans and a search or group that matches none.
    if (items.length === 0) return html`<div class="centred empty">Belum ada riwayat pemindaian</div>`;
    // The handler returns the promise of `_reload`, which gives the element a way to follow the
    // load to its end. It ends after a failure too, since the failures handled in `_fetchScans`
    // become an error text.
    return html`<pull-to-refresh .onRefresh=${() => this._reload()} color=${color('green')}>
      <div class="list">${items.map((item) => this._buildHistoryCard(item))}</div>
    </pull-to-refresh>`;
  }

  protected override render() {
    // Counted over the loaded scans and not the filtered ones, so the boxes keep their numbers
    // while a search or a group narrows the cards.
    const totals = scanTotals(this._items);
    // A chosen group that no scan has any longer stays in force, so it stays listed.
    const groups = this._categories.includes(this._filter) ? this._categories : [...this._categories, this._filter];
    // Header, counts, filters and banner are drawn in each state; loading and failure affect the
    // main area alone. Suppose the groups are X and Y, X is chosen and its last scan is deleted:
    // the options become Y and then X, with X still selected. Without the added entry the select
    // would show a group other than the one in force.
    return html`
      <header>
        <button class="icon-button" aria-label="Kembali" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24)}</button>
        <h1>Riwayat Pemindaian</h1>
      </header>
      <div class="top">
        <p class="intro">Riwayat semua hasil pemindaian sampah beserta klasifikasinya.</p>
        <div class="stats">
          ${this._buildStatBox('Total Pindaan', totals.all, PALETTE.green600, PALETTE.green900)}
          ${this._buildStatBox('Anorganik', totals.anorganik, PALETTE.blue600, PALETTE.blue800)}
          ${this._buildStatBox('Organik', totals.organik, PALETTE.green600, PALETTE.green900)} ${this._buildStatBox('B3', totals.b3, PALETTE.red600, PALETTE.red900)}
        </div>
        <div class="filters">
          <label class="search">
            ${icon(searchIcon, 20)}
            <input
              type="text"
              enterkeyhint="search"
              aria-label="Cari jenis sampah"
              placeholder="Cari jenis sampah..."
              .value=${this._searchText}
              @input=${(event: InputEvent) => (this._searchText = (event.target as HTMLInputElement).value)}
            />
          </label>
          <select aria-label="Jenis sampah" @change=${(event: Event) => (this._filter = (event.target as HTMLSelectElement).value)}>
            ${groups.map((group) => html`<option .value=${group} ?selected=${group === this._filter}>${group}</option>`)}
          </select>
        </div>
        <h2>Riwayat Terbaru</h2>
      </div>
      <div class="main">${this._buildMain()}</div>
      <div class="banner">
        ${icon(ecoIcon, 30, color('green600'))}
        <div class="texts"><strong>Terus pindai sampah untuk membantu lingkungan</strong><span>Setiap pindaianmu sangat berarti!</span></div>
        <span class="chevron">${icon(chevronRightIcon, 22, '#fff')}</span>
      </div>
    `;
  }
}

// Runs when the module is imported; until then the tag is an unknown element and draws nothing.
customElements.define('riwayat-pemindaian-screen', RiwayatPemindaianScreen);
