import { LitElement, css, html, nothing, type TemplateResult } from 'lit';
import { property, state } from 'lit/decorators.js';

/**
 * A packaged picture (or a network picture) that shows `fallback` instead when it
 * cannot be loaded.
 */
export class AssetImage extends LitElement {
  static override styles = css`
    :host { display: block; overflow: hidden; }
    img { width: 100%; height: 100%; display: block; }
  `;

  @property() src = '';
  @property() fit: 'cover' | 'contain' | 'fill' = 'contain';
  @property() position = 'center';
  @property({ attribute: false }) fallback: TemplateResult | typeof nothing = nothing;
  @state() private failed = false;

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('src')) this.failed = false;
  }

  protected override render() {
    if (this.failed || !this.src) return this.fallback;
    return html`<img
      src=${this.src}
      alt=""
      draggable="false"
      style="object-fit:${this.fit};object-position:${this.position}"
      @error=${() => (this.failed = true)}
    />`;
  }
}

customElements.define('asset-image', AssetImage);

/** The address of a packaged file under assets/. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
