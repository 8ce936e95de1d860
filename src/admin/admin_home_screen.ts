/*
 * Draws the signed-in console: a top bar whose buttons set a single `section` value, and under it
 * the one panel that value selects. The session comes in through the constructor and is passed on
 * as a property to the panel on show. Switching sections happens inside this element and does not
 * touch the navigation stack; signing out does, by replacing the stack with the sign-in screen.
 */
import { LitElement, css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { signOut } from '../data/accounts';
import { assetUrl } from '../ui/asset_image';
import { icon, type MaterialSymbol } from '../ui/icon';
import { cssColor } from '../ui/palette';
import './admin_live_map';
import './admin_pickup_list';
import './admin_summary_panel';
import { showSignIn } from './admin_navigation';
import { clearAdminSession, type AdminSession } from './admin_session';
import './admin_staff_panel';
import { adminScreenStyles } from './admin_styles';
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg?symbol';
import localShippingIcon from '@material-symbols/svg-400/outlined/local_shipping.svg?symbol';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?symbol';
import mapIcon from '@material-symbols/svg-400/outlined/map.svg?symbol';
import monitoringIcon from '@material-symbols/svg-400/outlined/monitoring.svg?symbol';

/**
 * Ties a top bar button to its panel: a new key needs a row in `SECTIONS` for the button and a
 * case in `_buildSection` for the content.
 */
type Section = 'ringkasan' | 'permintaan' | 'peta' | 'staf';

const SECTIONS: ReadonlyArray<[Section, string, MaterialSymbol]> = [
  ['ringkasan', 'Ringkasan', monitoringIcon],
  ['permintaan', 'Permintaan', localShippingIcon],
  ['peta', 'Peta', mapIcon],
  ['staf', 'Petugas & Admin', badgeIcon],
];

/** The console after sign-in: a top bar with its sections (the summary first) and the sign-out. */
export class AdminHomeScreen extends LitElement {
  static override styles = [
    adminScreenStyles,
    css`
      header { gap: 8px 24px; flex-wrap: wrap; }
      .brand { display: flex; align-items: center; gap: 10px; font-size: 18px; font-weight: 700; }
      .brand img { width: 36px; height: 36px; border-radius: 8px; }
      nav { display: flex; gap: 4px; flex: 1; }
      nav button {
        display: inline-flex; align-items: center; gap: 8px; height: 40px; padding: 0 14px; border: none; border-radius: 20px;
        background: none; color: ${cssColor('grey800')}; font: 500 14px Roboto, sans-serif; cursor: pointer;
      }
      nav button[aria-current='page'] { background: ${cssColor('green50')}; color: ${cssColor('green800')}; font-weight: 700; }
      nav button:focus-visible { outline: 3px solid ${cssColor('blue600')}; outline-offset: 2px; }
      .account { display: flex; align-items: center; gap: 12px; }
      @media (max-width: 720px) {
        nav { order: 3; flex-basis: 100%; flex-wrap: wrap; }
        nav button { flex: 1 1 40%; justify-content: center; padding: 0 8px; }
        .account .nama { display: none; }
        .account { margin-left: auto; }
      }
    `,
  ];

  /**
   * Held in this element alone, so a newly made home screen starts at the summary again.
   */
  @state() private section: Section = 'ringkasan';

  constructor(private readonly session: AdminSession) {
    super();
  }

  /**
   * Waits for `signOut` with the token, then empties the stored session, and changes the screen
   * last. Were the store still full when the sign-in appears, reloading the page would lead
   * `AdminConsole` back to the home screen.
   */
  private async _handleSignOut(): Promise<void> {
    await signOut(this.session.token);
    clearAdminSession();
    await showSignIn();
  }

  /**
   * Each case is a template of its own, so lit removes the old panel and creates the next one.
   * Leaving 'peta' disconnects the live map, and coming back makes a new one that loads from
   * scratch.
   */
  private _buildSection() {
    switch (this.section) {
      case 'ringkasan':
        return html`<admin-summary-panel .session=${this.session}></admin-summary-panel>`;
      case 'permintaan':
        return html`<admin-pickup-list .session=${this.session}></admin-pickup-list>`;
      case 'peta':
        return html`<admin-live-map .session=${this.session}></admin-live-map>`;
      case 'staf':
        return html`<admin-staff-panel .session=${this.session}></admin-staff-panel>`;
    }
  }

  /**
   * `aria-current` tells assistive technology which section is open and is also what the
   * stylesheet's highlight selects on, so it has to stay on the buttons.
   */
  protected override render() {
    return html`<header>
        <div class="brand"><img src=${assetUrl('assets/images/logo-avatar.png')} alt="" /><span>Tavlo Admin</span></div>
        <nav aria-label="Bagian konsol">
          ${SECTIONS.map(
            ([section, label, glyph]) =>
              html`<button aria-current=${this.section === section ? 'page' : 'false'} @click=${() => (this.section = section)}>${icon(glyph, 20)}${label}</button>`,
          )}
        </nav>
        <div class="account">
          <span class="nama muted">${this.session.nama}</span>
          <button class="button plain" @click=${() => void this._handleSignOut()}>${icon(logoutIcon, 18)}Keluar</button>
        </div>
      </header>
      <main>
        ${this._buildSection()}
      </main>`;
  }
}

// The screen is created with `new`, which the browser permits only for a registered element, so
// this has to run while the module loads.
customElements.define('admin-home-screen', AdminHomeScreen);
