import { LitElement, css, html } from 'lit';
import { property, query, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import './spinner';
import { color } from './palette';

/** Indicator travel (px) past which a release refreshes, where it rests while refreshing, and its limit. */
const TRIGGER_PX = 64;
const REST_PX = 56;
const MAX_PX = 96;
/** The indicator moves half as far as the finger: the pull feels elastic. */
const RESISTANCE = 0.5;

/**
 * A vertical scroller whose content can be pulled down from the top: a spinner follows the
 * pull, and a release past the trigger shows it spinning until `onRefresh` settles. Touch
 * and mouse both pull.
 */
export class PullToRefresh extends LitElement {
  static override styles = css`
    :host { display: block; position: relative; overflow: hidden; }
    .scroller { position: absolute; inset: 0; overflow-y: auto; overscroll-behavior-y: contain; }
    .scroller.pulling { user-select: none; -webkit-user-select: none; }
    .indicator {
      position: absolute; top: -44px; left: 50%; width: 40px; height: 40px; margin-left: -20px; z-index: 5;
      border-radius: 50%; background: #fff; box-shadow: 0 2px 6px rgb(0 0 0 / 0.24);
      display: flex; align-items: center; justify-content: center; pointer-events: none;
    }
    .indicator.settling { transition: transform 200ms ease-out, opacity 200ms ease-out; }
  `;

  @property({ attribute: false }) onRefresh: () => Promise<unknown> = async () => undefined;
  @property() color = color('green');
  @state() private pull = 0;
  @state() private refreshing = false;
  @state() private settling = false;
  @state() private pulling = false;
  @query('.scroller') private scroller!: HTMLElement;

  private startY: number | null = null;
  private swallowNextClick = false;

  protected override firstUpdated(): void {
    const scroller = this.scroller;
    scroller.addEventListener('touchstart', (event) => this.start(event.touches[0].clientY), { passive: true });
    scroller.addEventListener('touchmove', (event) => this.move(event.touches[0].clientY, event), { passive: false });
    scroller.addEventListener('touchend', () => this.end());
    scroller.addEventListener('touchcancel', () => this.end());
    scroller.addEventListener('pointerdown', (event) => {
      if (event.pointerType === 'mouse' && event.button === 0) this.start(event.clientY);
    });
    scroller.addEventListener('pointermove', (event) => {
      if (event.pointerType === 'mouse') this.move(event.clientY, event);
    });
    scroller.addEventListener('pointerup', (event) => {
      if (event.pointerType === 'mouse') this.end();
    });
    // A mouse pull ends with a click on whatever lies under the pointer; it was no tap.
    scroller.addEventListener(
      'click',
      (event) => {
        if (!this.swallowNextClick) return;
        this.swallowNextClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
      { capture: true },
    );
  }

  private start(y: number): void {
    if (this.refreshing || this.scroller.scrollTop > 0) return;
    this.startY = y;
    this.pulling = false;
    this.swallowNextClick = false;
  }

  private move(y: number, event: Event): void {
    if (this.startY === null) return;
    const distance = y - this.startY;
    if (distance <= 0 && !this.pulling) return;
    // A mouse drag would otherwise select the text it passes over.
    if (!this.pulling) getSelection()?.removeAllRanges();
    this.pulling = true;
    this.settling = false;
    event.preventDefault();
    this.pull = Math.min(MAX_PX, Math.max(0, distance * RESISTANCE));
  }

  private end(): void {
    if (this.startY === null) return;
    this.startY = null;
    if (!this.pulling) return;
    this.pulling = false;
    this.swallowNextClick = true;
    this.settling = true;
    if (this.pull >= TRIGGER_PX) void this.refresh();
    else this.pull = 0;
  }

  private async refresh(): Promise<void> {
    this.refreshing = true;
    this.pull = REST_PX;
    try {
      await this.onRefresh();
    } finally {
      this.settling = true;
      this.refreshing = false;
      this.pull = 0;
    }
  }

  protected override render() {
    const progress = Math.min(1, this.pull / TRIGGER_PX);
    const indicatorStyle = {
      transform: `translateY(${this.pull}px)`,
      opacity: String(this.refreshing ? 1 : progress),
    };
    // The arc turns and grows with the pull, and spins once released.
    return html`<div class="indicator ${this.settling ? 'settling' : ''}" style=${styleMap(indicatorStyle)}>
        <progress-spinner
          role=${this.refreshing ? 'progressbar' : 'presentation'}
          aria-label=${this.refreshing ? 'Memuat' : ''}
          size="22"
          thickness="2.5"
          period="0.8"
          color=${this.color}
          sides=${progress >= 1 || this.refreshing ? 3 : 2}
          ?spinning=${this.refreshing}
          style=${this.refreshing ? '' : `transform:rotate(${progress * 270}deg)`}
        ></progress-spinner>
      </div>
      <div class="scroller ${this.pulling ? 'pulling' : ''}"><slot></slot></div>`;
  }
}

customElements.define('pull-to-refresh', PullToRefresh);
