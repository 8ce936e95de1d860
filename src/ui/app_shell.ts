import { AppNavigator } from './navigator';
import { attachOverlayHost } from './overlay';
import { attachSnackBarHost } from './snack_bar';

/**
 * Fills a page's root element with the one navigation stack and, above it, the dialog and snack
 * bar layers; gives the stack.
 */
export function mountAppShell(root: HTMLElement): AppNavigator {
  const navigator = new AppNavigator();
  const overlays = document.createElement('div');
  const snackBars = document.createElement('div');
  root.append(navigator, overlays, snackBars);
  attachOverlayHost(overlays, navigator);
  attachSnackBarHost(snackBars);
  return navigator;
}
