/*
 * Draws the loyalty screen, with a point balance above a list of rewards that can be filtered and
 * claimed, and registers it as a custom element. Connecting the element starts the load: the
 * stored balance is read first, then the rewards are fetched, and reactive fields carry both into
 * the next render. A claim checks the balance, asks for confirmation, sends the redemption, stores
 * the new balance in the session and then fetches the list again. The balance on screen is a copy
 * of the one in the session, so a successful claim updates both.
 */
import { LitElement, css, html, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { formatPoints } from '../common/format';
import { storageUrl } from '../config/backend';
import { appNavigatorKey } from '../config/navigator_key';
import { actForScreen, loadForScreen, settled } from '../config/screen_load';
import { session } from '../config/session';
import { fetchRewards, redeemReward, type Reward } from '../data/rewards';
import '../ui/asset_image';
import { assetUrl } from '../ui/asset_image';
import { showConfirmDialog } from '../ui/confirm_dialog';
import { icon } from '../ui/icon';
import { PALETTE, color, cssColor } from '../ui/palette';
import '../ui/spinner';
import { argb, tint } from '../ui/theme';
import { titleBar, titleBarStyles } from '../ui/title_bar';
import { REWARD_FILTERS, claimOf, filteredRewards, rewardCard, type RewardFilter } from './reward_cards';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?symbol';
import priorityHighIcon from '@material-symbols/svg-400/outlined/priority_high.svg?symbol';
import questionMarkIcon from '@material-symbols/svg-400/outlined/question_mark.svg?symbol';
import starFillIcon from '@material-symbols/svg-400/outlined/star-fill.svg?symbol';

/** The point balance, the rewards the backend offers by kind, and the claim of one. */
export class ProgramLoyalitasScreen extends LitElement {
  /**
   * The host is a column that fills its positioned ancestor. `.body` needs `min-height: 0` to
   * shrink below the height of its content; without it the list would stretch the column instead
   * of scrolling under the title bar. Lit's `css` tag rejects plain strings, so `cssColor` has to
   * return a CSS result.
   */
  static override styles = [
    titleBarStyles,
    css`
      :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: var(--background); color: var(--grey-900); font-family: Roboto, sans-serif; }
      button { font: inherit; cursor: pointer; }
      .loading { flex: 1; display: flex; align-items: center; justify-content: center; }
      .body { flex: 1; min-height: 0; overflow-y: auto; padding: 16px 0 calc(24px + env(safe-area-inset-bottom)); }
      .poin-card { position: relative; margin: 0 16px; height: 132px; border-radius: 20px; overflow: hidden; color: #fff; background: ${cssColor('green800')}; box-shadow: 0 4px 12px rgb(0 0 0 / 0.18); }
      .poin-card asset-image { position: absolute; inset: 0; width: 100%; height: 100%; }
      .poin-card .shade { position: absolute; inset: 0; background: linear-gradient(135deg, rgb(0 0 0 / 0.55), rgb(0 0 0 / 0.15)); }
      .poin-card .content { position: absolute; inset: 0; padding: 20px; display: flex; flex-direction: column; justify-content: center; gap: 8px; }
      .poin-card .label { display: flex; align-items: center; gap: 6px; font-size: 14px; font-weight: 600; }
      .poin-card .amount { font-size: 30px; font-weight: 800; }
      h2 { margin: 24px 16px 12px; font-size: 17px; font-weight: 700; }
      .pills { display: flex; gap: 8px; overflow-x: auto; padding: 0 16px 4px; scrollbar-width: none; }
      .pills::-webkit-scrollbar { display: none; }
      .pill { flex-shrink: 0; height: 36px; padding: 0 18px; border-radius: 18px; border: 1px solid var(--grey-400); background: #fff; color: var(--grey-600); font-size: 14px; font-weight: 600; }
      .pill.selected { background: ${cssColor('green800')}; border-color: ${cssColor('green800')}; color: #fff; }
      .rewards { display: flex; flex-direction: column; gap: 12px; padding: 14px 16px 0; }
      .reward { display: flex; gap: 12px; padding: 12px; border-radius: 16px; background: #fff; box-shadow: 0 2px 8px rgb(0 0 0 / 0.06); }
      .reward .picture { width: 72px; height: 72px; border-radius: 14px; overflow: hidden; flex-shrink: 0; display: flex; align-items: center; justify-content: center; }
      .reward .picture asset-image { width: 100%; height: 100%; }
      .reward .main { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
      .reward .top { display: flex; align-items: baseline; gap: 8px; }
      .ellipsis { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
      .reward .nama { flex: 1; min-width: 0; font-size: 15px; font-weight: 700; }
      .reward .stok { flex-shrink: 0; font-size: 11px; color: var(--grey-600); }
      .reward .deskripsi { font-size: 12px; color: var(--grey-600); }
      .reward .bottom { display: flex; align-items: center; justify-content: space-between; gap: 8px; margin-top: 4px; }
      .reward .biaya { padding: 4px 10px; border-radius: 10px; background: var(--amber-50); color: ${cssColor('deepOrange900')}; font-size: 12px; font-weight: 700; }
      .reward .tukarkan { height: 34px; padding: 0 16px; border: none; border-radius: 17px; background: ${cssColor('green800')}; color: #fff; font-size: 13px; font-weight: 700; }
      .reward .tukarkan:active { filter: brightness(0.9); }
      .empty { margin: 32px 16px; text-align: center; color: var(--grey-700); font-size: 14px; }
    `,
  ];

  /**
   * Both the amount shown and the one a claim is checked against. It is 0 until the stored balance
   * has been read.
   */
  @state() private points = 0;
  /**
   * Brings up the spinner only while `rewards` is empty, so a reload with cards on screen leaves
   * them in place.
   */
  @state() private loading = true;
  /**
   * Changing the pill only renders again; the filter works on rewards already loaded and sends no
   * request.
   */
  @state() private filter: RewardFilter = 'Semua';
  @state() private rewards: Reward[] = [];

  /**
   * Runs on each attachment, so a screen that is put back reads the balance and the rewards again.
   * The load is not awaited because the browser ignores what this callback returns.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this._loadPointsAndToken();
  }

  /** The stored balance, then the list; each call takes the session's token, an empty one when there is none. */
  private async _loadPointsAndToken(): Promise<void> {
    const points = await session.saldoPoin();
    // The read can finish after the screen has been removed; stopping here keeps a closed screen
    // from starting the fetch.
    if (!this.isConnected) return;
    this.points = points;
    void this._fetchRewards();
  }

  /** The ring stays after a 401: the session has ended and the sign-in screen takes over. */
  private async _fetchRewards(): Promise<void> {
    // The callback stores the rewards, while the outcome serves only to decide whether the loading
    // flag may drop. The balance is not touched here, so a reload after a claim keeps the number
    // the claim has set.
    const outcome = await loadForScreen(this, 'Reward list', (token) => fetchRewards(token ?? ''), (rewards) => void (this.rewards = rewards), { withoutSession: 'send' });
    if (settled(outcome)) this.loading = false;
  }

  /**
   * Worked out on each read from the full list, so going back to another pill loses no rewards.
   */
  private get _filteredRewards(): Reward[] {
    return filteredRewards(this.rewards, this.filter);
  }

  private async _claimReward(id: number, nama: string, biaya: number): Promise<void> {
    // Only a balance below the cost is turned down: 500 points against a cost of 1500 ends here
    // with an alert, before any question or request, while 1500 against 1500 goes on.
    if (this.points < biaya) {
      void this._showCustomAlert(false, `Poin Anda tidak mencukupi untuk ditukarkan dengan ${nama}.`, 'Poin Tidak Cukup');
      return;
    }
    const confirmed = await this._showCustomConfirmAlert(`Apakah Anda yakin ingin menukarkan ${biaya} poin untuk ${nama}?`);
    // The dialog can outlast the screen, so the connection is tested again after the wait. Up to
    // this point nothing has been sent and no field has changed.
    if (confirmed !== true || !this.isConnected) return;
    this.loading = true;
    const outcome = await actForScreen(
      this,
      'Redemption',
      async (token) => {
        // The request names the reward by id alone; the name and the cost serve the texts, the
        // check above and the fallback balance.
        const answer = await redeemReward(token ?? '', id);
        // A failed answer goes back unchanged before anything is stored, so the session's balance
        // is written only after an accepted redemption.
        if (!answer.ok) return answer;
        // Stored even when the screen has closed meanwhile: the points are spent.
        const balance = answer.value ?? this.points - biaya;
        // The backend's balance comes first, and a 0 from it is kept because `??` replaces only
        // null and undefined. Without one the cost is taken from the points on screen: 2000 points
        // less 1500 stores 500.
        await session.setSaldoPoin(balance);
        // The worked-out balance replaces the value of the answer, so the code below has a number
        // to show even when the backend sent none.
        return { ...answer, value: balance };
      },
      { withoutSession: 'send', endsSessionWhenClosed: true },
    );
    // With the session ended there is neither a result dialog nor a reload.
    if (outcome.kind === 'signed out') return;
    if (outcome.kind === 'done') {
      this.points = outcome.value;
      void this._showCustomAlert(true, `Selamat! Poin Anda berhasil ditukarkan dengan ${nama}.`, 'Klaim Berhasil!');
    } else if (outcome.kind === 'refused') {
      // The reason given by the backend is preferred; the general text appears only when it sends
      // none.
      void this._showCustomAlert(false, outcome.message ?? 'Gagal menukarkan poin. Coba lagi.', 'Gagal');
    } else if (outcome.kind === 'unreachable') {
      void this._showCustomAlert(false, 'Gagal menghubungi server. Pastikan koneksi Anda lancar.', 'Error Jaringan');
    }
    // The list reloads while the result dialog is open; it clears the loading flag.
    if (this.isConnected) void this._fetchRewards();
  }

  /** True for "Ya", false for "Batal" and for a dismissal. */
  private _showCustomConfirmAlert(message: string): Promise<boolean> {
    return showConfirmDialog({
      title: 'Tukarkan Poin?',
      text: message,
      yes: 'Ya',
      no: 'Batal',
      yesColor: color('green800'),
      filledYes: true,
      icon: { name: questionMarkIcon, color: color('cyan'), background: tint(PALETTE.cyan) },
    });
  }

  /**
   * Leaves out the `no` label, as there is nothing to decide. The callers above drop the promise,
   * so their code runs on while the dialog is open.
   */
  private _showCustomAlert(success: boolean, message: string, title: string): Promise<boolean> {
    const accent = success ? PALETTE.green800 : PALETTE.red900;
    return showConfirmDialog({
      title,
      text: message,
      yes: 'OK',
      yesColor: argb(accent),
      filledYes: true,
      icon: { name: success ? checkIcon : priorityHighIcon, color: argb(accent), background: tint(accent) },
    });
  }

  /**
   * Pressing the pill already selected has no effect, since Lit skips the update when a reactive
   * field is given the value it holds.
   */
  private _buildPillFilter(filter: RewardFilter): TemplateResult {
    const selected = filter === this.filter;
    return html`<button class="pill ${selected ? 'selected' : ''}" aria-pressed=${selected} @click=${() => (this.filter = filter)}>${filter}</button>`;
  }

  private _buildRewardCard(reward: Reward): TemplateResult {
    const card = rewardCard(reward);
    // The card carries texts with defaults for display, the claim the raw values. A reward without
    // an id, name or cost gives null here, and the click handler then does nothing.
    const claim = claimOf(reward);
    // Used in two ways: directly when the reward has no photo, and as the fallback handed to
    // `asset-image` when it has one.
    const glyph = icon(card.look.icon, 36, argb(card.look.color));
    return html`<div class="reward">
      <div class="picture" style=${styleMap({ background: tint(card.look.color) })}>
        ${card.foto === null ? glyph : html`<asset-image src=${storageUrl(card.foto)} fit="cover" .fallback=${glyph}></asset-image>`}
      </div>
      <div class="main">
        <div class="top"><span class="nama ellipsis">${card.nama}</span><span class="stok">${card.stok}</span></div>
        <div class="deskripsi ellipsis">${card.deskripsi}</div>
        <div class="bottom">
          <span class="biaya">${card.biaya}</span>
          <button class="tukarkan" @click=${() => claim && void this._claimReward(claim.id, claim.nama, claim.biaya)}>Tukarkan</button>
        </div>
      </div>
    </div>`;
  }

  private _buildBody(): TemplateResult {
    // Read once, so the test for emptiness and the cards use the same array. A pill that matches
    // nothing gives the same text as a list with no rewards.
    const rewards = this._filteredRewards;
    return html`<div class="body">
      <div class="poin-card">
        <asset-image src=${assetUrl('assets/images/card-riwayat-jemput.jpeg')} fit="cover"></asset-image>
        <div class="shade"></div>
        <div class="content">
          <div class="label">${icon(starFillIcon, 20, color('amber'))}<span>Poin Kamu</span></div>
          <div class="amount">${formatPoints(this.points)}</div>
        </div>
      </div>
      <h2>Eco Rewards</h2>
      <div class="pills">${REWARD_FILTERS.map((filter) => this._buildPillFilter(filter))}</div>
      ${rewards.length === 0
        ? html`<div class="empty">Belum ada rewards yang tersedia.</div>`
        : html`<div class="rewards">${rewards.map((reward) => this._buildRewardCard(reward))}</div>`}
    </div>`;
  }

  /**
   * An empty list alone does not mean loading: once the flag is false, the body appears with its
   * own text for no rewards.
   */
  protected override render() {
    return html`${titleBar('Program Loyalitas', () => appNavigatorKey.currentState?.pop())}
      ${this.loading && this.rewards.length === 0
        ? html`<div class="loading"><progress-spinner color=${color('green')}></progress-spinner></div>`
        : this._buildBody()}`;
  }
}

// Importing this module is what makes the tag usable. A name can be defined only once per page; a
// second call with it would throw.
customElements.define('program-loyalitas-screen', ProgramLoyalitasScreen);
