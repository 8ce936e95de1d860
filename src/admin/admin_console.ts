import { appNavigatorKey } from '../config/navigator_key';
import { AppNavigator } from '../ui/navigator';
import { attachOverlayHost } from '../ui/overlay';
import { PALETTE } from '../ui/palette';
import { attachSnackBarHost } from '../ui/snack_bar';
import { showConsoleHome, showSignIn } from './admin_navigation';
import { readAdminSession } from './admin_session';

/** The console's root: one navigation stack with the dialog and snack bar layers, as the app has. */
export class AdminConsole extends HTMLElement {
  connectedCallback(): void {
    if (this.firstChild) return;
    const navigator = new AppNavigator();
    const overlays = document.createElement('div');
    const snackBars = document.createElement('div');
    this.append(navigator, overlays, snackBars);
    attachOverlayHost(overlays, navigator);
    // White text stays readable on these shades (4.5:1 or more).
    attachSnackBarHost(snackBars, { red: PALETTE.red900, green: PALETTE.green800, orange: PALETTE.deepOrange900 });
    appNavigatorKey.attach(navigator);
    // A stored token is used as it is; the first load that it fails on brings the sign-in back.
    const session = readAdminSession();
    void (session ? showConsoleHome(session) : showSignIn());
  }
}

customElements.define('admin-console', AdminConsole);
