// The app's single audio player: one item at a time; starting another stops the one before with a
// short fade. Views that show playback listen to it; sign-out stops it.

import type { Attachment } from '../../data/models/chat';
import {
  browserAudioPlayer,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioSource,
} from '../platform/audio_player';
import { isWebAddress } from '../platform/launcher';

export const PAUSE_FADE_MS = 225;
export const START_FADE_MS = 250;
/** Fade-out of an item that is being released. */
export const RELEASE_FADE_MS = 450;
/** A resume this close to the end starts the item again. */
const RESTART_WITHIN_MS = 300;
const FADE_STEPS = 12;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * 12 volume steps from `from` to `to`, the first at once, T/12 (whole µs) apart. False when a
 * volume change failed, which ends the fade there.
 */
async function fade(player: AudioPlayer, from: number, to: number, totalMs: number): Promise<boolean> {
  const stepUs = Math.floor((totalMs * 1000) / FADE_STEPS);
  for (let i = 1; i <= FADE_STEPS; i++) {
    try {
      await player.setVolume(from + ((to - from) * i) / FADE_STEPS);
    } catch {
      return false;
    }
    // Timers keep whole milliseconds: each wait ends where i steps of the exact interval end.
    await wait(Math.floor((i * stepUs) / 1000) - Math.floor(((i - 1) * stepUs) / 1000));
  }
  return true;
}

/** The identity of an attachment for playback; an empty url counts as none. */
export function keyOf(attachment: Attachment): string {
  if (attachment.url !== null && attachment.url !== '') return attachment.url;
  if (attachment.localPath !== null) return attachment.localPath;
  return `${attachment.name}:${attachment.sizeBytes}`;
}

/** What the player plays: an http(s) url, else a kept file, else the bytes; null when nothing. */
export function sourceOf(attachment: Attachment): AudioSource | null {
  if (attachment.url !== null && attachment.url !== '' && isWebAddress(attachment.url))
    return { kind: 'url', url: attachment.url };
  if (attachment.localPath !== null && attachment.localPath !== '') return { kind: 'path', path: attachment.localPath };
  if (attachment.bytes !== null) return { kind: 'bytes', bytes: attachment.bytes };
  return null;
}

export interface AudioHubOptions {
  createPlayer?: AudioPlayerFactory;
}

export class AudioHub {
  private static _instance: AudioHub | null = null;

  /** The one hub of the app, built on first use. */
  static get instance(): AudioHub {
    AudioHub._instance ??= new AudioHub();
    return AudioHub._instance;
  }

  /** Identity of the current item; null when nothing is loaded. */
  currentKey: string | null = null;
  title = '';
  isVoice = true;
  mini = true;
  playing = false;
  /** Milliseconds. */
  position = 0;
  /** Milliseconds, or null when unknown. */
  duration: number | null = null;

  protected _player: AudioPlayer | null = null;
  /** Bumped by every start and stop, so a start overtaken meanwhile drops itself. */
  protected _generation = 0;
  private _subscriptions: Array<() => void> = [];
  private readonly _createPlayer: AudioPlayerFactory;
  private _listeners: Array<() => void> = [];
  private _version = 0;

  constructor(options: AudioHubOptions = {}) {
    this._createPlayer = options.createPlayer ?? (() => browserAudioPlayer());
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this._listeners = [...this._listeners, listener];
  }

  removeListener(listener: () => void): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners = [...this._listeners.slice(0, at), ...this._listeners.slice(at + 1)];
  }

  isCurrent(attachment: Attachment): boolean {
    return keyOf(attachment) === this.currentKey;
  }

  /** 0..1 of the current item's duration; 0 for another item or without a duration. */
  progressOf(attachment: Attachment): number {
    if (!this.isCurrent(attachment)) return 0;
    const duration = Math.trunc(this.duration ?? attachment.duration ?? 0);
    if (duration === 0) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position) / duration));
  }

  /** Plays, pauses or resumes this attachment; throws "no audio source" when it has nothing to play. */
  async toggle(attachment: Attachment, title: string, isVoice: boolean, { mini = true } = {}): Promise<void> {
    const key = keyOf(attachment);
    const current = this._player;
    if (key === this.currentKey && current !== null) {
      if (this.playing) {
        await fade(current, 1, 0, PAUSE_FADE_MS);
        // Marked first: a start still loading is interrupted by the pause and reads it.
        this.playing = false;
        await current.pause();
      } else {
        const duration = this.duration ?? attachment.duration;
        if (duration !== null && this.position >= duration - RESTART_WITHIN_MS) {
          this.position = 0;
          await current.seek(0);
        }
        await current.setVolume(0);
        await current.resume();
        this.playing = true;
        this._notify();
        await fade(current, 0, 1, START_FADE_MS);
      }
      this._notify();
      return;
    }

    const source = sourceOf(attachment);
    if (source === null) throw new Error('no audio source');
    this._generation += 1;
    const generation = this._generation;
    await this._release(true);
    if (generation !== this._generation) return;

    const player = this._createPlayer();
    this._player = player;
    this.currentKey = key;
    this.title = title;
    this.isVoice = isVoice;
    this.mini = mini;
    this.position = 0;
    this.duration = attachment.duration;
    this.playing = true;
    const mine = () => this._player === player;
    this._subscriptions = [
      player.onPosition((ms) => {
        if (!mine()) return;
        this.position = ms;
        this._notify();
      }),
      player.onDuration((ms) => {
        if (!mine()) return;
        this.duration = ms;
        this._notify();
      }),
      player.onComplete(() => {
        if (!mine()) return;
        this.playing = false;
        if (this.duration !== null) this.position = this.duration;
        this._notify();
      }),
    ];
    this._notify();

    try {
      await player.play(source, 0);
      if (mine() && this.playing) await fade(player, 0, 1, START_FADE_MS);
    } catch (error) {
      // A player released meanwhile was overtaken by a later start or a stop: nothing to report.
      if (!mine()) return;
      // A pause by hand while it loaded interrupts the start: the item stays, paused, and the next
      // toggle resumes it.
      if (!this.playing) return;
      await this._release(false);
      this._notify();
      throw error;
    }
  }

  /** The mini player's button: pauses or resumes the current item. */
  async playPause(): Promise<void> {
    const player = this._player;
    if (player === null) return;
    if (this.playing) {
      await fade(player, 1, 0, PAUSE_FADE_MS);
      this.playing = false;
      await player.pause();
    } else {
      if (this.duration !== null && this.position >= this.duration - RESTART_WITHIN_MS) await player.seek(0);
      await player.setVolume(0);
      await player.resume();
      this.playing = true;
      void fade(player, 0, 1, START_FADE_MS);
    }
    this._notify();
  }

  /** Moves the current item to a fraction (clamped to 0..1) of its duration. */
  async seek(attachment: Attachment, fraction: number): Promise<void> {
    const player = this._player;
    const duration = this.duration ?? attachment.duration;
    if (!this.isCurrent(attachment) || player === null || duration === null) return;
    this.position = duration * Math.min(1, Math.max(0, fraction));
    this._notify();
    await player.seek(this.position);
  }

  /** Ends the current item (and any start still under way); does nothing harmful when nothing plays. */
  async stop(): Promise<void> {
    this._generation += 1;
    await this._release(true);
    this._notify();
  }

  /** Forgets the current item at once, then fades its player out (if asked and playing), stops and disposes it. */
  protected async _release(fadeOut: boolean): Promise<void> {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    const player = this._player;
    this._player = null;
    this.currentKey = null;
    this.playing = false;
    this.position = 0;
    this.duration = null;
    if (player === null) return;
    try {
      const faded = fadeOut && player.playing ? await fade(player, player.volume, 0, RELEASE_FADE_MS) : true;
      if (faded) await player.stop();
    } catch {
      // a player that fails to fade or stop is gone for us all the same
    } finally {
      try {
        player.dispose();
      } catch {
        // nothing more to free
      }
    }
  }

  protected _notify(): void {
    this._version += 1;
    for (const listener of this._listeners) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
