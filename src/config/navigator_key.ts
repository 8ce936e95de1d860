import type { AppNavigator } from '../ui/navigator';

/**
 * The application-wide handle on the root navigator, for code without a screen of
 * its own. `currentState` is null until the root has attached its navigator.
 */
export class NavigatorKey {
  private state: AppNavigator | null = null;
  get currentState(): AppNavigator | null {
    return this.state;
  }
  attach(navigator: AppNavigator | null): void {
    this.state = navigator;
  }
}

/** One per process, created when the module first loads. */
export const appNavigatorKey = new NavigatorKey();
