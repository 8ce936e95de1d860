import { LitElement, css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { session } from '../config/session';

/** The officer dashboard (a placeholder until the full dashboard lands): who is signed in. */
export class LandingPetugasScreen extends LitElement {
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; background: #fff; padding: 24px; font-size: 16px; }
  `;
  @state() private nama = '';

  constructor(
    readonly token = '',
    readonly petugasId = 0,
  ) {
    super();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void session.nama().then((nama) => (this.nama = nama));
  }

  protected override render() {
    return html`<h2>Beranda Petugas</h2>
      <p class="who">${this.nama}</p>`;
  }
}

customElements.define('landing-petugas-screen', LandingPetugasScreen);
