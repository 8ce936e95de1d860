import { render, type TemplateResult } from 'lit';

export type CloseOverlay<T> = (value?: T) => void;

interface LayerOptions {
  /** Tapping outside, Escape or the back action closes it with no value. */
  dismissible?: boolean;
  /** The name assistive technology announces for it (usually its title). */
  label: string;
}

interface OverlayOptions extends LayerOptions {
  kind: 'dialog' | 'sheet';
  /** A dialog without its own surface: the content stands on the barrier (a bare spinner). */
  bare?: boolean;
}

/** What takes the back action while a dialog or sheet is open: the root navigator. */
export interface BackActionOwner {
  addBackInterceptor(intercept: () => boolean): void;
  removeBackInterceptor(intercept: () => boolean): void;
}

let host: HTMLElement | null = null;
let backTarget: (HTMLElement & BackActionOwner) | null = null;
const openOverlays = new Set<() => void>();
/** The barriers of the open layers, the newest last: only that one takes focus and input. */
const layers: HTMLElement[] = [];

/** Closes every open dialog and sheet with no value: they belong to the stack that is being replaced. */
export function closeAllOverlays(): void {
  for (const close of [...openOverlays]) close();
}

export function attachOverlayHost(element: HTMLElement, navigator: HTMLElement & BackActionOwner): void {
  host = element;
  backTarget = navigator;
  // A point, not a full-screen layer: an empty layer over the page would hide it from contrast checks.
  element.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;z-index:900;';
}

/** The element that has the focus, looked up through open shadow roots. */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/** Everything below the newest layer stops taking focus and input (and is hidden from assistive technology). */
function syncInertness(): void {
  layers.forEach((layer, index) => (layer.inert = index < layers.length - 1));
  if (backTarget) backTarget.inert = layers.length > 0;
}

/** Lets a sheet be dragged down to close it; a short drag springs back. */
function enableDragToDismiss(panel: HTMLElement, dismiss: () => void): void {
  let startY: number | null = null;
  let offset = 0;
  panel.addEventListener('pointerdown', (event) => {
    startY = panel.scrollTop === 0 ? event.clientY : null;
    offset = 0;
  });
  panel.addEventListener('pointermove', (event) => {
    if (startY === null) return;
    offset = Math.max(0, event.clientY - startY);
    // Below a few pixels it is a tap, not a drag.
    if (offset > 8) {
      panel.setPointerCapture(event.pointerId);
      panel.style.transform = `translateY(${offset}px)`;
    }
  });
  const release = () => {
    if (startY === null) return;
    startY = null;
    if (offset > Math.min(120, panel.offsetHeight / 3)) {
      dismiss();
      return;
    }
    panel.style.transform = '';
  };
  panel.addEventListener('pointerup', release);
  panel.addEventListener('pointercancel', release);
}

/**
 * Shows a modal layer above the stack; resolves with the value it closes with (undefined when dismissed).
 * While it is open the focus stays inside it, and it goes back to what had it when the layer closes.
 */
function showOverlay<T>(build: (close: CloseOverlay<T>) => TemplateResult, options: OverlayOptions): Promise<T | undefined> {
  const layerHost = host;
  if (!layerHost) return Promise.resolve(undefined);
  const dismissible = options.dismissible ?? true;
  const barrier = document.createElement('div');
  barrier.className = `overlay-barrier overlay-${options.kind}`;
  barrier.style.cssText = `position:fixed;inset:0;background:rgb(0 0 0/.54);display:flex;${
    options.kind === 'dialog' ? 'align-items:center;justify-content:center;padding:24px;' : 'align-items:flex-end;justify-content:center;'
  }`;
  const panel = document.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', options.label);
  // The panel takes the focus when it opens, so the next Tab reaches its first control.
  panel.tabIndex = -1;
  panel.className = options.kind === 'dialog' ? 'app-dialog' : 'app-bottom-sheet';
  panel.style.cssText = options.bare
    ? 'background:none;font-family:Roboto,sans-serif;outline:none;'
    : options.kind === 'dialog'
      ? 'outline:none;background:var(--md-sys-color-surface-container-high,#fff);border-radius:28px;min-width:280px;max-width:min(560px,100%);max-height:calc(100% - 48px);overflow:auto;box-sizing:border-box;box-shadow:0 8px 24px rgb(0 0 0/.25);font-family:Roboto,sans-serif;'
      : 'outline:none;background:var(--md-sys-color-surface-container-low,#fff);border-radius:28px 28px 0 0;width:100%;max-width:640px;max-height:90%;overflow:auto;box-sizing:border-box;font-family:Roboto,sans-serif;padding-bottom:env(safe-area-inset-bottom);';
  barrier.append(panel);
  const navigator = backTarget;
  const opener = focusedElement();
  return new Promise((resolve) => {
    let closed = false;
    const close: CloseOverlay<T> = (value) => {
      if (closed) return;
      closed = true;
      openOverlays.delete(close);
      navigator?.removeBackInterceptor(onBack);
      const onTop = layers.at(-1) === barrier;
      layers.splice(layers.indexOf(barrier), 1);
      syncInertness();
      render(null, panel);
      barrier.remove();
      // Back to where the user was, unless a newer layer holds the focus or the opener has gone.
      if (onTop && opener?.isConnected) opener.focus({ preventScroll: true });
      resolve(value);
    };
    const onBack = () => {
      if (dismissible) close();
      return true;
    };
    barrier.addEventListener('click', (event) => {
      if (event.target === barrier && dismissible) close();
    });
    barrier.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      if (dismissible) close();
    });
    openOverlays.add(close);
    render(build(close), panel);
    layerHost.append(barrier);
    layers.push(barrier);
    syncInertness();
    panel.focus({ preventScroll: true });
    if (options.kind === 'sheet' && dismissible) enableDragToDismiss(panel, () => close());
    if (options.kind === 'sheet') panel.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], { duration: 250, easing: 'ease-out' });
    else panel.animate([{ opacity: 0, transform: 'scale(.9)' }, { opacity: 1, transform: 'none' }], { duration: 150 });
    navigator?.addBackInterceptor(onBack);
  });
}

export function showAppDialog<T>(build: (close: CloseOverlay<T>) => TemplateResult, options: LayerOptions & { bare?: boolean }): Promise<T | undefined> {
  return showOverlay(build, { ...options, kind: 'dialog' });
}

export function showBottomSheet<T>(build: (close: CloseOverlay<T>) => TemplateResult, options: LayerOptions): Promise<T | undefined> {
  return showOverlay(build, { ...options, kind: 'sheet' });
}
