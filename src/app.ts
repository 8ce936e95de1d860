import { appNavigatorKey } from './config/navigator_key';
import { registerScreens } from './config/screens';
import { mountAppShell } from './ui/app_shell';
import { SplashScreen } from './onboarding/splash_screen';
import { screenRegistry } from './screens';

registerScreens(screenRegistry);

/** The root: the one navigation stack, with the dialog and snack bar layers above it. */
export class MyApp extends HTMLElement {
  connectedCallback(): void {
    if (this.firstChild) return;
    const navigator = mountAppShell(this);
    appNavigatorKey.attach(navigator);
    void navigator.replaceAll(new SplashScreen());
  }
}

customElements.define('my-app', MyApp);
