/*
 * Collects the place and time of a waste pickup and hands them to the next screen. On connecting,
 * it loads the map pin and, independently, asks for the device position, which is then geocoded
 * into an address line. The user can replace that text in a dialog and pick date and time through
 * native inputs hidden behind styled buttons. Point, address, date and time are reactive state, so
 * each change renders again, and "Mulai" passes on their current values. Because the screen can be
 * removed during a wait, asynchronous steps check isConnected before they change it.
 */
import { LitElement, css, html } from 'lit';
import { property, query, state } from 'lit/decorators.js';
import { coordinatesText } from '../common/format';
import { appNavigatorKey } from '../config/navigator_key';
import { geocoderBaseUrl, packageId, tileServerUrl } from '../config/settings';
import { NominatimGeocoder } from '../platform/geocoder';
import { locationService } from '../platform/location';
import '../ui/asset_image';
import '../ui/spinner';
import { assetUrl } from '../ui/asset_image';
import { icon } from '../ui/icon';
import type { LatLng, MapView } from '../ui/map_view';
import { showAppDialog, type CloseOverlay } from '../ui/overlay';
import { PAGE } from '../ui/navigator';
import {
  dateInputValue,
  datePickerBounds,
  formatPickupDate,
  formatPickupTime,
  pickedDate,
  pickedTime,
  placemarkAddressLine,
  scheduleFrom,
} from './pickup_formats';
import { penjemputanSampahScreen } from './pickup_navigation';
import { pickupHeader, pickupScreenStyles } from './pickup_styles';
import { color } from '../ui/palette';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?symbol';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?symbol';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?symbol';
import locationOnFillIcon from '@material-symbols/svg-400/outlined/location_on-fill.svg?symbol';
import myLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?symbol';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?symbol';

/**
 * One instance at module level serves every screen created from this module.
 */
const addressLookup = new NominatimGeocoder(geocoderBaseUrl);

const GREEN = color('green600');
const MAP_ZOOM = 16;
/**
 * 24 × 60 × 60 × 1000 = 86,400,000 milliseconds, used to preselect the same clock time one day
 * ahead.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Opens a native date or time input's picker; browsers without showPicker get the input's own behaviour. */
function openPicker(input: HTMLInputElement): void {
  // showPicker also throws when the call does not stem from a user gesture. Both callers therefore
  // run straight from a click handler, with no await before this point.
  try {
    input.showPicker();
  } catch {
    input.focus();
    input.click();
  }
}

/** The first step of a pickup: where (device position, geocoded, editable) and when. */
export class AlamatPenjemputanScreen extends LitElement {
  static override styles = [
    pickupScreenStyles,
    css`
      .hero {
        display: flex; align-items: center; gap: 12px; padding: 20px; border-radius: 18px; margin-bottom: 16px; color: #fff;
        background: linear-gradient(to bottom right, var(--green-600), var(--green-800));
      }
      .hero-text { flex: 1; }
      .hero-title { font-size: 20px; font-weight: 700; margin-bottom: 6px; }
      .hero-subtitle { font-size: 14px; line-height: 1.4; opacity: 0.95; }
      .hero asset-image { width: 70px; height: 70px; flex-shrink: 0; }
      .card-head { display: flex; align-items: center; justify-content: space-between; margin-bottom: 10px; }
      .text-button { display: flex; align-items: center; gap: 4px; border: none; background: none; color: var(--green-800); font-size: 14px; font-weight: 600; cursor: pointer; padding: 6px 8px; border-radius: 8px; }
      .address { display: flex; align-items: flex-start; gap: 8px; font-size: 14px; line-height: 1.4; color: var(--grey-800); margin-bottom: 12px; }
      .address progress-spinner { margin-top: 2px; }
      .map { position: relative; height: 180px; border-radius: 12px; overflow: hidden; background: var(--green-50); }
      .map map-view { position: absolute; inset: 0; z-index: 0; }
      .my-location {
        position: absolute; right: 10px; bottom: 10px; z-index: 1; width: 40px; height: 40px; border-radius: 50%; border: none;
        background: #fff; color: var(--green-600); box-shadow: 0 2px 6px rgb(0 0 0 / 0.25); display: flex; align-items: center; justify-content: center; cursor: pointer;
      }
      /* Each box opens the picker of the hidden input laid over it; the input sits beside the button, not in it. */
      .picker { position: relative; margin-top: 12px; }
      .picker-box {
        display: flex; align-items: center; gap: 10px; height: 50px; padding: 0 14px;
        border: 1px solid var(--grey-300); border-radius: 12px; background: var(--grey-50); font-size: 15px; cursor: pointer; width: 100%; box-sizing: border-box; text-align: left; color: var(--grey-900);
      }
      .picker-box .grow { flex: 1; }
      .picker-box strong { flex: 1; font-size: 16px; }
      .picker input { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; pointer-events: none; border: none; accent-color: var(--green-600); color-scheme: light; }
      .green-button { margin-top: 4px; }
      .note { text-align: center; font-size: 13px; line-height: 1.45; color: var(--grey-700); margin: 14px 0 0; }
    `,
  ];

  /**
   * Latitude first, then longitude; _handleMulai and _reverseGeocode destructure it in this order.
   * This starting value centres the map and is what gets passed on as long as no device position
   * has arrived.
   */
  @state() private _point: LatLng = [-6.2088, 106.8456];
  /**
   * Not displayed while _locating is true, since render then shows a spinner and its own text.
   * Failure messages from _endLocating are written to this field too, so they appear in the
   * address line.
   */
  @state() private _addressText = 'Memuat lokasi...';
  @state() private _locating = true;
  /**
   * Evaluated for each new screen, so the default is relative to when the screen was created.
   */
  @state() private _chosenDate = new Date(Date.now() + DAY_MS);
  /**
   * Replaced as a whole when a time is picked. Changing hour or minute in place would not make Lit
   * render again.
   */
  @state() private _chosenTime = { hour: 9, minute: 0 };
  /**
   * True only between a map-ready event and the removal of this screen; calls to moveTo depend on
   * it.
   */
  @state() private _mapReady = false;
  /** The pin's HTML, made by the map module once it has loaded. */
  @state() private _pinHtml: string | undefined;
  @query('input[type=date]') private _dateInput!: HTMLInputElement;
  @query('input[type=time]') private _timeInput!: HTMLInputElement;
  private _map: MapView | undefined;

  /**
   * The two tasks run side by side and neither waits for the other, so the address can appear
   * before the map and the map before the address.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // The static import of the map module is type-only and vanishes at build time, so the module
    // is requested here, when the screen is first shown. A repeated attachment gets the already
    // loaded module.
    void import('../ui/map_view').then(({ markerGlyph }) => {
      // The 40 matches the marker size in _buildMap; change both together.
      this._pinHtml = markerGlyph(locationOnFillIcon, 40, GREEN);
    });
    void this._requestAndGetLocation();
  }

  /**
   * Drops the map reference so that a late position result does not move a detached map. Moves are
   * skipped until another map-ready event arrives.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._map = undefined;
    this._mapReady = false;
  }

  /**
   * Common exit for failed location attempts: it ends the spinner and shows the reason. The
   * isConnected check is in here, so callers need not repeat it.
   */
  private _endLocating(message: string): void {
    if (!this.isConnected) return;
    this._locating = false;
    this._addressText = message;
  }

  /**
   * Works through fixed stages: location service on, permission granted, position read, address
   * looked up. A failed stage ends the run with its own message, and removal of the screen ends it
   * silently.
   */
  private async _requestAndGetLocation(): Promise<void> {
    const location = locationService();
    if (!(await location.isServiceEnabled())) return this._endLocating('Layanan GPS tidak aktif. Nyalakan GPS Anda.');
    if (!this.isConnected) return;
    let permission = await location.checkPermission();
    // Asks only when the answer is still open, and not after the screen has gone, so no permission
    // prompt appears over another screen. "deniedForever" skips the request and gets its own
    // message. For example, "denied" followed by a granted request passes both checks below.
    if (permission === 'denied' && this.isConnected) permission = await location.requestPermission();
    if (permission === 'denied') return this._endLocating('Izin lokasi ditolak. Ketuk Ubah untuk memasukkan alamat manual.');
    if (permission === 'deniedForever') return this._endLocating('Izin lokasi diblokir. Aktifkan di Pengaturan perangkat.');
    if (!this.isConnected) return;
    // Declared outside the try block because the geocoding after it needs the value. That call
    // stays outside so that the message about a failed position covers only this stage.
    let point: LatLng;
    try {
      const position = await location.getCurrentPosition();
      if (!this.isConnected) return;
      point = [position.latitude, position.longitude];
      this._point = point;
      // Ends the spinner before geocoding starts, so the address line is already visible while the
      // lookup runs.
      this._locating = false;
      // A map that is not ready yet gets the point through its center property instead.
      if (this._mapReady) this._map?.moveTo(point, MAP_ZOOM);
    } catch {
      return this._endLocating('Gagal mendapatkan lokasi. Ketuk Ubah untuk isi manual.');
    }
    await this._reverseGeocode(point);
  }

  /**
   * Uses the first placemark only. A failed lookup is not reported as an error: the coordinates
   * stand in as the address, so the line still names the place.
   */
  private async _reverseGeocode([latitude, longitude]: LatLng): Promise<void> {
    try {
      const placemarks = await addressLookup.placemarks(latitude, longitude);
      if (placemarks.length === 0 || !this.isConnected) return;
      // A record with no usable part would leave a blank line; the point says more.
      this._addressText = placemarkAddressLine(placemarks[0]) || coordinatesText(latitude, longitude);
    } catch {
      if (this.isConnected) this._addressText = coordinatesText(latitude, longitude);
    }
  }

  /**
   * The dialog opens with the current address text as its starting value. Undefined means that
   * nothing was entered, and the old address stays.
   */
  private async _showChangeAddressDialog(): Promise<void> {
    const entered = await showAppDialog<string>((close) => html`<ubah-alamat-dialog .initial=${this._addressText} .close=${close}></ubah-alamat-dialog>`, {
      label: 'Ubah Alamat',
    });
    if (entered !== undefined && this.isConnected) this._addressText = entered;
  }

  /**
   * The limits are worked out at each opening, because they depend on the current day and the
   * screen may stay open past midnight. Setting value from code fires no change event, so
   * _onDatePicked runs only for the user's own choice.
   */
  private _pickDate(): void {
    const { min, max } = datePickerBounds(new Date());
    this._dateInput.min = min;
    this._dateInput.max = max;
    this._dateInput.value = dateInputValue(this._chosenDate);
    openPicker(this._dateInput);
  }

  /**
   * A native date input can also be cleared, which gives an empty value. When pickedDate returns
   * nothing usable, the earlier date stays.
   */
  private _onDatePicked(): void {
    const picked = pickedDate(this._dateInput.value, new Date());
    if (picked) this._chosenDate = picked;
  }

  /**
   * The same formatter feeds the button label and the input. A time input accepts only the 24-hour
   * form with leading zeros, such as "09:00" for the initial 9 and 0, and turns other text into an
   * empty value, so the label's format cannot be changed alone.
   */
  private _pickTime(): void {
    this._timeInput.value = formatPickupTime(this._chosenTime.hour, this._chosenTime.minute);
    openPicker(this._timeInput);
  }

  /**
   * As with the date, an unusable value leaves the earlier time in place.
   */
  private _onTimePicked(): void {
    const picked = pickedTime(this._timeInput.value);
    if (picked) this._chosenTime = picked;
  }

  /**
   * Address, point and schedule are read before the await, so edits made while the next screen is
   * being prepared do not reach it. If this screen has been removed by then, nothing is pushed.
   */
  private async _handleMulai(): Promise<void> {
    const schedule = scheduleFrom(this._chosenDate, this._chosenTime.hour, this._chosenTime.minute);
    const [latitude, longitude] = this._point;
    const address = this._addressText;
    const next = await penjemputanSampahScreen(address, latitude, longitude, schedule);
    if (this.isConnected) void appNavigatorKey.currentState?.push(next, PAGE);
  }

  /**
   * The listener sits on the map element itself, so event.target is that element. Keeping it
   * allows moveTo to be called directly, outside the render cycle.
   */
  private _onMapReady(event: Event): void {
    this._map = event.target as MapView;
    this._mapReady = true;
  }

  /**
   * The marker list stays empty until the pin's HTML has loaded; setting _pinHtml then triggers
   * the render that adds it. The button recentres on the last known point and does not ask for a
   * new position. Before the map is ready its click has no effect.
   */
  private _buildMap() {
    const markers = this._pinHtml ? [{ position: this._point, html: this._pinHtml, size: [40, 40] as const }] : [];
    return html`<div class="map">
      <map-view
        .center=${this._point}
        .zoom=${MAP_ZOOM}
        gestures="drag-and-pinch"
        .packageId=${packageId}
        .tileServer=${tileServerUrl}
        .markers=${markers}
        @map-ready=${this._onMapReady}
      ></map-view>
      <button class="my-location" aria-label="Lokasi saya" @click=${() => this._mapReady && this._map?.moveTo(this._point, MAP_ZOOM)}>
        ${icon(myLocationIcon, 22, GREEN)}
      </button>
    </div>`;
  }

  /**
   * The date and time strings are formatted once, so the visible text and the aria-label of each
   * button agree. Handlers such as _pickDate can be passed without an arrow function because Lit
   * calls listeners with the element as this. The hidden inputs keep their layout box, which
   * focus() in openPicker needs, and are out of the tab order because the buttons stand in for
   * them.
   */
  protected override render() {
    const date = formatPickupDate(this._chosenDate);
    const time = formatPickupTime(this._chosenTime.hour, this._chosenTime.minute);
    return html`
      ${pickupHeader('Penjemputan Sampah')}
      <div class="body">
        <div class="hero">
          <div class="hero-text">
            <div class="hero-title">Mari Jadwalkan</div>
            <div class="hero-subtitle multiline">${'Penjemputan sampahmu agar\nbisa didaur ulang dengan baik 🌿'}</div>
          </div>
          <asset-image src=${assetUrl('assets/images/hasil-scan-orang.png')} .fallback=${icon(personIcon, 56, '#fff')}></asset-image>
        </div>

        <div class="card">
          <div class="card-head">
            <h2>Alamat Penjemputan</h2>
            <button class="text-button" @click=${() => void this._showChangeAddressDialog()}>${icon(editIcon, 18)}Ubah</button>
          </div>
          <div class="address">
            ${icon(locationOnFillIcon, 20, GREEN)}
            ${this._locating ? html`<progress-spinner size="14" thickness="2" color=${GREEN} track=${color('green100')}></progress-spinner><span>Mendeteksi lokasi...</span>` : html`<span class="address-text">${this._addressText}</span>`}
          </div>
          ${this._buildMap()}
        </div>

        <div class="card">
          <h2>Atur Jadwal Penjemputan</h2>
          <div class="picker">
            <button class="picker-box date-box" aria-label="Tanggal penjemputan, ${date}" @click=${this._pickDate}>
              ${icon(calendarMonthIcon, 22, GREEN)}<span class="grow">${date}</span>
            </button>
            <input type="date" tabindex="-1" aria-hidden="true" @change=${this._onDatePicked} />
          </div>
          <div class="picker">
            <button class="picker-box time-box" aria-label="Jam penjemputan, ${time}" @click=${this._pickTime}>
              <strong>${time}</strong>${icon(chevronRightIcon, 22, color('grey600'))}
            </button>
            <input type="time" tabindex="-1" aria-hidden="true" step="60" @change=${this._onTimePicked} />
          </div>
        </div>

        <button class="green-button" @click=${() => void this._handleMulai()}>Mulai</button>
        <p class="note multiline">${'Petugas kami akan menuju lokasi sesuai\njadwal yang ditentukan'}</p>
      </div>
    `;
  }
}

/** The manual address dialog: resolves with the trimmed text, or nothing when cancelled or left blank. */
class UbahAlamatDialog extends LitElement {
  /**
   * On focus the border grows from 1px to 2px and the padding shrinks from 12px to 11px. Both add
   * up to 13px, so the text does not shift.
   */
  static override styles = css`
    :host { display: block; padding: 24px 24px 12px; width: min(340px, calc(100vw - 48px)); box-sizing: border-box; }
    h2 { margin: 0 0 16px; font-size: 22px; font-weight: 500; color: var(--grey-900); }
    textarea {
      width: 100%; box-sizing: border-box; border: 1px solid var(--grey-500); border-radius: 8px; padding: 12px; resize: none;
      font: 400 15px/1.4 Roboto, sans-serif; color: var(--grey-900);
    }
    textarea:focus { outline: none; border: 2px solid var(--green-600); padding: 11px; }
    .actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 16px; }
    .actions button { border: none; background: none; color: var(--green-900); font-size: 14px; font-weight: 600; padding: 10px 12px; border-radius: 20px; cursor: pointer; }
  `;

  @property() initial = '';
  /**
   * A function cannot be carried by an attribute, so it is set as a property only. The default
   * does nothing, which lets the element render without an opener.
   */
  @property({ attribute: false }) close: CloseOverlay<string> = () => undefined;
  @query('textarea') private _field!: HTMLTextAreaElement;

  /**
   * " Jl. Mawar 3 " is passed on as "Jl. Mawar 3", while a text of blanks only becomes undefined,
   * the same result as "Batal", so saving an empty field cannot erase the address.
   */
  private _simpan(): void {
    const text = this._field.value.trim();
    this.close(text === '' ? undefined : text);
  }

  /**
   * The value binding writes to the textarea only when initial changes, so rendering again does
   * not overwrite typed text. "Batal" needs its arrow function: given close directly, Lit would
   * pass the click event as the result.
   */
  protected override render() {
    return html`<h2>Ubah Alamat</h2>
      <textarea rows="3" aria-label="Alamat lengkap" placeholder="Masukkan alamat lengkap" .value=${this.initial}></textarea>
      <div class="actions">
        <button @click=${() => this.close()}>Batal</button>
        <button @click=${this._simpan}>Simpan</button>
      </div>`;
  }

  /**
   * The textarea exists only after the first render, so this is the earliest hook in which it can
   * be focused. It runs once per element.
   */
  protected override firstUpdated(): void {
    this._field.focus();
  }
}

// Registration stands at the end because a class cannot be used before its declaration has run.
// The order of the two calls is free, since the dialog is created only after a click on the
// screen.
customElements.define('ubah-alamat-dialog', UbahAlamatDialog);
customElements.define('alamat-penjemputan-screen', AlamatPenjemputanScreen);
