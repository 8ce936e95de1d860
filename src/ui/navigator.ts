import { FAST_OUT_SLOW_IN } from './curves';
import { closeAllOverlays } from './overlay';

/** How a new screen enters: the platform's page transition, a cross-fade of n ms, or at once. */
export type Transition = { kind: 'page' } | { kind: 'fade'; durationMs: number } | { kind: 'none' };

export const PAGE: Transition = { kind: 'page' };
export const NONE: Transition = { kind: 'none' };
export const fade = (durationMs: number): Transition => ({ kind: 'fade', durationMs });

/** A screen may take the back action itself (return true) instead of being popped. */
export interface BackAware {
  handleBack?(): boolean;
}

interface Entry {
  page: HTMLElement;
  screen: HTMLElement & BackAware;
  resolve: (value: unknown) => void;
}

const PAGE_MS = 300;

/**
 * The one navigation stack. Screens below the top stay connected but hidden and
 * inert. The browser's back action pops: one extra history entry is kept while
 * the stack is deeper than one screen.
 */
export class AppNavigator extends HTMLElement {
  private readonly stack: Entry[] = [];
  private historyArmed = false;
  private ignoreNextPopState = false;
  /** Overlays (dialogs, sheets) get the back action first, the newest first. */
  private backInterceptors: Array<() => boolean> = [];

  connectedCallback(): void {
    this.style.cssText = 'position:fixed;inset:0;overflow:hidden;display:block;';
    window.addEventListener('popstate', this.onPopState);
  }

  disconnectedCallback(): void {
    window.removeEventListener('popstate', this.onPopState);
  }

  get depth(): number {
    return this.stack.length;
  }

  get topScreen(): HTMLElement | undefined {
    return this.stack.at(-1)?.screen;
  }

  /** Pushes a screen; resolves with the value it pops with. */
  push<T = unknown>(screen: HTMLElement, transition: Transition = PAGE): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.addEntry(screen, resolve as (value: unknown) => void, transition, []);
    });
  }

  /** Closes the top screen, handing `value` to whoever pushed it. */
  pop(value?: unknown): void {
    const entry = this.stack.pop();
    if (!entry) return;
    this.reveal(this.stack.at(-1));
    void this.animateOut(entry.page).then(() => entry.page.remove());
    entry.resolve(value);
    this.syncHistory();
  }

  /** Replaces the top screen; resolves with the value the new screen pops with. */
  replace<T = unknown>(screen: HTMLElement, transition: Transition = PAGE): Promise<T | undefined> {
    const old = this.stack.pop();
    return new Promise((resolve) => {
      this.addEntry(screen, resolve as (value: unknown) => void, transition, old ? [old] : []);
    });
  }

  /** Replaces the whole stack with one screen; open dialogs and sheets go with it. */
  replaceAll<T = unknown>(screen: HTMLElement, transition: Transition = NONE): Promise<T | undefined> {
    closeAllOverlays();
    const removed = this.stack.splice(0, this.stack.length);
    return new Promise((resolve) => {
      this.addEntry(screen, resolve as (value: unknown) => void, transition, removed);
    });
  }

  /** Lets `intercept` take the back action first while it is added; true from it means taken. */
  addBackInterceptor(intercept: () => boolean): void {
    this.backInterceptors = [...this.backInterceptors, intercept];
    this.syncHistory();
  }

  removeBackInterceptor(intercept: () => boolean): void {
    this.backInterceptors = this.backInterceptors.filter((entry) => entry !== intercept);
    this.syncHistory();
  }

  /** The back action: an overlay, then the top screen, then a pop. */
  back(): void {
    for (const intercept of [...this.backInterceptors].reverse()) if (intercept()) return;
    if (this.topScreen && (this.topScreen as BackAware).handleBack?.()) return;
    if (this.stack.length > 1) this.pop();
  }

  private addEntry(screen: HTMLElement, resolve: (value: unknown) => void, transition: Transition, removed: Entry[]): void {
    const page = document.createElement('div');
    page.className = 'app-page';
    page.style.cssText = 'position:absolute;inset:0;overflow:hidden;background:#fff;';
    page.append(screen);
    const below = this.stack.at(-1);
    this.stack.push({ page, screen, resolve });
    this.append(page);
    // The screen below stops taking taps at once; it is hidden when the new one is in place.
    if (below) below.page.inert = true;
    void this.animateIn(page, transition).then(() => {
      for (const entry of removed) entry.page.remove();
      if (below) this.conceal(below);
    });
    for (const entry of removed) entry.resolve(undefined);
    this.syncHistory();
  }

  private conceal(entry: Entry): void {
    if (this.stack.at(-1) === entry) return;
    entry.page.inert = true;
    entry.page.style.visibility = 'hidden';
  }

  private reveal(entry: Entry | undefined): void {
    if (!entry) return;
    entry.page.inert = false;
    entry.page.style.visibility = '';
  }

  private async animateIn(page: HTMLElement, transition: Transition): Promise<void> {
    if (transition.kind === 'none') return;
    const frames =
      transition.kind === 'fade'
        ? [{ opacity: 0 }, { opacity: 1 }]
        : [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    const duration = transition.kind === 'fade' ? transition.durationMs : PAGE_MS;
    await page.animate(frames, { duration, easing: transition.kind === 'fade' ? 'linear' : FAST_OUT_SLOW_IN }).finished.catch(() => undefined);
  }

  private async animateOut(page: HTMLElement): Promise<void> {
    page.inert = true;
    await page
      .animate([{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], { duration: PAGE_MS, easing: FAST_OUT_SLOW_IN, fill: 'forwards' })
      .finished.catch(() => undefined);
  }

  /** Keeps one history entry to catch the back action while there is something to go back from. */
  private syncHistory(): void {
    const canGoBack = this.stack.length > 1 || this.backInterceptors.length > 0;
    if (canGoBack && !this.historyArmed) {
      history.pushState({ tavloBack: true }, '');
      this.historyArmed = true;
    } else if (!canGoBack && this.historyArmed) {
      this.historyArmed = false;
      this.ignoreNextPopState = true;
      history.back();
    }
  }

  private readonly onPopState = (): void => {
    if (this.ignoreNextPopState) {
      this.ignoreNextPopState = false;
      return;
    }
    this.historyArmed = false;
    this.back();
    this.syncHistory();
  };
}

customElements.define('app-navigator', AppNavigator);
