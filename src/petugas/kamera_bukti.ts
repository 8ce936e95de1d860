/*
 * Opens the device camera, shows its live preview and returns one photo to the screen below
 * through the navigator's pop. Connecting starts the opening, and the controls do nothing until a
 * controller has arrived. Opening, switching the torch and taking a picture all wait on the
 * device, and the user may leave meanwhile, so results are checked against _shown before they
 * reach the user. Disconnecting disposes the controller.
 */
import { LitElement, css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { cameraService, openFirstCamera, type CameraController } from '../platform/camera';
import { debugLog } from '../platform/log';
import { icon } from '../ui/icon';
import { showSnackBar } from '../ui/snack_bar';
import { color } from '../ui/palette';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
import flashOffIcon from '@material-symbols/svg-400/outlined/flash_off.svg?symbol';
import flashOnIcon from '@material-symbols/svg-400/outlined/flash_on.svg?symbol';
import photoCameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?symbol';

/** Full-screen camera for one proof photo; closes with the photo's path, or with nothing. */
export class KameraBuktiScreen extends LitElement {
  /**
   * The empty spacer is as wide as the flash button, which keeps the shutter in the middle of the
   * row: 50 + 40 + 80 + 40 + 50 px.
   */
  static override styles = css`
    :host { position: absolute; inset: 0; display: block; background: #000; color: #fff; overflow: hidden; font-family: Roboto, sans-serif; }
    .preview { position: absolute; inset: 0; }
    .preview video { width: 100%; height: 100%; object-fit: cover; display: block; }
    .waiting { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 16px; color: rgb(255 255 255 / 0.7); font-size: 16px; }
    button { border: none; padding: 0; cursor: pointer; display: flex; align-items: center; justify-content: center; -webkit-tap-highlight-color: transparent; }
    .back {
      position: absolute; top: calc(env(safe-area-inset-top, 0px) + 12px); left: 16px;
      width: 44px; height: 44px; border-radius: 50%; background: rgb(0 0 0 / 0.5); color: #fff;
    }
    .controls { position: absolute; left: 0; right: 0; bottom: calc(env(safe-area-inset-bottom, 0px) + 40px); display: flex; align-items: center; justify-content: center; gap: 40px; }
    .flash, .spacer { width: 50px; height: 50px; flex-shrink: 0; }
    .flash { border-radius: 50%; background: rgb(0 0 0 / 0.5); color: #fff; }
    .shutter { width: 80px; height: 80px; border-radius: 50%; border: 4px solid #fff; background: transparent; box-sizing: border-box; }
    .shutter .disc { width: 64px; height: 64px; border-radius: 50%; background: #fff; display: flex; align-items: center; justify-content: center; color: var(--grey-900); }
  `;

  /**
   * Null until the camera is ready and again after disconnecting. The methods copy it into a local
   * constant, because it can be cleared while they wait.
   */
  @state() private _controller: CameraController | null = null;
  @state() private _initialised = false;
  @state() private _flashOn = false;
  /**
   * Not reactive, since nothing in the rendering depends on it.
   */
  private _capturing = false;

  override connectedCallback(): void {
    super.connectedCallback();
    void this._requestPermissionsAndInitCamera();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Disposing here covers every way of leaving, with or without a photo.
    this._controller?.dispose();
    this._controller = null;
    this._initialised = false;
  }

  /** A closed page stays in the DOM while it slides out, so being connected is not enough. */
  private get _shown(): boolean {
    return this.isConnected && appNavigatorKey.currentState?.topScreen === this;
  }

  private async _requestPermissionsAndInitCamera(): Promise<void> {
    // The callback lets the opening ask at any moment whether this page is still wanted, for
    // instance after a long permission prompt.
    const opening = await openFirstCamera(cameraService(), () => this._shown);
    // Messages appear only while the page is shown; otherwise they would pop up over the screen
    // the user went back to. The log entry for a failure is written either way, and "gone" needs
    // no reaction.
    switch (opening.kind) {
      case 'denied':
        if (this._shown) showSnackBar('Izin kamera ditolak. Silakan berikan izin di Pengaturan.', 'red');
        return;
      case 'noCamera':
        if (this._shown) this._showError('Kamera tidak tersedia di perangkat ini.');
        return;
      case 'failed':
        debugLog(`Error initializing camera: ${String(opening.error)}`);
        if (this._shown) this._showError('Gagal menginisialisasi kamera.');
        return;
      case 'ready':
        this._controller = opening.controller;
        this._initialised = true;
        return;
      case 'gone':
        return;
    }
  }

  private async _toggleFlash(): Promise<void> {
    const controller = this._controller;
    if (!controller || !this._initialised) return;
    try {
      await controller.setFlashMode(this._flashOn ? 'off' : 'torch');
      // Changed only after the device has accepted the mode, so a refused torch leaves both the
      // icon and the label as they were.
      if (this._shown) this._flashOn = !this._flashOn;
    } catch {
      // No torch, or it refused: the icon keeps telling the truth.
    }
  }

  private async _capturePhoto(): Promise<void> {
    const controller = this._controller;
    // One photo per visit: a second tap must not pop the screen below.
    if (!controller || !this._initialised || this._capturing) return;
    // Set before the first await, so a tap that arrives while the picture is being taken is
    // already turned away.
    this._capturing = true;
    try {
      // When the page was left in the meantime, nobody receives the path, so the picture is
      // released here instead of being kept for no one.
      const path = await controller.takePicture();
      if (this._shown) appNavigatorKey.currentState?.pop(path);
      else cameraService().releasePicture(path);
    } catch (error) {
      debugLog(`Error taking picture: ${String(error)}`);
      if (this._shown) this._showError('Gagal mengambil foto.');
      // Only a failure opens the shutter again, so the user can retry. After a success the flag
      // stays set while the page slides out.
      this._capturing = false;
    }
  }

  /**
   * The page stays open after an error, and the back button still closes it without a result.
   */
  private _showError(message: string): void {
    showSnackBar(message, 'red');
  }

  protected override render() {
    // The waiting text also stays when the camera was denied, is missing or failed, because no
    // preview ever replaces it. The back button is rendered in both states.
    const preview = this._initialised ? this._controller?.preview : null;
    return html`
      ${preview
        ? html`<div class="preview">${preview}</div>`
        : html`<div class="waiting">${icon(photoCameraIcon, 64, 'rgb(255 255 255 / 0.7)')}<span>Menghubungkan ke Kamera...</span></div>`}
      <button class="back" aria-label="Kembali" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24, '#fff')}</button>
      <div class="controls">
        <button class="flash" aria-label=${this._flashOn ? 'Matikan lampu kilat' : 'Nyalakan lampu kilat'} @click=${() => void this._toggleFlash()}>
          ${icon(this._flashOn ? flashOnIcon : flashOffIcon, 24, '#fff')}
        </button>
        <button class="shutter" aria-label="Ambil foto" @click=${() => void this._capturePhoto()}>
          <span class="disc">${icon(photoCameraIcon, 30, color('grey900'))}</span>
        </button>
        <span class="spacer"></span>
      </div>
    `;
  }
}

customElements.define('kamera-bukti-screen', KameraBuktiScreen);
