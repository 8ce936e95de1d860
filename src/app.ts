import { appNavigatorKey } from './config/navigator_key';
import { registerScreens } from './config/screens';
import { AppNavigator } from './ui/navigator';
import { attachOverlayHost } from './ui/overlay';
import { attachSnackBarHost } from './ui/snack_bar';
import { SplashScreen } from './onboarding/splash_screen';
import { screenRegistry } from './screens';

registerScreens(screenRegistry);

/** The root: the one navigation stack, with the dialog and snack bar layers above it. */
export class MyApp extends HTMLElement {
  connectedCallback(): void {
    if (this.firstChild) return;
    const navigator = new AppNavigator();
    const overlays = document.createElement('div');
    const snackBars = document.createElement('div');
    this.append(navigator, overlays, snackBars);
    attachOverlayHost(overlays, navigator);
    attachSnackBarHost(snackBars);
    appNavigatorKey.attach(navigator);
    void navigator.replaceAll(new SplashScreen());
  }
}

customElements.define('my-app', MyApp);
