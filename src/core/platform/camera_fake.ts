// A camera for tests: cameras as given, controllers that answer at once (or fail where told),
// and a record of what was asked of them.
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  CameraOptions,
  FlashMode,
  PhotoCapture,
  PictureSize,
  VideoCapture,
} from './camera';

export interface FakeCameraOptions {
  /** The listing fails with this error. */
  listError?: Error;
  /** Cameras (by index) whose initialisation fails. */
  failOpen?: readonly number[];
  /** Flash modes that no controller accepts. */
  refusedFlash?: readonly FlashMode[];
  failPhoto?: boolean;
  failVideoStart?: boolean;
  failVideoStop?: boolean;
  previewSize?: PictureSize | null;
  /** Bytes of every photo. */
  photoBytes?: number;
  videoBytes?: number;
  isMp4?: boolean;
  /** Photo and video capture sizes (the preview's unless given). */
  captureSize?: PictureSize | null;
}

export class FakeCameraController implements CameraController {
  isInitialized = false;
  previewSize: PictureSize | null = null;
  readonly preview = null;
  disposed = false;
  recording = false;
  flash: FlashMode | null = null;
  readonly flashCalls: FlashMode[] = [];
  photos = 0;
  /** Set to hold the next initialisation until `finishInit` is called. */
  private _holdInit: (() => void) | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
    private readonly camera: FakeCamera,
    readonly index: number,
  ) {}

  private get _o(): FakeCameraOptions {
    return this.camera.options;
  }

  private _check(): void {
    if (this.disposed || !this.isInitialized) throw new Error('not initialised');
  }

  async initialize(): Promise<void> {
    if (this.camera.holdInit) await new Promise<void>((resolve) => (this._holdInit = resolve));
    if (this.disposed) throw new Error('disposed');
    if (this._o.failOpen?.includes(this.index)) throw new Error('NotAllowedError');
    this.previewSize = this._o.previewSize === undefined ? { width: 1280, height: 720 } : this._o.previewSize;
    this.isInitialized = true;
  }

  /** Lets a held initialisation go on. */
  finishInit(): void {
    this._holdInit?.();
    this._holdInit = null;
  }

  private get _size(): PictureSize | null {
    return this._o.captureSize === undefined ? this.previewSize : this._o.captureSize;
  }

  async takePicture(): Promise<PhotoCapture> {
    this._check();
    if (this._o.failPhoto) throw new Error('photo failed');
    this.photos += 1;
    return { bytes: new Uint8Array(this._o.photoBytes ?? 10).fill(0xff), size: this._size };
  }

  async startVideoRecording(): Promise<void> {
    this._check();
    if (this._o.failVideoStart || this.recording) throw new Error('start failed');
    this.recording = true;
  }

  async stopVideoRecording(): Promise<VideoCapture> {
    this._check();
    if (!this.recording) throw new Error('not recording');
    this.recording = false;
    if (this._o.failVideoStop) throw new Error('stop failed');
    return {
      file: new Blob([new Uint8Array(this._o.videoBytes ?? 20)]),
      isMp4: this._o.isMp4 ?? true,
      size: this._size,
    };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashCalls.push(mode);
    if (this.disposed || this._o.refusedFlash?.includes(mode)) throw new Error('flash refused');
    this.flash = mode;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    this.recording = false;
  }
}

export class FakeCamera implements CameraFacility {
  readonly controllers: FakeCameraController[] = [];
  /** Initialisations wait for `finishInit` while set. */
  holdInit = false;

  constructor(
    readonly cameras: readonly CameraDescription[],
    readonly options: FakeCameraOptions = {},
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.options.listError) throw this.options.listError;
    return [...this.cameras];
  }

  controller(camera: CameraDescription, options: CameraOptions): CameraController {
    const controller = new FakeCameraController(camera, options, this, this.cameras.indexOf(camera));
    this.controllers.push(controller);
    return controller;
  }

  /** Controllers not yet disposed. */
  get live(): FakeCameraController[] {
    return this.controllers.filter((c) => !c.disposed);
  }
}

/** A page visibility that tests switch. */
export class FakeVisibility {
  visible = true;
  private readonly listeners = new Set<(visible: boolean) => void>();

  subscribe(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this.listeners]) listener(visible);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Cameras with the given lens directions, named by index. */
export function fakeCameras(...lenses: CameraDescription['lensDirection'][]): CameraDescription[] {
  return lenses.map((lensDirection, i) => ({ id: `cam${i}`, name: `camera ${i}`, lensDirection }));
}
