/*
 * Shows the open requests and the officers' last positions on a map, beside a list of the same
 * officers. A poll and the first connection both go through one load, whose answer sets the map
 * data, the officer rows and the refresh time together. Markers are derived from that data before
 * a render, once the separately loaded map module is there as well. The view is fitted to the
 * markers a single time, and later refreshes move the markers but not the view.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { packageId, tileServerUrl } from '../config/settings';
import { fetchLiveMap, type LiveMap } from '../data/admin';
import { icon } from '../ui/icon';
import type { LatLng, MapMarker, MapView } from '../ui/map_view';
import { color, cssColor } from '../ui/palette';
import { consoleSession, openPickupDetail } from './admin_navigation';
import { loadForScreen } from '../config/screen_load';
import { PollController } from '../ui/poll_controller';
import { formatClockWib, statusLook } from './admin_records';
import type { AdminSession } from './admin_session';
import { adminStyles } from './admin_styles';
import locationOnFillIcon from '@material-symbols/svg-400/outlined/location_on-fill.svg?symbol';
import twoWheelerFillIcon from '@material-symbols/svg-400/outlined/two_wheeler-fill.svg?symbol';
import { officerRows, openRequestsText, type OfficerRow } from './live_map_records';

/**
 * Names the module's type only; the module itself is loaded by the dynamic import in
 * `connectedCallback`.
 */
type MapModule = typeof import('../ui/map_view');

/**
 * The heading spells this interval out as "10 detik", so the two have to change together.
 */
const REFRESH_MS = 10_000;
/**
 * Feeds the legend only. The requests drawn are those the answer holds, whatever their status.
 */
const OPEN_STATUSES = ['menunggu', 'diterima', 'dijemput'] as const;

/** The open requests and where each officer last reported being, on one map refreshed every 10 s. */
export class AdminLiveMap extends LitElement {
  static override styles = [
    adminStyles,
    css`
      .heading { display: flex; align-items: center; gap: 12px 16px; flex-wrap: wrap; margin-bottom: 16px; }
      .heading h1 { flex: 1; }
      .layout { display: grid; grid-template-columns: minmax(0, 2fr) minmax(280px, 1fr); gap: 16px; align-items: start; }
      .map-card { padding: 0; overflow: hidden; }
      map-view, .map-placeholder { height: 560px; }
      .map-placeholder { display: flex; align-items: center; justify-content: center; background: ${cssColor('grey200')}; color: ${cssColor('grey800')}; }
      .legend { display: flex; flex-wrap: wrap; gap: 8px 16px; padding: 12px 16px; font-size: 13px; }
      .legend span { display: inline-flex; align-items: center; gap: 4px; }
      .officers { max-height: 620px; overflow-y: auto; }
      .officers ul { list-style: none; margin: 0; padding: 0; }
      .officers li { padding: 10px 0; border-bottom: 1px solid ${cssColor('grey200')}; display: grid; gap: 2px; }
      .officers .nama { font-weight: 700; }
      .officers .seen { font-size: 13px; }
      .refresh { font-size: 13px; }
      .refresh.stale { color: ${cssColor('red900')}; font-weight: 500; }
      @media (max-width: 900px) {
        .layout { grid-template-columns: minmax(0, 1fr); }
        map-view, .map-placeholder { height: 380px; }
      }
    `,
  ];

  @property({ attribute: false }) session!: AdminSession;

  /**
   * The last good answer. A failed refresh leaves it in place, so the map stays on screen with a
   * warning in the heading.
   */
  @state() private map: LiveMap | null = null;
  @state() private officers: OfficerRow[] = [];
  @state() private markers: MapMarker[] = [];
  @state() private mapModule: MapModule | null = null;
  @state() private refreshedAt: Date | null = null;
  @state() private failed = false;

  /**
   * Set after the first successful fit, so that a refresh does not undo the administrator's own
   * panning and zooming. It is no reactive state, as nothing drawn depends on it.
   */
  private fitted = false;
  private loadInFlight = false;

  /**
   * In the poll's callback, a true `loadInFlight` ends the `||` expression at once; otherwise a
   * load is started and not awaited.
   */
  constructor() {
    super();
    // A slow answer is not asked for again on top of itself.
    new PollController(this, REFRESH_MS, () => this.loadInFlight || void this._fetchMap());
  }

  /**
   * The map module and the data load side by side and may arrive in either order; `render` and
   * `_buildMarkers` both wait until the two are there.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void import('../ui/map_view').then((module) => {
      // The section may have been left while the module was loading.
      if (this.isConnected) this.mapModule = module;
    });
    void this._fetchMap();
  }

  /**
   * Runs one load through `loadForScreen`, which gets the request to send and a callback for its
   * answer. The outcome it returns is used only to tell failures apart.
   */
  private async _fetchMap(): Promise<void> {
    this.loadInFlight = true;
    const outcome = await loadForScreen(
      this,
      'Live map',
      (token) => fetchLiveMap(token),
      (map) => {
        this.map = map;
        this.refreshedAt = new Date();
        // The rows are computed from the same moment the heading shows. They are set in the same
        // callback as `map`, so the update that follows builds the markers from the new officers,
        // although `willUpdate` looks only at `map`.
        this.officers = officerRows(map, this.refreshedAt);
        this.failed = false;
      },
      { session: consoleSession(this.session) },
    );
    // Other outcomes leave the flag as it was; the next good answer clears it.
    if (outcome.kind === 'refused' || outcome.kind === 'unreachable') this.failed = true;
    // Released after a refusal or a lost connection too, or the poll would not load again.
    this.loadInFlight = false;
  }

  /**
   * Done before the render, so the new markers go out in the same pass. When only `failed`
   * changes, for example, the array stays the same object and the map gets no new markers.
   */
  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('map') || changed.has('mapModule')) this.markers = this._buildMarkers();
  }

  /**
   * Tries after each render until one fit has worked, which covers markers that arrive after the
   * map is ready.
   */
  protected override updated(): void {
    if (!this.fitted && this.markers.length > 0) this._fitMap();
  }

  /**
   * Called from `updated` and from the map's ready event, because either the markers or the map
   * can come last. A call that comes too early returns without setting `fitted`, which leaves the
   * fit to the other one.
   */
  private _fitMap(): void {
    const view = this.renderRoot.querySelector<MapView>('map-view');
    if (!view?.ready || this.markers.length === 0) return;
    view.fitTo(this.markers.map((marker) => marker.position), 15);
    this.fitted = true;
  }

  /**
   * Gives an empty list until both the glyph function and the data exist. The markers are HTML
   * strings, outside lit's own escaping, so an officer's name goes through `escapeHtml`. The
   * label's time is the part of `seen` after its first '• ': "A • B" gives "B", and a text without
   * that mark gives nothing.
   */
  private _buildMarkers(): MapMarker[] {
    const glyph = this.mapModule?.markerGlyph;
    if (!glyph || !this.map) return [];
    const requests = this.map.requests.map((request) => ({
      position: [request.latitude, request.longitude] as LatLng,
      html: glyph(locationOnFillIcon, 28, statusLook(request.status).color),
      size: [32, 32] as const,
    }));
    // An officer's marker carries the name and the time of the position.
    const officers = this.officers.map((officer) => ({
      position: officer.position,
      html: `${glyph(twoWheelerFillIcon, 24, color('orange800'), true)}<span style="position:absolute;top:38px;left:50%;transform:translateX(-50%);white-space:nowrap;background:#fff;color:${color('grey900')};font:500 11px Roboto,sans-serif;padding:1px 5px;border-radius:4px;box-shadow:0 1px 3px rgb(0 0 0/.3)">${escapeHtml(officer.nama)} · ${officer.seen.split('• ')[1] ?? ''}</span>`,
      size: [36, 36] as const,
    }));
    return [...requests, ...officers];
  }

  private _buildOfficers() {
    return html`<section class="card officers" aria-labelledby="posisi-title">
      <h2 id="posisi-title">Posisi petugas (24 jam terakhir)</h2>
      ${this.officers.length === 0
        ? html`<p class="muted">Belum ada petugas yang melaporkan posisi dalam 24 jam terakhir.</p>`
        : html`<ul>
            ${this.officers.map(
              (officer) => html`<li>
                <span class="nama">${officer.nama}</span>
                <span class="seen muted">${officer.seen} (${officer.ago})</span>
                <span class="seen">untuk <button class="link" @click=${() => void openPickupDetail(this.session, officer.pickupId)}>${officer.code}</button></span>
              </li>`,
            )}
          </ul>`}
    </section>`;
  }

  /**
   * The map element appears only when module and data are both there; its centre and zoom are
   * starting values that hold until `_fitMap` runs. In the heading a failure takes the place of
   * the refresh time, and before the first outcome neither is shown.
   */
  protected override render() {
    const map = this.map;
    const view =
      this.mapModule && map
        ? html`<map-view
            .center=${[-6.9175, 107.6191] as LatLng}
            .zoom=${12}
            .packageId=${packageId}
            .tileServer=${tileServerUrl}
            .markers=${this.markers}
            @map-ready=${() => this._fitMap()}
          ></map-view>`
        : html`<div class="map-placeholder">Memuat peta…</div>`;
    return html`<div class="page">
      <div class="heading">
        <h1>Peta Langsung</h1>
        ${this.failed
          ? html`<span class="refresh stale" role="status">Gagal memperbarui peta; dicoba lagi otomatis.</span>`
          : this.refreshedAt
            ? html`<span class="refresh muted">Diperbarui ${formatClockWib(this.refreshedAt)} · otomatis setiap 10 detik</span>`
            : nothing}
      </div>
      <div class="layout">
        <section class="card map-card" aria-labelledby="peta-title">
          <h2 id="peta-title" style="padding:16px 16px 0">${map ? openRequestsText(map) : 'Permintaan terbuka'}</h2>
          ${view}
          <div class="legend">
            ${OPEN_STATUSES.map((status) => html`<span>${icon(locationOnFillIcon, 18, statusLook(status).color)}${statusLook(status).label}</span>`)}
            <span>${icon(twoWheelerFillIcon, 18, color('orange800'))}Petugas (posisi terakhir)</span>
          </div>
        </section>
        ${this._buildOfficers()}
      </div>
    </div>`;
  }
}

/** Text for a marker's HTML. */
function escapeHtml(text: string): string {
  // Replaces each special character by its numeric reference in a single pass: '&' has code 38 and
  // becomes '&#38;'. The '&' of a reference just written is not escaped again.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

customElements.define('admin-live-map', AdminLiveMap);
