import { describe, expect, it, vi } from 'vitest';
import { AudioHub, type AudioHubPlayer } from './audio_hub';

/** A hub with a player already loaded, as a start would leave it. */
class LoadedHub extends AudioHub {
  load(player: AudioHubPlayer): void {
    this._player = player;
    this.currentKey = 'a.mp3:5000';
    this.playing = true;
    this.position = 1200;
  }
}

describe('AudioHub.stop', () => {
  it('is one hub for the app', () => {
    expect(AudioHub.instance).toBe(AudioHub.instance);
  });

  it('completes and notifies when nothing plays', async () => {
    const hub = new AudioHub();
    const heard = vi.fn();
    hub.addListener(heard);
    await hub.stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(hub.currentKey).toBeNull();
  });

  it('forgets the item at once, fades the player out over 450 ms and releases it', async () => {
    vi.useFakeTimers();
    try {
      const volumes: number[] = [];
      const player = { setVolume: (v: number) => void volumes.push(v), release: vi.fn() };
      const hub = new LoadedHub();
      hub.load(player);
      const stopped = hub.stop();
      expect([hub.currentKey, hub.playing, hub.position]).toEqual([null, false, 0]);
      await vi.advanceTimersByTimeAsync(450);
      await stopped;
      expect(volumes).toHaveLength(12);
      expect(volumes[0]).toBeCloseTo(11 / 12);
      expect(volumes[11]).toBe(0);
      expect(player.release).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failing player still ends in a stopped hub', async () => {
    const hub = new LoadedHub();
    hub.load({ setVolume: () => Promise.reject(new Error('gone')), release: () => Promise.reject(new Error('gone')) });
    await expect(hub.stop()).resolves.toBeUndefined();
    expect(hub.currentKey).toBeNull();
  });
});
