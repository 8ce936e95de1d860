/*
 * Shows the console's table of pickup requests and keeps it current while it is on the page. First
 * pages and refreshes run through one numbered loader, and an answer is dropped once a later run
 * has started. Further pages are read separately and added to the list that is then held. Table
 * rows are derived from the list state in the same step that stores it. A change of filter or
 * search clears that state, so the next load begins at the first page instead of merging.
 */
import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { icon } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import '../ui/spinner';
import { actForScreen, loadForScreen } from '../config/screen_load';
import { PollController } from '../ui/poll_controller';
import { exportFileName, fetchAdminPickupChanges, fetchAdminPickupPage, fetchPickupCsv, type PickupQuery } from '../data/admin';
import { formatThousands } from '../common/format';
import type { BackendResult } from '../config/backend';
import { firstPage, mergeChanges, nextPage, type ListState } from './admin_list_state';
import { consoleSession, openPickupDetail } from './admin_navigation';
import { STATUS_FILTERS, formatClockWib, pickupRow, type PickupRow } from './admin_records';
import type { AdminSession } from './admin_session';
import { adminStyles, statusChip } from './admin_styles';
import downloadIcon from '@material-symbols/svg-400/outlined/download.svg?symbol';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?symbol';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?symbol';

/**
 * The refresh note spells out this interval as "10 detik", so the two have to change together.
 */
const REFRESH_MS = 10_000;
/**
 * Counted from the last keystroke: typing at 0, 100 and 200 ms starts one load, at 500 ms.
 */
const SEARCH_PAUSE_MS = 300;

/**
 * The pickup requests a page at a time, filtered by status and searched on the backend. Every 10 s
 * it asks only for what changed since its last answer and merges that in; "Unduh CSV" saves the
 * whole filtered list.
 */
export class AdminPickupList extends LitElement {
  /**
   * Later sheets win at equal specificity, so the rules here can override the shared ones placed
   * before them.
   */
  static override styles = [
    adminStyles,
    css`
      .heading { display: flex; align-items: center; gap: 12px 16px; flex-wrap: wrap; margin-bottom: 16px; }
      .heading h1 { flex: 1; }
      .refresh { font-size: 13px; }
      .refresh.stale { color: ${cssColor('red900')}; font-weight: 500; }
      .filters { display: flex; flex-direction: column; gap: 12px; margin-bottom: 16px; }
      .filters label { margin: 0; }
      .search { position: relative; }
      .search .icon { position: absolute; left: 12px; top: 11px; color: ${cssColor('grey700')}; }
      .search .input { padding-left: 42px; }
      .chips { display: flex; flex-wrap: wrap; gap: 8px; }
      .chip {
        height: 34px; padding: 0 14px; border-radius: 17px; border: 1px solid ${cssColor('grey500')}; background: #fff;
        color: ${cssColor('grey900')}; font: 500 13px Roboto, sans-serif; cursor: pointer;
      }
      .chip[aria-pressed='true'] { background: ${cssColor('green800')}; border-color: ${cssColor('green800')}; color: #fff; }
      .list { padding: 0; overflow-x: auto; }
      tbody tr { cursor: pointer; }
      tbody tr:hover { background: ${cssColor('grey50')}; }
      td.address { min-width: 200px; }
      td.nowrap { white-space: nowrap; }
      .loading { display: flex; justify-content: center; padding: 40px; }
      .more { display: flex; flex-direction: column; align-items: center; gap: 10px; padding: 16px; border-top: 1px solid ${cssColor('grey200')}; }
      .count { font-size: 13px; }
    `,
  ];

  /**
   * Must be set before the element is connected, because connecting starts the first load and that
   * reads it at once.
   */
  @property({ attribute: false }) session!: AdminSession;

  /**
   * Null until the first answer, and again after a filter or search change. A refresh that finds
   * null reads the first page.
   */
  @state() private list: ListState | null = null;
  @state() private rows: PickupRow[] = [];
  /**
   * Starts true so that the first render shows the spinner rather than the "no requests" text.
   */
  @state() private loading = true;
  @state() private loadingMore = false;
  @state() private exporting = false;
  /**
   * Null stands for every status and is what the "Semua" chip sets.
   */
  @state() private status: string | null = null;
  @state() private search = '';
  @state() private refreshedAt: Date | null = null;
  @state() private refreshFailed = false;

  private searchTimer?: ReturnType<typeof setTimeout>;
  /** Numbers the loads, so that an answer to an older filter never overwrites a newer one. */
  private loadNumber = 0;
  /**
   * Not reactive state, since nothing rendered depends on it; only the poll reads it, to skip a
   * turn.
   */
  private loadInFlight = false;

  constructor() {
    super();
    // A slow answer is not asked for again on top of itself.
    new PollController(this, REFRESH_MS, () => this.loadInFlight || void this._refreshPickups());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this._fetchPickups();
  }

  /**
   * A search still waiting out its pause would otherwise start a load for an element that has left
   * the page.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.searchTimer);
  }

  /**
   * Builds a new object on every read. Callers keep one in a local, so typing or a chip click
   * during a request cannot alter what that request asked for.
   */
  private get query(): PickupQuery {
    return { status: this.status, search: this.search };
  }

  /** Reads the first page afresh (a new filter, the button, or a refresh that had too much to send). */
  private async _fetchPickups(): Promise<void> {
    const query = this.query;
    await this._load(async (token) => {
      const result = await fetchAdminPickupPage(token, query, null);
      // A failed result passes through untouched, so the loader can tell it apart; only a good
      // page is turned into list state.
      return result.ok ? { ...result, value: firstPage(result.value) } : result;
    });
  }

  /** The 10 s refresh: only what changed since the last answer. */
  private async _refreshPickups(): Promise<void> {
    const list = this.list;
    // There is no earlier answer to ask changes against, so the first page is read instead.
    if (!list) return this._fetchPickups();
    const query = this.query;
    await this._load(async (token) => {
      const result = await fetchAdminPickupChanges(token, query, list.updatedSince);
      if (!result.ok) return result;
      // Null is the signal to the loader that the changes were too many and the list must be read
      // again from its first page.
      if (result.value.reload) return { ...result, value: null };
      // Pages read meanwhile are kept: merge into the list as it is now.
      return { ...result, value: mergeChanges(this.list ?? list, result.value) };
    });
  }

  private async _fetchMore(): Promise<void> {
    const cursor = this.list?.nextCursor;
    // No cursor means the last page is already shown; the flag stops a second click from fetching
    // the same page twice.
    if (!cursor || this.loadingMore) return;
    this.loadingMore = true;
    const number = this.loadNumber;
    const query = this.query;
    const outcome = await actForScreen(this, 'Next pickup page', (token) => fetchAdminPickupPage(token, query, cursor), {
      session: consoleSession(this.session),
      // A page of an older filter is dropped.
      shown: () => this.isConnected && number === this.loadNumber,
      refused: 'Gagal memuat permintaan berikutnya. Coba lagi.',
      unreachable: 'Koneksi gagal. Coba lagi.',
    });
    // The list is read again after the wait, because a refresh already under way may have replaced
    // it. It can also be null: typing clears it up to 300 ms before the new load raises the
    // number, and a page for the old text is then dropped.
    if (outcome.kind === 'done' && this.list) this._show(nextPage(this.list, outcome.value));
    if (this.isConnected) this.loadingMore = false;
  }

  /** Runs one load of the list; null asks for a fresh first page. */
  private async _load(read: (token: string) => Promise<BackendResult<ListState | null>>): Promise<void> {
    // If load 4 is waiting when a chip click starts load 5, the answer to 4 finds 4 !== 5 and is
    // not shown.
    const number = ++this.loadNumber;
    this.loadInFlight = true;
    const current = () => this.isConnected && number === this.loadNumber;
    let reload = false;
    const outcome = await loadForScreen(
      this,
      'Pickup list',
      read,
      (list) => {
        if (list === null) {
          // Only noted here; the fresh read starts after this load has settled its flags. The rows
          // stay on screen meanwhile, as neither the list nor the rows are cleared.
          reload = true;
          return;
        }
        this._show(list);
        this.refreshedAt = new Date();
        this.refreshFailed = false;
      },
      { session: consoleSession(this.session), shown: current },
    );
    if (outcome.kind === 'refused' || outcome.kind === 'unreachable') this.refreshFailed = true;
    // A superseded load must stop here, or it would clear the in-flight flag that now belongs to
    // the newer load and let the poll start another on top of it.
    if (!current()) return;
    this.loading = false;
    this.loadInFlight = false;
    if (reload) await this._fetchPickups();
  }

  /**
   * The one place that stores a loaded list, which keeps the rows in step with it. The rows are
   * formatted once per load, not on every render.
   */
  private _show(list: ListState): void {
    this.list = list;
    this.rows = list.pickups.map(pickupRow);
  }

  private async _handleExport(): Promise<void> {
    this.exporting = true;
    // The export takes the filter and search text, not the rows on screen, so it doesn't depend on
    // how many pages have been read.
    const query = this.query;
    const outcome = await actForScreen(this, 'CSV export', (token) => fetchPickupCsv(token, query), {
      session: consoleSession(this.session),
      refused: 'Gagal mengunduh CSV. Coba lagi.',
      unreachable: 'Koneksi gagal. Coba lagi.',
    });
    if (outcome.kind === 'done') {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(outcome.value);
      link.download = exportFileName(new Date());
      link.click();
      // The browser may still be reading the blob after the click returns, so its URL is released
      // a minute later, not at once.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    }
    if (this.isConnected) this.exporting = false;
  }

  /**
   * Clearing the rows along with the list brings the spinner back, so rows of the old status are
   * never shown under the new chip.
   */
  private _handleFilter(status: string | null): void {
    this.status = status;
    this.loading = true;
    this.list = null;
    this.rows = [];
    void this._fetchPickups();
  }

  /**
   * Unlike a filter change, this leaves the old rows standing until the answer comes, so the table
   * doesn't flicker while typing. The count and the "more" button go at once, since they need the
   * list.
   */
  private _handleSearch(text: string): void {
    this.search = text;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.list = null;
      void this._fetchPickups();
    }, SEARCH_PAUSE_MS);
  }

  private async _openDetail(row: PickupRow): Promise<void> {
    // Compared with undefined, not tested for truth, so an id of 0 would still open.
    if (row.id === undefined) return;
    await openPickupDetail(this.session, row.id);
    // Picks up at once what was changed in the detail view, without waiting for the next poll.
    if (this.isConnected) void this._refreshPickups();
  }

  private _buildRefreshNote() {
    // A failure takes the place of the time until a later load succeeds and clears the flag.
    if (this.refreshFailed) {
      return html`<span class="refresh stale" role="status">Gagal memperbarui daftar; dicoba lagi otomatis.</span>`;
    }
    if (!this.refreshedAt) return nothing;
    return html`<span class="refresh muted">Diperbarui ${formatClockWib(this.refreshedAt)} · otomatis setiap 10 detik</span>`;
  }

  private _buildTable() {
    // Both conditions matter: a reload with rows present keeps the table visible instead of
    // swapping it for the spinner.
    if (this.loading && this.rows.length === 0) {
      return html`<div class="loading"><progress-spinner color=${color('green800')}></progress-spinner></div>`;
    }
    if (this.rows.length === 0) {
      // The search is trimmed, so one of spaces only counts as no filter and gets the general
      // text.
      return html`<p class="empty">${this.search.trim() || this.status ? 'Tidak ada permintaan yang cocok.' : 'Belum ada permintaan penjemputan.'}</p>`;
    }
    return html`<table class="cards">
      <thead>
        <tr>
          <th scope="col">Kode</th>
          <th scope="col">Warga</th>
          <th scope="col">Alamat</th>
          <th scope="col">Jadwal</th>
          <th scope="col">Berat est.</th>
          <th scope="col">Petugas</th>
          <th scope="col">Status</th>
        </tr>
      </thead>
      <tbody>
        ${this.rows.map(
          (row) => html`<tr data-id=${row.id ?? ''} @click=${() => void this._openDetail(row)}>
            <td data-label="Kode"><button class="link" @click=${(event: Event) => (event.stopPropagation(), void this._openDetail(row))}>${row.code}</button></td>
            <td data-label="Warga">${row.resident}</td>
            <td data-label="Alamat" class="address">${row.address}</td>
            <td data-label="Jadwal" class="nowrap">${row.schedule}</td>
            <td data-label="Berat est." class="nowrap">${row.weight}</td>
            <td data-label="Petugas">${row.officer}</td>
            <td data-label="Status">${statusChip(row.status)}</td>
          </tr>`,
        )}
      </tbody>
    </table>
    ${this._buildMore()}`;
  }

  /** How much of the filter is shown, and the next page's button while there is one. */
  private _buildMore() {
    const list = this.list;
    // After a keystroke the old rows may outlive the list, and there is then no total or cursor to
    // show.
    if (!list) return nothing;
    return html`<div class="more">
      <span class="count muted" role="status">Menampilkan ${formatThousands(this.rows.length)} dari ${formatThousands(list.total)} permintaan</span>
      ${list.nextCursor
        ? html`<button class="button plain" ?disabled=${this.loadingMore} @click=${() => void this._fetchMore()}>
            ${this.loadingMore ? 'Memuat…' : 'Muat lebih banyak'}
          </button>`
        : nothing}
    </div>`;
  }

  protected override render() {
    return html`<div class="page">
      <div class="heading">
        <h1>Permintaan Penjemputan</h1>
        ${this._buildRefreshNote()}
        <button class="button plain" ?disabled=${this.exporting} @click=${() => void this._handleExport()}>${icon(downloadIcon, 18)}${this.exporting ? 'Mengunduh…' : 'Unduh CSV'}</button>
        <button class="button plain" @click=${() => void this._fetchPickups()}>${icon(refreshIcon, 18)}Muat ulang</button>
      </div>
      <div class="card filters">
        <label for="cari">Cari permintaan</label>
        <div class="search">
          ${icon(searchIcon, 20)}
          <input
            id="cari"
            class="input"
            type="search"
            placeholder="Kode (PR012), nama atau nomor HP warga, alamat, petugas"
            .value=${this.search}
            @input=${(event: InputEvent) => this._handleSearch((event.target as HTMLInputElement).value)}
          />
        </div>
        <div class="chips" role="group" aria-label="Saring menurut status">
          ${STATUS_FILTERS.map(
            (filter) =>
              html`<button class="chip" aria-pressed=${this.status === filter.status} @click=${() => this._handleFilter(filter.status)}>${filter.label}</button>`,
          )}
        </div>
      </div>
      <div class="card list">${this._buildTable()}</div>
    </div>`;
  }
}

// Runs when the module is imported. The name can be registered only once; a second definition
// throws.
customElements.define('admin-pickup-list', AdminPickupList);
