import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyOf } from '../../core/services/audio_hub';
import { Attachment } from '../../data/models/chat';
import { EVALUATE_DELAY_MS, PostSongAutoplay, visibleFraction, type SongArea, type SongHub } from './post_song';

const song = (name: string) => new Attachment({ name: `${name}.mp3`, url: `https://files.test/${name}.mp3` });
const A = song('first_song');
const B = song('second');
const VOICE = song('voice');

/** A hub that records its calls; a start makes the song current and playing unless told to fail. */
class FakeHub implements SongHub {
  currentKey: string | null = null;
  playing = false;
  readonly calls: string[] = [];
  failure: Error | null = null;

  isCurrent(a: Attachment): boolean {
    return keyOf(a) === this.currentKey;
  }

  async toggle(a: Attachment, title: string, isVoice: boolean, { mini = true } = {}): Promise<void> {
    this.calls.push(`toggle ${title} voice:${isVoice} mini:${mini}`);
    await Promise.resolve();
    if (this.failure !== null) throw this.failure;
    if (this.isCurrent(a)) this.playing = !this.playing;
    else {
      this.currentKey = keyOf(a);
      this.playing = true;
    }
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    await Promise.resolve();
    this.currentKey = null;
    this.playing = false;
  }
}

const area = (s: Attachment, fraction: number): SongArea & { fraction: number } => ({
  song: s,
  fraction,
  shown() {
    return this.fraction;
  },
});

describe('visibleFraction', () => {
  it.each([
    ['fully on a 800 px screen', 100, 200, 1],
    ['exactly half below the bottom', 700, 200, 0.5],
    ['51 % above the top cut', -98, 200, 0.51],
    ['taller than the screen and covering it', -100, 1200, 1],
    ['taller than the screen, its bottom half shown', 400, 1200, 0.5],
    ['wholly above', -300, 200, 0],
    ['zero height', 100, 0, 0],
  ])('%s', (_c, top, h, expected) => {
    expect(visibleFraction(top, h, 800)).toBeCloseTo(expected, 6);
  });
});

describe('PostSongAutoplay evaluation', () => {
  type Case = {
    name: string;
    areas: Array<[Attachment, number]>;
    current?: Attachment;
    playing?: boolean;
    autoKey?: Attachment;
    userPaused?: boolean;
    resumed?: boolean;
    calls: string[];
    autoKeyAfter: Attachment | null;
  };
  const cases: Case[] = [
    { name: 'exactly half starts nothing', areas: [[A, 0.5]], calls: [], autoKeyAfter: null },
    {
      name: '51 % starts its song without the mini player',
      areas: [[A, 0.51]],
      calls: ['toggle first song voice:false mini:false'],
      autoKeyAfter: A,
    },
    {
      name: 'equal fractions: the first registered wins',
      areas: [
        [B, 1],
        [A, 1],
      ],
      calls: ['toggle second voice:false mini:false'],
      autoKeyAfter: B,
    },
    {
      name: 'the largest fraction wins',
      areas: [
        [A, 0.6],
        [B, 0.9],
      ],
      calls: ['toggle second voice:false mini:false'],
      autoKeyAfter: B,
    },
    {
      name: 'its song already started by us: nothing again',
      areas: [[A, 1]],
      current: A,
      playing: true,
      autoKey: A,
      calls: [],
      autoKeyAfter: A,
    },
    {
      name: 'our song scrolled away: stopped, nothing started',
      areas: [[A, 0.4]],
      current: A,
      playing: true,
      autoKey: A,
      calls: ['stop'],
      autoKeyAfter: null,
    },
    {
      name: 'another post now leads: ours stops, its song starts',
      areas: [
        [A, 0.3],
        [B, 0.8],
      ],
      current: A,
      playing: true,
      autoKey: A,
      calls: ['stop', 'toggle second voice:false mini:false'],
      autoKeyAfter: B,
    },
    {
      name: 'something else replaced our song: left alone, nothing started over it',
      areas: [[B, 1]],
      current: VOICE,
      playing: true,
      autoKey: A,
      calls: [],
      autoKeyAfter: null,
    },
    {
      name: 'a voice note plays: nothing starts',
      areas: [[A, 1]],
      current: VOICE,
      playing: true,
      calls: [],
      autoKeyAfter: null,
    },
    {
      name: 'paused by hand: nothing starts',
      areas: [[A, 1]],
      current: A,
      playing: false,
      userPaused: true,
      calls: [],
      autoKeyAfter: null,
    },
    {
      name: 'paused by hand still stops our song once its post leaves',
      areas: [
        [A, 0.2],
        [B, 1],
      ],
      current: A,
      playing: true,
      autoKey: A,
      userPaused: true,
      calls: ['stop'],
      autoKeyAfter: null,
    },
    {
      name: 'in the background: our song stops, nothing starts',
      areas: [[A, 1]],
      current: A,
      playing: true,
      autoKey: A,
      resumed: false,
      calls: ['stop'],
      autoKeyAfter: null,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const hub = new FakeHub();
    hub.currentKey = c.current === undefined ? null : keyOf(c.current);
    hub.playing = c.playing ?? false;
    const autoplay = new PostSongAutoplay(hub);
    autoplay.autoKey = c.autoKey === undefined ? null : keyOf(c.autoKey);
    autoplay.userPaused = c.userPaused ?? false;
    autoplay.resumed = c.resumed ?? true;
    for (const [s, f] of c.areas) autoplay.areas.add(area(s, f));
    await autoplay.evaluate();
    expect(hub.calls).toEqual(c.calls);
    expect(autoplay.autoKey).toBe(c.autoKeyAfter === null ? null : keyOf(c.autoKeyAfter));
  });

  it('a failed start clears autoKey silently, so the next evaluation tries again', async () => {
    const hub = new FakeHub();
    hub.failure = new Error('no source');
    const autoplay = new PostSongAutoplay(hub);
    autoplay.areas.add(area(A, 1));
    await autoplay.evaluate();
    expect(autoplay.autoKey).toBeNull();
    hub.failure = null;
    await autoplay.evaluate();
    expect(hub.calls).toHaveLength(2);
    expect(autoplay.autoKey).toBe(keyOf(A));
  });
});

describe('PostSongAutoplay scheduling and the hand toggle', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('evaluates once, 250 ms after the last trigger of a burst', async () => {
    const hub = new FakeHub();
    const autoplay = new PostSongAutoplay(hub);
    const a = area(A, 1);
    autoplay.add(a);
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS - 1);
    autoplay.schedule();
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS - 1);
    expect(hub.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.calls).toEqual(['toggle first song voice:false mini:false']);
    // Hidden: the song stops 250 ms later; visible again: it starts over.
    autoplay.lifecycleChanged(false);
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS);
    autoplay.lifecycleChanged(true);
    await vi.advanceTimersByTimeAsync(EVALUATE_DELAY_MS);
    expect(hub.calls.slice(1)).toEqual(['stop', 'toggle first song voice:false mini:false']);
  });

  it('a hand pause blocks autoplay until a hand start; a hand start hands over to the most visible', async () => {
    const hub = new FakeHub();
    const autoplay = new PostSongAutoplay(hub);
    const a = area(A, 1);
    const b = area(B, 0.3);
    autoplay.areas.add(a);
    autoplay.areas.add(b);
    await autoplay.evaluate();
    await autoplay.toggle(A);
    expect([autoplay.userPaused, hub.playing]).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
    a.fraction = 0.2;
    b.fraction = 1;
    await autoplay.evaluate();
    expect(hub.calls.at(-1)).toBe('stop');
    expect(hub.playing).toBe(false);
    // A hand start of the less visible post clears the pause and is taken over at the next evaluation.
    b.fraction = 0.2;
    a.fraction = 1;
    await autoplay.toggle(B);
    expect([autoplay.userPaused, autoplay.autoKey, hub.currentKey]).toEqual([false, keyOf(B), keyOf(B)]);
    await autoplay.evaluate();
    expect(hub.calls.slice(-2)).toEqual(['stop', 'toggle first song voice:false mini:false']);
  });
});
