/*
 * Shows one pickup request and lets the administrator assign an officer to it or reject it. The
 * request is loaded on connection, by the poll and after an action, and each answer replaces
 * `detail`, from which the cards and the map markers are derived. The officer list is loaded once,
 * separately. Both actions run through `_act`, which holds the buttons, reports the outcome and
 * then reloads the request, so the status on screen comes from the backend and not from a guess
 * made here.
 */
import { LitElement, css, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { coordinatesText } from '../common/format';
import type { BackendResult } from '../config/backend';
import { appNavigatorKey } from '../config/navigator_key';
import { actForScreen, loadForScreen } from '../config/screen_load';
import { packageId, tileServerUrl } from '../config/settings';
import { assignOfficer, fetchAdminPickup, fetchStaff, rejectPickupRequest, type PickupDetail, type StaffMember } from '../data/admin';
import { customerName, estimatedWeight, pickupAddress, pickupCode, type PickupRequest } from '../data/pickup_requests';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { icon } from '../ui/icon';
import type { LatLng, MapMarker, MapView } from '../ui/map_view';
import { color, cssColor } from '../ui/palette';
import { PollController } from '../ui/poll_controller';
import { showSnackBar } from '../ui/snack_bar';
import '../ui/spinner';
import { consoleSession } from './admin_navigation';
import { allowedActions, formatKg, formatWib, itemRows, officerPosition, officersOf, pickupPoint, statusLook } from './admin_records';
import type { AdminSession } from './admin_session';
import { adminScreenStyles, statusChip } from './admin_styles';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg?symbol';
import howToRegIcon from '@material-symbols/svg-400/outlined/how_to_reg.svg?symbol';
import locationOnFillIcon from '@material-symbols/svg-400/outlined/location_on-fill.svg?symbol';
import twoWheelerFillIcon from '@material-symbols/svg-400/outlined/two_wheeler-fill.svg?symbol';

/**
 * Only the type is taken here, so this line does not pull the map code in with the screen.
 */
type MapModule = typeof import('../ui/map_view');

/** The officer's line under the map: who, and where they were last seen. */
function officerLegend(pickup: PickupRequest, seen: string | null): string {
  // A known position wins. Without one, an assigned officer reads "belum melaporkan posisi", and a
  // request without an officer gives "Petugas: belum ditugaskan".
  const state = seen ? `posisi terakhir ${seen}` : pickup.petugas ? 'belum melaporkan posisi' : 'belum ditugaskan';
  return `${pickup.petugas?.nama ?? 'Petugas'}: ${state}`;
}

const REFRESH_MS = 10_000;

/** One request: who, where, when and what; the officer's last position on the map; accept and assign, or reject. */
export class AdminPickupDetailScreen extends LitElement {
  static override styles = [
    adminScreenStyles,
    css`
      header { gap: 12px; min-height: 56px; }
      header h1 { font-size: 20px; }
      .layout { display: grid; grid-template-columns: minmax(0, 3fr) minmax(0, 2fr); gap: 20px; align-items: start; }
      .column { display: flex; flex-direction: column; gap: 20px; }
      dl { display: grid; grid-template-columns: 140px 1fr; gap: 10px 16px; margin: 0; }
      dt { color: ${cssColor('grey700')}; }
      dd { margin: 0; overflow-wrap: anywhere; }
      .items td.weight, .items th.weight { text-align: right; white-space: nowrap; }
      .items tfoot td { font-weight: 700; border-bottom: none; }
      .actions .row { display: flex; gap: 12px; align-items: flex-end; flex-wrap: wrap; }
      .actions .row .pick { flex: 1; min-width: 200px; }
      .actions .row label { margin-top: 0; }
      .actions .reject { margin-top: 20px; padding-top: 16px; border-top: 1px solid ${cssColor('grey200')}; }
      .actions p { margin: 0 0 12px; }
      .map-card { padding: 0; overflow: hidden; }
      .map-card h2, .map-card .legend { padding: 0 20px; }
      .map-card h2 { padding-top: 18px; }
      map-view, .map-placeholder { height: 380px; }
      .map-placeholder { display: flex; align-items: center; justify-content: center; background: ${cssColor('grey200')}; color: ${cssColor('grey800')}; }
      .legend { display: flex; flex-direction: column; gap: 6px; padding-top: 12px !important; padding-bottom: 16px !important; }
      .legend span { display: inline-flex; align-items: center; gap: 6px; }
      .center { display: flex; flex-direction: column; align-items: center; gap: 16px; padding: 64px 16px; text-align: center; }
      @media (max-width: 900px) {
        .layout { grid-template-columns: minmax(0, 1fr); }
        dl { grid-template-columns: 110px 1fr; }
        map-view, .map-placeholder { height: 280px; }
      }
    `,
  ];

  /**
   * Null until the first good answer. After that it is only ever replaced by a newer one, so a
   * failed refresh does not empty the page.
   */
  @state() private detail: PickupDetail | null = null;
  /**
   * Starts true so that the first render shows the spinner and not the failure text. It matters
   * only while `detail` is null.
   */
  @state() private loading = true;
  @state() private officers: StaffMember[] = [];
  /**
   * The officer's id as text, because a select's values are strings; empty means nobody is chosen.
   * The poll does not touch it, so a choice survives the refreshes.
   */
  @state() private chosenOfficer = '';
  @state() private busy = false;
  @state() private mapModule: MapModule | null = null;
  /**
   * The pickup point comes first and the officer, when there is a position, second. The fitting
   * code relies on this: more than one marker means the officer is in view.
   */
  @state() private markers: MapMarker[] = [];

  /** Whether the map was last fitted with the officer in view, so that it is fitted again when the officer first appears. */
  private fittedWithOfficer = false;

  constructor(
    private readonly session: AdminSession,
    private readonly pickupId: number,
  ) {
    super();
    // The officer's position moves while the pickup runs.
    new PollController(this, REFRESH_MS, () => void this._fetchDetail());
  }

  /**
   * The options shared by the loads and the actions. They bind each call to this session, so that
   * a 401 or 403 ends it through `handleConsoleRefusal`.
   */
  private get _calls() {
    return { session: consoleSession(this.session) };
  }

  /**
   * Three independent loads: the request can be read before the map module or the officer list has
   * arrived, and each fills its own part of the page.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void import('../ui/map_view').then((module) => {
      // The screen may have been closed before the module came.
      if (this.isConnected) this.mapModule = module;
    });
    void this._fetchDetail();
    void this._fetchOfficers();
  }

  /** On a failure the last good answer stays; the next refresh tries again. */
  private async _fetchDetail(): Promise<void> {
    await loadForScreen(this, 'Pickup', (token) => fetchAdminPickup(token, this.pickupId), (detail) => void (this.detail = detail), this._calls);
    // Cleared whatever the outcome was. With `detail` still null this turns the spinner into the
    // failure text with its retry button.
    if (this.isConnected) this.loading = false;
  }

  /** Without the list there is nobody to choose; the form says so. */
  private async _fetchOfficers(): Promise<void> {
    // `officersOf` picks the entries offered in the select. The poll does not repeat this load, so
    // the list stays as it was when the screen opened.
    await loadForScreen(this, 'Officer list', (token) => fetchStaff(token), (staff) => void (this.officers = officersOf(staff)), this._calls);
  }

  /** Shows the outcome of an action and reloads the request, which may have changed meanwhile. */
  private async _act(send: (token: string) => Promise<BackendResult<null>>, success: string, failure: string, successColor: 'green' | 'orange'): Promise<void> {
    // Disables both action buttons, so an assignment and a rejection cannot be sent from here at
    // the same time.
    this.busy = true;
    // `send` is a function of the token, so `_act` can run either action without knowing its
    // arguments. The failure texts go along and are not shown here; only success gets its message
    // below.
    const outcome = await actForScreen(this, 'Console action', send, { ...this._calls, refused: failure, withMessage: true, unreachable: 'Koneksi gagal. Coba lagi.' });
    if (outcome.kind === 'done') showSnackBar(success, successColor);
    // A refusal reloads too, as it can mean that the request already has another status. When the
    // backend could not be reached there is nothing new to read, and the poll carries on.
    if (outcome.kind === 'done' || outcome.kind === 'refused') await this._fetchDetail();
    // Released only after the reload, so the buttons stay disabled until the new status has
    // decided which of them remain.
    if (this.isConnected) this.busy = false;
  }

  private async _handleAssign(pickup: PickupRequest): Promise<void> {
    // Ids are compared as text to match the select's value. The empty choice matches no officer
    // and ends in the message below.
    const officer = this.officers.find((member) => String(member.id) === this.chosenOfficer);
    if (!officer) {
      showSnackBar('Pilih petugas terlebih dahulu.', 'red');
      return;
    }
    // The officer's id and name are taken from the entry found above, so changing the select while
    // the call runs affects neither the request nor the success message.
    await this._act(
      (token) => assignOfficer(token, this.pickupId, officer.id),
      `${pickupCode(pickup)} diterima dan ditugaskan ke ${officer.nama}.`,
      'Gagal menugaskan petugas. Coba lagi.',
      'green',
    );
  }

  /**
   * Asks first and sends only after a yes. The code is worked out before the dialog opens, so the
   * question and the success message name the request alike.
   */
  private async _handleReject(pickup: PickupRequest): Promise<void> {
    const code = pickupCode(pickup);
    const confirmed = await showConfirmDialog({
      title: `Tolak ${code}?`,
      text: `Permintaan penjemputan dari ${customerName(pickup)} akan dibatalkan, dan warga diberi tahu bahwa permintaannya ditolak. Tindakan ini tidak dapat diurungkan.`,
      yes: 'Ya, Tolak',
      no: 'Batal',
      yesColor: color('red900'),
      noColor: color('grey800'),
    });
    // The dialog can stay open for any length of time, and the screen behind it may be gone when
    // the answer comes.
    if (!confirmed || !this.isConnected) return;
    await this._act((token) => rejectPickupRequest(token, this.pickupId), `${code} ditolak.`, 'Gagal menolak permintaan. Coba lagi.', 'orange');
  }

  /**
   * The markers need both the request and the map module, so the arrival of either rebuilds them.
   * Doing it before the render lets the same pass hand them to the map.
   */
  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('detail') || changed.has('mapModule')) this.markers = this._buildMarkers();
  }

  /**
   * Handles only the officer's first appearance; the initial fit comes from the map's ready event.
   * Once the officer has been fitted in, refreshes leave the administrator's view alone.
   */
  protected override updated(): void {
    const hasOfficer = this.markers.length > 1;
    if (hasOfficer && !this.fittedWithOfficer) this._fitMap();
  }

  private _points(): LatLng[] {
    return this.markers.map((marker) => marker.position);
  }

  /**
   * Records what was in view at the time of the fit. With the pickup point alone the flag stays
   * false, so when a second marker arrives `updated` fits once more and the flag turns true. If
   * the map is not ready, nothing is recorded and its ready event calls this again.
   */
  private _fitMap(): void {
    const map = this.renderRoot.querySelector<MapView>('map-view');
    if (!map?.ready) return;
    map.fitTo(this._points(), 16);
    this.fittedWithOfficer = this.markers.length > 1;
  }

  /**
   * Without a pickup point the list is empty even if the officer's position is known, because
   * `_buildMap` then shows a placeholder instead of a map.
   */
  private _buildMarkers(): MapMarker[] {
    const glyph = this.mapModule?.markerGlyph;
    const pickup = this.detail?.pickup;
    const point = pickup && pickupPoint(pickup);
    if (!glyph || !pickup || !point) return [];
    const markers: MapMarker[] = [{ position: point, html: glyph(locationOnFillIcon, 40, color('green800')), size: [50, 50] }];
    // The officer's marker depends on this helper giving a position for the request and the time
    // of the last report; with none, the pickup point stands alone.
    const officer = officerPosition(pickup, this.detail?.petugasLokasiAt ?? null);
    if (officer) markers.push({ position: officer.position, html: glyph(twoWheelerFillIcon, 30, color('orange700'), true), size: [44, 44] });
    return markers;
  }

  /**
   * The phone number uses `||` so that an empty text becomes a dash just as a missing one does.
   * The pickup point is a latitude and longitude pair, spread into the two arguments of
   * `coordinatesText`.
   */
  private _buildInfo(pickup: PickupRequest): TemplateResult {
    const point = pickupPoint(pickup);
    return html`<section class="card" aria-labelledby="info-title">
      <h2 id="info-title">Warga dan Penjemputan</h2>
      <dl>
        <dt>Warga</dt>
        <dd>${customerName(pickup)}</dd>
        <dt>Nomor HP</dt>
        <dd>${pickup.user?.nomorHp || '-'}</dd>
        <dt>Alamat</dt>
        <dd>${pickupAddress(pickup)}</dd>
        <dt>Titik jemput</dt>
        <dd>${point ? coordinatesText(...point) : '-'}</dd>
        <dt>Jadwal</dt>
        <dd>${formatWib(pickup.jadwal)}</dd>
        <dt>Diajukan</dt>
        <dd>${formatWib(pickup.createdAt)}</dd>
        <dt>Diperbarui</dt>
        <dd>${formatWib(pickup.updatedAt)}</dd>
      </dl>
    </section>`;
  }

  /**
   * The footer adds up the estimates only, so its cell under "Aktual" is left empty. A request
   * without items gets a sentence in place of the table.
   */
  private _buildItems(pickup: PickupRequest): TemplateResult {
    const rows = itemRows(pickup.items);
    return html`<section class="card items" aria-labelledby="items-title">
      <h2 id="items-title">Sampah</h2>
      ${rows.length === 0
        ? html`<p class="muted">Tidak ada item.</p>`
        : html`<table>
            <thead>
              <tr><th scope="col">Kategori</th><th scope="col" class="weight">Estimasi</th><th scope="col" class="weight">Aktual</th></tr>
            </thead>
            <tbody>
              ${rows.map((row) => html`<tr><td>${row.category}</td><td class="weight">${row.estimated}</td><td class="weight">${row.actual}</td></tr>`)}
            </tbody>
            <tfoot>
              <tr><td>Total</td><td class="weight">${formatKg(estimatedWeight(pickup))}</td><td></td></tr>
            </tfoot>
          </table>`}
    </section>`;
  }

  /**
   * `allowedActions` decides from the status which forms exist. With both allowed, the officer
   * select and the reject button are shown; with reject alone, a text names the assigned officer;
   * and without reject, a text says that the request is closed.
   */
  private _buildActions(pickup: PickupRequest): TemplateResult {
    const allowed = allowedActions(pickup.status);
    // The chosen option is marked with `?selected` as well as through the select's `.value`. On
    // the first render `.value` is set before the options exist and has no effect, so the option
    // has to carry the choice itself.
    const assign = allowed.assign
      ? html`<div class="row">
          <div class="pick">
            <label for="petugas">Petugas</label>
            <select id="petugas" class="input" .value=${this.chosenOfficer} @change=${(event: Event) => (this.chosenOfficer = (event.target as HTMLSelectElement).value)}>
              <option value="">${this.officers.length ? 'Pilih petugas…' : 'Belum ada petugas'}</option>
              ${this.officers.map((officer) => html`<option value=${String(officer.id)} ?selected=${String(officer.id) === this.chosenOfficer}>${officer.nama}</option>`)}
            </select>
          </div>
          <button class="button primary" ?disabled=${this.busy} @click=${() => void this._handleAssign(pickup)}>${icon(howToRegIcon, 18)}Terima & Tugaskan</button>
        </div>`
      : nothing;
    // The class draws a dividing line above the button, which is wanted only when the assign form
    // stands over it.
    const reject = allowed.reject
      ? html`<div class=${allowed.assign ? 'reject' : ''}>
          <button class="button danger" ?disabled=${this.busy} @click=${() => void this._handleReject(pickup)}>${icon(blockIcon, 18)}Tolak</button>
        </div>`
      : nothing;
    return html`<section class="card actions" aria-labelledby="actions-title">
      <h2 id="actions-title">Tindakan</h2>
      ${allowed.assign ? html`<p class="muted">Pilih petugas yang akan menjemput, lalu terima permintaan ini.</p>` : nothing}
      ${!allowed.assign && allowed.reject ? html`<p class="muted">Permintaan sudah ditugaskan ke ${pickup.petugas?.nama ?? 'petugas'}. Anda masih dapat menolaknya.</p>` : nothing}
      ${!allowed.reject ? html`<p class="muted">Permintaan ini sudah ${statusLook(pickup.status).label.toLowerCase()}; tidak ada tindakan lagi.</p>` : nothing}
      ${assign} ${reject}
    </section>`;
  }

  private _buildMap(pickup: PickupRequest): TemplateResult {
    // Worked out again here for the time in the legend, which is shown even when there is no map
    // and hence no marker.
    const officer = officerPosition(pickup, this.detail?.petugasLokasiAt ?? null);
    const point = pickupPoint(pickup);
    // The placeholder tells two cases apart: a point that only waits for the map module, and a
    // request that has no point to show.
    const map =
      point && this.mapModule
        ? html`<map-view
            .center=${point}
            .zoom=${15}
            .packageId=${packageId}
            .tileServer=${tileServerUrl}
            .markers=${this.markers}
            @map-ready=${() => this._fitMap()}
          ></map-view>`
        : html`<div class="map-placeholder">${point ? 'Memuat peta…' : 'Titik jemput tidak tersedia.'}</div>`;
    return html`<section class="card map-card" aria-labelledby="map-title">
      <h2 id="map-title">Peta</h2>
      ${map}
      <div class="legend">
        <span>${icon(locationOnFillIcon, 20, color('green800'))}Titik jemput</span>
        <span>${icon(twoWheelerFillIcon, 20, color('orange800'))}${officerLegend(pickup, officer?.seen ?? null)}</span>
      </div>
    </section>`;
  }

  /**
   * Existing data comes before `loading` and before any failure, so once the request has been
   * shown the spinner and the retry button do not return. The retry sets `loading` first, which
   * brings the spinner back while the new attempt runs.
   */
  private _buildBody(): TemplateResult {
    if (!this.detail) {
      if (this.loading) return html`<div class="center"><progress-spinner color=${color('green800')}></progress-spinner></div>`;
      return html`<div class="center">
        <p>Permintaan ini tidak dapat dimuat.</p>
        <button class="button plain" @click=${() => ((this.loading = true), void this._fetchDetail())}>Coba lagi</button>
      </div>`;
    }
    const { pickup } = this.detail;
    return html`<div class="layout">
      <div class="column">${this._buildInfo(pickup)} ${this._buildItems(pickup)} ${this._buildActions(pickup)}</div>
      <div class="column">${this._buildMap(pickup)}</div>
    </div>`;
  }

  /**
   * The title is built from the id given to the constructor, so it is there before the request has
   * loaded; the status chip has to wait for the answer. The back button pops the screen off the
   * stack, which leads back to the one that opened it.
   */
  protected override render() {
    const pickup = this.detail?.pickup;
    return html`<header>
        <button class="icon-button" aria-label="Kembali ke daftar" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24)}</button>
        <h1>Permintaan ${pickupCode({ id: this.pickupId })}</h1>
        ${pickup ? statusChip(statusLook(pickup.status)) : nothing}
      </header>
      <main class="page">${this._buildBody()}</main>`;
  }
}

customElements.define('admin-pickup-detail-screen', AdminPickupDetailScreen);
