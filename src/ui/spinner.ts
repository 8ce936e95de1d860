import { LitElement, css, html } from 'lit';
import { property } from 'lit/decorators.js';

/**
 * The one progress ring of the app: a circle whose first `sides` quarters (from the top,
 * clockwise) carry `color` and the rest `track`, turning while `spinning`.
 */
export class ProgressSpinner extends LitElement {
  static override styles = css`
    :host { display: inline-block; flex-shrink: 0; line-height: 0; }
    .ring { border-radius: 50%; border-style: solid; box-sizing: border-box; }
    .spinning { animation: spin 0.9s linear infinite; }
    @keyframes spin { to { transform: rotate(360deg); } }
  `;

  /** Diameter and line width in px. */
  @property({ type: Number }) size = 36;
  @property({ type: Number }) thickness = 4;
  @property() color = 'var(--green)';
  @property() track = 'transparent';
  @property({ type: Number }) sides = 1;
  @property({ type: Boolean }) spinning = true;
  /** Seconds per turn. */
  @property({ type: Number }) period = 0.9;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.hasAttribute('role')) this.setAttribute('role', 'progressbar');
    if (!this.hasAttribute('aria-label')) this.setAttribute('aria-label', 'Memuat');
  }

  protected override render() {
    const side = (index: number) => (index < this.sides ? this.color : this.track);
    const style = [
      `width:${this.size}px`,
      `height:${this.size}px`,
      `border-width:${this.thickness}px`,
      `border-color:${side(0)} ${side(1)} ${side(2)} ${side(3)}`,
      `animation-duration:${this.period}s`,
    ].join(';');
    return html`<div class="ring ${this.spinning ? 'spinning' : ''}" style=${style}></div>`;
  }
}

customElements.define('progress-spinner', ProgressSpinner);

declare global {
  interface HTMLElementTagNameMap {
    'progress-spinner': ProgressSpinner;
  }
}
