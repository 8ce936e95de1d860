import { LitElement, css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { icon } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import '../ui/spinner';
import { fetchAdminPickups } from '../data/admin';
import { handleConsoleRefusal, openPickupDetail } from './admin_navigation';
import { STATUS_FILTERS, formatClockWib, pickupRow, type PickupRow } from './admin_records';
import type { AdminSession } from './admin_session';
import { adminStyles, statusChip } from './admin_styles';

const REFRESH_MS = 10_000;
const SEARCH_PAUSE_MS = 300;

/** Every pickup request, filtered by status and searched on the backend, refreshed every 10 s. */
export class AdminPickupList extends LitElement {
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
    `,
  ];

  @property({ attribute: false }) session!: AdminSession;

  @state() private rows: PickupRow[] = [];
  @state() private loading = true;
  @state() private status: string | null = null;
  @state() private search = '';
  @state() private refreshedAt: Date | null = null;
  @state() private refreshFailed = false;

  private refreshTimer?: ReturnType<typeof setInterval>;
  private searchTimer?: ReturnType<typeof setTimeout>;
  /** Numbers the loads, so that an answer to an older filter never overwrites a newer one. */
  private loadNumber = 0;
  private loadInFlight = false;

  override connectedCallback(): void {
    super.connectedCallback();
    void this._fetchPickups();
    // A slow answer is not asked for again on top of itself.
    this.refreshTimer = setInterval(() => this.loadInFlight || void this._fetchPickups(), REFRESH_MS);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearInterval(this.refreshTimer);
    clearTimeout(this.searchTimer);
  }

  private async _fetchPickups(): Promise<void> {
    const number = ++this.loadNumber;
    this.loadInFlight = true;
    const current = () => this.isConnected && number === this.loadNumber;
    try {
      const result = await fetchAdminPickups(this.session.token, { status: this.status, search: this.search });
      if (!current()) return;
      if (!result.ok) {
        if (await handleConsoleRefusal(result.status)) return;
        this.refreshFailed = true;
        return;
      }
      this.rows = result.value.map(pickupRow);
      this.refreshedAt = new Date();
      this.refreshFailed = false;
    } catch {
      if (current()) this.refreshFailed = true;
    } finally {
      if (current()) {
        this.loading = false;
        this.loadInFlight = false;
      }
    }
  }

  private _handleFilter(status: string | null): void {
    this.status = status;
    this.loading = true;
    void this._fetchPickups();
  }

  private _handleSearch(text: string): void {
    this.search = text;
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => void this._fetchPickups(), SEARCH_PAUSE_MS);
  }

  private async _openDetail(row: PickupRow): Promise<void> {
    if (row.id === undefined) return;
    await openPickupDetail(this.session, row.id);
    if (this.isConnected) void this._fetchPickups();
  }

  private _buildRefreshNote() {
    if (this.refreshFailed) {
      return html`<span class="refresh stale" role="status">Gagal memperbarui daftar; dicoba lagi otomatis.</span>`;
    }
    if (!this.refreshedAt) return nothing;
    return html`<span class="refresh muted">Diperbarui ${formatClockWib(this.refreshedAt)} · otomatis setiap 10 detik</span>`;
  }

  private _buildTable() {
    if (this.loading && this.rows.length === 0) {
      return html`<div class="loading"><progress-spinner color=${color('green800')}></progress-spinner></div>`;
    }
    if (this.rows.length === 0) {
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
    </table>`;
  }

  protected override render() {
    return html`<div class="page">
      <div class="heading">
        <h1>Permintaan Penjemputan</h1>
        ${this._buildRefreshNote()}
        <button class="button plain" @click=${() => void this._fetchPickups()}>${icon('refresh', 18)}Muat ulang</button>
      </div>
      <div class="card filters">
        <label for="cari">Cari permintaan</label>
        <div class="search">
          ${icon('search', 20)}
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

customElements.define('admin-pickup-list', AdminPickupList);
