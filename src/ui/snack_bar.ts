import { PALETTE } from './palette';
import { argb } from './theme';

export type SnackBarColor = 'red' | 'green' | 'orange';

const WHITE = 0xffffffff;

/**
 * Background and text of each meaning, read at 4.5:1 or more: white on a dark red and green, dark text
 * on the orange (white would read at 2.2:1 there, and an orange dark enough for it is close to the red).
 */
const LOOKS: Record<SnackBarColor | 'default', { background: number; text: number }> = {
  red: { background: PALETTE.red900, text: WHITE },
  green: { background: PALETTE.green800, text: WHITE },
  orange: { background: PALETTE.orange, text: PALETTE.grey900 },
  default: { background: 0xff323232, text: WHITE },
};

/** How long every snack bar stays. */
export const SNACK_BAR_MS = 4000;

let host: HTMLElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** The root element's snack bar layer; it lives above the navigation stack, so messages survive its replacement. */
export function attachSnackBarHost(element: HTMLElement): void {
  host = element;
  element.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:1000;pointer-events:none;display:flex;justify-content:center;';
}

/** Shows a message at the bottom for 4 seconds; a newer one replaces it. Colour by meaning, or the default dark bar. */
export function showSnackBar(message: string, color?: SnackBarColor): void {
  if (!host) return;
  clearTimeout(hideTimer);
  host.replaceChildren();
  const bar = document.createElement('div');
  bar.className = 'snack-bar';
  bar.setAttribute('role', 'status');
  const look = LOOKS[color ?? 'default'];
  bar.dataset.color = color ?? 'default';
  bar.textContent = message;
  // Taps go through to what lies beneath, so a message never blocks a bottom bar or button.
  bar.style.cssText = `pointer-events:none;max-width:560px;width:calc(100% - 24px);margin:0 12px calc(12px + env(safe-area-inset-bottom));box-sizing:border-box;padding:14px 16px;border-radius:4px;color:${argb(look.text)};font:400 14px/20px Roboto,sans-serif;box-shadow:0 3px 5px rgb(0 0 0/.2),0 6px 10px rgb(0 0 0/.14);background:${argb(look.background)};`;
  bar.animate([{ opacity: 0, transform: 'translateY(24px)' }, { opacity: 1, transform: 'none' }], { duration: 200 });
  host.append(bar);
  hideTimer = setTimeout(() => bar.remove(), SNACK_BAR_MS);
}
