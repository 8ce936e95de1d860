import { render, type TemplateResult } from 'lit';

export type CloseOverlay<T> = (value?: T) => void;

interface LayerOptions {
  /** Tapping outside or the back action closes it with no value. */
  dismissible?: boolean;
  /** The name assistive technology announces for it (usually its title). */
  label?: string;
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
let backTarget: BackActionOwner | null = null;
const openOverlays = new Set<() => void>();

/** Closes every open dialog and sheet with no value: they belong to the stack that is being replaced. */
export function closeAllOverlays(): void {
  for (const close of [...openOverlays]) close();
}

export function attachOverlayHost(element: HTMLElement, navigator: BackActionOwner): void {
  host = element;
  backTarget = navigator;
  element.style.cssText = 'position:fixed;inset:0;z-index:900;pointer-events:none;';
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

/** Shows a modal layer above the stack; resolves with the value it closes with (undefined when dismissed). */
function showOverlay<T>(build: (close: CloseOverlay<T>) => TemplateResult, options: OverlayOptions): Promise<T | undefined> {
  const layerHost = host;
  if (!layerHost) return Promise.resolve(undefined);
  const dismissible = options.dismissible ?? true;
  const barrier = document.createElement('div');
  barrier.className = `overlay-barrier overlay-${options.kind}`;
  barrier.style.cssText = `position:absolute;inset:0;pointer-events:auto;background:rgb(0 0 0/.54);display:flex;${
    options.kind === 'dialog' ? 'align-items:center;justify-content:center;padding:24px;' : 'align-items:flex-end;justify-content:center;'
  }`;
  const panel = document.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  if (options.label) panel.setAttribute('aria-label', options.label);
  panel.className = options.kind === 'dialog' ? 'app-dialog' : 'app-bottom-sheet';
  panel.style.cssText = options.bare
    ? 'background:none;font-family:Roboto,sans-serif;'
    : options.kind === 'dialog'
      ? 'background:var(--md-sys-color-surface-container-high,#fff);border-radius:28px;min-width:280px;max-width:min(560px,100%);max-height:calc(100% - 48px);overflow:auto;box-sizing:border-box;box-shadow:0 8px 24px rgb(0 0 0/.25);font-family:Roboto,sans-serif;'
      : 'background:var(--md-sys-color-surface-container-low,#fff);border-radius:28px 28px 0 0;width:100%;max-width:640px;max-height:90%;overflow:auto;box-sizing:border-box;font-family:Roboto,sans-serif;padding-bottom:env(safe-area-inset-bottom);';
  barrier.append(panel);
  const navigator = backTarget;
  return new Promise((resolve) => {
    let closed = false;
    const close: CloseOverlay<T> = (value) => {
      if (closed) return;
      closed = true;
      openOverlays.delete(close);
      navigator?.removeBackInterceptor(onBack);
      render(null, panel);
      barrier.remove();
      resolve(value);
    };
    const onBack = () => {
      if (dismissible) close();
      return true;
    };
    barrier.addEventListener('click', (event) => {
      if (event.target === barrier && dismissible) close();
    });
    openOverlays.add(close);
    render(build(close), panel);
    layerHost.append(barrier);
    if (options.kind === 'sheet' && dismissible) enableDragToDismiss(panel, () => close());
    if (options.kind === 'sheet') panel.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], { duration: 250, easing: 'ease-out' });
    else panel.animate([{ opacity: 0, transform: 'scale(.9)' }, { opacity: 1, transform: 'none' }], { duration: 150 });
    navigator?.addBackInterceptor(onBack);
  });
}

export function showAppDialog<T>(build: (close: CloseOverlay<T>) => TemplateResult, options: LayerOptions & { bare?: boolean } = {}): Promise<T | undefined> {
  return showOverlay(build, { ...options, kind: 'dialog' });
}

export function showBottomSheet<T>(build: (close: CloseOverlay<T>) => TemplateResult, options: LayerOptions = {}): Promise<T | undefined> {
  return showOverlay(build, { ...options, kind: 'sheet' });
}
