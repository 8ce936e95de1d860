/*
 * Shows a live view of one pickup request as a Lit element whose reactive fields are the single
 * source for all drawing. Connecting the element loads the map code, starts the opening animation,
 * reads the request and starts the poll. Each answer goes through `readTrackingUpdate` into
 * `_apply`, which copies it into the fields and, where needed, asks for a new route. `willUpdate`
 * then derives the map layers and `render` draws the cards from the fields plus the pure functions
 * of `tracking_status`. Rejection, cancellation and the home button all leave through `_goHome`,
 * and work that resumes after an await checks `isConnected` first.
 */
import { LitElement, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { trackingMapPackageId, tileServerUrl } from '../config/settings';
import { actForScreen, loadForScreen } from '../config/screen_load';
import { session } from '../config/session';
import { dashboardFor } from '../config/screens';
import { AnimationController } from '../ui/animation';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { easeOut } from '../ui/curves';
import { icon } from '../ui/icon';
import type { LatLng, MapMarker, MapPolyline } from '../ui/map_view';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { showAppDialog } from '../ui/overlay';
import { PollController } from '../ui/poll_controller';
import { showSnackBar } from '../ui/snack_bar';
import { formatPoints, formatRupiah } from '../common/format';
import { argb } from '../ui/theme';
import { PickupStatus, changePickupStatus, fetchPickupRequest } from '../data/pickup_requests';
import { pickupHeader, pickupScreenStyles } from './pickup_styles';
import { fetchRoute } from '../data/routing';
import { selectedRows, totalWeight } from './selection';
import { isFinal, isRejection, readTrackingUpdate, wantsRoute, type TrackingUpdate } from './tracking_answer';
import { estimasiTiba, hitungJarak } from './tracking_format';
import { NO_OFFICER_NAME, statusFlags, statusHeadline, timelineSteps, type TimelineStep } from './tracking_status';
import { trackingStyles } from './tracking_styles';
import { BUILTIN_CATEGORIES, type Selection } from '../data/waste_categories';
import { wasteDetailRow, wasteDetailRowStyles } from './waste_detail_row';
import { PALETTE, color } from '../ui/palette';
import assignmentIcon from '@material-symbols/svg-400/outlined/assignment.svg?symbol';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?symbol';
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg?symbol';
import homeFillIcon from '@material-symbols/svg-400/outlined/home-fill.svg?symbol';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?symbol';
import hourglassTopIcon from '@material-symbols/svg-400/outlined/hourglass_top.svg?symbol';
import localShippingFillIcon from '@material-symbols/svg-400/outlined/local_shipping-fill.svg?symbol';
import locationOnFillIcon from '@material-symbols/svg-400/outlined/location_on-fill.svg?symbol';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?symbol';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?symbol';
import personFillIcon from '@material-symbols/svg-400/outlined/person-fill.svg?symbol';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?symbol';
import twoWheelerFillIcon from '@material-symbols/svg-400/outlined/two_wheeler-fill.svg?symbol';

/**
 * Only the type is taken here, which leaves no import at run time; the map code itself arrives
 * through the dynamic import in `connectedCallback`.
 */
type MapModule = typeof import('../ui/map_view');

const POLL_MS = 10_000;
const PROGRESS_MS = 2000;
/** Where the opening animation leaves the progress bar: a finished request fills 65 %. */
const PROGRESS_END = 0.65;

/**
 * Joined directly to the bold fee in the detail card, so the leading space has to stay.
 */
const FEE_NOTE_END = ' — dihitung otomatis dari jarak petugas dan dibayar langsung ke petugas (tunai).';

/** Label at the left, value at the right; the emphasised row is the total. */
function _IncomeRow(label: string, value: string, valueColor: string, emphasised: boolean): TemplateResult {
  // The `emphasised` class only changes the styling; the caller picks the value's colour
  // separately.
  return html`<div class="income-row ${emphasised ? 'emphasised' : ''}">
    <span class="label">${label}</span><span class="value" style="color:${valueColor}">${value}</span>
  </div>`;
}

/**
 * Follows one pickup request: reads it at once and every 10 s, draws the officer and the road
 * route, the progress and the timeline, and lets the resident cancel it.
 */
export class TrackingPenjemputanScreen extends LitElement {
  /**
   * Later sheets win over earlier ones at equal specificity, so the tracking styles come last and
   * can override the shared ones.
   */
  static override styles = [pickupScreenStyles, wasteDetailRowStyles, trackingStyles];

  /**
   * Starts as the exact placeholder that `timelineSteps` compares against; a different text would
   * be printed as if it were a person's name.
   */
  @state() private officerName = NO_OFFICER_NAME;
  @state() private officerAddress = '-';
  /**
   * Held as a plain string, so a status outside `PickupStatus` can be stored too; `statusHeadline`
   * then falls back to the waiting headline.
   */
  @state() private status: string = PickupStatus.menunggu;
  @state() private scheduleText = '-';
  @state() private createdText = '-';
  @state() private finishedText = '-';
  /** The points credited once the request is "selesai"; null before. */
  @state() private creditedPoints: number | null = null;
  @state() private itemsLabel = '-';
  @state() private fee = 0;
  /**
   * Starts from the constructor's value and is replaced when an answer carries a coordinate. While
   * either coordinate is undefined the map card shows its placeholder.
   */
  @state() private pickupLatitude: number | undefined;
  @state() private pickupLongitude: number | undefined;
  /**
   * Unlike the pickup point, this is overwritten by each applied update, even with undefined, so
   * the marker disappears when an answer has no position.
   */
  @state() private officerPosition: LatLng | undefined;
  /**
   * Straight-line kilometres, not the length of the drawn route. The value stays after the officer
   * is no longer shown; the label is hidden by status instead.
   */
  @state() private distance: number | undefined;
  @state() private route: readonly LatLng[] = [];
  /**
   * Runs from 0 to `PROGRESS_END` during the opening animation; the status card multiplies it by
   * the fraction of the current status.
   */
  @state() private _progressAnim = 0;
  /**
   * Undefined until the lazy import resolves. It is reactive because its arrival has to trigger
   * building the markers, which need its `markerGlyph`.
   */
  @state() private mapModule: MapModule | undefined;

  /** Set while the resident's own cancellation runs, so its effect is not taken for a rejection. */
  private cancelling = false;
  /** The officer position the route was last asked for. */
  private routeOrigin: LatLng | undefined;
  /**
   * Not started on opening, because `_startPolling` first checks that there is a `pickupId`. The
   * same controller is stopped and started again around a cancellation that fails.
   */
  private readonly polling = new PollController(this, POLL_MS, () => void this._fetchPickupData({ fromPolling: true }), { startsOnOpen: false });
  private _progressController: AnimationController | undefined;

  /**
   * The text, selection and points passed in stay fixed for the life of the screen. The two
   * coordinates are only starting values, so they go into reactive fields that later answers may
   * replace.
   */
  constructor(
    readonly alamatTeks: string,
    readonly selection: Selection,
    readonly totalPoints: number,
    readonly pickupId: number | undefined,
    pickupLatitude?: number,
    pickupLongitude?: number,
  ) {
    super();
    this.pickupLatitude = pickupLatitude;
    this.pickupLongitude = pickupLongitude;
  }

  /**
   * The request is read directly as well as by the poll, so the defaults are not left standing
   * until a first tick.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // Loaded on demand to keep the map code out of the screen's own imports. The screen may be
    // gone by the time it arrives, hence the check before storing it.
    void import('../ui/map_view').then((module) => {
      if (this.isConnected) this.mapModule = module;
    });
    // Created on each connect because `disconnectedCallback` disposes of it, so the bar's opening
    // animation plays again if the element is reattached.
    this._progressController = new AnimationController(PROGRESS_MS, easeOut, (value) => (this._progressAnim = value * PROGRESS_END));
    void this._progressController.forward();
    void this._fetchPickupData();
    this._startPolling();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Ends the animation's hold on the element; without it, frames could keep writing
    // `_progressAnim` after the screen has closed.
    this._progressController?.dispose();
    this._progressController = undefined;
  }

  // ---- Loading ----

  private async _fetchPickupData({ fromPolling = false } = {}): Promise<void> {
    // The local constant keeps the undefined check valid inside the callback below, where the
    // compiler would no longer trust a check on the property.
    const id = this.pickupId;
    if (id === undefined) return;
    // An answer without a pickup is passed over, so the screen keeps the values it already shows.
    await loadForScreen(this, 'Pickup', (token) => fetchPickupRequest(token, id, 10_000), ({ pickup, biayaJasa }) => {
      if (pickup) this._apply(readTrackingUpdate(pickup, biayaJasa), fromPolling);
    });
  }

  /**
   * Compares the new status with the one still held in `this.status`, so the rejection test must
   * come before any field is overwritten.
   */
  private _apply(update: TrackingUpdate, fromPolling: boolean): void {
    if (isRejection(fromPolling, update.status, this.status, this.cancelling)) {
      // The poll ends before the dialog opens, so later ticks cannot open a second one. Only the
      // status changes here; officer, times and fee keep their last values behind the dialog.
      this._stopPolling();
      this.status = PickupStatus.dibatalkan;
      void this._showRejectionDialog();
      return;
    }
    // A final status ends the poll but not this method: the last answer is still copied below,
    // including the finishing time and credited points.
    if (isFinal(update.status)) this._stopPolling();
    this.officerName = update.officerName;
    this.officerAddress = update.officerAddress;
    this.status = update.status;
    this.fee = update.fee;
    this.createdText = update.createdText;
    this.scheduleText = update.scheduleText;
    this.finishedText = update.finishedText;
    this.creditedPoints = update.creditedPoints;
    this.itemsLabel = update.itemsLabel;
    // An answer without coordinates keeps the earlier ones, so a known pickup point never falls
    // back to the map placeholder.
    this.pickupLatitude = update.pickupLatitude ?? this.pickupLatitude;
    this.pickupLongitude = update.pickupLongitude ?? this.pickupLongitude;
    this.officerPosition = update.officerPosition;
    // Redrawn even when nothing above changed: the arrival estimate reads the clock.
    this.requestUpdate();
    // Placed after the assignments because both this test and `_fetchRute` read the updated
    // fields, not the update itself.
    if (wantsRoute(this.status, this.officerPosition, this.routeOrigin)) {
      // Recorded before the request goes out, so the next update is compared with the position
      // already being asked for rather than with an older one.
      this.routeOrigin = this.officerPosition;
      void this._fetchRute();
    }
  }

  /** The poll stops by itself when the screen closes. */
  private _startPolling(): void {
    // Without an id there is nothing to read. `_cancelPickup` also calls this to resume after a
    // failed attempt.
    if (this.pickupId !== undefined) this.polling.start();
  }

  private _stopPolling(): void {
    this.polling.stop();
  }

  private async _fetchRute(): Promise<void> {
    // Copied to locals so that the distance and the route request use the same pair of points,
    // whatever a later poll writes into the fields.
    const officer = this.officerPosition;
    const latitude = this.pickupLatitude;
    const longitude = this.pickupLongitude;
    if (!officer || latitude === undefined || longitude === undefined) return;
    // Set before the await, so the distance label can appear without waiting for the road route.
    // Positions are pairs of latitude then longitude.
    this.distance = hitungJarak(latitude, longitude, officer[0], officer[1]);
    const route = await fetchRoute([latitude, longitude], officer);
    // The answer may come after the screen has closed, in which case it is dropped.
    if (this.isConnected) this.route = route;
  }

  // ---- Cancelling and leaving ----

  private async _showBatalkanDialog(): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: 'Batalkan Penjemputan?',
      text: 'Apakah kamu yakin ingin membatalkan penjemputan sampah ini?',
      no: 'Tidak',
      yes: 'Ya, Batalkan',
      yesColor: color('red900'),
      filledYes: true,
    });
    // The screen can be removed while the dialog is open, so a yes counts only if it is still
    // connected.
    if (confirmed && this.isConnected) await this._cancelPickup();
  }

  private async _cancelPickup(): Promise<void> {
    // One cancellation at a time: a second one failing would restart the poll that the first stopped.
    if (this.cancelling) return;
    const id = this.pickupId;
    // With no id there is no request to change, so the screen is simply left.
    if (id === undefined) {
      await this._goHome();
      return;
    }
    // Flag and poll are both settled before the request goes out. A read already under way may
    // still reach `_apply`, which hands the flag to `isRejection`.
    this.cancelling = true;
    this._stopPolling();
    const outcome = await actForScreen(this, 'Cancellation', (token) => changePickupStatus(token, id, { status: 'dibatalkan' }, 10_000), {
      refused: 'Gagal membatalkan. Coba lagi.',
      unreachable: 'Koneksi gagal. Coba lagi.',
    });
    // The flag stays set on this path and after success, because both leave the screen and no
    // second attempt should begin.
    if (outcome.kind === 'no session') {
      await this._goHome();
    } else if (outcome.kind === 'done') {
      this.status = PickupStatus.dibatalkan;
      showSnackBar('Permintaan penjemputan berhasil dibatalkan.', 'orange');
      await this._goHome();
    } else if (outcome.kind === 'refused' || outcome.kind === 'unreachable') {
      // The resident stays here after a failure, so both steps must be undone: a flag left set
      // would make every later attempt return at the guard above, and a stopped poll would freeze
      // the shown status.
      this.cancelling = false;
      this._startPolling();
    }
  }

  /**
   * Cannot be dismissed, so the button is the way on; the await lasts until it closes the dialog,
   * and only then is the dashboard opened.
   */
  private async _showRejectionDialog(): Promise<void> {
    await showAppDialog(
      (close) => html`<div style="padding:24px">
        <h2 style="margin:0 0 14px;display:flex;align-items:center;gap:8px;font-size:20px;font-weight:700;color:var(--grey-900)">
          ${icon(cancelIcon, 26, color('red'))}<span>Permintaan Ditolak</span>
        </h2>
        <p style="margin:0;font-size:14px;line-height:1.5;color:var(--grey-800)">
          Maaf, permintaan penjemputan Anda telah ditolak oleh admin. Anda dapat mengajukan permintaan baru.
        </p>
        <button style="${dialogButton(color('green800'), '#fff')};width:100%;margin-top:20px;height:46px" @click=${() => close()}>Kembali ke Beranda</button>
      </div>`,
      { dismissible: false, label: 'Permintaan Ditolak' },
    );
    if (this.isConnected) await this._goHome();
  }

  /** The signed-in role's dashboard in place of the whole stack. */
  private async _goHome(): Promise<void> {
    if (!this.isConnected) return;
    // The two session reads do not depend on each other and run together; the dashboard needs both
    // results.
    const [userId, peran] = await Promise.all([session.userId(), session.peran()]);
    const dashboard = await dashboardFor(peran, userId ?? 0);
    // Checked again after the awaits: if the screen was left meanwhile, replacing the stack now
    // would throw away the place the user has moved to.
    if (!this.isConnected) return;
    void appNavigatorKey.currentState?.replaceAll(dashboard);
  }

  // ---- View ----

  // The map's layers are rebuilt only when what they show changes, not on every frame of the progress animation.
  private mapMarkers: MapMarker[] = [];
  /**
   * Neither layer array is reactive. `willUpdate` assigns them just before `render` reads them in
   * the same cycle, so no extra update is needed.
   */
  private mapLines: MapPolyline[] = [];

  /**
   * An animation frame changes only `_progressAnim`, so both tests fail, the same arrays reach
   * `map-view`, and Lit skips setting a property whose value is identical.
   */
  protected override willUpdate(changed: PropertyValues): void {
    // Has to name every field that `_buildMarkers` reads; one left out would leave old markers
    // standing when it changes.
    const layerInputs = ['mapModule', 'status', 'officerPosition', 'pickupLatitude', 'pickupLongitude'] as const;
    if (layerInputs.some((name) => changed.has(name))) this.mapMarkers = this._buildMarkers();
    // A line needs at least two points, so an empty or single-point route clears the layer instead
    // of drawing it.
    if (changed.has('route')) this.mapLines = this.route.length > 1 ? [{ points: this.route, color: argb(PALETTE.green800), weight: 4 }] : [];
  }

  private _buildMarkers(): MapMarker[] {
    const glyph = this.mapModule?.markerGlyph;
    // Returns no markers until the map module and both coordinates are there. `mapModule` is among
    // the layer inputs, so its arrival brings this method back.
    if (!glyph || this.pickupLatitude === undefined || this.pickupLongitude === undefined) return [];
    const markers: MapMarker[] = [{ position: [this.pickupLatitude, this.pickupLongitude], html: glyph(locationOnFillIcon, 40, color('green800')), size: [50, 50] }];
    // Needs both a suitable status and a position: with "selesai" the marker goes even if the last
    // answer still carries a position.
    if (statusFlags(this.status).officerShown && this.officerPosition) {
      markers.push({ position: this.officerPosition, html: glyph(twoWheelerFillIcon, 36, color('orange700'), true), size: [50, 50] });
    }
    return markers;
  }

  private _buildMap(): TemplateResult {
    const latitude = this.pickupLatitude;
    const longitude = this.pickupLongitude;
    // Compared with undefined rather than tested for truth, because 0 is a valid latitude and
    // longitude.
    if (latitude === undefined || longitude === undefined) {
      return html`<div class="map-placeholder">
        ${icon(locationOnFillIcon, 36, color('green800'))}
        <b>Memuat Peta...</b>
        <span>${this.alamatTeks}</span>
      </div>`;
    }
    // Decides about the label by status, since `distance` keeps its last number. One decimal is
    // shown: 2.34 reads "2.3 km".
    const officerShown = statusFlags(this.status).officerShown;
    return html`<map-view
        .center=${[latitude, longitude] as LatLng}
        .zoom=${15}
        .gestures=${'all'}
        .packageId=${trackingMapPackageId}
        .tileServer=${tileServerUrl}
        .markers=${this.mapMarkers}
        .polylines=${this.mapLines}
      ></map-view>
      ${officerShown && this.distance !== undefined
        ? html`<div class="map-label top distance">
            ${icon(twoWheelerFillIcon, 16, color('orange700'))}<span>Petugas: ${this.distance.toFixed(1)} km</span>
          </div>`
        : nothing}
      <div class="map-label bottom">${icon(locationOnFillIcon, 16, color('green800'))}<span class="one-line">${this.alamatTeks}</span></div>`;
  }

  private _buildStatusCard(): TemplateResult {
    const { title, subtitle, fraction } = statusHeadline(this.status);
    // For "dijemput" the fraction is 0.75, so after the animation the share is 0.65 × 0.75 =
    // 0.4875 and the fill takes 48.75 % of the width. `aria-valuenow` leaves the animation out and
    // reports 75. The lorry moves over the width less 36px, which keeps it inside the bar at any
    // share.
    const share = this._progressAnim * fraction;
    const barColor = statusFlags(this.status).cancelled ? color('red') : color('green600');
    return html`<div class="card status-card">
      <div class="status-top">
        <asset-image
          class="hourglass"
          src=${assetUrl('assets/images/jam-pasir.png')}
          .fallback=${html`<div class="hourglass-fallback">${icon(hourglassTopIcon, 28, color('green800'))}</div>`}
        ></asset-image>
        <div>
          <div class="status-title">${title}</div>
          <div class="status-subtitle">${subtitle}</div>
        </div>
      </div>
      <div
        class="progress"
        role="progressbar"
        aria-label="Kemajuan penjemputan"
        aria-valuemin="0"
        aria-valuemax="100"
        aria-valuenow=${Math.round(fraction * 100)}
        data-share=${share.toFixed(3)}
      >
        <div class="track"></div>
        <div class="fill" style="width:calc(100% * ${share});background:${barColor}"></div>
        <asset-image
          class="lorry"
          style="left:calc((100% - 36px) * ${share})"
          src=${assetUrl('assets/images/pickup-penjemputan.png')}
          .fallback=${icon(localShippingFillIcon, 24, color('green600'))}
        ></asset-image>
      </div>
      <div class="eta">${icon(scheduleIcon, 16, color('grey600'))}<span>Estimasi Tiba ${estimasiTiba()}</span></div>
    </div>`;
  }

  private _buildOfficerCard(): TemplateResult {
    return html`<div class="card">
      <h2 class="heading">${icon(assignmentIcon, 20, color('green800'))}Petugas Penjemputan</h2>
      <div class="officer">
        <div class="avatar">${icon(personFillIcon, 30, '#fff')}</div>
        <div>
          <div class="officer-name">${this.officerName}</div>
          <div class="officer-address">${icon(locationOnIcon, 14, color('grey500'))}<span>${this.officerAddress}</span></div>
        </div>
      </div>
    </div>`;
  }

  /**
   * Draws the rail and the card side by side. The connector is at least 140px high beside a step
   * with a details box and 80px otherwise; the last step has none, as nothing follows it.
   */
  private _buildTimelineItem(step: TimelineStep): TemplateResult {
    // `timelineSteps` never marks its last step as current, so with those steps the final card
    // carries this class.
    const muted = step.isLast && !step.isCurrent;
    return html`<div class="timeline-item ${step.isCurrent ? 'current' : ''}">
      <div class="rail">
        <div class="circle" style="background:${argb(step.circle.background)}">${icon(step.circle.icon, 18, argb(step.circle.foreground))}</div>
        ${step.isLast
          ? nothing
          : html`<div class="connector ${step.isCurrent ? 'current' : ''}" style="min-height:${step.details ? 140 : 80}px"></div>`}
      </div>
      <div class="step-card ${step.isCurrent ? 'current' : ''} ${muted ? 'muted' : ''}">
        <div class="step-head">
          <span class="step-title">${step.title}</span>
          <span class="badge" style="background:${argb(step.badge.background)};color:${argb(step.badge.foreground)}">${step.badge.text}</span>
        </div>
        <div class="step-desc">${step.description}</div>
        <div class="step-time">${icon(calendarMonthIcon, 14)}<span>${step.time}</span></div>
        ${step.details ? html`<div class="details">${step.details}</div>` : nothing}
      </div>
    </div>`;
  }

  /**
   * Rows, weight and estimated points come from what the constructor received, not from the poll;
   * only the credited points and the fee follow the server's answers. A group with no selected
   * rows loses its heading too.
   */
  private _buildDetailCard(): TemplateResult {
    const valuable = selectedRows(BUILTIN_CATEGORIES.valuable, this.selection);
    const notValuable = selectedRows(BUILTIN_CATEGORIES.notValuable, this.selection);
    // Tested against null further down, not for truth, so a request credited with 0 points still
    // shows its total row.
    const credited = this.creditedPoints;
    return html`<div class="card detail-card">
      <h2>Detail Penjemputan</h2>
      <div class="address-row">${icon(homeFillIcon, 22, color('green600'))}<span>${this.alamatTeks}</span></div>
      ${valuable.length > 0
        ? html`<div class="group-label valuable">Sampah Bernilai</div>
            ${valuable.map(({ item, qty }) => wasteDetailRow(item, qty))}`
        : nothing}
      ${notValuable.length > 0
        ? html`<div class="group-label not-valuable">Sampah Tak Bernilai</div>
            ${notValuable.map(({ item, qty }) => wasteDetailRow(item, qty))}`
        : nothing}
      <hr />
      <div class="summary-row"><span>Estimasi Berat</span><b>${totalWeight(this.selection)} Kg</b></div>
      <hr />
      <div class="subheading">Perkiraan Poin</div>
      ${_IncomeRow('Estimasi Poin', formatPoints(this.totalPoints), color('grey900'), false)}
      ${credited === null ? nothing : html`<hr />${_IncomeRow('Total Poin Diterima', formatPoints(credited), color('green800'), true)}`}
      <div class="fee-note">
        ${icon(paymentsIcon, 20, '#f9a825')}
        <span class="fee-text">Biaya jasa penjemputan: <b>${formatRupiah(this.fee)}</b>${FEE_NOTE_END}</span>
      </div>
    </div>`;
  }

  protected override render() {
    // Worked out afresh on each render from the fields, so the timeline cannot drift from the
    // status card above it.
    const steps = timelineSteps({
      status: this.status,
      officerName: this.officerName,
      createdText: this.createdText,
      scheduleText: this.scheduleText,
      finishedText: this.finishedText,
      itemsLabel: this.itemsLabel,
    });
    return html`${pickupHeader('Penjemputan Sampah')}
      <div class="body">
        <div class="map-card">${this._buildMap()}</div>
        ${this._buildStatusCard()} ${this._buildOfficerCard()}
        <div class="timeline">${steps.map((step) => this._buildTimelineItem(step))}</div>
        ${this._buildDetailCard()}
      </div>
      <div class="bottom-bar">
        <button class="home-button" @click=${() => void this._goHome()}>${icon(homeIcon, 20)}Beranda</button>
        <button class="cancel-button" @click=${() => void this._showBatalkanDialog()}>${icon(cancelIcon, 20)}Batalkan</button>
      </div>`;
  }
}

/**
 * The `color` parameter hides the imported function of that name here, so callers pass finished
 * CSS colours.
 */
function dialogButton(background: string, color: string): string {
  return `border:none;border-radius:20px;padding:10px 18px;font:600 14px Roboto,sans-serif;cursor:pointer;background:${background};color:${color}`;
}

// Runs when the module loads, because constructing an unregistered element class throws.
customElements.define('tracking-penjemputan-screen', TrackingPenjemputanScreen);
