// A video player over one <video> element that the player owns and the views mount: made from a
// web address or from a picked file's handle (played from an object address, revoked on release),
// initialised once, then played, paused and moved; its listeners hear every change of its value.
// A kept range (trim) makes the player behave as if the file were that range alone.
import { localFile } from '../../../core/platform/local_files';
import { isWebAddress } from '../../../core/platform/launcher';

export type VideoSource =
  { readonly kind: 'network'; readonly url: string } | { readonly kind: 'file'; readonly path: string };

export interface VideoValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Milliseconds from the start of the kept range. */
  readonly position: number;
  /** Milliseconds of the kept range; 0 while unknown. */
  readonly duration: number;
  /** Width over height; 0 when the video reports no size. */
  readonly aspectRatio: number;
  readonly width: number;
  readonly height: number;
}

const EMPTY: VideoValue = {
  initialized: false,
  playing: false,
  buffering: false,
  position: 0,
  duration: 0,
  aspectRatio: 0,
  width: 0,
  height: 0,
};

export interface VideoPlayerOptions {
  /** Kept range in milliseconds of the file. */
  readonly trimStartMs?: number | null;
  readonly trimEndMs?: number | null;
}

export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  private current: VideoValue = EMPTY;
  private readonly listeners = new Set<() => void>();
  private objectUrl: string | null = null;
  private disposed = false;
  private initializing: Promise<void> | null = null;
  private frameHandle: number | null = null;
  private readonly startMs: number;
  private readonly endMs: number | null;

  constructor(
    readonly source: VideoSource,
    options: VideoPlayerOptions = {},
  ) {
    const start = options.trimStartMs ?? null;
    const end = options.trimEndMs ?? null;
    // Only a whole, forward range is honoured; anything else plays the file from start to end.
    const range = start !== null && end !== null && start >= 0 && end > start;
    this.startMs = range ? start : 0;
    this.endMs = range ? end : null;
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    v.setAttribute('playsinline', '');
    this.element = v;
    for (const type of ['play', 'pause', 'playing', 'waiting', 'seeked', 'durationchange', 'ended', 'loadeddata'])
      v.addEventListener(type, this.sync);
    v.addEventListener('timeupdate', this.onTime);
  }

  get value(): VideoValue {
    return this.current;
  }

  get looping(): boolean {
    return this.element.loop;
  }

  setLooping(loop: boolean): void {
    this.element.loop = loop && this.endMs === null;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
  }

  /** Loads the video's facts; rejects when there is nothing to play or the browser cannot open it. */
  initialize(): Promise<void> {
    this.initializing ??= this.open();
    return this.initializing;
  }

  private async open(): Promise<void> {
    const v = this.element;
    const address = this.address();
    if (address === null) throw new Error('no video source');
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error('video cannot be opened'));
      };
      v.addEventListener('loadedmetadata', ok);
      v.addEventListener('error', fail);
      v.src = address;
      v.load();
    });
    if (this.disposed) throw new Error('released');
    if (this.startMs > 0) await this.seekTo(0);
    this.current = { ...this.read(), initialized: true };
    this.emit();
  }

  private address(): string | null {
    const s = this.source;
    if (s.kind === 'network') return isWebAddress(s.url) ? s.url : null;
    const file = localFile(s.path);
    if (file === null) return null;
    this.objectUrl = URL.createObjectURL(file);
    return this.objectUrl;
  }

  async play(): Promise<void> {
    if (!this.current.initialized || this.disposed) return;
    // At the end, playing starts over, as a player does.
    if (this.current.duration > 0 && this.current.position >= this.current.duration) await this.seekTo(0);
    try {
      await this.element.play();
    } catch {
      // refused (no user gesture for a sound) or interrupted: it stays paused
    }
    this.watchEnd();
    this.sync();
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
    this.sync();
  }

  /** Moves to a point of the kept range; resolves once the frame there is ready. */
  async seekTo(ms: number): Promise<void> {
    const v = this.element;
    const span = this.spanMs();
    const within = Math.max(0, span > 0 ? Math.min(ms, span) : ms);
    const target = (this.startMs + within) / 1000;
    if (Math.abs(v.currentTime - target) < 0.0005) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        v.removeEventListener('seeked', done);
        v.removeEventListener('error', done);
        resolve();
      };
      v.addEventListener('seeked', done);
      v.addEventListener('error', done);
      v.currentTime = target;
    });
    this.sync();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.stopWatching();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  /** Length of the kept range in ms (0 while the file's length is unknown). */
  private spanMs(): number {
    const d = this.element.duration;
    const file = Number.isFinite(d) && d > 0 ? d * 1000 : 0;
    if (file === 0) return 0;
    const end = this.endMs === null ? file : Math.min(this.endMs, file);
    return Math.max(0, end - this.startMs);
  }

  private read(): VideoValue {
    const v = this.element;
    const span = this.spanMs();
    const at = v.currentTime * 1000 - this.startMs;
    const w = v.videoWidth;
    const h = v.videoHeight;
    return {
      initialized: this.current.initialized,
      playing: !v.paused && !v.ended,
      buffering: v.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !v.paused,
      position: Math.max(0, span > 0 ? Math.min(at, span) : at),
      duration: span,
      aspectRatio: w > 0 && h > 0 ? w / h : 0,
      width: w,
      height: h,
    };
  }

  private readonly sync = (): void => {
    if (this.disposed || !this.current.initialized) return;
    this.current = this.read();
    this.emit();
  };

  // The end of a kept range is watched frame by frame: the time events come only a few times a second.
  private readonly onTime = (): void => {
    this.checkEnd();
    this.sync();
  };

  private checkEnd(): void {
    if (this.endMs === null) return;
    const v = this.element;
    if (!v.paused && v.currentTime * 1000 >= this.endMs) {
      v.pause();
      v.currentTime = this.endMs / 1000;
    }
  }

  private watchEnd(): void {
    if (this.endMs === null || this.frameHandle !== null || typeof requestAnimationFrame !== 'function') return;
    const step = () => {
      this.frameHandle = null;
      if (this.disposed) return;
      this.checkEnd();
      if (!this.element.paused) this.frameHandle = requestAnimationFrame(step);
    };
    this.frameHandle = requestAnimationFrame(step);
  }

  private stopWatching(): void {
    if (this.frameHandle !== null) cancelAnimationFrame(this.frameHandle);
    this.frameHandle = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** A player of the video at a web address. */
export function networkVideoController(url: string, options?: VideoPlayerOptions): VideoPlayerController {
  return new VideoPlayerController({ kind: 'network', url }, options);
}
