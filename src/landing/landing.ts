import { LitElement, css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { session } from '../config/session';

/** The resident dashboard (a placeholder until the full dashboard lands): who is signed in. */
export class LandingScreen extends LitElement {
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; background: #fff; padding: 24px; font-size: 16px; }
  `;
  @state() private nama = '';

  constructor(readonly token = '') {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void session.nama().then((nama) => (this.nama = nama));
  }

  protected override render() {
    return html`<h2>Beranda Pengguna</h2>
      <p class="who">${this.nama}</p>`;
  }
}

customElements.define('landing-screen', LandingScreen);
