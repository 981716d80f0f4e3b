import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Attachment } from '../../data/models/chat';
import { elementDurationMs, FakeAudioPlayer, FakeAudioPlayers, type AudioPlayer } from '../platform/audio_player';
import { AudioHub, keyOf, sourceOf } from './audio_hub';

/** A hub with a player already loaded, as a start would leave it. */
class LoadedHub extends AudioHub {
  load(player: AudioPlayer): void {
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
      const release = vi.fn();
      const player = Object.assign(new FakeAudioPlayer(), {
        playing: true,
        setVolume: (v: number) => void volumes.push(v),
        dispose: release,
        release,
      });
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
    hub.load(
      Object.assign(new FakeAudioPlayer(), {
        playing: true,
        setVolume: () => Promise.reject(new Error('gone')),
        stop: () => Promise.reject(new Error('gone')),
      }),
    );
    await expect(hub.stop()).resolves.toBeUndefined();
    expect(hub.currentKey).toBeNull();
  });
});

function note(init: Partial<ConstructorParameters<typeof Attachment>[0]> = {}): Attachment {
  return new Attachment({ name: 'a.mp3', sizeBytes: 5000, url: 'https://cdn.test/a.mp3', ...init });
}

describe('keys and sources', () => {
  const bytes = new Uint8Array([1, 2]);
  it.each([
    ['a url', note(), 'https://cdn.test/a.mp3', { kind: 'url', url: 'https://cdn.test/a.mp3' }],
    [
      'an empty url and a path',
      note({ url: '', localPath: 'local:7/v.m4a' }),
      'local:7/v.m4a',
      { kind: 'path', path: 'local:7/v.m4a' },
    ],
    ['bytes only', note({ url: null, bytes }), 'a.mp3:5000', { kind: 'bytes', bytes }],
    [
      'a script address and bytes',
      note({ url: 'javascript:alert(1)', bytes }),
      'javascript:alert(1)',
      { kind: 'bytes', bytes },
    ],
    ['nothing', note({ url: null }), 'a.mp3:5000', null],
  ])('%s', (_, attachment, key, source) => {
    expect(keyOf(attachment)).toBe(key);
    expect(sourceOf(attachment)).toEqual(source);
  });

  it.each([
    [Infinity, null],
    [NaN, null],
    [2.5, 2500],
  ])('an element duration of %f s is %s ms', (seconds, ms) => {
    expect(elementDurationMs(seconds)).toBe(ms);
  });
});

describe('AudioHub playback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const players = new FakeAudioPlayers();
    const hub = new AudioHub({ createPlayer: players.create });
    const heard = vi.fn();
    hub.addListener(heard);
    return { players, hub, heard };
  }

  async function started(hub: AudioHub, attachment: Attachment, title = 't'): Promise<void> {
    const done = hub.toggle(attachment, title, true);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  }

  it('a start sets the item up, notifies before the sound, then fades in over 250 ms', async () => {
    const { players, hub, heard } = setup();
    const done = hub.toggle(note({ duration: 9000 }), 'Song', false, { mini: false });
    await vi.advanceTimersByTimeAsync(0);
    const [player] = players.created;
    expect([hub.currentKey, hub.title, hub.isVoice, hub.mini, hub.playing, hub.duration]).toEqual([
      'https://cdn.test/a.mp3',
      'Song',
      false,
      false,
      true,
      9000,
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(player.volumes).toEqual([1 / 12]);
    await vi.advanceTimersByTimeAsync(20.833);
    expect(player.volumes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(player.volumes.at(-1)).toBe(1);
    expect(player.volumes).toHaveLength(12);
  });

  it('pause fades over 225 ms; a resume by toggle notifies twice, by playPause once', async () => {
    const { players, hub, heard } = setup();
    const item = note({ duration: 10_000 });
    await started(hub, item);
    const player = players.created[0];
    player.volumes.length = 0;
    const paused = hub.toggle(item, 't', true);
    await vi.advanceTimersByTimeAsync(224);
    expect(player.calls).not.toContain('pause');
    await vi.advanceTimersByTimeAsync(1);
    await paused;
    expect([player.calls.at(-1), hub.playing, player.volumes[0]]).toEqual(['pause', false, 11 / 12]);
    heard.mockClear();
    await started(hub, item);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(hub.playing).toBe(true);
    await started(hub, item);
    heard.mockClear();
    await hub.playPause();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(player.calls.at(-1)).toBe('resume');
    expect(players.created).toHaveLength(1);
  });

  it.each([
    [200, true],
    [300, true],
    [400, false],
  ])('resuming %i ms before the end restarts from 0: %s', async (before, restarts) => {
    const { players, hub } = setup();
    const item = note({ duration: 10_000 });
    await started(hub, item);
    players.created[0].emitPosition(10_000 - before);
    await started(hub, item);
    await started(hub, item);
    expect(players.created[0].calls.includes('seek 0')).toBe(restarts);
    expect(hub.position).toBe(restarts ? 0 : 10_000 - before);
  });

  it('completion shows the item finished; a toggle plays it again from the start', async () => {
    const { players, hub } = setup();
    const item = note();
    await started(hub, item);
    const player = players.created[0];
    player.emitDuration(4000);
    player.emitPosition(3900);
    player.complete();
    expect([hub.playing, hub.position, hub.progressOf(item)]).toEqual([false, 4000, 1]);
    expect(hub.currentKey).not.toBeNull();
    await started(hub, item);
    expect([hub.playing, hub.position, player.calls.includes('seek 0')]).toEqual([true, 0, true]);
  });

  it('three quick toggles on three items: only the last plays, no other player survives', async () => {
    const { players, hub } = setup();
    const items = ['x', 'y', 'z'].map((n) => note({ url: `https://cdn.test/${n}.mp3` }));
    await started(hub, note({ url: 'https://cdn.test/before.mp3' }));
    const runs = items.map((item) => hub.toggle(item, 't', true));
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all(runs);
    expect(hub.currentKey).toBe('https://cdn.test/z.mp3');
    const live = players.created.filter((p) => !p.disposed);
    expect(live).toHaveLength(1);
    expect(live[0].source).toEqual({ kind: 'url', url: 'https://cdn.test/z.mp3' });
  });

  it('a stop during a start’s release leaves nothing playing', async () => {
    const { players, hub } = setup();
    await started(hub, note());
    const next = hub.toggle(note({ url: 'https://cdn.test/b.mp3' }), 't', true);
    await vi.advanceTimersByTimeAsync(100);
    const stopped = hub.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([next, stopped]);
    expect([hub.currentKey, hub.playing]).toEqual([null, false]);
    expect(players.created).toHaveLength(1);
    expect(players.created[0].calls.slice(-2)).toEqual(['stop', 'dispose']);
  });

  it('a released player’s events change nothing', async () => {
    const { players, hub, heard } = setup();
    await started(hub, note());
    await started(hub, note({ url: 'https://cdn.test/b.mp3' }));
    heard.mockClear();
    const old = players.created[0];
    old.emitPosition(1234);
    old.emitDuration(9999);
    old.complete();
    expect(heard).not.toHaveBeenCalled();
    expect([hub.position, hub.duration, hub.playing]).toEqual([0, null, true]);
    expect(old.subscriptions).toBe(0);
  });

  it('nothing to play throws and the current item plays on', async () => {
    const { players, hub } = setup();
    await started(hub, note());
    await expect(hub.toggle(note({ url: null }), 't', true)).rejects.toThrow('no audio source');
    expect([hub.currentKey, hub.playing, players.created.length]).toEqual(['https://cdn.test/a.mp3', true, 1]);
  });

  it('a start the player refuses is released without fade and reaches the caller', async () => {
    const failing = new FakeAudioPlayer();
    failing.playFailure = new Error('decode failed');
    const hub = new AudioHub({ createPlayer: () => failing });
    const run = hub.toggle(note(), 't', true);
    const outcome = expect(run).rejects.toThrow('decode failed');
    await vi.advanceTimersByTimeAsync(0);
    await outcome;
    expect([hub.currentKey, failing.disposed, failing.volumes]).toEqual([null, true, []]);
  });

  it('a pause while the item loads keeps it, paused, and the next toggle resumes it', async () => {
    // An element's start rejects when it is paused before it plays.
    const player = new FakeAudioPlayer();
    let interrupt: (e: Error) => void = () => undefined;
    player.play = (source) => {
      player.calls.push('play');
      player.source = source;
      return new Promise((_, reject) => (interrupt = reject));
    };
    const pause = player.pause.bind(player);
    player.pause = () => {
      pause();
      interrupt(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
    };
    const hub = new AudioHub({ createPlayer: () => player });
    const item = note({ duration: 9000 });
    const start = hub.toggle(item, 't', true);
    await vi.advanceTimersByTimeAsync(0);
    const paused = hub.toggle(item, 't', true);
    await vi.advanceTimersByTimeAsync(300);
    await paused;
    await expect(start).resolves.toBeUndefined();
    expect([hub.currentKey, hub.playing, player.disposed]).toEqual(['https://cdn.test/a.mp3', false, false]);
    const resumed = hub.toggle(item, 't', true);
    await vi.advanceTimersByTimeAsync(300);
    await resumed;
    expect([hub.playing, player.calls.filter((c) => c !== 'play'), player.volume]).toEqual([
      true,
      ['pause', 'resume'],
      1,
    ]);
  });

  it.each([
    ['a playing item fades out, stops and is disposed', true, null, 12, ['stop', 'dispose']],
    ['a paused item is stopped without a fade', false, null, 0, ['stop', 'dispose']],
    ['a failed fade skips the stop', true, 'volume', 0, ['dispose']],
    ['a failed stop still disposes', true, 'stop', 12, ['dispose']],
  ] as const)('release: %s', async (_, playing, failing, fadeSteps, tail) => {
    const { players, hub } = setup();
    await started(hub, note());
    const player = players.created[0];
    player.playing = playing;
    player.volumes.length = 0;
    if (failing === 'volume')
      player.setVolume = () => {
        throw new Error('gone');
      };
    if (failing === 'stop')
      player.stop = () => {
        player.calls.push('stop failed');
        return Promise.reject(new Error('gone'));
      };
    const stopped = hub.stop();
    await vi.advanceTimersByTimeAsync(450);
    await stopped;
    expect(player.volumes).toHaveLength(fadeSteps);
    expect(player.calls.filter((c) => c === 'stop' || c === 'dispose')).toEqual(tail);
  });

  it('seek clamps to the item; progress needs a duration', async () => {
    const { players, hub } = setup();
    const item = note({ duration: 8000 });
    expect(hub.progressOf(item)).toBe(0);
    await started(hub, item);
    await hub.seek(item, 1.7);
    expect(players.created[0].calls.at(-1)).toBe('seek 8000');
    await hub.seek(item, -0.2);
    expect([players.created[0].calls.at(-1), hub.progressOf(item)]).toEqual(['seek 0', 0]);
    await started(hub, note({ url: 'https://cdn.test/nodur.mp3' }));
    players.created[1].emitPosition(500);
    expect(hub.progressOf(note({ url: 'https://cdn.test/nodur.mp3' }))).toBe(0);
  });
});
