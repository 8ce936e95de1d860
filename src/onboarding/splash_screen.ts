/*
 * Plays the opening animation and then picks the first real screen. Connecting starts one long
 * async sequence that drives two animation controllers in turn, whose values feed the render
 * through green and white. After the animation, the sequence reads the stored session, checks its
 * token and replaces this screen with onboarding, sign-in or a dashboard. The screen can be
 * removed during any wait, so the sequence looks at isConnected before it goes on to another stage
 * or navigates.
 */
import { LitElement, css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { checkToken } from '../data/accounts';
import { clearSession, prepareSessionStore, session } from '../config/session';
import { AnimationController, delay } from '../ui/animation';
import { assetUrl } from '../ui/asset_image';
import { EllipseClipper } from '../ui/clippers';
import { easeOut } from '../ui/curves';
import { fade } from '../ui/navigator';
import { appNavigatorKey } from '../config/navigator_key';
import { dashboardFor, signInScreen } from '../config/screens';
import { color } from '../ui/palette';
import { OnboardingScreen } from './onboarding_screen';

/** The first screen: two colour sweeps behind the logo, then routing by the stored session. */
export class SplashScreen extends LitElement {
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; background: #fff; overflow: hidden; }
    .fill { position: absolute; inset: 0; }
    .logo { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
    .logo img { width: 350px; height: 150px; max-width: 100%; object-fit: contain; }
  `;

  /**
   * Progress of each sweep. At 0 the layer is not rendered at all, and white comes later in the
   * markup, so it covers green.
   */
  @state() private green = 0;
  @state() private white = 0;
  private greenController?: AnimationController;
  private whiteController?: AnimationController;

  override connectedCallback(): void {
    super.connectedCallback();
    this.greenController = new AnimationController(450, easeOut, (value) => (this.green = value));
    this.whiteController = new AnimationController(450, easeOut, (value) => (this.white = value));
    // The session is read after 3 s of animation; its store loads meanwhile.
    prepareSessionStore();
    void this._runSplashSequence();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.greenController?.dispose();
    this.whiteController?.dispose();
  }

  private async _runSplashSequence(): Promise<void> {
    // The steps add up to 600 + 450 + 1000 + 450 + 600 = 3100 ms before the session is read.
    await delay(600);
    if (!this.isConnected) return;
    await this.greenController?.forward();
    if (!this.isConnected) return;
    await delay(1000);
    if (!this.isConnected) return;
    await this.whiteController?.forward();
    if (!this.isConnected) return;
    await delay(600);
    if (!this.isConnected) return;

    const token = await session.token();
    const userId = await session.userId();
    const peran = await session.peran();
    if (!this.isConnected) return;
    // Both values are needed to go on: a token without a user id still leads to onboarding.
    if (token === null || userId === null) {
      this._navigateTo(new OnboardingScreen());
      return;
    }
    let target: HTMLElement;
    // Only a 401 ends the session. Any other result keeps it and opens the dashboard, so a check
    // that fails for another reason does not sign the user out.
    if ((await checkToken(token)) === 401) {
      // Awaited before the sign-in screen is built, so that screen does not start with the
      // rejected token still stored.
      await clearSession();
      target = await signInScreen();
    } else {
      target = await dashboardFor(peran, userId);
    }
    // Checking the token and building the target both take time, so the connection is tested once
    // more.
    if (this.isConnected) this._navigateTo(target);
  }

  private _navigateTo(screen: HTMLElement): void {
    void appNavigatorKey.currentState?.replace(screen, fade(600));
  }

  protected override render() {
    const width = window.innerWidth;
    const height = window.innerHeight;
    // The logo changes twice: splashlogo2 until green passes 0.4, splashlogo1 over the green, and
    // splashlogo2 again once white reaches 0.5.
    const logo = this.green > 0.4 && this.white < 0.5 ? 'assets/images/splashlogo1.png' : 'assets/images/splashlogo2.png';
    return html`
      ${this.green > 0
        ? html`<div class="fill" style="background:${color('brandGreen')};clip-path:${new EllipseClipper(this.green, 0.7, 0.7).toCss(width, height)}"></div>`
        : nothing}
      ${this.white > 0
        ? html`<div class="fill" style="background:#fff;clip-path:${new EllipseClipper(this.white, -0.7, -0.7).toCss(width, height)}"></div>`
        : nothing}
      <div class="logo"><img src=${assetUrl(logo)} alt="Tavlo" /></div>
    `;
  }
}

customElements.define('splash-screen', SplashScreen);
