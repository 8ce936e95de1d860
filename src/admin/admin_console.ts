import { appNavigatorKey } from '../config/navigator_key';
import { mountAppShell } from '../ui/app_shell';
import { showConsoleHome, showSignIn } from './admin_navigation';
import { readAdminSession } from './admin_session';

/** The console's root: one navigation stack with the dialog and snack bar layers, as the app's root has. */
export class AdminConsole extends HTMLElement {
  connectedCallback(): void {
    if (this.firstChild) return;
    const navigator = mountAppShell(this);
    appNavigatorKey.attach(navigator);
    // A stored token is used as it is; the first load that it fails on brings the sign-in back.
    const session = readAdminSession();
    void (session ? showConsoleHome(session) : showSignIn());
  }
}

customElements.define('admin-console', AdminConsole);
