import { describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from '../../core/animation/animation_controller';
import { Attachment } from '../../data/models/chat';
import { Story, StoryFrame } from '../../data/models/reel';
import { GroupPlayer, type GroupHooks } from './story_group_player';
import {
  backdropOpacity,
  clampDrag,
  cubeTurn,
  dragCloses,
  dragScale,
  nextStep,
  prevStep,
  startIndex,
  tapGoesForward,
} from './story_viewer_rules';

const text = () => new StoryFrame({ text: 't', seed: 's', kind: 'text' });
const video = (duration: number | null) =>
  new StoryFrame({ text: '', seed: 's', kind: 'video', media: new Attachment({ name: 'v.mp4', duration }) });
const story = (id: string, seen: boolean, frames: StoryFrame[] = [text()]) =>
  new Story({ id, title: id, frames, authorId: 'u', seen });

describe('where a group starts', () => {
  it.each([
    [[true, true, false, false], 2],
    [[false, true], 0],
    [[true, true, true], 0],
  ])('seen %j starts at story %i', (seen, index) => {
    expect(startIndex(seen.map((s, i) => story(`s${i}`, s)))).toBe(index);
  });
});

describe('stepping', () => {
  // Stories of 2, 1 and 3 frames.
  const frames = [2, 1, 3];
  it.each([
    [{ story: 0, frame: 0 }, { story: 0, frame: 1 }, 'prevGroup'],
    [
      { story: 0, frame: 1 },
      { story: 1, frame: 0 },
      { story: 0, frame: 0 },
    ],
    [
      { story: 1, frame: 0 },
      { story: 2, frame: 0 },
      { story: 0, frame: 0 },
    ],
    [
      { story: 2, frame: 1 },
      { story: 2, frame: 2 },
      { story: 2, frame: 0 },
    ],
    [{ story: 2, frame: 2 }, 'nextGroup', { story: 2, frame: 1 }],
  ] as const)('at %j: next %j, prev %j', (at, next, prev) => {
    expect(nextStep(frames, at)).toEqual(next);
    expect(prevStep(at)).toEqual(prev);
  });
});

describe('tap zones', () => {
  // Width 300: 30 % from the left is in the left third, 50 % is not.
  it.each([
    [90, false, false],
    [150, false, true],
    [90, true, true],
    [150, true, false],
  ])('x %i, rtl %s: forward %s', (x, rtl, forward) => {
    expect(tapGoesForward(x, 300, rtl)).toBe(forward);
  });
});

describe('drag down and cube', () => {
  it('clamps, closes only past 120 px, fades and shrinks', () => {
    expect([clampDrag(-5), clampDrag(700)]).toEqual([0, 600]);
    expect([dragCloses(119), dragCloses(120), dragCloses(121)]).toEqual([false, false, true]);
    expect([backdropOpacity(0), backdropOpacity(250), backdropOpacity(600)]).toEqual([1, 0.5, 0.3]);
    expect(dragScale(240)).toBeCloseTo(0.9);
  });

  it.each([
    [0.5, -0.45, 'right'],
    [-0.5, 0.45, 'left'],
    [3, -0.9, 'right'],
    [0, -0, 'left'],
  ] as const)('v %d turns %d about the %s edge', (v, angle, pivot) => {
    const turn = cubeTurn(v);
    expect(turn.angle).toBeCloseTo(angle);
    expect(turn.pivot).toBe(pivot);
  });
});

/** Frames on a clock the test moves. */
function fakeFrames() {
  let now = 0;
  let id = 0;
  const pending = new Map<number, (t: number) => void>();
  const frames: FrameScheduler = {
    request(cb) {
      pending.set(++id, cb);
      return id;
    },
    cancel(i) {
      pending.delete(i);
    },
  };
  /** Moves on in 16 ms frames. */
  const advance = async (ms: number) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(now + 16, end);
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb(now);
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { frames, advance };
}

function playerOf(group: Story[]) {
  const clock = fakeFrames();
  const hooks: GroupHooks = {
    nextGroup: vi.fn(),
    prevGroup: vi.fn(),
    live: (s) => s,
    selectionClick: vi.fn(),
  };
  const player = new GroupPlayer(group, hooks, clock.frames);
  player.start();
  return { player, hooks, advance: clock.advance };
}

describe('GroupPlayer', () => {
  it.each([
    ['a text frame', text(), 5000],
    ['a video of unknown length', video(null), 60_000],
    ['a 1 s video', video(1000), 2000],
    ['a 10 minute video', video(600_000), 180_000],
    ['a 30 s video', video(30_000), 30_000],
  ])('%s runs %i ms', async (_, frame, ms) => {
    const { player, hooks, advance } = playerOf([story('a', false, [frame])]);
    await advance(ms - 40);
    expect(hooks.nextGroup).not.toHaveBeenCalled();
    await advance(80);
    expect(hooks.nextGroup).toHaveBeenCalledOnce();
    player.dispose();
  });

  it('a reported length restarts the run; none at or below 0 counts; a held frame stays stopped', async () => {
    const { player, hooks, advance } = playerOf([story('a', false, [video(null)])]);
    await advance(1000);
    player.videoReady(0);
    player.videoReady(-3);
    expect(player.progress.value).toBeGreaterThan(0);
    player.videoReady(4000);
    expect(player.progress.value).toBe(0);
    await advance(3900);
    expect(hooks.nextGroup).not.toHaveBeenCalled();
    await advance(200);
    expect(hooks.nextGroup).toHaveBeenCalledOnce();

    const held = playerOf([story('b', false, [video(null)])]);
    held.player.hold(true);
    held.player.videoReady(3000);
    await held.advance(5000);
    expect([held.player.progress.value, held.player.progress.isAnimating]).toEqual([0, false]);
  });

  it('hold stops with a click and release runs on, unless the field has focus', async () => {
    const { player, hooks, advance } = playerOf([story('a', false)]);
    await advance(1000);
    player.hold(true);
    player.hold(true);
    expect(hooks.selectionClick).toHaveBeenCalledOnce();
    const at = player.progress.value;
    await advance(10_000);
    expect(player.progress.value).toBe(at);
    player.setFocused(true);
    player.hold(false);
    await advance(1000);
    expect(player.progress.value).toBe(at);
    player.setFocused(false);
    await advance(4100);
    expect(hooks.nextGroup).toHaveBeenCalledOnce();
  });

  it('sheets resume whatever the hold', async () => {
    const { player, advance } = playerOf([story('a', false)]);
    player.hold(true);
    player.pause();
    player.resume();
    await advance(100);
    expect(player.progress.isAnimating).toBe(true);
  });

  it('starts at the first unseen story; back at the very first frame restarts it', async () => {
    const group = [story('a', true), story('b', false, [text(), text()]), story('c', false)];
    const { player, hooks, advance } = playerOf(group);
    expect(player.position).toEqual({ story: 1, frame: 0 });
    await advance(5050);
    expect(player.position).toEqual({ story: 1, frame: 1 });
    player.prev();
    player.prev();
    expect(player.position).toEqual({ story: 0, frame: 0 });
    await advance(500);
    player.prev();
    expect(hooks.prevGroup).toHaveBeenCalledOnce();
    expect([player.position, player.progress.value]).toEqual([{ story: 0, frame: 0 }, 0]);
  });
});
