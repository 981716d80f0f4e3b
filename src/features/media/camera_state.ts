// What the camera page does, apart from drawing it: the cameras and the open one, the flash,
// the photo on a tap, the video while the shutter is held (at most 180 s), and letting the camera
// go while the page is hidden.
import { Attachment } from '../../data/models/chat';
import { PickKind, type PickedMedia } from '../../data/services/media_service';
import type {
  CameraController,
  CameraDescription,
  CameraFacility,
  FlashMode,
  PageVisibility,
  PictureSize,
} from '../../core/platform/camera';
import { keepLocalFile } from '../../core/platform/local_files';
import { Haptics } from '../../core/services/haptics';
import { ThrottledNotify } from '../../state/throttled_notify';

/** A video stops by itself after this many seconds. */
export const MAX_VIDEO_SECONDS = 180;
export const RECORDING_TICK_MS = 1000;
/** Width over height when the capture states no size: an upright 3:4 photo, an upright 9:16 video. */
export const PHOTO_FALLBACK_ASPECT = 0.75;
export const VIDEO_FALLBACK_ASPECT = 0.5625;

export const FLASH_CYCLE: Readonly<Record<FlashMode, FlashMode>> = { off: 'auto', auto: 'always', always: 'off' };

/** What the page shows instead of the preview. */
export type CameraError = 'unavailable' | 'openFailed';
/** Which operation failed, for its toast. */
export type CameraFailure = 'photo' | 'videoStart' | 'videoSave';

export interface CameraHaptics {
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

export interface CameraScreenDeps {
  readonly facility: CameraFacility;
  readonly visibility: PageVisibility;
  /** Closes the page with the capture. */
  readonly close: (capture: PickedMedia) => void;
  readonly failed: (failure: CameraFailure) => void;
  readonly haptics?: CameraHaptics;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

function aspectOf(size: PictureSize | null, fallback: number): number {
  return size !== null && size.width > 0 && size.height > 0 ? size.width / size.height : fallback;
}

export class CameraScreenState extends ThrottledNotify {
  cameras: readonly CameraDescription[] = [];
  controller: CameraController | null = null;
  index = 0;
  flashMode: FlashMode = 'off';
  recording = false;
  busy = false;
  error: CameraError | null = null;
  /** Whole seconds. */
  elapsed = 0;

  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _attached = false;
  private _closed = false;
  /** Set when hiding the page let the camera go; showing it again reopens it. */
  private _released = false;
  private _starting = false;
  private _holding = false;
  private _unsubscribe: (() => void) | null = null;
  /** Bumped by every attach and detach: a listing from an earlier attach drops itself. */
  private _generation = 0;
  private readonly _haptics: CameraHaptics;
  private readonly _now: () => number;

  constructor(private readonly deps: CameraScreenDeps) {
    super();
    this._haptics = deps.haptics ?? Haptics;
    this._now = deps.now ?? (() => Date.now());
  }

  /** Open and still in use: results of waits are dropped otherwise. */
  private get _active(): boolean {
    return this._attached && !this._closed;
  }

  get initialized(): boolean {
    return this.controller?.isInitialized ?? false;
  }

  /** The page is shown: list the cameras and open one. May follow a `detach` (it starts afresh). */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._generation += 1;
    this._closed = false;
    this._released = false;
    this.cameras = [];
    this.controller = null;
    this.index = 0;
    this.recording = false;
    this.busy = false;
    this.error = null;
    this.elapsed = 0;
    this._unsubscribe = this.deps.visibility.subscribe((visible) => this._visibilityChanged(visible));
    void this._start();
  }

  /** The page went: the timer ends and the camera is let go. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._generation += 1;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._stopTimer();
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose().catch(() => undefined);
  }

  private async _start(): Promise<void> {
    const generation = this._generation;
    try {
      const cameras = await this.deps.facility.availableCameras();
      if (!this._active || generation !== this._generation) return;
      if (cameras.length === 0) throw new Error('no camera');
      this.cameras = cameras;
      const back = cameras.findIndex((c) => c.lensDirection === 'back');
      await this._open(back < 0 ? 0 : back);
    } catch {
      if (!this._active || generation !== this._generation) return;
      this.error = 'unavailable';
      this.notifyListeners();
    }
  }

  private async _open(i: number): Promise<void> {
    const controller = this.deps.facility.controller(this.cameras[i], { preset: 'high', enableAudio: true });
    const previous = this.controller;
    this.controller = controller;
    this.index = i;
    this.error = null;
    this.notifyListeners();
    if (previous !== null) await previous.dispose().catch(() => undefined);
    // Replaced or let go meanwhile: whoever did it disposes this one.
    if (!this._active || this.controller !== controller) return;
    try {
      await controller.initialize();
    } catch {
      if (!this._active || this.controller !== controller) return;
      this.error = 'openFailed';
      this.notifyListeners();
      return;
    }
    if (!this._active || this.controller !== controller) return;
    // A camera without the current flash mode still opens; the mode is tried again on the next one.
    await controller.setFlashMode(this.flashMode).catch(() => undefined);
    if (this.controller === controller) this.notifyListeners();
  }

  /** A tap on the shutter. */
  async takePhoto(): Promise<void> {
    const controller = this.controller;
    if (!this._active || controller === null || !controller.isInitialized || this.busy || this.recording) return;
    this.busy = true;
    this._haptics.mediumImpact();
    this.notifyListeners();
    try {
      const photo = await controller.takePicture();
      if (!this._active) return;
      const name = `IMG_${this._now()}.jpg`;
      const file = new File([photo.bytes as BlobPart], name, { type: 'image/jpeg' });
      this._close({
        attachment: new Attachment({
          name,
          sizeBytes: photo.bytes.length,
          aspectRatio: aspectOf(photo.size, PHOTO_FALLBACK_ASPECT),
          bytes: photo.bytes,
          localPath: keepLocalFile(file, name),
        }),
        kind: PickKind.image,
      });
    } catch {
      if (this._active) this.deps.failed('photo');
    } finally {
      if (this._active) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The shutter is held. */
  async startVideo(): Promise<void> {
    this._holding = true;
    const controller = this.controller;
    if (!this._active || controller === null || !controller.isInitialized || this.recording || this._starting) return;
    this._starting = true;
    try {
      await controller.startVideoRecording();
    } catch {
      if (this._active) this.deps.failed('videoStart');
      return;
    } finally {
      this._starting = false;
    }
    // Let go meanwhile (the page hidden or closed): the dispose ended the recording.
    if (!this._active || this.controller !== controller) return;
    this._haptics.heavyImpact();
    this.recording = true;
    this.elapsed = 0;
    this._tickTimer = setInterval(() => this._tick(), RECORDING_TICK_MS);
    this.notifyListeners();
    // Released before the camera had started: the recording ends at once.
    if (!this._holding) await this.stopVideo();
  }

  /** The shutter is let go (released or the press cancelled). */
  async endHold(): Promise<void> {
    this._holding = false;
    await this.stopVideo();
  }

  private _tick(): void {
    this.elapsed += 1;
    this.notifyListeners();
    if (this.elapsed >= MAX_VIDEO_SECONDS) void this.stopVideo();
  }

  private _stopTimer(): void {
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._tickTimer = null;
  }

  /** Ends the recording and closes with the video; nothing when none runs. */
  async stopVideo(): Promise<void> {
    const controller = this.controller;
    if (!this._active || controller === null || !this.recording) return;
    this._stopTimer();
    this.recording = false;
    const seconds = this.elapsed;
    this.notifyListeners();
    try {
      const video = await controller.stopVideoRecording();
      if (!this._active) return;
      const name = `VID_${this._now()}.${video.isMp4 ? 'mp4' : 'webm'}`;
      this._close({
        attachment: new Attachment({
          name,
          sizeBytes: video.file.size,
          duration: seconds * 1000,
          aspectRatio: aspectOf(video.size, VIDEO_FALLBACK_ASPECT),
          localPath: keepLocalFile(video.file, name),
        }),
        kind: PickKind.video,
      });
    } catch {
      if (this._active) this.deps.failed('videoSave');
    }
  }

  /** The flash button: the next mode, taken only when the camera accepts it. */
  async cycleFlash(): Promise<void> {
    const controller = this.controller;
    if (!this._active || controller === null) return;
    const next = FLASH_CYCLE[this.flashMode];
    try {
      await controller.setFlashMode(next);
    } catch {
      return;
    }
    if (!this._active || this.controller !== controller) return;
    this.flashMode = next;
    this.notifyListeners();
  }

  /** The switch button: the next camera, not while recording. */
  async switchCamera(): Promise<void> {
    if (!this._active || this.cameras.length <= 1 || this.recording) return;
    this._haptics.selectionClick();
    await this._open((this.index + 1) % this.cameras.length);
  }

  private _visibilityChanged(visible: boolean): void {
    if (!this._active) return;
    if (!visible) {
      const controller = this.controller;
      if (controller === null || !controller.isInitialized) return;
      this.controller = null;
      this._released = true;
      // The recording goes with the camera; the page must not stay stuck in it.
      if (this.recording) {
        this._stopTimer();
        this.recording = false;
        this.elapsed = 0;
      }
      void controller.dispose().catch(() => undefined);
      this.notifyListeners();
    } else if (this._released) {
      this._released = false;
      void this._open(this.index);
    }
  }

  private _close(capture: PickedMedia): void {
    this._closed = true;
    this._stopTimer();
    this.deps.close(capture);
  }
}
