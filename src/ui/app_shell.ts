import { AppNavigator } from './navigator';
import { attachOverlayHost } from './overlay';
import { attachSnackBarHost, type SnackBarColor } from './snack_bar';

/**
 * Fills a page's root element with the one navigation stack and, above it, the dialog and snack
 * bar layers; gives the stack. `snackBarShades` as `attachSnackBarHost` takes them.
 */
export function mountAppShell(root: HTMLElement, snackBarShades: Partial<Record<SnackBarColor, number>> = {}): AppNavigator {
  const navigator = new AppNavigator();
  const overlays = document.createElement('div');
  const snackBars = document.createElement('div');
  root.append(navigator, overlays, snackBars);
  attachOverlayHost(overlays, navigator);
  attachSnackBarHost(snackBars, snackBarShades);
  return navigator;
}
