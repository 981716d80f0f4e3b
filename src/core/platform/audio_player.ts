// One player per audio item: an `HTMLAudioElement`. Bytes and kept files play through an object
// URL that is revoked when the player is disposed.

import { localFile } from './local_files';

export type AudioSource =
  { kind: 'url'; url: string } | { kind: 'path'; path: string } | { kind: 'bytes'; bytes: Uint8Array };

export interface AudioPlayer {
  readonly playing: boolean;
  readonly volume: number;
  /** 0..1. */
  setVolume(volume: number): void | Promise<void>;
  /** Loads the source and starts it at the given volume; rejects when it cannot play. */
  play(source: AudioSource, volume: number): Promise<void>;
  pause(): void | Promise<void>;
  resume(): void | Promise<void>;
  /** Milliseconds. */
  seek(ms: number): void | Promise<void>;
  stop(): void | Promise<void>;
  /** Frees the element and its object URL; the player is not used again. */
  dispose(): void;
  /** Each returns its unsubscribe. Milliseconds; a duration the element does not know is null. */
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number | null) => void): () => void;
  onComplete(listener: () => void): () => void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** Seconds of an element's duration as milliseconds; Infinity and NaN (recordings in some browsers) are unknown. */
export function elementDurationMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null;
}

export function browserAudioPlayer(doc: Document = document): AudioPlayer {
  const audio = doc.createElement('audio');
  audio.preload = 'auto';
  let objectUrl: string | null = null;
  const on = (event: string, handler: () => void) => {
    audio.addEventListener(event, handler);
    return () => audio.removeEventListener(event, handler);
  };
  const revoke = () => {
    if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };
  return {
    get playing() {
      return !audio.paused && !audio.ended;
    },
    get volume() {
      return audio.volume;
    },
    setVolume(volume) {
      audio.volume = Math.min(1, Math.max(0, volume));
    },
    async play(source, volume) {
      revoke();
      if (source.kind === 'url') {
        audio.src = source.url;
      } else {
        const blob = source.kind === 'bytes' ? new Blob([source.bytes as BlobPart]) : localFile(source.path);
        if (blob === null) throw new Error('audio file not found');
        objectUrl = URL.createObjectURL(blob);
        audio.src = objectUrl;
      }
      audio.volume = Math.min(1, Math.max(0, volume));
      await audio.play();
    },
    pause() {
      audio.pause();
    },
    resume() {
      return audio.play();
    },
    seek(ms) {
      audio.currentTime = ms / 1000;
    },
    stop() {
      audio.pause();
      if (audio.readyState > 0) audio.currentTime = 0;
    },
    dispose() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      revoke();
    },
    onPosition: (listener) => on('timeupdate', () => listener(Math.round(audio.currentTime * 1000))),
    onDuration: (listener) => on('durationchange', () => listener(elementDurationMs(audio.duration))),
    onComplete: (listener) => on('ended', listener),
  };
}

/** A player for tests: it records what it is asked and lets the test fire its events. */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  volume = 1;
  disposed = false;
  source: AudioSource | null = null;
  readonly volumes: number[] = [];
  readonly calls: string[] = [];
  /** Set to make `play` reject (or never settle, with 'hang'). */
  playFailure: Error | 'hang' | null = null;
  private readonly _listeners = {
    position: new Set<(ms: number) => void>(),
    duration: new Set<(ms: number | null) => void>(),
    complete: new Set<() => void>(),
  };

  setVolume(volume: number): void {
    this.volume = volume;
    this.volumes.push(volume);
  }

  play(source: AudioSource, volume: number): Promise<void> {
    this.calls.push('play');
    this.source = source;
    this.volume = volume;
    if (this.playFailure === 'hang') return new Promise(() => undefined);
    if (this.playFailure !== null) return Promise.reject(this.playFailure);
    this.playing = true;
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  resume(): void {
    this.calls.push('resume');
    this.playing = true;
  }

  seek(ms: number): void {
    this.calls.push(`seek ${ms}`);
  }

  stop(): void | Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
  }

  get subscriptions(): number {
    return this._listeners.position.size + this._listeners.duration.size + this._listeners.complete.size;
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this._add(this._listeners.position, listener);
  }

  onDuration(listener: (ms: number | null) => void): () => void {
    return this._add(this._listeners.duration, listener);
  }

  onComplete(listener: () => void): () => void {
    return this._add(this._listeners.complete, listener);
  }

  emitPosition(ms: number): void {
    for (const l of [...this._listeners.position]) l(ms);
  }

  emitDuration(ms: number | null): void {
    for (const l of [...this._listeners.duration]) l(ms);
  }

  complete(): void {
    this.playing = false;
    for (const l of [...this._listeners.complete]) l();
  }

  private _add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** A factory of fake players that keeps every player it made. */
export class FakeAudioPlayers {
  readonly created: FakeAudioPlayer[] = [];
  readonly create: AudioPlayerFactory = () => {
    const player = new FakeAudioPlayer();
    this.created.push(player);
    return player;
  };
}
