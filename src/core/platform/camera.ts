// The device camera for the in-app camera page: the cameras with their lens direction, and one
// controller per opened camera (preview, photo, video, flash). The browser's camera is
// getUserMedia with ImageCapture and MediaRecorder; `FakeCamera` (camera_fake.ts) stands in for tests.
import { browserImageCodec } from './image_codec';

export type CameraLensDirection = 'front' | 'back' | 'external' | 'unknown';

export interface CameraDescription {
  /** The device id (empty while the browser hides ids before permission). */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

export type FlashMode = 'off' | 'auto' | 'always';

/** "high" is 720p, as on the phone. */
export type ResolutionPreset = 'high';

export interface CameraOptions {
  readonly preset: ResolutionPreset;
  readonly enableAudio: boolean;
}

/** A size as the upright picture shows it. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A photo as JPEG bytes, with its size when known. */
export interface PhotoCapture {
  readonly bytes: Uint8Array;
  readonly size: PictureSize | null;
}

export interface VideoCapture {
  readonly file: Blob;
  /** MP4 (H.264 and Opus) or else WebM; it decides the file's extension. */
  readonly isMp4: boolean;
  readonly size: PictureSize | null;
}

export interface CameraController {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  /** The preview's size once initialised, when the camera states it. */
  readonly previewSize: PictureSize | null;
  /** The live picture for a `<video>` (none in fakes). */
  readonly preview: MediaStream | null;
  initialize(): Promise<void>;
  takePicture(): Promise<PhotoCapture>;
  startVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<VideoCapture>;
  /** Fails when the camera cannot do the mode; the old mode then stays. */
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Stops everything the controller holds; later calls fail. */
  dispose(): Promise<void>;
}

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  controller(camera: CameraDescription, options: CameraOptions): CameraController;
}

/** Whether the page is shown: the camera is let go while it is hidden. */
export interface PageVisibility {
  readonly visible: boolean;
  /** Hears every change; returns the removal. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** The Page Visibility API. */
export function pageVisibility(doc: Document = document): PageVisibility {
  return {
    get visible() {
      return doc.visibilityState !== 'hidden';
    },
    subscribe(listener) {
      let visible = doc.visibilityState !== 'hidden';
      const onChange = () => {
        const now = doc.visibilityState !== 'hidden';
        if (now === visible) return;
        visible = now;
        listener(now);
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

// ---------------------------------------------------------------- browser

/** JPEG quality of camera photos. */
export const PHOTO_QUALITY = 0.92;
const HIGH = { width: 1280, height: 720 };
const MP4 = 'video/mp4;codecs=avc1,opus';
const WEBM = ['video/webm;codecs=vp8,opus', 'video/webm'];

// Parts of the Image Capture and torch APIs that TypeScript's DOM library leaves out.
type FillLightMode = 'off' | 'auto' | 'flash';
interface PhotoCapabilitiesLike {
  readonly fillLightMode?: readonly FillLightMode[];
}
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: FillLightMode }): Promise<Blob>;
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
}
type ImageCaptureClass = new (track: MediaStreamTrack) => ImageCaptureLike;
interface TorchCapabilities {
  readonly torch?: boolean;
}
interface WithCapabilities {
  getCapabilities?: () => { readonly facingMode?: readonly string[] };
}

function imageCaptureClass(): ImageCaptureClass | null {
  const found = (globalThis as { ImageCapture?: ImageCaptureClass }).ImageCapture;
  return typeof found === 'function' ? found : null;
}

/** The lens direction a device states; none or an unknown one is `unknown` (never back). */
export function lensOf(facingModes: readonly string[] | undefined): CameraLensDirection {
  const mode = facingModes?.[0];
  if (mode === 'environment') return 'back';
  if (mode === 'user') return 'front';
  if (mode === 'left' || mode === 'right') return 'external';
  return 'unknown';
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function sizeOf(track: MediaStreamTrack | undefined): PictureSize | null {
  const settings = track?.getSettings();
  const width = settings?.width ?? 0;
  const height = settings?.height ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}

/** One frame of the live picture as a JPEG, where the browser has no ImageCapture. */
async function frameOf(stream: MediaStream): Promise<PhotoCapture> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
    if (video.videoWidth < 1)
      await new Promise((resolve) => video.addEventListener('loadeddata', resolve, { once: true }));
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(video, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), size: { width: canvas.width, height: canvas.height } };
  } finally {
    video.srcObject = null;
  }
}

class BrowserCameraController implements CameraController {
  isInitialized = false;
  previewSize: PictureSize | null = null;
  preview: MediaStream | null = null;
  private _disposed = false;
  private _capture: ImageCaptureLike | null = null;
  private _fillLight: FillLightMode | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraOptions,
  ) {}

  private get _track(): MediaStreamTrack | undefined {
    return this.preview?.getVideoTracks()[0];
  }

  async initialize(): Promise<void> {
    if (this._disposed) throw new Error('disposed');
    const id = this.description.id;
    // A plain deviceId is only a wish, and Chromium opens its first camera for it.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: {
        ...(id === '' ? {} : { deviceId: { exact: id } }),
        width: { ideal: HIGH.width },
        height: { ideal: HIGH.height },
      },
      audio: this.options.enableAudio,
    });
    if (this._disposed) {
      stopAll(stream);
      throw new Error('disposed');
    }
    this.preview = stream;
    const ImageCapture = imageCaptureClass();
    const track = this._track;
    this._capture = ImageCapture !== null && track !== undefined ? new ImageCapture(track) : null;
    this.previewSize = sizeOf(track);
    this.isInitialized = true;
  }

  private _stream(): MediaStream {
    if (this._disposed || this.preview === null) throw new Error('not initialised');
    return this.preview;
  }

  async takePicture(): Promise<PhotoCapture> {
    const stream = this._stream();
    let blob: Blob | null = null;
    if (this._capture !== null) {
      try {
        blob = await this._capture.takePhoto(this._fillLight === null ? undefined : { fillLightMode: this._fillLight });
      } catch {
        blob = null;
      }
    }
    if (blob === null) return frameOf(stream);
    // Chromium's fake camera hands back PNG; the file is named ".jpg", so it is made one.
    const jpeg = await browserImageCodec().toJpeg(blob, Number.MAX_SAFE_INTEGER, PHOTO_QUALITY);
    if (jpeg === null) throw new Error('undecodable photo');
    return { bytes: jpeg.bytes, size: { width: jpeg.width, height: jpeg.height } };
  }

  async startVideoRecording(): Promise<void> {
    const stream = this._stream();
    if (this._recorder !== null) throw new Error('already recording');
    const mimeType = [MP4, ...WEBM].find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType === undefined ? undefined : { mimeType });
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    recorder.start(1000);
    this._recorder = recorder;
    this._chunks = chunks;
  }

  async stopVideoRecording(): Promise<VideoCapture> {
    const recorder = this._recorder;
    this._stream();
    if (recorder === null) throw new Error('not recording');
    this._recorder = null;
    const chunks = this._chunks;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.addEventListener('error', () => reject(new Error('recorder failed')), { once: true });
        recorder.stop();
      });
    }
    if (chunks.length === 0) throw new Error('nothing recorded');
    const type = recorder.mimeType;
    return { file: new Blob(chunks, { type }), isMp4: type.startsWith('video/mp4'), size: sizeOf(this._track) };
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this._track;
    if (this._disposed || track === undefined) throw new Error('not initialised');
    const wanted: FillLightMode = mode === 'always' ? 'flash' : mode;
    const photo = this._capture === null ? null : await this._capture.getPhotoCapabilities().catch(() => null);
    if (photo?.fillLightMode?.includes(wanted)) {
      this._fillLight = wanted;
      return;
    }
    const torch = (track.getCapabilities() as TorchCapabilities).torch === true;
    if (torch && mode !== 'auto') {
      await track.applyConstraints({ advanced: [{ torch: mode === 'always' } as MediaTrackConstraintSet] });
      return;
    }
    // Nothing to switch off on a camera without a light; anything else it cannot do.
    if (mode === 'off') return;
    throw new Error(`flash ${mode} not offered`);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this.isInitialized = false;
    const recorder = this._recorder;
    this._recorder = null;
    if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
    if (this.preview !== null) stopAll(this.preview);
    this.preview = null;
    this._capture = null;
  }
}

/** The browser's cameras through getUserMedia. */
export function browserCamera(): CameraFacility {
  return {
    async availableCameras() {
      let inputs = await videoInputs();
      // Before permission the browser hides ids, labels and capabilities: ask once (camera and
      // microphone, as the page will need both) and look again.
      if (inputs.length > 0 && inputs.every((d) => d.deviceId === '')) {
        stopAll(await navigator.mediaDevices.getUserMedia({ video: true, audio: true }));
        inputs = await videoInputs();
      }
      return inputs.map((d, i) => ({
        id: d.deviceId,
        name: d.label || `camera ${i + 1}`,
        lensDirection: lensOf((d as MediaDeviceInfo & WithCapabilities).getCapabilities?.().facingMode),
      }));
    },
    controller(camera, options) {
      return new BrowserCameraController(camera, options);
    },
  };
}
