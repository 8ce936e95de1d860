/*
 * Shows an officer's tasks and lets the officer filter them, start a scheduled one or open a
 * running one. Connecting the element triggers a load, whose pickups are summarized into one lists
 * object; every render derives pills, cards and tiles from that object and the selected filter.
 * Choosing a filter only renders again, while starting a task, returning from the process screen
 * or pulling to refresh loads anew. During a load the indicator takes the place of the whole list.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { PickupStatus } from '../data/pickup_requests';
import '../ui/pull_to_refresh';
import { filterPill, loadingIndicator } from './petugas_widgets';
import { bottomBarStyles, petugasBottomBar, type PetugasTab } from './petugas_bottom_bar';
import { loadOfficerPickups } from './officer_pickups';
import { openLandingPetugas, openProsesPetugas, openRiwayatPetugas, startPickup } from './petugas_navigation';
import { petugasStyles } from './petugas_styles';
import { filterTasks, summarizeTasks, type FinishedRecord, type TaskFilter, type TaskLists, type TaskRecord } from './task_records';
import { color, cssColor } from '../ui/palette';

/**
 * Label, colour and count of each pill, in display order. The counts come from the full summary
 * and not from the filtered list, so they stay the same whichever pill is selected.
 */
const PILLS: ReadonlyArray<[TaskFilter, string, (lists: TaskLists) => number]> = [
  ['Semua', color('green800'), (lists) => lists.allCount],
  ['Dijadwalkan', color('deepOrange900'), (lists) => lists.scheduledCount],
  ['Berlangsung', color('blue800'), (lists) => lists.runningCount],
];

/**
 * Shared by all instances as the starting value. It must not be mutated; _fetchTasks replaces the
 * lists object as a whole, which is also what makes Lit render again.
 */
const EMPTY_LISTS: TaskLists = { openTasks: [], finishedTasks: [], allCount: 0, scheduledCount: 0, runningCount: 0 };

/** The officer's open pickups, filterable and startable, and the finished ones below. */
export class TugasPetugasScreen extends LitElement {
  /**
   * The transparent border on .task reserves the 1.5px that .running colours, so a card keeps its
   * size when its status changes. In .task-line the item names shrink with an ellipsis while the
   * weight keeps its full width, and white-space: pre preserves the double spaces around the
   * bullet.
   */
  static override styles = [
    petugasStyles,
    bottomBarStyles,
    css`
      .pills { margin-top: 18px; }
      .tasks { display: flex; flex-direction: column; gap: 10px; }
      .task { display: flex; align-items: center; gap: 12px; padding: 14px; border: 1.5px solid transparent; }
      .task.running { border-color: ${cssColor('blue')}; cursor: pointer; }
      .position {
        width: 36px; height: 36px; border-radius: 10px; flex-shrink: 0; color: #fff; font-weight: 700;
        display: flex; align-items: center; justify-content: center;
      }
      .task-main { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 3px; }
      .task-title { font-weight: 700; }
      .task-line { display: flex; font-size: 13px; color: ${cssColor('grey600')}; min-width: 0; }
      .task-line .items { white-space: pre; overflow: hidden; text-overflow: ellipsis; min-width: 0; }
      .task-line .berat { flex-shrink: 0; white-space: nowrap; }
      .status-badge { flex-shrink: 0; padding: 4px 10px; border-radius: 8px; font-size: 12px; font-weight: 600; }
      .mulai {
        flex-shrink: 0; height: 34px; padding: 0 16px; border: none; border-radius: 8px; background: ${cssColor('green800')};
        color: #fff; font: inherit; font-weight: 600; cursor: pointer;
      }
      .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
      .tile { padding: 12px; border-radius: 12px; display: flex; flex-direction: column; gap: 6px; }
      .tile-head { display: flex; justify-content: space-between; gap: 6px; font-weight: 700; font-size: 13px; }
      .tile-head .check { color: ${cssColor('green800')}; }
      .tile-head .waktu { color: ${cssColor('grey600')}; font-weight: 400; }
      .tile .ellipsis { font-size: 12px; color: ${cssColor('grey600')}; }
      .empty { color: ${cssColor('grey700')}; }
    `,
  ];

  @state() private loading = true;
  @state() private lists: TaskLists = EMPTY_LISTS;
  @state() private selectedFilter: TaskFilter = 'Semua';

  /**
   * The id is a constructor argument, so the screen is created from code with new; a plain tag in
   * markup would leave petugasId undefined.
   */
  constructor(readonly petugasId: number) {
    super();
  }

  /**
   * Runs on each attachment, so a screen that is removed and inserted again loads fresh data. The
   * promise is not awaited because the callback is synchronous.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this._fetchTasks();
  }

  /**
   * Holds running tasks as well as waiting ones, depending on the filter. It is computed at each
   * render, so it cannot fall out of step with lists or selectedFilter.
   */
  private get _filteredWaitingTasks(): TaskRecord[] {
    return filterTasks(this.lists.openTasks, this.selectedFilter);
  }

  /**
   * Leaves selectedFilter untouched, so the officer's choice survives a reload.
   */
  private async _fetchTasks(): Promise<void> {
    this.loading = true;
    await loadOfficerPickups(this, (pickups) => (this.lists = summarizeTasks(pickups, this.petugasId)));
    // The element may have been removed during the await; a later attachment starts its own load
    // and sets the flag itself.
    if (this.isConnected) this.loading = false;
  }

  /**
   * Passes the reload as a callback, so startPickup decides when the lists are fetched again.
   */
  private _startTask(id: number | undefined): Promise<void> {
    return startPickup(this, id, () => void this._fetchTasks());
  }

  /**
   * Without an id there is nothing to open. Otherwise the lists are reloaded once
   * openProsesPetugas resolves, since the status may have changed meanwhile, but only if this
   * screen is still attached.
   */
  private async _openProses(id: number | undefined): Promise<void> {
    if (id === undefined) return;
    await openProsesPetugas(id);
    if (this.isConnected) await this._fetchTasks();
  }

  /**
   * A tab other than these two, such as "Tugas" itself, does nothing here.
   */
  private _selectTab(tab: PetugasTab): void {
    if (tab === 'Beranda') void openLandingPetugas(this.petugasId);
    else if (tab === 'Riwayat') void openRiwayatPetugas(this.petugasId, 'push');
  }

  /**
   * The color parameter hides the imported color() function inside this method, so it must be
   * given a finished colour value.
   */
  private _buildFilterPill(label: TaskFilter, color: string, count: number): TemplateResult {
    return filterPill(label, this.selectedFilter === label, color, () => (this.selectedFilter = label), count);
  }

  /**
   * The position is the place in the filtered list, not a property of the task: with open tasks 2,
   * 3, 4 and 7, task 4 is number 3 under "Semua" and number 1 under "Berlangsung".
   */
  private _buildTaskCard(task: TaskRecord, position: number): TemplateResult {
    const running = task.status === PickupStatus.dijemput;
    const scheduled = task.status === PickupStatus.diterima;
    const positionColor = running ? color('blue800') : scheduled ? color('deepOrange900') : color('green800');
    let side: TemplateResult;
    if (running) side = html`<span class="status-badge" style="background:var(--blue-50);color:${color('blue800')}">Berlangsung</span>`;
    else if (scheduled) side = html`<button class="mulai" @click=${() => void this._startTask(task.id)}>Mulai</button>`;
    else side = html`<span class="status-badge" style="background:var(--orange-50);color:${color('deepOrange900')}">Dijadwalkan</span>`;
    // Only a running card is clickable as a whole; null leaves the others without a listener. The
    // "Mulai" button appears only on scheduled cards, so its click never also opens the process
    // screen.
    return html`<div class="card task ${running ? 'running' : ''}" @click=${running ? () => void this._openProses(task.id) : null}>
      <div class="position" style=${styleMap({ background: positionColor })}>${position}</div>
      <div class="task-main">
        <div class="task-title ellipsis">#${task.code} - ${task.nama}</div>
        <div class="muted ellipsis">${task.alamat}</div>
        <div class="task-line"><span class="items">${task.items}  •  </span><span class="berat">${task.berat}</span></div>
      </div>
      ${side}
    </div>`;
  }

  private _buildFinishedTile(record: FinishedRecord): TemplateResult {
    return html`<div class="card tile">
      <div class="tile-head"><span class="ellipsis"><span class="check">✓</span> #${record.code}</span><span class="waktu">${record.waktu}</span></div>
      <div class="ellipsis">${record.berat} - ${record.kategori}</div>
    </div>`;
  }

  /**
   * The heading counts the filtered tasks while the "Semua" pill counts every own pickup, so the
   * two can differ, for example 4 against 7. The finished section ignores the filter.
   */
  private _buildList(): TemplateResult {
    const tasks = this._filteredWaitingTasks;
    const { finishedTasks } = this.lists;
    return html`<pull-to-refresh .onRefresh=${() => this._fetchTasks()} color=${color('green')}>
      <div class="content">
        <h1 class="title">Tugas</h1>
        <p class="subtitle">Kelola dan selesaikan Penjemputan Sampah</p>
        <div class="pills">${PILLS.map(([label, color, count]) => this._buildFilterPill(label, color, count(this.lists)))}</div>
        <div class="section-head">
          <h2 class="section-title">Tugas Menunggu (${tasks.length})</h2>
          <span class="section-label">Urutkan</span>
        </div>
        <div class="tasks">${tasks.map((task, index) => this._buildTaskCard(task, index + 1))}</div>
        <div class="section-head">
          <h2 class="section-title">Selesai</h2>
          <span class="section-label">Sembunyikan</span>
        </div>
        ${finishedTasks.length === 0
          ? html`<p class="empty">Belum ada tugas selesai.</p>`
          : html`<div class="grid">${finishedTasks.map((record) => this._buildFinishedTile(record))}</div>`}
      </div>
    </pull-to-refresh>`;
  }

  /**
   * The bottom bar is outside the loading switch, so tabs stay usable during a load.
   */
  protected override render() {
    return html`<div class="body">
        ${this.loading ? loadingIndicator() : this._buildList()}
      </div>
      ${petugasBottomBar('Tugas', (tab) => this._selectTab(tab))}`;
  }
}

// Must run before the first new TugasPetugasScreen(), because the browser refuses to construct an
// unregistered element class.
customElements.define('tugas-petugas-screen', TugasPetugasScreen);
