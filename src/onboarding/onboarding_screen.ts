/*
 * Shows the swipeable introduction pages and then hands over to the sign-in screen. Swiping and
 * the button both end in currentPage, which drives the dots and the button's label. A swipe
 * reports through scroll events, while the button runs its own frame loop and mutes those events
 * until it finishes. On the last page the button starts the overlay, whose growing ellipse follows
 * transitionValue, and the navigator replaces this screen once both the sweep and the sign-in
 * screen are ready.
 */
import { LitElement, css, html, nothing } from 'lit';
import { query, state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { signInScreen } from '../config/screens';
import { AnimationController } from '../ui/animation';
import { assetUrl } from '../ui/asset_image';
import { BottomArcClipper, EllipseClipper } from '../ui/clippers';
import { cubicBezier, fastOutSlowIn } from '../ui/curves';
import { icon } from '../ui/icon';
import { fade } from '../ui/navigator';
import { color } from '../ui/palette';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?symbol';

/** One onboarding page. */
export class OnboardingItem {
  constructor(
    readonly image: string,
    readonly title: string,
    readonly description: string,
  ) {}
}

/**
 * The line breaks inside the texts are shown as written, because h1 and p use white-space:
 * pre-line. The length of this list also decides which page is the last one.
 */
export const ONBOARDING_ITEMS: readonly OnboardingItem[] = [
  new OnboardingItem('assets/images/1.png', 'Halo, Selamat Datang!', 'Aplikasi yang membantumu mengelola\nsampah dengan cara cerdas.'),
  new OnboardingItem('assets/images/2.png', 'Kelola sampah jadi lebih\nmudah', 'Cukup klik, pilah, dan berkontribusi untuk\nlingkungan yang lebih baik.'),
  new OnboardingItem('assets/images/3.jpg', 'Bersama Ciptakan Lingkungan\nBersih', 'Setiap langkah kecilmu membantu bumi jadi\nlebih sehat dan berkelanjutan.'),
];

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Three introduction pages before the first sign-in, ending in a green sweep. */
export class OnboardingScreen extends LitElement {
  static override styles = css`
    :host { position: absolute; inset: 0; display: flex; flex-direction: column; background: #fff; overflow: hidden; }
    .pages {
      flex: 1; display: flex; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory;
      scrollbar-width: none; overscroll-behavior-x: contain;
    }
    .pages::-webkit-scrollbar { display: none; }
    .page { flex: 0 0 100%; scroll-snap-align: start; display: flex; flex-direction: column; align-items: center; }
    .picture { width: 100%; height: 58vh; background: var(--green-50); flex-shrink: 0; }
    .picture img { width: 100%; height: 100%; object-fit: cover; object-position: top center; display: block; }
    .placeholder { width: 100%; height: 100%; background: var(--green-100); display: flex; align-items: center; justify-content: center; }
    h1 { margin: 28px 24px 12px; font-size: 24px; line-height: 1.25; font-weight: 700; text-align: center; color: var(--grey-900); white-space: pre-line; }
    p { margin: 0 24px; font-size: 15px; line-height: 1.45; text-align: center; color: var(--grey-600); white-space: pre-line; }
    .bottom { padding: 12px 24px calc(24px + env(safe-area-inset-bottom)); display: flex; flex-direction: column; gap: 20px; }
    .dots { display: flex; justify-content: center; gap: 6px; }
    .dot { height: 6px; width: 6px; border-radius: 3px; background: #ffb74d; transition: width 300ms, background-color 300ms; }
    .dot.current { width: 24px; background: #ed7d2b; }
    .actions { display: flex; justify-content: flex-end; }
    .next {
      background: #000; color: #fff; border: none; border-radius: 28px; padding: 14px 36px;
      font-size: 16px; font-weight: 500; cursor: pointer;
    }
    .overlay { position: absolute; inset: 0; background: var(--brand-green); z-index: 10; }
  `;

  @state() private currentPage = 0;
  /**
   * Set once when the sweep starts and not cleared again, so it also serves as the guard against a
   * second start.
   */
  @state() private overlay = false;
  @state() private transitionValue = 0;
  /**
   * Indexes of pages whose image failed to load. The set is replaced rather than changed in place,
   * because Lit compares state by identity and would not render again after a plain add().
   */
  @state() private failedPictures = new Set<number>();
  @query('.pages') private pages!: HTMLElement;
  private transition?: AnimationController;
  /**
   * Id of the pending animation frame. Zero means that no button-driven scroll is running, which
   * onScroll relies on.
   */
  private scrollFrame = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    // Created on each connect because disconnecting disposes it. Every value it reports goes into
    // reactive state, so the overlay's clip path is rendered again as the sweep advances.
    this.transition = new AnimationController(1400, fastOutSlowIn, (value) => (this.transitionValue = value));
    window.addEventListener('resize', this.onResize);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.transition?.dispose();
    cancelAnimationFrame(this.scrollFrame);
    window.removeEventListener('resize', this.onResize);
  }

  /**
   * An arrow function in a field keeps one identity, so removeEventListener finds the same
   * listener that was added. The clip paths are computed in pixels from the window size, so a
   * resize needs a new render.
   */
  private readonly onResize = () => this.requestUpdate();

  private onScroll(): void {
    // While animateToPage moves the strip, its own scroll events are ignored. Otherwise the dots
    // would switch halfway, and a second press could aim one page too far.
    if (this.scrollFrame) return;
    const width = this.pages.clientWidth || 1;
    // The nearest page wins: at a width of 400 and a scrollLeft of 250, 0.625 rounds to page 1.
    // The clamp keeps the index valid when the strip overscrolls, and the fallback width of 1
    // avoids a division by zero before layout.
    this.currentPage = Math.max(0, Math.min(ONBOARDING_ITEMS.length - 1, Math.round(this.pages.scrollLeft / width)));
  }

  /** Moves to a page in 350 ms ease-in-out, with snapping off meanwhile. */
  private animateToPage(index: number): void {
    const pages = this.pages;
    const from = pages.scrollLeft;
    const to = index * pages.clientWidth;
    const start = performance.now();
    // Mandatory snapping would pull the strip to a page edge between frames and fight the
    // animation.
    pages.style.scrollSnapType = 'none';
    // A press during a running animation starts again from the present position. Without the
    // cancel, two loops would write scrollLeft in turn.
    cancelAnimationFrame(this.scrollFrame);
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / 350);
      // From page 1 to page 2 at a width of 400, this runs from 400 to 800 and passes 600 after
      // 175 ms, since the curve is symmetric.
      pages.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        this.scrollFrame = requestAnimationFrame(step);
      } else {
        this.scrollFrame = 0;
        // Clearing the inline value brings back the snapping from the stylesheet.
        pages.style.scrollSnapType = '';
        // Set only on arrival, so pressing again on the way still aims at the same page.
        this.currentPage = index;
      }
    };
    this.scrollFrame = requestAnimationFrame(step);
  }

  private async _onNextPressed(): Promise<void> {
    if (this.currentPage < ONBOARDING_ITEMS.length - 1) {
      this.animateToPage(this.currentPage + 1);
      return;
    }
    // A second "Mulai" during the sweep would restart it and cut the first one short.
    if (this.overlay) return;
    this.overlay = true;
    // The sign-in screen's code loads while the sweep runs.
    const [signIn] = await Promise.all([signInScreen(), this.transition?.forward()]);
    // The screen may have been removed during the wait, and then it must not replace whatever is
    // showing now.
    if (!this.isConnected) return;
    void appNavigatorKey.currentState?.replace(signIn, fade(500));
  }

  private buildPicture(item: OnboardingItem, index: number) {
    const width = window.innerWidth;
    // Must match the 58vh height of .picture, because the clip path is in pixels: a window 1000 px
    // high gives 580. Change both together.
    const height = window.innerHeight * 0.58;
    const clip = new BottomArcClipper().toCss(width, height);
    return html`<div class="picture" style="clip-path:${clip}">
      ${this.failedPictures.has(index)
        ? html`<div class="placeholder">${icon(imageIcon, 64, color('grey500'))}</div>`
        : html`<img
            src=${assetUrl(item.image)}
            alt=""
            draggable="false"
            @error=${() => (this.failedPictures = new Set(this.failedPictures).add(index))}
          />`}
    </div>`;
  }

  protected override render() {
    const last = this.currentPage === ONBOARDING_ITEMS.length - 1;
    return html`
      <div class="pages" role="region" aria-label="Pengenalan Tavlo" tabindex="0" @scroll=${this.onScroll}>
        ${ONBOARDING_ITEMS.map(
          (item, index) => html`<section class="page" aria-label=${`Halaman ${index + 1}`}>
            ${this.buildPicture(item, index)}
            <h1>${item.title}</h1>
            <p>${item.description}</p>
          </section>`,
        )}
      </div>
      <div class="bottom">
        <div class="dots">
          ${ONBOARDING_ITEMS.map((_, index) => html`<span class="dot ${index === this.currentPage ? 'current' : ''}"></span>`)}
        </div>
        <div class="actions">
          <button class="next" @click=${() => void this._onNextPressed()}>${last ? 'Mulai' : 'Lanjut'}</button>
        </div>
      </div>
      ${this.overlay
        ? html`<div
            class="overlay"
            style="clip-path:${new EllipseClipper(this.transitionValue, 0.7, 0.7).toCss(window.innerWidth, window.innerHeight)}"
          ></div>`
        : nothing}
    `;
  }
}

// Runs on import, so a module that imports this class can construct it with new; an unregistered
// element class throws there.
customElements.define('onboarding-screen', OnboardingScreen);
