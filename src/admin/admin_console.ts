import { appNavigatorKey } from '../config/navigator_key';
import { mountAppShell } from '../ui/app_shell';
import { PALETTE } from '../ui/palette';
import { showConsoleHome, showSignIn } from './admin_navigation';
import { readAdminSession } from './admin_session';

/** The console's root: one navigation stack with the dialog and snack bar layers, as the app's root has. */
export class AdminConsole extends HTMLElement {
  connectedCallback(): void {
    if (this.firstChild) return;
    // White text stays readable on these shades of the snack bar (4.5:1 or more).
    const navigator = mountAppShell(this, { red: PALETTE.red900, green: PALETTE.green800, orange: PALETTE.deepOrange900 });
    appNavigatorKey.attach(navigator);
    // A stored token is used as it is; the first load that it fails on brings the sign-in back.
    const session = readAdminSession();
    void (session ? showConsoleHome(session) : showSignIn());
  }
}

customElements.define('admin-console', AdminConsole);
