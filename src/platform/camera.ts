/** A device camera as the camera service lists it. */
export interface CameraDescription {
  deviceId: string;
  label: string;
  /** Which way it faces, when the platform says. */
  facing?: CameraFacing;
}

/** "environment" is the rear camera of a phone, "user" the front one. */
export type CameraFacing = 'environment' | 'user';

/** 720p and 480p. */
export type ResolutionPreset = 'high' | 'medium';
export type FlashMode = 'off' | 'torch';

/** One opened camera: live preview, torch and stills. */
export interface CameraController {
  initialize(): Promise<void>;
  /** The live picture, once initialised. */
  readonly preview: HTMLElement | null;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Takes a still and gives the path of its image file. */
  takePicture(): Promise<string>;
  /** Releases the camera; also when called while `initialize` is still under way. */
  dispose(): void;
}

export interface CameraService {
  /** True when the camera may be used. */
  requestPermission(): Promise<boolean>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController;
  /** Frees a picture file that is no longer needed. */
  releasePicture(path: string): void;
}

const RESOLUTIONS: Record<ResolutionPreset, { width: number; height: number }> = { high: { width: 1280, height: 720 }, medium: { width: 720, height: 480 } };
const JPEG_QUALITY = 0.92;

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function supportsTorch(track: MediaStreamTrack): boolean {
  return 'torch' in ((track.getCapabilities?.() ?? {}) as Record<string, unknown>);
}

/** A camera opened with getUserMedia; pictures are JPEG blobs addressed by object URLs. */
export class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    private readonly camera: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  get preview(): HTMLElement | null {
    return this.video;
  }

  async initialize(): Promise<void> {
    const { width, height } = RESOLUTIONS[this.preset];
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { ...(this.camera.deviceId ? { deviceId: { exact: this.camera.deviceId } } : {}), width: { ideal: width }, height: { ideal: height } },
    });
    if (this.disposed) {
      // Released while the camera was starting: nobody will ever stop this stream.
      stopTracks(stream);
      throw new Error('camera released while starting');
    }
    this.stream = stream;
    await this.setFlashMode('off');
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    this.video = video;
    await video.play().catch(() => undefined);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.track;
    if (!track) throw new Error('camera not initialised');
    if (!supportsTorch(track)) {
      if (mode === 'torch') throw new Error('this camera has no torch');
      return;
    }
    await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  async takePicture(): Promise<string> {
    const video = this.video;
    if (!video || !video.videoWidth) throw new Error('no picture from the camera yet');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new Error('the picture could not be encoded');
    return URL.createObjectURL(blob);
  }

  dispose(): void {
    this.disposed = true;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

function facingOf(device: MediaDeviceInfo): CameraFacing | undefined {
  const modes = (device as InputDeviceInfo).getCapabilities?.().facingMode ?? [];
  return modes.includes('environment') ? 'environment' : modes.includes('user') ? 'user' : undefined;
}

/**
 * Camera access through the Media Capture API. A page can only ask by opening a
 * camera, so an unanswered permission is asked with a stream that is closed at once.
 */
export class BrowserCameraService implements CameraService {
  async requestPermission(): Promise<boolean> {
    const state = await navigator.permissions
      .query({ name: 'camera' as PermissionName })
      .then((status) => status.state)
      .catch(() => 'prompt' as const);
    if (state !== 'prompt') return state === 'granted';
    try {
      stopTracks(await navigator.mediaDevices.getUserMedia({ video: true, audio: false }));
      return true;
    } catch (error) {
      // A missing or busy camera is not a refusal: the next steps report it.
      const name = (error as DOMException | undefined)?.name;
      return name !== 'NotAllowedError' && name !== 'SecurityError';
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((device) => device.kind === 'videoinput').map((device) => ({ deviceId: device.deviceId, label: device.label, facing: facingOf(device) }));
  }

  createController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
    return new BrowserCameraController(camera, preset);
  }

  releasePicture(path: string): void {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }
}

export type CameraOpening =
  | { kind: 'denied' }
  | { kind: 'noCamera' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'ready'; controller: CameraController }
  | { kind: 'gone' };

export interface CameraChoice {
  preset: ResolutionPreset;
  /** Open the first camera facing this way, when the platform names one; else the first camera. */
  prefer?: CameraFacing;
}

/**
 * Asks for the permission and opens the first listed camera (by default at "high"). A camera is
 * never left open for a caller that has gone (`stillWanted` false): none is created
 * after it left, and one that finishes starting after it left is released.
 */
export async function openFirstCamera(
  service: CameraService,
  stillWanted: () => boolean,
  choice: CameraChoice = { preset: 'high' },
): Promise<CameraOpening> {
  if (!(await service.requestPermission())) return { kind: 'denied' };
  let controller: CameraController | undefined;
  try {
    const cameras = await service.availableCameras();
    if (!stillWanted()) return { kind: 'gone' };
    if (cameras.length === 0) return { kind: 'noCamera' };
    const camera = cameras.find((candidate) => choice.prefer !== undefined && candidate.facing === choice.prefer) ?? cameras[0];
    controller = service.createController(camera, choice.preset);
    await controller.initialize();
  } catch (error) {
    controller?.dispose();
    return { kind: 'failed', error };
  }
  if (stillWanted()) return { kind: 'ready', controller };
  controller.dispose();
  return { kind: 'gone' };
}

/** A scripted camera for unit tests: records what was opened and released. */
export class FakeCameraService implements CameraService {
  permission = true;
  cameras: CameraDescription[] = [{ deviceId: 'back', label: 'Back camera' }];
  initError: Error | null = null;
  readonly controllers: FakeCameraController[] = [];
  readonly released: string[] = [];

  async requestPermission() {
    return this.permission;
  }
  async availableCameras() {
    return this.cameras;
  }
  createController(camera: CameraDescription, preset: ResolutionPreset) {
    const controller = new FakeCameraController(camera, preset, this.initError, this.controllers.length + 1);
    this.controllers.push(controller);
    return controller;
  }
  releasePicture(path: string) {
    this.released.push(path);
  }
}

export class FakeCameraController implements CameraController {
  initialized = false;
  disposed = false;
  flashMode: FlashMode = 'off';
  readonly preview = null;
  private pictures = 0;

  constructor(
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly initError: Error | null,
    private readonly serial: number,
  ) {}

  async initialize() {
    if (this.initError) throw this.initError;
    this.initialized = true;
  }
  async setFlashMode(mode: FlashMode) {
    this.flashMode = mode;
  }
  async takePicture() {
    this.pictures += 1;
    return `fake://camera-${this.serial}/picture-${this.pictures}.jpg`;
  }
  dispose() {
    this.disposed = true;
  }
}

const service: CameraService = new BrowserCameraService();

export function cameraService(): CameraService {
  return service;
}
