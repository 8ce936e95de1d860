// The floor of bench/first-paint.ts: one Lit element drawing one line of text in the system font.
import { LitElement, css, html } from 'lit';

class MinimalPage extends LitElement {
  static override styles = css`
    :host { display: block; padding: 24px; font: 700 24px system-ui, sans-serif; }
  `;

  protected override render() {
    return html`<h1>Halo, Selamat Datang!</h1>`;
  }
}

customElements.define('minimal-page', MinimalPage);
document.body.append(new MinimalPage());
