// The app's single audio player: one item at a time, released with a short fade when it ends.
// Views that show playback listen to it; sign-out stops it.

/** What the hub needs of the player of its current item. */
export interface AudioHubPlayer {
  setVolume(volume: number): void | Promise<void>;
  /** Stops playing and frees the player; it is not used again. */
  release(): void | Promise<void>;
}

/** Fade-out of an item that is being released. */
export const RELEASE_FADE_MS = 450;
const FADE_STEPS = 12;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** 12 volume steps from `from` to `to`, the first at once; a failing volume change ends the fade. */
async function fade(player: AudioHubPlayer, from: number, to: number, totalMs: number): Promise<void> {
  const stepMs = Math.floor((totalMs * 1000) / FADE_STEPS) / 1000;
  for (let i = 1; i <= FADE_STEPS; i++) {
    try {
      await player.setVolume(from + ((to - from) * i) / FADE_STEPS);
    } catch {
      return;
    }
    await wait(stepMs);
  }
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

  protected _player: AudioHubPlayer | null = null;
  /** Bumped by every start and stop, so a start overtaken meanwhile drops itself. */
  protected _generation = 0;
  private _listeners: Array<() => void> = [];
  private _version = 0;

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

  /** Ends the current item (and any start still under way); does nothing harmful when nothing plays. */
  async stop(): Promise<void> {
    this._generation += 1;
    await this._release();
    this._notify();
  }

  /** Forgets the current item at once, then fades its player out and frees it; player faults are ignored. */
  protected async _release(): Promise<void> {
    const player = this._player;
    this._player = null;
    this.currentKey = null;
    this.playing = false;
    this.position = 0;
    this.duration = null;
    if (player === null) return;
    await fade(player, 1, 0, RELEASE_FADE_MS);
    try {
      await player.release();
    } catch {
      // a player that fails to close is gone for us all the same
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
