/*
 * Carries one pickup from loading to its end: the record fills the reactive fields, the steppers
 * and the camera change them, and a status change completes or cancels the pickup. Two chains
 * start when the screen enters the DOM: the load, followed by the day's progress, and the location
 * reports. They meet in the travel time, which needs the pickup point from one and the officer's
 * position from the other, in whichever order these arrive. Location sharing doubles as the sign
 * that the screen is open: closing stops it first, so code that resumes after a wait can test
 * `_shown`.
 */
import { LitElement, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { trackingMapPackageId, tileServerUrl } from '../config/settings';
import { formatJamMenit } from '../common/format';
import { actForScreen, loadForScreen } from '../config/screen_load';
import { session } from '../config/session';
import { changePickupStatus, fetchPickupRequest, reportOfficerLocation } from '../data/pickup_requests';
import { fetchTravelSeconds } from '../data/routing';
import { cameraService } from '../platform/camera';
import { locationService } from '../platform/location';
import { icon } from '../ui/icon';
import type { LatLng } from '../ui/map_view';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { PollController } from '../ui/poll_controller';
import { showSnackBar } from '../ui/snack_bar';
import { progressRing, widgetStyles } from '../ui/widgets';
import { progressPercentage, summarizeDashboard, type DashboardFigures } from './dashboard_records';
import { loadOfficerPickups } from './officer_pickups';
import { openKameraBukti } from './petugas_navigation';
import { GREEN, RED, prosesPetugasStyles } from './proses_petugas_styles';
import {
  FALLBACK_CUSTOMER,
  completionItems,
  formatWeight,
  prosesDetailsFromPickup,
  stepDown,
  stepUp,
  totalAktual,
  type ProsesItem,
} from './proses_items';
import { color } from '../ui/palette';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?symbol';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg?symbol';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?symbol';
import locationOnFillIcon from '@material-symbols/svg-400/outlined/location_on-fill.svg?symbol';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?symbol';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?symbol';
import photoCameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?symbol';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg?symbol';

const LOCATION_PERIOD_MS = 10_000;
/**
 * Kept below the 10 s report period, so that waiting for a position does not by itself run into
 * the next report.
 */
const POSITION_TIMEOUT_MS = 8000;
const COMPLETE_TIMEOUT_MS = 15_000;
const CANCEL_TIMEOUT_MS = 10_000;
/**
 * Limits both the button in `_buildPhotos` and the check in `_pickImage`. The counter text spells
 * out its own 4, so the two have to change together.
 */
const MAX_PHOTOS = 4;
const MAP_ZOOM = 15;

/** Where the officer carries out one started pickup: weights, proof photos, completion or cancellation. */
export class ProsesPetugasScreen extends LitElement {
  /**
   * The screen's own sheet comes second, so that it wins over the shared one where selectors are
   * equally specific.
   */
  static override styles = [widgetStyles, prosesPetugasStyles];

  @state() private _loading = true;
  /**
   * One lock for completion and cancellation: while either request runs, neither can start
   * another.
   */
  @state() private _submitting = false;
  @state() private _customerName: string = FALLBACK_CUSTOMER.name;
  @state() private _customerPhone: string = FALLBACK_CUSTOMER.phone;
  @state() private _address: string = FALLBACK_CUSTOMER.address;
  /**
   * Null together with or without `_longitude` means no map and no travel time; 0 is a valid
   * coordinate, so the checks compare with null.
   */
  @state() private _latitude: number | null = null;
  @state() private _longitude: number | null = null;
  /**
   * Replaced as a whole and not changed in place, because Lit notices a new array but not a write
   * into the old one.
   */
  @state() private _items: ProsesItem[] = [];
  /**
   * Paths of pictures this screen owns: each has to be handed to `releasePicture` when it leaves
   * the list, by `_removePhoto` or when the screen is disconnected.
   */
  @state() private _photos: string[] = [];
  @state() private _note = '';
  /**
   * Empty until the map module has arrived; the map is then drawn without a marker, and setting
   * this renders it again with one.
   */
  @state() private _pinHtml = '';
  /** Today's tasks of the officer, as the dashboard counts them; null until the list has loaded. */
  @state() private _progress: Pick<DashboardFigures, 'doneCount' | 'totalTasks'> | null = null;
  /** Seconds by road from the officer's last position to the pickup; null while unknown. */
  @state() private _travelSeconds: number | null = null;
  /** The location reports: one at once, then every 10 s until the screen closes. */
  private readonly _locationSharing = new PollController(this, LOCATION_PERIOD_MS, () => void this._sendLocation(), { startsOnOpen: false, ticksAtStart: true });
  /** The officer's last known position: the device's latest, else the one last reported to the backend. */
  private _officerPosition: LatLng | null = null;
  /** The position of the last travel-time request, so that a request is made once per position. */
  private _travelOrigin: LatLng | null = null;

  /**
   * The default lets the browser create the element from its tag, which passes no arguments.
   */
  constructor(readonly pickupId = 0) {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Leaflet stays out of the first bundle; the element upgrades when it arrives.
    void import('../ui/map_view')
      .then(({ markerGlyph }) => (this._pinHtml = markerGlyph(locationOnFillIcon, 48, GREEN)))
      .catch(() => undefined);
    // The list comes second, so that a 401 to the first load signs out once.
    void this._fetchDetails().then((signedIn) => (signedIn ? this._fetchProgress() : undefined));
    // Does not wait for the load, so the first report may have a position before the pickup point
    // is known. `_updateTravelTime` then returns without recording an origin, and the load's own
    // call makes the request.
    this._startLocationSharing();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Emptying the list after the loop keeps a second disconnect from releasing the same pictures
    // again.
    for (const path of this._photos) cameraService().releasePicture(path);
    this._photos = [];
  }

  /** The back action: the page stays in the DOM while it slides out, but the reports stop now. */
  handleBack(): boolean {
    this._stopLocationSharing();
    return false;
  }

  /**
   * Stops sharing before the pop, so `_shown` is already false for whatever resumes while the page
   * slides out.
   */
  private _close(): void {
    this._stopLocationSharing();
    appNavigatorKey.currentState?.pop();
  }

  /** A closed page stays in the DOM while it slides out; its reports stop the moment it closes. */
  private get _shown(): boolean {
    return this.isConnected && this._locationSharing.running;
  }

  /** The officer's actions end the session on a 401 even when the screen has closed meanwhile. */
  private readonly _actions = { shown: () => this._shown, endsSessionWhenClosed: true };

  /**
   * Loads the pickup; on any failure the fallback customer data and an empty item list stay. False
   * once the session has ended (or the screen closed), so nothing more is asked.
   */
  private async _fetchDetails(): Promise<boolean> {
    const outcome = await loadForScreen(this, 'Pickup', (token) => fetchPickupRequest(token, this.pickupId, 10_000), ({ pickup }) => {
      // An answer without a pickup leaves the fallback fields and the empty list as they are.
      if (!pickup) return;
      const details = prosesDetailsFromPickup(pickup);
      this._customerName = details.customerName;
      this._customerPhone = details.customerPhone;
      this._address = details.address;
      this._latitude = details.latitude;
      this._longitude = details.longitude;
      this._items = details.items;
      // A position the device gave meanwhile is newer than the one last reported.
      this._officerPosition ??= details.officerPosition;
      // Not awaited: the screen should appear without waiting for the routing service.
      void this._updateTravelTime();
    });
    if (outcome.kind === 'signed out' || !this.isConnected) return false;
    // Reached after a failed load too, so the spinner gives way to the fallback data and the
    // progress is still asked for.
    this._loading = false;
    return true;
  }

  private async _fetchProgress(): Promise<void> {
    const officerId = await session.userId();
    // The screen may have left the DOM while the user id was being read; no list is requested
    // then.
    if (!this.isConnected) return;
    await loadOfficerPickups(this, (pickups) => (this._progress = summarizeDashboard(pickups, officerId ?? 0, new Date())));
  }

  /** Asks the routing service for the travel time once the pickup point and a new officer position are known. */
  private async _updateTravelTime(): Promise<void> {
    // Kept in a local, because a report may replace the field while the routing request is under
    // way.
    const from = this._officerPosition;
    if (!from || this._latitude === null || this._longitude === null) return;
    // Compares the coordinates and not the arrays, since every report builds a new array. An
    // officer standing still at the same two numbers therefore causes one request, however many
    // reports follow.
    if (this._travelOrigin && this._travelOrigin[0] === from[0] && this._travelOrigin[1] === from[1]) return;
    // Set before the wait, so that a call made meanwhile with the same position stops at the line
    // above. The array itself also marks this request: the check after the answer compares by
    // identity.
    this._travelOrigin = from;
    const seconds = await fetchTravelSeconds(from, [this._latitude, this._longitude]);
    // A failed request keeps the last travel time known; an answer overtaken by a newer position is dropped.
    if (this.isConnected && seconds !== null && this._travelOrigin === from) this._travelSeconds = seconds;
  }

  private _startLocationSharing(): void {
    this._locationSharing.start();
  }

  private _stopLocationSharing(): void {
    this._locationSharing.stop();
  }

  /** One report; runs beside any earlier one still waiting, and every failure waits for the next tick. */
  private async _sendLocation(): Promise<void> {
    try {
      const location = locationService();
      if (!(await location.isServiceEnabled())) return;
      let permission = await location.checkPermission();
      // Only a plain 'denied' is asked again; 'deniedForever' goes straight to the return below. A
      // refusal skips this report, and the next tick checks afresh.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const position = await location.getCurrentPosition(POSITION_TIMEOUT_MS);
      const token = await session.token();
      // Checked after the last wait before the fields change: a fix can take seconds, and a closed
      // screen must neither store it nor report it.
      if (!this._shown) return;
      this._officerPosition = [position.latitude, position.longitude];
      // Runs beside the report, so a slow routing answer does not delay it. The travel time is
      // updated even without a token, which only the report needs.
      void this._updateTravelTime();
      if (token) await reportOfficerLocation(token, this.pickupId, position.latitude, position.longitude);
    } catch {
      // Silently skipped.
    }
  }

  /**
   * Applies `stepUp` or `stepDown` to one row by its position and copies that item, leaving the
   * others as they are. Fractions survive: from 2.5, minus gives 1.5, then 0.5, then 0, and plus
   * from there gives 1.
   */
  private _setAktual(index: number, step: (aktual: number) => number): void {
    this._items = this._items.map((item, i) => (i === index ? { ...item, aktual: step(item.aktual) } : item));
  }

  /**
   * Adds the exact weights and leaves rounding to the display. Two items of 0.4 kg each show as 0,
   * yet their total of 0.8 shows as 1.
   */
  private get _totalAktual(): number {
    return totalAktual(this._items);
  }

  private async _pickImage(): Promise<void> {
    try {
      const path = await openKameraBukti();
      if (typeof path !== 'string') return;
      // The limit and the screen's state are tested again here, since both may have changed while
      // the camera was open. A picture that finds no place is released at once, as nothing else
      // holds its path.
      if (this._shown && this._photos.length < MAX_PHOTOS) this._photos = [...this._photos, path];
      else cameraService().releasePicture(path);
    } catch {
      // Nothing changes.
    }
  }

  /**
   * Takes the path off the list as well as releasing it, so the clean-up on disconnect does not
   * meet it again.
   */
  private _removePhoto(path: string): void {
    this._photos = this._photos.filter((photo) => photo !== path);
    cameraService().releasePicture(path);
  }

  private async _selesaikanPickup(): Promise<void> {
    if (this._submitting) return;
    // Set before the first wait, so a second tap in the meantime returns at the guard above.
    this._submitting = true;
    // Taken once before the request: stepper taps during the wait change the screen but not the
    // body being sent.
    const items = completionItems(this._items);
    const outcome = await actForScreen(this, 'Completion', (token) => changePickupStatus(token, this.pickupId, { status: 'selesai', items }, COMPLETE_TIMEOUT_MS), {
      ...this._actions,
      refused: 'Gagal menyelesaikan penjemputan.',
      unreachable: 'Gagal terhubung ke server.',
    });
    if (outcome.kind === 'done') {
      showSnackBar('Penjemputan berhasil diselesaikan!', 'green');
      this._close();
    }
    // After a success `_close` has made `_shown` false, so the lock stays on and the button
    // remains disabled while the page slides out. After a failure on an open screen it is lifted
    // for another try.
    if (this._shown) this._submitting = false;
  }

  private async _batalkanPickup(): Promise<void> {
    if (this._submitting) return;
    const yes = await showConfirmDialog({
      title: 'Batalkan Penjemputan?',
      text: 'Apakah Anda yakin ingin membatalkan tugas penjemputan ini?',
      no: 'Tidak',
      yes: 'Ya, Batalkan',
      yesColor: RED,
      titleWeight: 'regular',
    });
    // The lock is not held while the dialog is open, so a completion may have started or the
    // screen closed before the answer came. Both are tested again before the lock is taken.
    if (!yes || !this._shown || this._submitting) return;
    this._submitting = true;
    // A failed cancellation says nothing: the officer may try again.
    const outcome = await actForScreen(this, 'Cancellation', (token) => changePickupStatus(token, this.pickupId, { status: 'dibatalkan' }, CANCEL_TIMEOUT_MS), this._actions);
    // The session is over, so the lock is left on and no message follows.
    if (outcome.kind === 'signed out') return;
    if (outcome.kind === 'done') {
      showSnackBar('Penjemputan telah dibatalkan.', 'red');
      this._close();
    }
    if (this._shown) this._submitting = false;
  }

  /**
   * Shows whichever of the two figures is known and disappears when neither is. Seconds are
   * rounded up to whole minutes: 601 s divided by 60 is just over 10 and becomes 11.
   */
  private _buildBanner() {
    const seconds = this._travelSeconds;
    const progress = this._progress;
    if (seconds === null && progress === null) return nothing;
    return html`<div class="banner">
      ${seconds === null ? nothing : html`<span class="travel">Estimasi Waktu Penjemputan: ⏳ ${formatJamMenit(Math.ceil(seconds / 60))}</span>`}
      ${progress === null
        ? nothing
        : html`<span class="progress">Pickup Progress: ${progress.doneCount}/${progress.totalTasks} selesai (${progressPercentage(progress)}%)</span>`}
    </div>`;
  }

  private _buildCustomerCard() {
    return html`<div class="card customer">
      <div class="avatar">${icon(personIcon, 28, GREEN)}</div>
      <div class="who">
        <div class="name">${this._customerName}</div>
        <div class="phone">${this._customerPhone}</div>
        <div class="address">${this._address}</div>
      </div>
      <button class="message-button">${icon(chatIcon, 18, GREEN)}<span>Pesan</span></button>
    </div>`;
  }

  private _buildLocation() {
    // Both coordinates or none: with just one, the panel with the written address takes the map's
    // place.
    const point: LatLng | null = this._latitude !== null && this._longitude !== null ? [this._latitude, this._longitude] : null;
    const content = point
      ? html`<map-view
            .center=${point}
            .zoom=${MAP_ZOOM}
            gestures="all"
            .packageId=${trackingMapPackageId}
            .tileServer=${tileServerUrl}
            .markers=${this._pinHtml ? [{ position: point, html: this._pinHtml, size: [48, 48] as const }] : []}
          ></map-view>
          <div class="map-label">${icon(locationOnIcon, 16, GREEN)}<span>${this._address}</span></div>`
      : html`<div class="location-panel">
          ${icon(locationOnIcon, 48, GREEN)}
          <div class="title">Lokasi Penjemputan</div>
          <div class="address">${this._address}</div>
        </div>`;
    return html`<h2>Detail Lokasi</h2>
      <div class="location">${content}</div>`;
  }

  /**
   * Shows the recorded estimates, which the steppers do not touch and no limit cuts: an estimate
   * of 1200 reads 1200 here, while its actual weight starts at 999.
   */
  private _buildEstimate() {
    return html`<div class="estimate">
      <h3>📦 Estimasi Sampah yang Akan Dijemput</h3>
      <div class="chips">${this._items.map((item) => html`<span class="chip">${item.name}: ${formatWeight(item.estimasi)} kg</span>`)}</div>
    </div>`;
  }

  /**
   * Each row's buttons pass their index to `_setAktual`, which is sound because items are neither
   * reordered nor removed after the load.
   */
  private _buildWeights() {
    return html`<h2>✓ Verifikasi Sampah di Lokasi</h2>
      <div class="card weights">
        ${this._items.map(
          (item, index) => html`<div class="weight-row">
            <span class="item-name">${item.name}</span>
            <span class="stepper" role="group" aria-label="Berat aktual ${item.name}">
              <button aria-label="Kurangi ${item.name}" @click=${() => this._setAktual(index, stepDown)}>${icon(removeIcon, 20)}</button>
              <span class="value" aria-live="polite">${formatWeight(item.aktual)}</span>
              <button aria-label="Tambah ${item.name}" @click=${() => this._setAktual(index, stepUp)}>${icon(addIcon, 20)}</button>
              <span class="unit">kg</span>
            </span>
          </div>`,
        )}
      </div>
      <div class="total"><span>Total Berat Aktual</span><strong>${formatWeight(this._totalAktual)} kg</strong></div>`;
  }

  private _buildNote() {
    return html`<h2>Catatan</h2>
      <input
        class="note"
        type="text"
        aria-label="Catatan"
        placeholder="Kemasan sedotan, plastik kemasan"
        .value=${this._note}
        @input=${(event: InputEvent) => (this._note = (event.target as HTMLInputElement).value)}
      />`;
  }

  private _buildPhotos() {
    const count = this._photos.length;
    return html`<h2>📸 Upload Foto Bukti</h2>
      <p class="hint">Ambil foto sebagai bukti penjemputan sampah</p>
      <div class="photos">
        ${this._photos.map(
          (path, index) => html`<div class="photo">
            <img src=${path} alt="Foto bukti ${index + 1}" />
            <button class="remove" aria-label="Hapus foto ${index + 1}" @click=${() => this._removePhoto(path)}>${icon(closeIcon, 14, '#fff')}</button>
          </div>`,
        )}
        ${count < MAX_PHOTOS
          ? html`<button class="take-photo" @click=${() => void this._pickImage()}>${icon(photoCameraIcon, 28, color('grey700'))}<span>Ambil Foto</span></button>`
          : nothing}
      </div>
      <div class="photo-count ${count === 0 ? 'none' : ''}">${count}/4 foto diupload • Minimum 1 foto bukti</div>`;
  }

  /**
   * Both handlers share the lock, so the ring also replaces the completion label during a
   * cancellation. The cancel button stays enabled, but its handler returns at once while the lock
   * is on.
   */
  private _buildActions() {
    return html`<div class="actions">
      <button class="cancel" @click=${() => void this._batalkanPickup()}>✕ Batal Penjemputan</button>
      <button class="complete" ?disabled=${this._submitting} @click=${() => void this._selesaikanPickup()}>
        ${this._submitting ? progressRing() : '✓ Selesaikan Pickup'}
      </button>
    </div>`;
  }

  /**
   * The app bar is outside the loading switch, so the officer can leave during the load. Weights
   * and actions appear only afterwards, so nothing can be submitted before the items have had
   * their chance to arrive.
   */
  protected override render() {
    return html`<div class="app-bar">
        <button aria-label="Kembali" @click=${() => this._close()}>${icon(arrowBackIcon, 24)}</button>
        <h1>Proses Penjemputan</h1>
      </div>
      ${this._loading
        ? html`<div class="loading"><progress-spinner color=${GREEN} track=${color('green100')}></progress-spinner></div>`
        : html`<div class="body">
            ${this._buildBanner()} ${this._buildCustomerCard()} ${this._buildLocation()} ${this._buildEstimate()} ${this._buildWeights()}
            ${this._buildNote()} ${this._buildPhotos()} ${this._buildActions()}
          </div>`}`;
  }
}

// Needed before the class can be constructed: the browser refuses `new` for an element class that
// is not registered.
customElements.define('proses-petugas-screen', ProsesPetugasScreen);
