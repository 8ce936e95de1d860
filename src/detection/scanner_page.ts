/*
 * Runs the camera page from opening the camera to handing over a classified photo. Connecting the
 * element starts the sweep animation, the model and the camera side by side, and disconnecting
 * tears them down. Capture and gallery both lead to _classifyAndShow, which replaces this page
 * with the result screen or releases the photo and explains why. Much of the work is asynchronous,
 * so the code checks _shown after waits before it touches the screen.
 */
import { LitElement, css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { appNavigatorKey } from '../config/navigator_key';
import { cameraService, openFirstCamera, type CameraController } from '../platform/camera';
import { deviceFiles } from '../platform/files';
import { galleryPicker } from '../platform/gallery';
import { debugLog } from '../platform/log';
import { AnimationController } from '../ui/animation';
import { assetUrl } from '../ui/asset_image';
import { icon } from '../ui/icon';
import { color, cssColor } from '../ui/palette';
import { showProgressDialog } from '../ui/progress_dialog';
import { showSnackBar } from '../ui/snack_bar';
import { hasilScanScreen } from './detection_navigation';
import { TfliteHelper } from './tflite_helper';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?symbol';
import flashOffIcon from '@material-symbols/svg-400/outlined/flash_off.svg?symbol';
import flashOnIcon from '@material-symbols/svg-400/outlined/flash_on.svg?symbol';
import photoCameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?symbol';
import photoLibraryIcon from '@material-symbols/svg-400/outlined/photo_library.svg?symbol';

/** Shown, like the failure messages, when the classifier finds no household waste in the photo. */
export const NOT_WASTE_MESSAGE =
  'Foto tidak dikenali sebagai sampah. Foto ulang satu sampah dari dekat, memenuhi bingkai, di tempat yang cukup terang.';

/** One sweep of the scan line, down or up. */
const SWEEP_MS = 1800;

/** The full-screen camera in which the resident photographs waste, or picks a photo, to classify it on the device. */
export class ScannerScreen extends LitElement {
  /**
   * Size containment lets the frame use cqw, a share of the host's width. On a 400px wide host the
   * frame is 300px, and the line's top moves from 0 to 300 - 12 = 288px as --scan-progress goes
   * from 0 to 1. The centred overlay ignores pointer events, so it cannot swallow taps meant for
   * what lies under it.
   */
  static override styles = css`
    :host {
      position: absolute; inset: 0; display: block; overflow: hidden; container-type: size;
      background: #101010; color: #fff; font-family: Roboto, sans-serif; --scan-progress: 0;
    }
    .preview { position: absolute; inset: 0; }
    .preview video { width: 100%; height: 100%; object-fit: cover; display: block; }
    .connecting { position: absolute; inset: 0; background: #2b2b2b; }
    .connecting img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; opacity: 0.4; }
    .connecting .message {
      position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px;
      color: rgb(255 255 255 / 0.85); font-size: 16px;
    }
    .centre { position: absolute; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 20px; pointer-events: none; }
    .frame {
      position: relative; width: 75cqw; height: 75cqw; box-sizing: border-box;
      border: 3px solid ${cssColor('neonGreen')}; border-radius: 24px;
    }
    .scan-line { position: absolute; left: 10px; right: 10px; height: 12px; top: calc(var(--scan-progress) * (75cqw - 12px)); }
    .scan-line .bright {
      height: 2px; border-radius: 1px; background: ${cssColor('neonGreen')};
      box-shadow: 0 0 8px 2px rgb(0 255 102 / 0.7);
    }
    .scan-line .fade { height: 10px; background: linear-gradient(rgb(0 255 102 / 0.35), rgb(0 255 102 / 0)); }
    .hint { padding: 8px 16px; border-radius: 20px; background: rgb(0 0 0 / 0.6); font-size: 14px; font-weight: 500; }
    button { border: none; padding: 0; cursor: pointer; display: flex; align-items: center; justify-content: center; -webkit-tap-highlight-color: transparent; }
    .back {
      position: absolute; top: calc(env(safe-area-inset-top, 0px) + 12px); left: 16px;
      width: 44px; height: 44px; border-radius: 50%; background: rgb(0 0 0 / 0.45); color: #fff;
    }
    .controls {
      position: absolute; left: 0; right: 0; bottom: calc(env(safe-area-inset-bottom, 0px) + 40px);
      display: flex; align-items: center; justify-content: space-evenly;
    }
    .round { width: 56px; height: 56px; border-radius: 50%; background: rgb(255 255 255 / 0.18); color: #fff; }
    .capture { width: 80px; height: 80px; border-radius: 50%; border: 4px solid ${cssColor('neonGreen')}; background: transparent; box-sizing: border-box; }
    .capture .disc { width: 62px; height: 62px; border-radius: 50%; background: ${cssColor('neonGreen')}; display: flex; align-items: center; justify-content: center; }
  `;

  /**
   * Assigning one of these state fields redraws the page. The animation handle and the busy flag
   * do not appear in the markup, so they are plain fields.
   */
  @state() private _controller: CameraController | null = null;
  /**
   * Set and cleared together with the controller; the preview, the flash and the capture button
   * need both.
   */
  @state() private _cameraReady = false;
  /**
   * The last flash mode the camera accepted. It selects the icon, the label and the mode requested
   * next.
   */
  @state() private _flashOn = false;
  private _scanAnimation: AnimationController | null = null;
  /** A photo is being taken or classified: a second press must not start another. */
  private _busy = false;

  /**
   * Starts everything afresh on each connection, matching the full teardown on disconnection.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // The identity curve keeps the speed constant. Each value goes straight into a CSS variable on
    // the host, so the line moves without a Lit render for each frame.
    this._scanAnimation = new AnimationController(SWEEP_MS, (t) => t, (value) => this.style.setProperty('--scan-progress', String(value)));
    // With reverse, the line travels back up instead of jumping to the top: 1800ms down and 1800ms
    // up, 3600ms for a full cycle.
    this._scanAnimation.repeat({ reverse: true });
    // Not awaited, so loading the model does not hold up the camera.
    void TfliteHelper.initModel();
    void this._requestPermissionsAndInitCamera();
  }

  /**
   * Stops the animation, gives up the camera and disposes the model. Clearing the fields means
   * that work still pending finds no stale controller on the element.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._scanAnimation?.dispose();
    this._scanAnimation = null;
    this._controller?.dispose();
    this._controller = null;
    this._cameraReady = false;
    TfliteHelper.dispose();
  }

  /** A closed page stays in the DOM while it slides out, so being connected is not enough. */
  private get _shown(): boolean {
    // Also false while another screen lies on top of this one, so a late result cannot navigate or
    // show a message over it.
    return this.isConnected && appNavigatorKey.currentState?.topScreen === this;
  }

  private async _requestPermissionsAndInitCamera(): Promise<void> {
    // On a phone the first camera listed is often the front one; the waste is in front of the rear one.
    const opening = await openFirstCamera(cameraService(), () => this._shown, { preset: 'medium', prefer: 'environment' });
    // Only a refusal is reported to the resident, who can change it in the settings. In the other
    // cases without a controller the connecting view stays, and the gallery button still works.
    switch (opening.kind) {
      case 'denied':
        // The permission answer can arrive after the page was closed, when the message would
        // appear on another screen.
        if (this._shown) showSnackBar('Izin kamera ditolak. Silakan berikan izin di Pengaturan.', 'red');
        return;
      case 'failed':
        debugLog(`Error initializing camera: ${String(opening.error)}`);
        return;
      case 'ready':
        // Both assignments happen in the same turn, so Lit draws them in one update.
        this._controller = opening.controller;
        this._cameraReady = true;
        return;
      case 'noCamera':
      case 'gone':
        return;
    }
  }

  private async _toggleFlash(): Promise<void> {
    // A local copy, because disconnecting sets the field to null while the call below is pending.
    const controller = this._controller;
    if (!controller || !this._cameraReady) return;
    try {
      // The flag still holds the old mode here: with the light off it requests 'torch', with the
      // light on 'off'.
      await controller.setFlashMode(this._flashOn ? 'off' : 'torch');
      // Flipped only after the camera accepted the change. If the call throws, the icon keeps
      // showing the previous mode.
      if (this._shown) this._flashOn = !this._flashOn;
    } catch (error) {
      debugLog(`Error setting flash mode: ${String(error)}`);
    }
  }

  private async _capturePhoto(): Promise<void> {
    const controller = this._controller;
    if (!controller || !this._cameraReady) {
      // Without a camera the resident is pointed to the gallery, which needs no controller.
      showSnackBar('Simulator: Kamera tidak siap, silakan gunakan Galeri untuk menguji AI.', 'orange');
      return;
    }
    if (this._busy) return;
    // No await lies between the test and this assignment, so two quick presses cannot both get
    // through.
    this._busy = true;
    try {
      const path = await controller.takePicture();
      // Awaited inside the try, so an error thrown during classification is logged below as well.
      // The text is what the resident sees when recognition reports a failure.
      await this._classifyAndShow(path, 'Gagal mengklasifikasi gambar.');
    } catch (error) {
      debugLog(`Error taking picture: ${String(error)}`);
    } finally {
      this._busy = false;
    }
  }

  private async _openGallery(): Promise<void> {
    if (this._busy) return;
    try {
      // The answer changes nothing: the picker opens in any case.
      await galleryPicker().requestPermission();
      // An empty result ends the method before any classification.
      const path = await galleryPicker().pickImage();
      if (!path || this._busy) return;
      this._busy = true;
      await this._classifyAndShow(path, 'Gagal mengenali gambar.');
    } catch (error) {
      debugLog(`Error picking image: ${String(error)}`);
    } finally {
      this._busy = false;
    }
  }

  /** Classifies the photo behind a modal spinner and hands it to the result screen, which then owns the file. */
  private async _classifyAndShow(path: string, failure: string): Promise<void> {
    // The page may have closed while the photo was being taken or picked. Nobody would use the
    // file then, so it is released here.
    if (!this._shown) {
      deviceFiles().release(path);
      return;
    }
    // Returns the function that closes the dialog, which must run on every way out.
    const closeProgress = showProgressDialog(color('neonGreen'));
    let recognition;
    try {
      recognition = await TfliteHelper.recognise(path);
    } finally {
      // Runs on an exception too; otherwise the modal spinner would stay over the page. The error
      // itself travels on to the caller's catch.
      closeProgress();
    }
    // Past this test the kind is 'waste', which is what lets the compiler accept reading result
    // below.
    if (!this._shown || recognition.kind !== 'waste') {
      deviceFiles().release(path);
      // A photo without waste gets advice on retaking it; any other outcome gets the text supplied
      // by the caller.
      if (this._shown) showSnackBar(recognition.kind === 'notWaste' ? NOT_WASTE_MESSAGE : failure);
      return;
    }
    const { label, confidence } = recognition.result;
    // The photo still belongs to this page during this wait, which is why the page must be checked
    // once more before the handover.
    const next = await hasilScanScreen(label, confidence, path);
    // The result screen owns the photo once it is shown.
    if (this._shown) void appNavigatorKey.currentState?.replace(next);
    else deviceFiles().release(path);
  }

  protected override render() {
    // Null until the camera is ready, which selects the connecting view below.
    const preview = this._cameraReady ? this._controller?.preview : null;
    // If the placeholder picture fails to load, it hides itself and leaves the dark background
    // with the message. On the flash button the icon shows the current mode, while the label names
    // what a press will do.
    return html`
      ${preview
        ? html`<div class="preview">${preview}</div>`
        : html`<div class="connecting">
            <img src=${assetUrl('assets/images/ai-scan-photo.png')} alt="" @error=${(event: Event) => ((event.target as HTMLElement).hidden = true)} />
            <div class="message">${icon(photoCameraIcon, 72, 'rgb(255 255 255 / 0.85)')}<span>Menghubungkan ke Kamera...</span></div>
          </div>`}
      <div class="centre">
        <div class="frame">
          <div class="scan-line"><div class="bright"></div><div class="fade"></div></div>
        </div>
        <div class="hint">Foto Sampahmu...</div>
      </div>
      <button class="back" aria-label="Kembali" @click=${() => appNavigatorKey.currentState?.pop()}>${icon(arrowBackIcon, 24, '#fff')}</button>
      <div class="controls">
        <button class="round" aria-label="Galeri" @click=${() => void this._openGallery()}>${icon(photoLibraryIcon, 28, '#fff')}</button>
        <button class="capture" aria-label="Ambil foto" @click=${() => void this._capturePhoto()}>
          <span class="disc">${icon(photoCameraIcon, 32, color('grey900'))}</span>
        </button>
        <button class="round" aria-label=${this._flashOn ? 'Matikan lampu kilat' : 'Nyalakan lampu kilat'} @click=${() => void this._toggleFlash()}>
          ${icon(this._flashOn ? flashOnIcon : flashOffIcon, 28, '#fff')}
        </button>
      </div>
    `;
  }
}

// Importing the module is enough to make the tag available.
customElements.define('scanner-screen', ScannerScreen);
