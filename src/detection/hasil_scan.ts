/*
 * Shows the result of one photo classification and lets the user save it as a scan. The detected
 * label is mapped to a waste group, and that group decides both the advice on screen and the
 * category id that is sent. A save starts reading the photo, finds the id, then uploads; two state
 * flags block a second save and drive the button. The table of ids is shared by all instances,
 * while the photo file belongs to the one screen and is released when it leaves the DOM.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { actForScreen, type CallOutcome } from '../config/screen_load';
import { createScan, type NewScan } from '../data/scans';
import { fetchCategoryLookupList } from '../data/waste_categories';
import { deviceFiles } from '../platform/files';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { icon } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import { showSnackBar } from '../ui/snack_bar';
import { progressRing } from '../ui/widgets';
import { scannerScreen } from './detection_navigation';
import { categoryIdsByName, confidenceFieldText, confidencePercentText, photoFileName, recommendationDetails, type Recommendation } from './hasil_scan_data';
import { mapDeteksiLabelKeKategori } from './kategori_helper';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?symbol';
import ecoIcon from '@material-symbols/svg-400/outlined/eco.svg?symbol';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?symbol';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?symbol';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg?symbol';

/**
 * Used when either step of a save, the category lookup or the upload, ends with 'no session'.
 */
const NO_TOKEN = 'Token tidak ditemukan, silakan login ulang.';
const UNREACHABLE = 'Gagal terhubung ke server.';

/** The outcome of one classification: the photo, its waste group with advice, and saving it as a scan. */
export class HasilScanScreen extends LitElement {
  /**
   * The sheet starts at 40% of the height while the photo reaches down to 45%, so the picture, not
   * the white page, shows behind the sheet's rounded corners. Changing one of these figures means
   * checking the other.
   */
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; overflow: hidden; background: #fff; font-family: Roboto, sans-serif; color: var(--grey-900); }
    .photo { position: absolute; top: 0; left: 0; right: 0; height: 45%; background: var(--grey-800); }
    .photo img { width: 100%; height: 100%; object-fit: cover; display: block; }
    .photo::after { content: ''; position: absolute; left: 0; right: 0; top: 0; height: 120px; background: linear-gradient(rgb(0 0 0 / 0.55), rgb(0 0 0 / 0)); }
    .back {
      position: absolute; z-index: 2; top: calc(env(safe-area-inset-top, 0px) + 12px); left: 16px;
      width: 44px; height: 44px; border-radius: 50%; border: none; background: rgb(0 0 0 / 0.4); color: #fff;
      display: flex; align-items: center; justify-content: center; cursor: pointer;
    }
    .sheet {
      position: absolute; top: 40%; left: 0; right: 0; bottom: 0; overflow-y: auto; background: #fff;
      border-radius: 28px 28px 0 0; box-shadow: 0 -4px 16px rgb(0 0 0 / 0.12); padding: 10px 18px calc(env(safe-area-inset-bottom, 0px) + 20px);
    }
    .handle { width: 44px; height: 5px; border-radius: 3px; background: var(--grey-300); margin: 0 auto 14px; }
    .summary { display: flex; align-items: stretch; gap: 10px; }
    .person { width: 64px; flex-shrink: 0; }
    .result { flex: 1; min-width: 0; display: flex; gap: 6px; padding: 12px 10px; border-radius: 16px; background: ${cssColor('green50')}; }
    .result .texts { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
    .result h2 { margin: 0 0 4px; font-size: 17px; font-weight: 700; color: ${cssColor('green800')}; }
    .result .label { font-size: 12px; color: var(--grey-700); }
    .value { display: flex; align-items: center; gap: 4px; font-size: 12.5px; font-weight: 600; min-width: 0; }
    .value span:last-child { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .value.danger { color: ${cssColor('red900')}; }
    .thumb { width: 52px; height: 52px; border-radius: 12px; overflow: hidden; flex-shrink: 0; align-self: center; background: var(--grey-200); }
    .thumb img { width: 100%; height: 100%; object-fit: cover; display: block; }
    .card { margin-top: 14px; padding: 14px; border-radius: 16px; background: #fff; border: 1px solid var(--grey-200); box-shadow: 0 2px 8px rgb(0 0 0 / 0.05); }
    .card h3 { margin: 0 0 10px; display: flex; align-items: center; gap: 6px; font-size: 15px; font-weight: 700; }
    .tips { margin: 0; padding: 0; list-style: none; display: flex; flex-direction: column; gap: 8px; font-size: 13.5px; line-height: 1.45; color: var(--grey-800); }
    .tips li { display: flex; gap: 10px; }
    .dot { width: 8px; height: 8px; border-radius: 50%; background: ${cssColor('green')}; flex-shrink: 0; margin-top: 6px; }
    .warning { margin: 0; font-size: 13.5px; line-height: 1.45; color: var(--grey-800); }
    .save {
      margin-top: 18px; width: 100%; height: 52px; border: none; border-radius: 14px; color: #fff; font: 600 16px Roboto, sans-serif;
      display: flex; align-items: center; justify-content: center; gap: 10px; cursor: pointer; background: ${cssColor('green800')};
    }
    .save.saved { background: var(--grey-500); cursor: default; }
    .save:disabled { cursor: default; }
    .more { display: flex; gap: 12px; margin-top: 12px; }
    .more button { flex: 1; height: 48px; border-radius: 14px; font: 600 15px Roboto, sans-serif; cursor: pointer; }
    .learn { background: #fff; color: ${cssColor('green800')}; border: 1.5px solid ${cssColor('green600')}; }
    .again { background: ${cssColor('green50')}; color: ${cssColor('green800')}; border: 1.5px solid ${cssColor('green100')}; }
  `;

  /** Lower-cased category name → id, from the first lookup that found any; kept for the rest of the run. */
  private static _categoryIdCache: Map<string, number> | null = null;

  /**
   * True from the tap until the outcome is known. Both flags are reactive state, so a change
   * renders the button again.
   */
  @state() private _isSaving = false;
  /**
   * Never set back to false, so one result screen stores at most one scan; a failed save leaves it
   * false and can be repeated.
   */
  @state() private _isSaved = false;

  /**
   * The three values are plain fields, not reactive ones, and stay fixed for the life of the
   * screen. `imagePath` serves both as the image source and as the key for reading and releasing
   * the file, and its ownership passes to this screen.
   */
  constructor(
    readonly label: string,
    readonly confidence: number,
    readonly imagePath: string,
  ) {
    super();
  }

  /**
   * Runs on every removal from the DOM, including a move to another parent. The element must
   * therefore not be detached and attached again: its photo would already have been released.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The photo was this screen's to keep: a save under way has read it already.
    deviceFiles().release(this.imagePath);
  }

  /** A closed page stays in the DOM while it slides out, so being connected is not enough. */
  private get _shown(): boolean {
    // Without a navigator state the comparison is with undefined, so the screen counts as not
    // shown.
    return this.isConnected && appNavigatorKey.currentState?.topScreen === this;
  }

  private _getRecommendationDetails(group: string): Recommendation {
    return recommendationDetails(group);
  }

  /** Saving ends the session on a 401 even when the screen has closed meanwhile. */
  private readonly _saving = { shown: () => this._shown, endsSessionWhenClosed: true };

  /** The backend's id of the waste category named `group` (case ignored), or null; asked for only until a lookup found any. */
  private async _resolveCategoryId(group: string): Promise<CallOutcome<number | null>> {
    const cached = HasilScanScreen._categoryIdCache;
    // Once a table is cached no request is made, and a group it lacks gives null straight away.
    // Its keys are lower-cased, hence the conversion before the lookup.
    if (cached) return { kind: 'done', value: cached.get(group.toLowerCase()) ?? null };
    const lookup = await actForScreen(this, 'Category lookup', (token) => fetchCategoryLookupList(token), { ...this._saving, unreachable: UNREACHABLE });
    // The other outcomes go back unchanged, so `_saveScan` alone chooses which message follows.
    if (lookup.kind !== 'done') return lookup;
    // A null value, meaning the answer held no usable list, is treated like an empty list.
    const ids = categoryIdsByName(lookup.value ?? []);
    // An empty list is not remembered, so the next save asks again.
    if (ids.size > 0) HasilScanScreen._categoryIdCache = ids;
    // 'done' with null means that the lookup worked but no category has this name; the caller must
    // test the value as well as the kind.
    return { kind: 'done', value: ids.get(group.toLowerCase()) ?? null };
  }

  /** The photo's bytes, or null when the file is gone; read at once, before the screen may release it. */
  private _readPhoto(): Promise<NewScan['photo']> {
    if (this.imagePath === '') return Promise.resolve(null);
    // A rejected read becomes null, so a missing file does not stop the save: the scan is sent
    // without its picture. It also lets the caller leave this promise waiting during the lookup
    // without an unhandled rejection.
    return deviceFiles()
      .read(this.imagePath)
      .then(
        (bytes) => ({ name: photoFileName(this.imagePath), bytes }),
        () => null,
      );
  }

  /**
   * Does the save in order: photo read started, category id resolved, form sent. The upload needs
   * the id, so it is not attempted when the lookup gives none.
   */
  private async _saveScan(): Promise<void> {
    // The test and the assignment below run before the first await, so a second tap finds the flag
    // set even if the button has not yet been rendered as disabled.
    if (this._isSaving || this._isSaved) return;
    this._isSaving = true;
    // Started but not awaited. If the screen closes during the lookup its file is released, and a
    // read begun only afterwards would come too late; the result is awaited when the form is
    // built.
    const photo = this._readPhoto();
    // Uses the same mapping as `render`, so the scan is filed under the group whose advice the
    // user sees.
    const lookup = await this._resolveCategoryId(mapDeteksiLabelKeKategori(this.label));
    // A 'done' lookup without an id falls through to the last branch and is reported like a
    // refused one, as a category that could not be loaded.
    if (lookup.kind === 'done' && lookup.value !== null) {
      const categoryId = lookup.value;
      const saved = await actForScreen(
        this,
        'Scan saving',
        async (token) => createScan(token, { categoryId, skorKeyakinan: confidenceFieldText(this.confidence), photo: await photo }),
        { ...this._saving, refused: 'Gagal menyimpan.', withMessage: true, unreachable: UNREACHABLE },
      );
      if (saved.kind === 'done') {
        // Set even when the screen has closed meanwhile, since the scan is stored by then; only
        // the message depends on the screen being shown.
        this._isSaved = true;
        this._showMessage('Scan berhasil disimpan! Poin diberikan setelah penjemputan selesai.');
      } else if (saved.kind === 'no session') {
        // The texts for a refusal and an unreachable server were passed along with the call, so
        // the missing session is the only failure worded here.
        this._showMessage(NO_TOKEN, { isError: true });
      }
    } else if (lookup.kind === 'no session') {
      this._showMessage(NO_TOKEN, { isError: true });
    } else if (lookup.kind === 'done' || lookup.kind === 'refused' || lookup.kind === 'signed out') {
      // After a 401 too, while the screen is still shown.
      this._showMessage('Kategori sampah tidak dapat dimuat. Periksa koneksi lalu coba lagi.', { isError: true });
    }
    // Makes the button usable again after a failure. After a success `_isSaved` is already true
    // and keeps it disabled. A screen that is sliding out keeps the flag, so a late tap cannot
    // start another save.
    if (this._shown) this._isSaving = false;
  }

  private _showMessage(text: string, { isError = false }: { isError?: boolean } = {}): void {
    // The outcome may arrive after the user has moved on; without this test the message would
    // appear over a different screen.
    if (this._shown) showSnackBar(text, isError ? 'red' : 'green');
  }

  private async _scanAgain(): Promise<void> {
    const scanner = await scannerScreen();
    // Loading the scanner's module can take a while, and the user may have gone back in that time.
    // Testing after the await keeps `replace` from swapping out whichever screen is then on top.
    if (this._shown) void appNavigatorKey.currentState?.replace(scanner);
  }

  private _buildSummary(advice: Recommendation): TemplateResult {
    // `.fallback` is bound as a property because it carries a template, which a text attribute
    // could not hold.
    return html`<div class="summary">
      <asset-image
        class="person"
        src=${assetUrl('assets/images/hasil-scan-orang.png')}
        .fallback=${html`<div style="width:100%;height:100%;min-height:120px;border-radius:16px;background:${color('green50')};display:flex;align-items:center;justify-content:center">
          ${icon(personIcon, 44, color('green600'))}
        </div>`}
      ></asset-image>
      <div class="result">
        <div class="texts">
          <h2>Hasil Scan</h2>
          <div class="label">Jenis Sampah :</div>
          <div class="value">${icon(ecoIcon, 18, color('green600'))}<span class="group">${advice.name}</span></div>
          <div class="label">Kondisi :</div>
          <div class="value danger">${icon(warningIcon, 18, color('red900'))}<span class="kondisi">${advice.kondisi} (${confidencePercentText(this.confidence)}%)</span></div>
        </div>
        <div class="thumb"><img src=${this.imagePath} alt="" /></div>
      </div>
    </div>`;
  }

  /**
   * Picks one of three contents: saving, saved or ready. On success `_isSaved` is set and
   * `_isSaving` cleared without an await between them, and Lit batches such changes, so a shown
   * button goes straight from the progress ring to "Tersimpan".
   */
  private _buildSaveButton(): TemplateResult {
    const busy = this._isSaving || this._isSaved;
    const content = this._isSaving
      ? html`${progressRing()}<span class="label">Menyimpan...</span>`
      : this._isSaved
        ? html`${icon(checkCircleIcon, 22, '#fff')}<span class="label">Tersimpan</span>`
        : html`${icon(saveIcon, 22, '#fff')}<span class="label">Simpan Hasil Scan</span>`;
    return html`<button class="save ${this._isSaved ? 'saved' : ''}" ?disabled=${busy} @click=${() => void this._saveScan()}>${content}</button>`;
  }

  protected override render() {
    // Worked out again on each render from the fixed label, so a change of the saving flags never
    // alters the advice.
    const advice = this._getRecommendationDetails(mapDeteksiLabelKeKategori(this.label));
    return html`
      <div class="photo"><img src=${this.imagePath} alt="Foto sampah" /></div>
      <button class="back" aria-label="Kembali" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24, '#fff')}</button>
      <div class="sheet">
        <div class="handle"></div>
        ${this._buildSummary(advice)}
        <div class="card recommendations">
          <h3>${icon(checkCircleIcon, 20, color('green600'))}Rekomendasi Daur ulang :</h3>
          <ul class="tips">
            ${advice.tips.map((tip) => html`<li><span class="dot"></span><span>${tip}</span></li>`)}
          </ul>
        </div>
        <div class="card">
          <h3>${icon(warningIcon, 20, color('orange700'))}Peringatan !</h3>
          <p class="warning">${advice.warning}</p>
        </div>
        ${this._buildSaveButton()}
        <div class="more">
          <button class="learn">Pelajari...</button>
          <button class="again" @click=${() => void this._scanAgain()}>Scan Lagi</button>
        </div>
      </div>
    `;
  }
}

// Must run before the first `new HasilScanScreen`, because the browser refuses to construct an
// element class that is not registered. `hasilScanScreen` meets this by awaiting the import of
// this module first.
customElements.define('hasil-scan-screen', HasilScanScreen);
