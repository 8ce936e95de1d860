/*
 * Lets the user choose waste categories and a weight for each, then hands the choice to the
 * confirmation screen. On connection the screen loads the categories, or takes the built-in table
 * on failure, and splits them into two lists. Tapping a tile opens `AddWeightSheet`, whose
 * confirmed quantity comes back as the result of the bottom sheet and goes into `_selection`. That
 * map, keyed by category name, feeds the tile badges, the totals in the bottom panel and the next
 * step. The address, position and schedule are only carried through.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { property, state } from 'lit/decorators.js';
import { formatPoints } from '../common/format';
import { appNavigatorKey } from '../config/navigator_key';
import { loadForScreen } from '../config/screen_load';
import '../ui/asset_image';
import '../ui/spinner';
import { assetUrl } from '../ui/asset_image';
import { icon, type MaterialSymbol } from '../ui/icon';
import { PAGE } from '../ui/navigator';
import { showBottomSheet, type CloseOverlay } from '../ui/overlay';
import { showSnackBar } from '../ui/snack_bar';
import { argb, tint } from '../ui/theme';
import { BUILTIN_CATEGORIES, WasteItem, fetchWasteCategories, type Selection } from '../data/waste_categories';
import { konfirmasiPenjemputanScreen } from './pickup_navigation';
import { pickupHeader, pickupScreenStyles } from './pickup_styles';
import { categoryIdsFor, totalIncome, totalItems, totalWeight } from './selection';
import { color } from '../ui/palette';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?symbol';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?symbol';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?symbol';
import recyclingIcon from '@material-symbols/svg-400/outlined/recycling.svg?symbol';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg?symbol';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg?symbol';

const GREEN = color('green600');
/**
 * Used for both the notice and the button's disabled state in the bottom panel, so the text and
 * the rule change together.
 */
const MINIMUM_KG = 3;


/** The second step of a pickup: which categories, how many whole kilograms of each. */
export class PenjemputanSampahScreen extends LitElement {
  static override styles = [
    pickupScreenStyles,
    css`
      .intro { display: flex; align-items: center; gap: 12px; background: #fff; border-radius: 16px; padding: 16px; margin-bottom: 20px; box-shadow: 0 2px 10px rgb(0 0 0 / 0.06); }
      .intro-text { flex: 1; }
      .intro-title { font-size: 15px; font-weight: 700; line-height: 1.35; margin-bottom: 6px; }
      .intro-subtitle { font-size: 13px; color: var(--grey-700); line-height: 1.4; }
      .intro asset-image { width: 70px; height: 70px; flex-shrink: 0; }
      .section-header { display: flex; align-items: center; gap: 8px; margin: 4px 0 10px; }
      .section-header b { font-size: 16px; }
      .section-header span.subtitle { font-size: 13px; color: var(--grey-700); }
      .tile { display: flex; align-items: center; gap: 12px; background: #fff; border-radius: 14px; padding: 12px; margin-bottom: 10px; box-shadow: 0 1px 6px rgb(0 0 0 / 0.05); }
      .tile-icon { width: 44px; height: 44px; border-radius: 50%; display: flex; align-items: center; justify-content: center; flex-shrink: 0; }
      .tile-text { flex: 1; min-width: 0; }
      .tile-name { font-size: 15px; font-weight: 700; }
      .tile-description { font-size: 12px; color: var(--grey-700); margin-top: 2px; }
      .badge { background: var(--green-800); color: #fff; font-size: 12px; font-weight: 600; border-radius: 10px; padding: 3px 8px; flex-shrink: 0; }
      .tambah { border: 1px solid var(--green-800); background: #fff; color: var(--green-800); font-size: 13px; font-weight: 600; border-radius: 10px; padding: 7px 12px; cursor: pointer; flex-shrink: 0; }
      .section-gap { height: 10px; }
      .centered { flex: 1; display: flex; align-items: center; justify-content: center; }
      .panel {
        flex-shrink: 0; background: #fff; border-radius: 20px 20px 0 0; box-shadow: 0 -4px 16px rgb(0 0 0 / 0.08);
        padding: 16px 16px calc(16px + env(safe-area-inset-bottom));
      }
      .panel-row { display: flex; align-items: center; gap: 12px; font-size: 14px; color: var(--grey-800); }
      .panel-row .divider { width: 1px; height: 16px; background: var(--grey-300); }
      .income-label { margin-top: 12px; font-size: 13px; color: var(--grey-700); }
      .income { font-size: 26px; font-weight: 700; color: var(--green-600); margin: 2px 0 8px; }
      .minimum { display: flex; align-items: center; gap: 6px; font-size: 13px; color: var(--grey-700); margin-bottom: 12px; }
    `,
  ];

  /**
   * Starts true so that the first render shows the spinner; it is cleared together with the
   * filling of the two lists, from either source.
   */
  @state() private _loading = true;
  @state() private _valuable: readonly WasteItem[] = [];
  @state() private _notValuable: readonly WasteItem[] = [];
  /**
   * Category name to kilograms. Replace the map instead of changing it in place: Lit compares by
   * identity, so a mutated map would not trigger a render.
   */
  @state() private _selection: Selection = new Map();

  /**
   * These values are not displayed here; `_handleLanjut` passes them on unchanged. The defaults
   * allow creation without arguments.
   */
  constructor(
    readonly alamatTeks = '',
    readonly latitude = 0,
    readonly longitude = 0,
    readonly schedule = new Date(),
  ) {
    super();
  }

  /**
   * Runs each time the element is attached, so attaching it again starts another load. The base
   * call must stay, because Lit sets up its rendering there.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this._fetchCategories();
  }

  /**
   * Builds one list from both groups, for the lookups that need every category whatever its group:
   * ids in `_handleLanjut` and prices in the bottom panel.
   */
  private get _allItems(): WasteItem[] {
    return [...this._valuable, ...this._notValuable];
  }

  /** Without a session the list is asked for without a token. */
  private async _fetchCategories(): Promise<void> {
    // The first callback makes the request and the second applies a good answer to the screen.
    const outcome = await loadForScreen(
      this,
      'Waste categories',
      (token) => fetchWasteCategories(token),
      (categories) => {
        // All categories are converted before any field is assigned. If one conversion throws,
        // both lists are still untouched and no half-filled screen appears.
        const items = categories.map((category) => WasteItem.fromApi(category));
        // The two filters are complements, so each item lands in exactly one list and keeps its
        // order from the answer.
        this._valuable = items.filter((item) => item.isValuable);
        this._notValuable = items.filter((item) => !item.isValuable);
        this._loading = false;
      },
      { withoutSession: 'send' },
    );
    // A refusal, no connection, a broken body or a category of the wrong shape: the built-in table.
    if (outcome.kind === 'refused' || outcome.kind === 'unreachable') this._useFallbackItems();
  }

  /**
   * Clears `_loading` as well, since the callback that normally does so has not completed when
   * this is called.
   */
  private _useFallbackItems(): void {
    this._valuable = BUILTIN_CATEGORIES.valuable;
    this._notValuable = BUILTIN_CATEGORIES.notValuable;
    this._loading = false;
  }

  private async _showAddSheet(item: WasteItem): Promise<void> {
    // A category not chosen yet counts as 0, which the sheet turns into a starting quantity of 1.
    const current = this._selection.get(item.name) ?? 0;
    // The sheet receives `close` as its `onConfirm`, so confirming closes it and resolves this
    // promise with the quantity.
    const qty = await showBottomSheet<number>(
      (close) => html`<add-weight-sheet .item=${item} .current=${current} .onConfirm=${close}></add-weight-sheet>`,
      { label: `Berat ${item.name}` },
    );
    // Undefined means that no quantity was confirmed, so the earlier choice stays. The screen may
    // also have been removed while the sheet was open.
    if (qty === undefined || !this.isConnected) return;
    // The new quantity replaces the old one and is not added to it: with 2 kg stored, the sheet
    // opens at 2, and confirming 5 stores 5, not 7. Setting an existing name keeps its place in
    // the map's order.
    this._selection = new Map(this._selection).set(item.name, qty);
  }

  private async _handleLanjut(): Promise<void> {
    // The request names categories by id while the selection holds names, so the ids are resolved
    // before moving on. Without a result the user stays here, with the selection intact.
    const categoryIds = categoryIdsFor(this._allItems, this._selection);
    if (!categoryIds) {
      showSnackBar('Kategori sampah belum tersedia. Muat ulang halaman lalu coba lagi.', 'orange');
      return;
    }
    // The next screen gets its own copy of the map, so a change made on one screen cannot reach
    // the other.
    const next = await konfirmasiPenjemputanScreen(this.alamatTeks, this.latitude, this.longitude, this.schedule, new Map(this._selection), categoryIds);
    // The confirmation module may still have been loading when the user left; a detached screen
    // must not navigate.
    if (this.isConnected) void appNavigatorKey.currentState?.push(next, PAGE);
  }

  /**
   * The parameter `color` hides the imported palette function inside this method, so callers pass
   * a finished colour value. An empty subtitle produces no element.
   */
  private _buildSectionHeader(glyph: MaterialSymbol, color: string, title: string, subtitle: string): TemplateResult {
    return html`<div class="section-header">
      ${icon(glyph, 22, color)}<b>${title}</b>${subtitle ? html`<span class="subtitle">${subtitle}</span>` : ''}
    </div>`;
  }

  /**
   * The badge appears once a quantity is stored under this item's name. Two items with the same
   * name would share one quantity.
   */
  private _buildWasteListTile(item: WasteItem): TemplateResult {
    const qty = this._selection.get(item.name) ?? 0;
    return html`<div class="tile" data-name=${item.name}>
      <span class="tile-icon" style="background:${tint(item.color)}">${icon(item.icon, 24, argb(item.color))}</span>
      <div class="tile-text">
        <div class="tile-name">${item.name}</div>
        <div class="tile-description">${item.description}</div>
      </div>
      ${qty > 0 ? html`<span class="badge">${qty} kg</span>` : ''}
      <button class="tambah" @click=${() => void this._showAddSheet(item)}>Tambah</button>
    </div>`;
  }

  /**
   * The panel depends on the total over all categories. At 0 kg it is absent, at 1 or 2 kg it
   * shows with the button disabled, and from 3 kg the button works: 1 kg of one category and 2 kg
   * of another are enough.
   */
  private _buildBottomPanel(): TemplateResult | string {
    const weight = totalWeight(this._selection);
    if (weight < 1) return '';
    return html`<div class="panel">
      <div class="panel-row">
        <span>Jenis Sampah: ${totalItems(this._selection)}</span><span class="divider"></span><span>Total Berat: ${weight} kg</span>
      </div>
      <div class="income-label">Estimasi Poin yang Didapat:</div>
      <div class="income">${formatPoints(totalIncome(this._allItems, this._selection))}</div>
      <div class="minimum">${icon(warningIcon, 18, '#fb8c00')}Minimum berat penjemputan ${MINIMUM_KG} kg</div>
      <button class="green-button" ?disabled=${weight < MINIMUM_KG} @click=${() => void this._handleLanjut()}>Lanjut</button>
    </div>`;
  }

  protected override render() {
    const header = pickupHeader('Penjemputan Sampah');
    // Nothing can be chosen while loading, so the tiles and the bottom panel are left out until
    // the lists are filled.
    if (this._loading) return html`${header}<div class="centered"><progress-spinner color=${GREEN} track=${color('green100')}></progress-spinner></div>`;
    return html`
      ${header}
      <div class="body">
        <div class="intro">
          <div class="intro-text">
            <div class="intro-title multiline">${'Sampah Apa yang Akan Dijemput\nHari Ini?'}</div>
            <div class="intro-subtitle multiline">${'Pilih jenis sampah yang sudah\nkamu siapkan di rumah'}</div>
          </div>
          <asset-image src=${assetUrl('assets/images/ndas-penjemputan.png')} fit="contain" .fallback=${icon(personIcon, 56, GREEN)}></asset-image>
        </div>
        ${this._buildSectionHeader(recyclingIcon, GREEN, 'Sampah Bernilai', '(Dapat Di Jual)')}
        ${this._valuable.map((item) => this._buildWasteListTile(item))}
        <div class="section-gap"></div>
        ${this._buildSectionHeader(deleteIcon, color('red600'), 'Sampah Tak Bernilai', '')}
        ${this._notValuable.map((item) => this._buildWasteListTile(item))}
      </div>
      ${this._buildBottomPanel()}
    `;
  }
}

/** A round button: green and live, or light grey and deaf to taps. */
function smallCircleBtn(glyph: MaterialSymbol, label: string, onTap: () => void, enabled: boolean): TemplateResult {
  // A disabled native button fires no click, so `onTap` is not called while `enabled` is false.
  return html`<button class="circle" aria-label=${label} ?disabled=${!enabled} @click=${onTap}>${icon(glyph, 24, enabled ? '#fff' : color('grey500'))}</button>`;
}

/** The weight sheet of one category: whole kilograms from 1 up. */
class AddWeightSheet extends LitElement {
  /**
   * The sheet renders into its own shadow root, which the screen's rules do not reach, so it
   * brings its own font and button styles.
   */
  static override styles = css`
    :host { display: block; padding: 10px 24px 24px; font-family: Roboto, sans-serif; color: var(--grey-900); text-align: center; }
    .handle { width: 40px; height: 4px; border-radius: 2px; background: var(--grey-300); margin: 0 auto 16px; }
    .icon { width: 64px; height: 64px; border-radius: 50%; margin: 0 auto 10px; display: flex; align-items: center; justify-content: center; }
    .name { font-size: 18px; font-weight: 700; }
    .points { font-size: 13px; color: var(--grey-700); margin-top: 4px; }
    .stepper { display: flex; align-items: center; justify-content: center; gap: 28px; margin: 20px 0; }
    .circle { width: 48px; height: 48px; border-radius: 50%; border: none; background: var(--green-600); display: flex; align-items: center; justify-content: center; cursor: pointer; }
    .circle:disabled { background: var(--grey-200); cursor: default; }
    .qty { font-size: 40px; font-weight: 700; color: var(--green-600); line-height: 1; }
    .unit { font-size: 13px; color: var(--grey-700); margin-top: 2px; }
    .estimate { display: flex; justify-content: space-between; align-items: center; background: var(--green-50); color: var(--green-800); border-radius: 12px; padding: 12px 14px; margin-bottom: 16px; font-size: 14px; }
    .estimate b { font-size: 16px; }
    .lanjut { width: 100%; height: 50px; border: none; border-radius: 14px; background: var(--green-800); color: #fff; font-size: 16px; font-weight: 700; cursor: pointer; }
  `;

  /**
   * Has no default: it must be set before the first render, which reads its colour, icon and name.
   */
  @property({ attribute: false }) item!: WasteItem;
  @property({ type: Number }) current = 0;
  /**
   * The empty default keeps the confirm button from throwing when no handler has been set.
   */
  @property({ attribute: false }) onConfirm: CloseOverlay<number> = () => undefined;
  /**
   * The quantity being edited. It stays inside the sheet until confirmed, so closing the sheet
   * discards it.
   */
  @state() private _qty = 1;

  /**
   * Takes the starting quantity from `current`: 4 gives 4, and 0 gives 1. It reacts only to a
   * change of `current`, so the user's own steps are not overwritten. Because this runs before
   * rendering, setting `_qty` here is covered by the same update.
   */
  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('current')) this._qty = this.current > 0 ? this.current : 1;
  }

  /**
   * Follows the quantity on each render: at 200 points per kilogram, 3 kg gives 600.
   */
  private get _estimatedIncome(): number {
    return this.item.pointsPerKg * this._qty;
  }

  private _minus(): void {
    // Holds the lower limit of 1 even if a second tap arrives before the render that disables the
    // button.
    if (this._qty > 1) this._qty--;
  }

  /**
   * Minus is live from 2 kg up, while plus has no upper limit. The estimate row is left out for
   * items that earn no points.
   */
  protected override render() {
    const item = this.item;
    return html`
      <div class="handle"></div>
      <div class="icon" style="background:${tint(item.color)}">${icon(item.icon, 32, argb(item.color))}</div>
      <div class="name">${item.name}</div>
      <div class="points">Poin: ${item.pointsLabel}</div>
      <div class="stepper" role="group" aria-label="Berat ${item.name}">
        ${smallCircleBtn(removeIcon, 'Kurangi', () => this._minus(), this._qty >= 2)}
        <div aria-live="polite"><div class="qty">${this._qty}</div><div class="unit">kg</div></div>
        ${smallCircleBtn(addIcon, 'Tambah', () => this._qty++, true)}
      </div>
      ${item.isValuable && this._estimatedIncome > 0
        ? html`<div class="estimate"><span>Estimasi Poin:</span><b>${formatPoints(this._estimatedIncome)}</b></div>`
        : ''}
      <button class="lanjut" @click=${() => this.onConfirm(this._qty)}>Lanjut</button>
    `;
  }
}

// Both tags are registered at module load, so the screen can be constructed as soon as the import
// resolves, and the sheet's tag is known before a tile can open it.
customElements.define('add-weight-sheet', AddWeightSheet);
customElements.define('penjemputan-sampah-screen', PenjemputanSampahScreen);
