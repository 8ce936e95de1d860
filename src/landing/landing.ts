/*
 * Draws the resident's home as one Lit element: a home tab, a profile tab, an account menu and the
 * bottom bar. On connecting it loads profile, pickups and education contents in turn, and each
 * answer lands in reactive state from which `render` rebuilds the page. Screens opened from the
 * dashboard go through `_open`, which pushes onto the app's navigator and, for flows that can
 * change what is shown, loads the dashboard again afterwards. The loaded active pickup also
 * decides whether a new pickup may be started. Logging out clears the session and replaces the
 * whole navigation stack with the sign-in screen.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { formatPoints } from '../common/format';
import { appNavigatorKey } from '../config/navigator_key';
import { loadForScreen, settled } from '../config/screen_load';
import { screens, signInScreen, type TrackingScreenArgs } from '../config/screens';
import { clearSession, session } from '../config/session';
import { fetchProfile, signOut } from '../data/accounts';
import { fetchPickupRequests, type PickupRequest } from '../data/pickup_requests';
import { debugLog } from '../platform/log';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { icon, type MaterialSymbol } from '../ui/icon';
import '../ui/pull_to_refresh';
import { showSnackBar } from '../ui/snack_bar';
import { EDUCATION_CHIPS, activePickupOf, educationFor, profileFigures, trackingArgsOf, type EducationChip } from './dashboard_data';
import { fetchEducationContents, type EducationContent } from '../data/education_contents';
import { landingStyles } from './landing_styles';
import { color } from '../ui/palette';
import gridViewIcon from '@material-symbols/svg-400/outlined/grid_view.svg?symbol';
import homeFillIcon from '@material-symbols/svg-400/outlined/home-fill.svg?symbol';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?symbol';
import hourglassEmptyIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg?symbol';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?symbol';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?symbol';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?symbol';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg?symbol';
import personFillIcon from '@material-symbols/svg-400/outlined/person-fill.svg?symbol';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?symbol';
import qrCodeScannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?symbol';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?symbol';

/**
 * `render` treats every value other than `HOME_TAB` as the profile tab, so a further tab needs a
 * branch of its own there and in `_selectTab`.
 */
const HOME_TAB = 0;
const PROFILE_TAB = 1;
/** Fallbacks render inside the picture's own shadow root, out of reach of this screen's styles. */
const CENTRED_FALLBACK = 'width:100%;height:100%;display:flex;align-items:center;justify-content:center';

/** The resident's home: profile figures, education, the action menu and the active pickup. */
export class LandingScreen extends LitElement {
  static override styles = landingStyles;

  @state() private selectedTab = HOME_TAB;
  /**
   * The starting name, address and points equal the defaults of `profileFigures`, so a profile
   * without these members looks the same as one that has not loaded yet.
   */
  @state() private nama = 'Pengguna';
  @state() private alamat = '-';
  @state() private saldoPoin = 0;
  /**
   * Undefined both before the first answer and when no request is active. The card at the foot of
   * the page and the guard in `_startPickup` read this one field.
   */
  @state() private activePickup: PickupRequest | undefined;
  @state() private educationContents: EducationContent[] = [];
  @state() private selectedChip: EducationChip = EDUCATION_CHIPS[0];
  @state() private menuOpen = false;
  /** The profile tab's screen, made anew each time the tab is chosen. */
  @state() private profileBody: HTMLElement | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    // Not awaited, because Lit does not wait for this callback: the first render shows the
    // defaults and later answers redraw it. Attaching the element again starts another load.
    void this._fetchDashboard();
  }

  /** Every redraw of the dashboard starts the education section on its first chip. */
  private _redraw(change: () => void): void {
    // Both assignments happen in the same synchronous step, so Lit draws them in one update.
    // Choosing a chip sets `selectedChip` directly and bypasses this method, otherwise the choice
    // would be undone at once.
    change();
    this.selectedChip = EDUCATION_CHIPS[0];
  }

  /**
   * Profile, pickup requests, education contents: one after another, each failing on its own.
   * Without a session nothing is asked; once the screen closed or the session ended, nothing more.
   */
  private async _fetchDashboard(): Promise<void> {
    // The requests are awaited one by one, so a false result from `settled` here also keeps the
    // pickup and education requests from being sent.
    if (!settled(await this._fetchProfile())) return;
    if (!settled(await this._fetchActivePickup())) return;
    await this._fetchEducation();
  }

  private _fetchProfile() {
    return loadForScreen(this, 'Profile', (token) => fetchProfile(token), async (record) => {
      // Defaults are filled in once and then used for both the screen and the session. A record
      // with no name and 120 points gives "Pengguna", "-" and 120 in both places.
      const profile = profileFigures(record);
      this._redraw(() => {
        this.nama = profile.nama;
        this.alamat = profile.alamat;
        this.saldoPoin = profile.saldoPoin;
      });
      // The session copies are written after the state is set, so the new figures do not wait for
      // storage.
      await session.setNama(profile.nama);
      await session.setAlamat(profile.alamat);
      await session.setSaldoPoin(profile.saldoPoin);
    });
  }

  private _fetchActivePickup() {
    return loadForScreen(this, 'Pickup list', (token) => fetchPickupRequests(token, 5000), (pickups) => {
      // A missing list leaves the former card in place, while a list without an active request
      // sets the field to undefined, which removes the card and lets `_startPickup` proceed.
      if (pickups) this._redraw(() => (this.activePickup = activePickupOf(pickups)));
    });
  }

  private _fetchEducation() {
    return loadForScreen(this, 'Education', (token) => fetchEducationContents(token), (contents) => this._redraw(() => (this.educationContents = contents)));
  }

  /**
   * Shared by the account menu's entry and the profile tab, which receives it as a callback.
   */
  private async _handleLogout(): Promise<void> {
    this.menuOpen = false;
    // The token has to be read before `clearSession`, since the sign-out request needs it. Without
    // a token there is nothing to send and only the local session is cleared.
    const token = await session.token();
    if (token) await signOut(token);
    await clearSession();
    const signIn = await signInScreen();
    // The sign-in screen is obtained asynchronously, so the element may have been removed by now;
    // in that case the navigation stack is left alone, though the session is already cleared.
    if (this.isConnected) void appNavigatorKey.currentState?.replaceAll(signIn);
  }

  private async _startPickup(): Promise<void> {
    // Relies on the state of the last load and asks the backend nothing itself, which is why flows
    // that can alter a pickup are opened with `reload` set.
    if (this.activePickup) {
      showSnackBar('Anda memiliki penjemputan aktif yang sedang berlangsung. Silakan selesaikan atau batalkan terlebih dahulu.', 'orange');
      return;
    }
    // Back from the flow may come after a request was created: show it, so the guard above holds.
    await this._open(screens().pickupLocation(), true);
  }

  private async _openTracking(pickup: PickupRequest): Promise<void> {
    let args: TrackingScreenArgs;
    try {
      // Weights are cut to whole kilograms before the points are counted: 2.9 kg at 10 points per
      // kilogram is passed on as 2 kg and 20 points. A per-kilogram value that is not an integer
      // throws, and then the tracking screen is not opened.
      args = trackingArgsOf(pickup);
    } catch (error) {
      debugLog(`Cannot open tracking: ${String(error)}`);
      return;
    }
    await this._open(screens().pickupTracking(args), true);
  }

  /** Pushes a screen of the registry; back from it, the dashboard loads again when `reload` says so. */
  private async _open(screen: Promise<HTMLElement>, reload: boolean): Promise<void> {
    // The caller has already started loading the screen by passing its promise. If the dashboard
    // is removed during that wait, the finished screen is dropped instead of being pushed over
    // whatever replaced it.
    const next = await screen;
    if (!this.isConnected) return;
    await appNavigatorKey.currentState?.push(next);
    if (reload && this.isConnected) await this._fetchDashboard();
  }

  private _selectTab(tab: number): void {
    // Compared before `selectedTab` changes. Pressing the current tab still redraws, which resets
    // the chip, but it keeps the existing profile screen.
    const switching = tab !== this.selectedTab;
    this._redraw(() => (this.selectedTab = tab));
    if (!switching) return;
    // Dropping the old screen on each switch makes the next visit build a new one, and it also
    // lets the check in `_openProfileTab` accept that new one.
    this.profileBody = undefined;
    if (tab === PROFILE_TAB) void this._openProfileTab();
  }

  private async _openProfileTab(): Promise<void> {
    // Going profile, home, profile quickly can leave two of these calls waiting; the first to
    // finish fills `profileBody` and the other finds it set and discards its screen.
    const body = await screens().profileTab(() => this._handleLogout());
    // A quick switch back home meanwhile leaves the tab closed.
    if (this.isConnected && this.selectedTab === PROFILE_TAB && !this.profileBody) this.profileBody = body;
  }

  // ---- View ----

  protected override render() {
    // The profile area stays blank until its screen is ready. The menu is a sibling of the body,
    // so its barrier can cover the bottom bar too.
    return html`<div class="body">${this.selectedTab === HOME_TAB ? this._buildHomeBody() : (this.profileBody ?? nothing)}</div>
      ${this._buildBottomBar()} ${this.menuOpen ? this._buildAvatarMenu() : nothing}`;
  }

  private _buildHomeBody(): TemplateResult {
    // The handler returns the promise of the whole load, so the pull-to-refresh element can tell
    // when all of it has ended.
    return html`<pull-to-refresh .onRefresh=${() => this._fetchDashboard()} color=${color('green')}>
      <div class="home">
        ${this._buildHeader()} ${this._buildSaldoCard()} ${this._buildBeritaEdukasi()}
        <div class="section-head"><h2>Aksi Cepat</h2></div>
        <div class="grid">
          ${this._buildAksiCard('TAVLO AI', 'assets/images/tavlo-ai.png', () => void this._open(screens().assistantChat(), false))}
          ${this._buildAksiCard('Deteksi\nSampah', 'assets/images/deteksi-sampah.png', () => void this._open(screens().detectionMenu(), false))}
          ${this._buildAksiCard('Penjemputan\nSampah', 'assets/images/penjemputan-barang.png', () => void this._startPickup())}
          ${this._buildAksiCard('Permainan', 'assets/images/permainan.png', undefined, true)}
          ${this._buildAksiCard('Program\nLoyalitas', 'assets/images/program-loyalitas.png', () => void this._open(screens().loyaltyProgramme(), true))}
          ${this._buildAksiCard('Prediksi\nSampah', 'assets/images/prediksi-sampah.png', undefined, true)}
        </div>
        ${this.activePickup ? this._buildActivePickupCard(this.activePickup) : nothing}
      </div>
    </pull-to-refresh>`;
  }

  /**
   * `_closeMenu` finds the account button by its `avatar` class, so renaming that class would lose
   * the return of focus.
   */
  private _buildHeader(): TemplateResult {
    return html`<div class="header">
      <button class="avatar" aria-label="Menu akun" aria-haspopup="menu" aria-expanded=${this.menuOpen} @click=${() => void this._openMenu()}>
        <asset-image
          src=${assetUrl('assets/images/logo-avatar.png')}
          fit="cover"
          .fallback=${html`<div style=${CENTRED_FALLBACK}>${icon(personIcon, 28, color('green'))}</div>`}
        ></asset-image>
      </button>
      <div class="who">
        <div class="nama">${this.nama}</div>
        <div class="alamat">${icon(locationOnIcon, 16, color('green'))}<span>${this.alamat}</span></div>
      </div>
      <div class="actions">
        <button class="icon-button" aria-label="Cari">${icon(searchIcon, 22)}</button>
        <button class="icon-button" aria-label="Notifikasi">${icon(notificationsIcon, 22)}</button>
      </div>
    </div>`;
  }

  /** Opens the account menu with the focus on its entry. */
  private async _openMenu(): Promise<void> {
    this.menuOpen = true;
    // The menu entry is in the shadow root only after the update that `menuOpen` triggers, so
    // querying earlier would find nothing.
    await this.updateComplete;
    // Focus inside the menu also makes Escape work, because the key event bubbles from the entry
    // to the barrier's handler.
    this.renderRoot.querySelector<HTMLElement>('[role=menuitem]')?.focus();
  }

  /** Closes the account menu and gives the focus back to the avatar that opened it. */
  private async _closeMenu(): Promise<void> {
    this.menuOpen = false;
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLElement>('.avatar')?.focus();
  }

  private _buildAvatarMenu(): TemplateResult {
    // Clicks on the menu bubble up to the barrier as well; comparing target with current target
    // closes it only for clicks beside the menu.
    return html`<div
      class="menu-barrier"
      @click=${(event: Event) => event.target === event.currentTarget && void this._closeMenu()}
      @keydown=${(event: KeyboardEvent) => event.key === 'Escape' && void this._closeMenu()}
    >
      <div class="menu" role="menu" aria-label="Menu akun">
        <button role="menuitem" @click=${() => void this._handleLogout()}>${icon(logoutIcon, 22, color('red600'))}<span>Keluar Akun</span></button>
      </div>
    </div>`;
  }

  private _buildSaldoCard(): TemplateResult {
    return html`<div class="saldo">
      <asset-image src=${assetUrl('assets/images/background-kotak.jpeg')} fit="cover"></asset-image>
      <div class="content">
        <div>
          <div class="label">Total Nilai Sampah</div>
          <div class="amount">${formatPoints(this.saldoPoin)}</div>
        </div>
        <button class="kelola">Kelola</button>
      </div>
    </div>`;
  }

  private _buildBeritaEdukasi(): TemplateResult {
    // Worked out again on each render, so changing the chip needs no request. "Teknologi" matches
    // a category written "TEKNOLOGI"; with no match, or before the contents arrive, the empty
    // message shows.
    const content = educationFor(this.educationContents, this.selectedChip);
    return html`<div class="section-head">
        <h2>Berita &amp; Edukasi</h2>
        <button class="text-button">Lihat Semua</button>
      </div>
      <div class="chips" role="tablist">
        ${EDUCATION_CHIPS.map(
          (chip) => html`<button
            class="chip ${chip === this.selectedChip ? 'selected' : ''}"
            role="tab"
            aria-selected=${chip === this.selectedChip}
            @click=${() => (this.selectedChip = chip)}
          >
            ${chip}
          </button>`,
        )}
      </div>
      ${content
        ? html`<div class="berita">
            <asset-image
              src=${assetUrl('assets/images/foto-deteksi-sampah.png')}
              fit="cover"
              .fallback=${html`<div style="${CENTRED_FALLBACK};background:${color('green100')}">${icon(imageIcon, 40, color('green800'))}</div>`}
            ></asset-image>
            <div class="judul">${content.judul}</div>
            <button class="text-button">Baca Selengkapnya →</button>
          </div>`
        : html`<div class="berita-empty">Belum ada konten edukasi</div>`}`;
  }

  /** One action card; without `onTap` it does nothing, and a coming-soon card is dimmed and labelled. */
  private _buildAksiCard(label: string, image: string, onTap?: () => void, comingSoon = false): TemplateResult {
    // `aria-disabled` does not stop clicks as the `disabled` attribute would, so the handler
    // checks `comingSoon` itself.
    return html`<button class="aksi ${comingSoon ? 'soon' : ''}" aria-disabled=${comingSoon ? 'true' : 'false'} @click=${() => !comingSoon && onTap?.()}>
      <div class="content">
        <asset-image src=${assetUrl(image)} .fallback=${icon(gridViewIcon, 32, color('green'))}></asset-image>
        <span class="label">${label}</span>
      </div>
      ${comingSoon ? html`<span class="soon-label">COMING SOON</span>` : nothing}
    </button>`;
  }

  private _buildActivePickupCard(pickup: PickupRequest): TemplateResult {
    return html`<div class="aktif">
      <asset-image src=${assetUrl('assets/images/jam-pasir-landing.png')} .fallback=${icon(hourglassEmptyIcon, 52, color('green800'))}></asset-image>
      <div>
        <div class="title">Penjemputan Sedang Berlangsung</div>
        <div class="status">Status: ${pickup.status ?? ''}</div>
        <button class="text-button" @click=${() => void this._openTracking(pickup)}>Lihat Status Detail →</button>
      </div>
    </div>`;
  }

  private _buildBottomBar(): TemplateResult {
    // One comparison with `selectedTab` drives the class, the pressed state and the filled glyph,
    // so these cannot disagree.
    const tab = (index: number, glyph: MaterialSymbol, filledGlyph: MaterialSymbol, label: string) =>
      html`<button class="tab ${this.selectedTab === index ? 'selected' : ''}" aria-pressed=${this.selectedTab === index} @click=${() => this._selectTab(index)}>
        ${icon(this.selectedTab === index ? filledGlyph : glyph, 26)}<span>${label}</span>
      </button>`;
    // Scan is not a tab: it pushes a screen, leaves `selectedTab` as it was and does not reload on
    // return.
    return html`<nav class="bottom-bar">
      ${tab(HOME_TAB, homeIcon, homeFillIcon, 'Beranda')}
      <div class="scan-slot">
        <button class="scan" aria-label="Scan" @click=${() => void this._open(screens().scanner(), false)}>
          <asset-image src=${assetUrl('assets/images/scan.png')} .fallback=${icon(qrCodeScannerIcon, 28, '#fff')}></asset-image>
        </button>
        <span>Scan</span>
      </div>
      ${tab(PROFILE_TAB, personIcon, personFillIcon, 'Profile')}
    </nav>`;
  }
}

// Runs when the module is loaded and must come before any `new LandingScreen(...)`, since the
// browser refuses to construct an element class that is not registered.
customElements.define('landing-screen', LandingScreen);
