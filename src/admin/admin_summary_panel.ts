/*
 * Loads the service summary, turns it into chart models and figure cards, and draws the charts
 * once Lit has rendered their canvases. The drawing module and the summary are requested at the
 * same time and may arrive in either order; drawing waits for both. The drawn charts live outside
 * the reactive state and have to be destroyed before a redraw and when the element leaves the
 * page. A failed reload keeps the earlier figures in view next to an error text.
 */
import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { Chart } from 'chart.js';
import { fetchServiceSummary } from '../data/admin';
import { icon } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import '../ui/spinner';
import { consoleSession } from './admin_navigation';
import { loadForScreen } from '../config/screen_load';
import { formatClockWib } from './admin_records';
import type { AdminSession } from './admin_session';
import { adminStyles } from './admin_styles';
import { summaryCharts, summaryFigures, type ChartModel } from './summary_records';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?symbol';

/**
 * A type query only, erased when compiled, so it does not pull the module in. The code itself
 * comes through the import() in connectedCallback.
 */
type ChartsModule = typeof import('./admin_charts');

/**
 * "Ringkasan": how the service is doing, in figures and charts computed by the backend. Each
 * chart's figures can also be read as a table ("Lihat tabel"), for screen readers and keyboards.
 */
export class AdminSummaryPanel extends LitElement {
  static override styles = [
    adminStyles,
    css`
      .heading { display: flex; align-items: center; gap: 12px 16px; flex-wrap: wrap; margin-bottom: 16px; }
      .heading h1 { flex: 1; }
      .figures { display: grid; grid-template-columns: repeat(auto-fit, minmax(220px, 1fr)); gap: 16px; margin-bottom: 16px; }
      .figure .value { font-size: 28px; font-weight: 700; color: ${cssColor('green800')}; margin: 4px 0; }
      .figure .label { font-weight: 500; }
      .figure .note { font-size: 13px; }
      .charts { display: grid; grid-template-columns: repeat(auto-fit, minmax(min(100%, 520px), 1fr)); gap: 16px; }
      figure { margin: 0; }
      figcaption { font-size: 16px; font-weight: 700; margin-bottom: 12px; }
      .plot { position: relative; height: 280px; }
      details { margin-top: 12px; }
      summary { cursor: pointer; color: ${cssColor('blue800')}; font-weight: 500; padding: 6px 0; }
      summary:focus-visible { outline: 3px solid ${cssColor('blue600')}; outline-offset: 2px; }
      .table-scroll { overflow-x: auto; max-height: 320px; overflow-y: auto; }
      .table-scroll:focus-visible { outline: 3px solid ${cssColor('blue600')}; }
      td.number, th.number { text-align: right; white-space: nowrap; }
      .loading { display: flex; justify-content: center; padding: 64px; }
      .stale { color: ${cssColor('red900')}; font-weight: 500; font-size: 13px; }
    `,
  ];

  @property({ attribute: false }) session!: AdminSession;

  @state() private charts: ChartModel[] = [];
  @state() private figures: ReturnType<typeof summaryFigures> = [];
  @state() private loading = true;
  @state() private failed = false;
  @state() private loadedAt: Date | null = null;
  @state() private chartsModule: ChartsModule | null = null;

  /**
   * Deliberately not reactive: it is filled inside updated(), where a change to reactive state
   * would schedule yet another update.
   */
  private drawn: Chart[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    void import('./admin_charts').then((module) => {
      // The import can finish after the element has been removed, and then there is nothing to
      // draw on.
      if (this.isConnected) this.chartsModule = module;
    });
    void this._fetchSummary();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._releaseCharts();
  }

  /**
   * Chart.js refuses to draw on a canvas that another chart still holds, so this must run before
   * each redraw. Emptying the list keeps a chart from being destroyed twice.
   */
  private _releaseCharts(): void {
    for (const chart of this.drawn) chart.destroy();
    this.drawn = [];
  }

  private async _fetchSummary(): Promise<void> {
    // Disables the reload button, so loads started from it cannot overlap. The spinner appears
    // only while there are no charts yet.
    this.loading = true;
    const outcome = await loadForScreen(
      this,
      'Service summary',
      (token) => fetchServiceSummary(token),
      (summary) => {
        // These assignments run in one go and Lit batches them into a single update, so figures,
        // charts and time change together.
        this.charts = summaryCharts(summary);
        this.figures = summaryFigures(summary);
        this.loadedAt = new Date();
        this.failed = false;
      },
      { session: consoleSession(this.session) },
    );
    // Other outcomes leave the flag alone; a successful load has already cleared it in the
    // callback. During a retry the error text therefore stays until new figures are in.
    if (outcome.kind === 'refused' || outcome.kind === 'unreachable') this.failed = true;
    if (this.isConnected) this.loading = false;
  }

  protected override updated(changed: PropertyValues): void {
    const module = this.chartsModule;
    // An update that changed only, say, the loading flag ends here, so the charts are not rebuilt
    // for it. If the summary comes first, its update stops for want of the module and the module's
    // own arrival draws; in the other order the new charts do.
    if (!module || !(changed.has('charts') || changed.has('chartsModule'))) return;
    this._releaseCharts();
    for (const model of this.charts) {
      // The surrounding section carries the same data-chart value, hence the element name in the
      // selector. The id goes in unescaped, which suits plain words such as "harian".
      const canvas = this.renderRoot.querySelector<HTMLCanvasElement>(`canvas[data-chart="${model.id}"]`);
      if (canvas) this.drawn.push(module.drawChart(canvas, model));
    }
  }

  private _buildTable(model: ChartModel) {
    // The first column holds the row labels and the others hold figures. With "Minggu mulai",
    // "Organik" and "Jumlah", the first becomes the row head and the other two are right-aligned.
    const [labelColumn, ...valueColumns] = model.table.columns;
    // The scrolling box takes focus so that its rows can be reached with the keyboard, and has a
    // role and a name so that a screen reader can announce it.
    return html`<details>
      <summary>Lihat tabel</summary>
      <div class="table-scroll" tabindex="0" role="region" aria-label=${`Tabel ${model.title}`}>
        <table>
          <caption class="muted" style="text-align:left;padding-bottom:6px">${model.title}</caption>
          <thead>
            <tr><th scope="col">${labelColumn}</th>${valueColumns.map((column) => html`<th scope="col" class="number">${column}</th>`)}</tr>
          </thead>
          <tbody>
            ${model.table.rows.map(([label, ...cells]) => html`<tr><th scope="row">${label}</th>${cells.map((cell) => html`<td class="number">${cell}</td>`)}</tr>`)}
          </tbody>
        </table>
      </div>
    </details>`;
  }

  /**
   * A horizontal chart gets 26px per label plus 80, but at least 240: 5 officers would give 210
   * and so get 240, while 20 get 600. The inline height overrides the one in the style sheet.
   */
  private _buildChart(model: ChartModel) {
    // An officer a row: the chart grows with the team.
    const height = model.horizontal ? Math.max(240, model.labels.length * 26 + 80) : 280;
    // A canvas has no content that a screen reader could read, so it takes its name from the
    // caption and its description from the paragraph below, both by id.
    return html`<section class="card" data-chart=${model.id}>
      <figure>
        <figcaption id=${`judul-${model.id}`}>${model.title}</figcaption>
        <div class="plot" style="height:${height}px">
          <canvas data-chart=${model.id} role="img" aria-labelledby=${`judul-${model.id}`} aria-describedby=${`uraian-${model.id}`}></canvas>
        </div>
        <p id=${`uraian-${model.id}`} class="muted" style="font-size:13px;margin:8px 0 0">${model.description}</p>
      </figure>
      ${this._buildTable(model)}
    </section>`;
  }

  protected override render() {
    // The list of charts is empty only before the first successful load, since summaryCharts
    // returns its full set even for a summary without rows. A reload thus keeps the present charts
    // on screen, and the text about failure appears only when there is nothing to show.
    const body =
      this.loading && this.charts.length === 0
        ? html`<div class="loading"><progress-spinner color=${color('green800')}></progress-spinner></div>`
        : this.charts.length === 0
          ? html`<p class="empty">Ringkasan tidak dapat dimuat.</p>`
          : html`<div class="figures">
                ${this.figures.map(
                  (figure) => html`<div class="card figure">
                    <div class="label">${figure.label}</div>
                    <div class="value">${figure.value}</div>
                    <div class="note muted">${figure.note}</div>
                  </div>`,
                )}
              </div>
              <div class="charts">${this.charts.map((model) => this._buildChart(model))}</div>`;
    // The error takes the place of the time, so after a failed reload the old figures are not
    // presented as current.
    return html`<div class="page">
      <div class="heading">
        <h1>Ringkasan Layanan</h1>
        ${this.failed
          ? html`<span class="stale" role="status">Gagal memuat ringkasan; coba lagi.</span>`
          : this.loadedAt
            ? html`<span class="muted" style="font-size:13px">Dihitung ${formatClockWib(this.loadedAt)}</span>`
            : nothing}
        <button class="button plain" ?disabled=${this.loading} @click=${() => void this._fetchSummary()}>${icon(refreshIcon, 18)}Muat ulang</button>
      </div>
      ${body}
    </div>`;
  }
}

customElements.define('admin-summary-panel', AdminSummaryPanel);
