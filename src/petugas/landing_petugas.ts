/*
 * Draws the officer's home screen from a single list of pickup requests. Connecting the element
 * starts a minute clock and a load; the load stores the list, the clock stores the time, and a
 * change to either makes willUpdate derive the figures again before render reads them. The build
 * methods only turn this state into templates and request nothing themselves. Presses go out
 * through the navigation helpers, and the list is fetched again once the processing screen of a
 * started pickup has closed. Pulling to refresh runs that same fetch.
 */
import { LitElement, css, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { appNavigatorKey } from '../config/navigator_key';
import { signInScreen } from '../config/screens';
import { clearSession, session } from '../config/session';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { icon, type MaterialSymbol } from '../ui/icon';
import '../ui/pull_to_refresh';
import type { PickupRequest } from '../data/pickup_requests';
import { INITIAL_DASHBOARD, progressFraction, progressPercentage, summarizeDashboard, waktuTersisa, type DashboardFigures } from './dashboard_records';
import { loadOfficerPickups } from './officer_pickups';
import { bottomBarStyles, petugasBottomBar, type PetugasTab } from './petugas_bottom_bar';
import { openRiwayatPetugas, openTugasPetugas, startPickup } from './petugas_navigation';
import { petugasStyles } from './petugas_styles';
import { color, cssColor } from '../ui/palette';
import assignmentIcon from '@material-symbols/svg-400/outlined/assignment.svg?symbol';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?symbol';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?symbol';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?symbol';
import taskAltIcon from '@material-symbols/svg-400/outlined/task_alt.svg?symbol';

/**
 * Used both to cut the queue and to count what was left out, so the cards and the number on the
 * button below them stay in step.
 */
const QUEUE_SHOWN = 3;

/** The officer's home: progress, figures, the pickup to work on now and the queue behind it. */
export class LandingPetugasScreen extends LitElement {
  /**
   * Order matters here: at equal specificity the later sheet wins. The local .metric and
   * .queue-card paddings override the 16px that .card sets in petugasStyles, and would lose to it
   * if the shared sheet came last.
   */
  static override styles = [
    petugasStyles,
    bottomBarStyles,
    css`
      .header { display: flex; align-items: center; gap: 8px; }
      .greeting { flex: 1; min-width: 0; }
      .greeting h1 { margin: 0; font-size: 22px; font-weight: 700; }
      .greeting p { margin: 2px 0 0; color: ${cssColor('grey700')}; }
      .logo { width: 84px; height: 36px; display: flex; align-items: center; justify-content: center; }
      .logo-text { font-weight: 800; font-size: 18px; letter-spacing: 1px; color: ${cssColor('green800')}; }
      .icon-button {
        width: 40px; height: 40px; border: none; border-radius: 20px; background: none; color: ${cssColor('grey700')};
        display: flex; align-items: center; justify-content: center; cursor: pointer;
      }
      .progress-card { margin-top: 18px; }
      .progress-head { display: flex; justify-content: space-between; align-items: baseline; gap: 8px; }
      .progress-head strong { font-size: 15px; }
      .progress-value { color: ${cssColor('green800')}; font-weight: 700; }
      .bar { height: 8px; border-radius: 4px; background: #e8eaed; margin: 12px 0; overflow: hidden; }
      .bar-fill { height: 100%; border-radius: 4px; background: ${cssColor('green')}; }
      .legend { display: flex; flex-wrap: wrap; gap: 6px 14px; font-size: 12px; color: var(--grey-800); }
      .legend-item { display: inline-flex; align-items: center; gap: 6px; }
      .dot { width: 10px; height: 10px; border-radius: 50%; }
      .metrics { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; margin-top: 14px; }
      .metric { padding: 12px 10px; display: flex; flex-direction: column; gap: 4px; }
      .metric-label { font-size: 11px; color: ${cssColor('grey600')}; }
      .metric-value { font-size: 22px; font-weight: 700; }
      .metric-unit { font-size: 11px; color: ${cssColor('grey600')}; }
      .task-code { display: flex; align-items: center; gap: 8px; font-weight: 700; font-size: 15px; }
      .badge { padding: 2px 8px; border-radius: 6px; font-size: 11px; font-weight: 700; }
      .tiba { background: var(--orange-50); color: ${cssColor('deepOrange900')}; }
      .task-nama { margin-top: 8px; font-weight: 600; }
      .task-line { display: flex; align-items: center; gap: 4px; margin-top: 4px; color: ${cssColor('grey600')}; font-size: 13px; }
      .task-line .items { white-space: pre; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
      .actions { display: flex; gap: 10px; margin-top: 14px; }
      .actions button { flex: 1; height: 42px; border-radius: 10px; font: inherit; font-weight: 600; cursor: pointer; }
      .mulai { border: none; background: ${cssColor('green800')}; color: #fff; }
      .tolak { border: 1px solid ${cssColor('red900')}; background: #fff; color: ${cssColor('red900')}; }
      .empty { color: ${cssColor('grey700')}; padding: 8px 0; }
      .queue { display: flex; flex-direction: column; gap: 10px; }
      .queue-card { display: flex; align-items: center; gap: 12px; padding: 14px 16px; }
      .queue-main { flex: 1; min-width: 0; }
      .queue-title { font-weight: 600; }
      .queue-side { text-align: right; flex-shrink: 0; }
      .jarak { font-weight: 700; color: ${cssColor('blue800')}; }
      .eta { font-size: 12px; color: ${cssColor('grey600')}; margin-top: 2px; }
      .more {
        display: block; margin: 8px auto 0; border: none; background: none; color: ${cssColor('green800')};
        font: inherit; font-weight: 600; padding: 8px; cursor: pointer;
      }
      .stat-row { display: flex; justify-content: space-between; gap: 8px; padding: 6px 0; }
      .stat-row span:last-child { font-weight: 700; }
    `,
  ];

  /**
   * The greeting shows this placeholder until the session's name has been read.
   */
  @state() private nama = 'Petugas';
  /** The officer's list as last loaded; null until a load succeeds. */
  @state() private pickups: PickupRequest[] | null = null;
  /**
   * Set by the same load callback as pickups, and read together with now for the time left.
   */
  @state() private jamKerjaSelesai: string | null = null;
  /** The clock the figures are read at, renewed at every minute. */
  @state() private now = new Date();
  private figures: DashboardFigures = INITIAL_DASHBOARD;
  /**
   * Handle of the one pending tick; disconnecting clears it.
   */
  private clockTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The id may be missing; officerId then stands in with 0. It is not a reactive property, so it
   * is meant to be given once, at construction.
   */
  constructor(readonly petugasId?: number | null) {
    super();
  }

  /**
   * Runs on every insertion into the document, so a screen that is put back gets a fresh clock and
   * a fresh load. The tick sets now synchronously, before the load can answer, so the figures are
   * not computed from an old time.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this._tickEveryMinute();
    void this._loadSessionAndData();
  }

  /**
   * The tick rearms itself, so without clearing the timeout the chain would go on for a removed
   * screen and keep it in memory.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this.clockTimer);
    this.clockTimer = undefined;
  }

  /** Renews the clock as each minute begins: the time left changes then, and "today" at midnight. */
  private _tickEveryMinute(): void {
    this.now = new Date();
    // The delay is what remains of the current minute: at 42.5 seconds past, the remainder is
    // 42,500 and the wait 17,500 ms; exactly on the minute it is the full 60,000. It is measured
    // anew at each tick, so late timers do not add up to a drift.
    this.clockTimer = setTimeout(() => this._tickEveryMinute(), 60_000 - (this.now.getTime() % 60_000));
  }

  /**
   * Lit calls this before render in the same update, so the template sees figures that match the
   * new list and time. An empty list is truthy and still goes through summarizeDashboard; only
   * null, meaning nothing loaded yet, gives the initial figures.
   */
  protected override willUpdate(changed: PropertyValues): void {
    if (changed.has('pickups') || changed.has('now')) {
      this.figures = this.pickups ? summarizeDashboard(this.pickups, this.officerId, this.now) : INITIAL_DASHBOARD;
    }
  }

  /**
   * Nullish only: null and undefined become 0. The figures and the screens opened from here take
   * the id from this getter, so they agree on the same officer.
   */
  private get officerId(): number {
    return this.petugasId ?? 0;
  }

  /**
   * The name is shown before the list is requested, so a slow list does not hold back the
   * greeting.
   */
  private async _loadSessionAndData(): Promise<void> {
    const nama = await session.nama('Sondri');
    // The screen may have been removed while the session was being read; stopping here avoids
    // requesting a list for a screen that is gone.
    if (!this.isConnected) return;
    this.nama = nama;
    await this._fetchData();
  }

  /** Without a session nothing is asked, and the initial figures stay. */
  private async _fetchData(): Promise<void> {
    // Serves the first load, the pull to refresh and the return from a processing screen. The
    // callback sets both fields in one go, which Lit batches into one update. loadOfficerPickups
    // replaces a missing list with an empty one, so pickups does not go back to null after a
    // successful load.
    await loadOfficerPickups(this, (pickups, jamKerjaSelesai) => {
      this.pickups = pickups;
      this.jamKerjaSelesai = jamKerjaSelesai;
    });
  }

  /**
   * An undefined id is passed on as it is, since startPickup returns at once for it. It also
   * ignores a second press while this screen's first start is still running. The promise settles
   * without waiting for the processing screen to close; the callback is what reloads the list
   * then.
   */
  private _mulaiPickup(id: number | undefined): Promise<void> {
    return startPickup(this, id, () => void this._fetchData());
  }

  /**
   * The session is cleared before the sign-in screen is created, and a failure in either step
   * leaves the navigator untouched. The connection is checked last because both steps are awaited:
   * a screen that has been removed meanwhile must not replace whatever is showing by then.
   */
  private async _handleLogout(): Promise<void> {
    await clearSession();
    const signIn = await signInScreen();
    if (this.isConnected) void appNavigatorKey.currentState?.replaceAll(signIn);
  }

  /**
   * Shared by the Tugas tab and the button under the queue, so both lead to the same screen for
   * the same officer.
   */
  private _openTugas(): void {
    void openTugasPetugas(this.officerId, 'push');
  }

  /**
   * Beranda takes no branch because this screen is already the one it stands for.
   */
  private _selectTab(tab: PetugasTab): void {
    if (tab === 'Tugas') this._openTugas();
    else if (tab === 'Riwayat') void openRiwayatPetugas(this.officerId, 'push');
  }

  /**
   * The color parameter hides the imported palette function of that name, so callers resolve the
   * palette entry first and pass the finished CSS value. The legend and statistic helpers below
   * work the same way.
   */
  private _buildMetricCard(glyph: MaterialSymbol, color: string, label: string, value: number, unit: string): TemplateResult {
    return html`<div class="card metric">
      ${icon(glyph, 22, color)}
      <span class="metric-label">${label}</span>
      <span class="metric-value">${value}</span>
      <span class="metric-unit">${unit}</span>
    </div>`;
  }

  private _buildLegendItem(color: string, text: string): TemplateResult {
    return html`<span class="legend-item"><span class="dot" style=${styleMap({ background: color })}></span>${text}</span>`;
  }

  /**
   * The shorthand { color } sets the CSS property color from the parameter, which tints the value
   * and leaves the label as it is.
   */
  private _buildStatDetailRow(label: string, value: string, color: string): TemplateResult {
    return html`<div class="stat-row"><span>${label}</span><span style=${styleMap({ color })}>${value}</span></div>`;
  }

  /**
   * The fallback is a template and not text, so it is bound as a property with the leading dot; an
   * attribute would turn it into a string.
   */
  private _buildHeader(): TemplateResult {
    return html`<header class="header">
      <div class="greeting">
        <h1>Hi ${this.nama}!!</h1>
        <p>Selamat Datang</p>
      </div>
      <asset-image class="logo" src=${assetUrl('assets/images/splashlogo2.png')} .fallback=${html`<span class="logo-text">TAVLO</span>`}></asset-image>
      <button class="icon-button" aria-label="Keluar" @click=${() => void this._handleLogout()}>${icon(logoutIcon, 24)}</button>
    </header>`;
  }

  /**
   * The text and aria-valuenow both use progressPercentage, so what is read aloud matches what is
   * printed. The bar takes its width from the fraction instead: 0.25 becomes 25%.
   */
  private _buildProgressCard(): TemplateResult {
    const { doneCount, totalTasks, runningCount, waitingCount } = this.figures;
    return html`<section class="card progress-card">
      <div class="progress-head">
        <strong>Progress Hari Ini</strong>
        <span class="progress-value">${doneCount}/${totalTasks} (${progressPercentage(this.figures)}%)</span>
      </div>
      <div class="bar" role="progressbar" aria-label="Progress Hari Ini" aria-valuemin="0" aria-valuemax="100" aria-valuenow=${progressPercentage(this.figures)}>
        <div class="bar-fill" style=${styleMap({ width: `${progressFraction(this.figures) * 100}%` })}></div>
      </div>
      <div class="legend">
        ${this._buildLegendItem(color('green'), `Selesai: ${doneCount}`)} ${this._buildLegendItem(color('amber'), `Berlangsung: ${runningCount}`)}
        ${this._buildLegendItem(color('grey700'), `Menunggu: ${waitingCount}`)}
      </div>
    </section>`;
  }

  /**
   * With no current pickup the whole card, buttons included, gives way to one sentence. The double
   * spaces around the bullet survive only because .items sets white-space: pre; normal HTML would
   * collapse them.
   */
  private _buildCurrentTask(): TemplateResult {
    const task = this.figures.current;
    if (!task) return html`<p class="empty">Tidak ada tugas aktif saat ini.</p>`;
    return html`<section class="card current-task">
      <div class="task-code">${task.code}${task.badge ? html`<span class="badge tiba">${task.badge}</span>` : nothing}</div>
      <div class="task-nama">${task.nama}</div>
      <div class="task-line">${icon(locationOnIcon, 16)}<span class="ellipsis">${task.alamat}</span></div>
      <div class="task-line">${icon(deleteIcon, 16)}<span class="items">${task.items}  •  ${task.berat}</span></div>
      <div class="actions">
        <button class="mulai" @click=${() => void this._mulaiPickup(task.id)}>Mulai</button>
        <button class="tolak">Tolak</button>
      </div>
    </section>`;
  }

  /**
   * With five queued records, three cards appear and the button offers the other 2. With three or
   * fewer, slice returns them all and no button is drawn.
   */
  private _buildQueue(): TemplateResult {
    const { queue } = this.figures;
    return html`<div class="queue">
        ${queue.slice(0, QUEUE_SHOWN).map(
          (record) => html`<div class="card queue-card">
            <div class="queue-main">
              <div class="queue-title ellipsis">${record.code} - ${record.nama}</div>
              <div class="muted ellipsis">${record.alamat}</div>
            </div>
            <div class="queue-side">
              <div class="jarak">${record.jarak}</div>
              <div class="eta">${record.eta}</div>
            </div>
          </div>`,
        )}
      </div>
      ${queue.length > QUEUE_SHOWN
        ? html`<button class="more" @click=${() => this._openTugas()}>Lihat ${queue.length - QUEUE_SHOWN} tugas lainnya →</button>`
        : ''}`;
  }

  /**
   * Two scopes meet here: totalTasks, doneCount and collectedKg feed the parts titled for today,
   * while the cards for total done and total waste take allDoneCount and allCollectedKg. The time
   * left is computed during render from now and jamKerjaSelesai, so a change to either one
   * refreshes it.
   */
  protected override render() {
    const { doneCount, totalTasks, collectedKg, allDoneCount, allCollectedKg } = this.figures;
    return html`<div class="body">
        <pull-to-refresh .onRefresh=${() => this._fetchData()} color=${color('green')}>
          <div class="content">
            ${this._buildHeader()} ${this._buildProgressCard()}
            <div class="metrics">
              ${this._buildMetricCard(assignmentIcon, color('blue'), 'Tugas Hari Ini', totalTasks, 'Tugas')}
              ${this._buildMetricCard(taskAltIcon, color('green'), 'Total Selesai', allDoneCount, 'Tugas')}
              ${this._buildMetricCard(deleteIcon, color('purple'), 'Total Sampah', allCollectedKg, 'Kg')}
            </div>
            <div class="section-head"><h2 class="section-title">Penjemputan Sekarang</h2></div>
            ${this._buildCurrentTask()}
            <div class="section-head"><h2 class="section-title">Antrian Berikutnya</h2></div>
            ${this._buildQueue()}
            <div class="section-head"><h2 class="section-title">Statistik Hari Ini</h2></div>
            <section class="card stats">
              ${this._buildStatDetailRow('Penjemputan selesai:', `${doneCount}/${totalTasks} pickup`, color('green800'))}
              ${this._buildStatDetailRow('Sampah terkumpul:', `${collectedKg} kg`, color('purple'))}
              ${this._buildStatDetailRow('Waktu tersisa:', waktuTersisa(this.now, this.jamKerjaSelesai), color('blue800'))}
            </section>
          </div>
        </pull-to-refresh>
      </div>
      ${petugasBottomBar('Beranda', (tab) => this._selectTab(tab))}`;
  }
}

// Registration happens as the module loads. It has to precede the first construction, because the
// browser refuses to construct an element class that is not registered; openLandingPetugas meets
// this by importing the module before it calls new.
customElements.define('landing-petugas-screen', LandingPetugasScreen);
