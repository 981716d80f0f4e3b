import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DECOR_TICK_US,
  DecorLoops,
  decorClockState,
  freezeDecorLoops,
  setDecorTimer,
  type DecorAnimation,
} from './decor_loops';
import { ManualDecorTimer } from './decor_loops.testing';

let timer: ManualDecorTimer;
let owners: DecorLoops[];

function owner(): DecorLoops {
  const o = new DecorLoops();
  owners.push(o);
  return o;
}

function counter(loop: DecorAnimation): { count: number } {
  const c = { count: 0 };
  loop.addListener(() => c.count++);
  return c;
}

beforeEach(() => {
  timer = new ManualDecorTimer();
  owners = [];
  setDecorTimer(timer);
});

afterEach(() => {
  for (const o of owners) o.dispose();
  freezeDecorLoops(null);
  setDecorTimer(null);
  expect(decorClockState()).toEqual({ loops: 0, ticking: false });
});

describe('phase', () => {
  it.each([
    [7, 0.233331],
    [30, 0.99999],
    [31, 0.033323],
  ])('a 1 s loop after %i ticks reads %s', (ticks, want) => {
    const loop = owner().decorLoop(1000);
    timer.fire(ticks);
    expect(loop.elapsed).toBe(ticks * DECOR_TICK_US);
    expect(loop.value).toBeCloseTo(want, 9);
  });

  it('a mirrored 1 s loop rises to 1.0 at 1 s and is half way down at 1.5 s', () => {
    const loop = owner().decorLoop(1000, { mirror: true });
    timer.fire(15); // 499,995 µs
    expect(loop.value).toBeCloseTo(0.499995, 9);
    // 1,000,000 µs is not a whole number of ticks; place the phase through a hold-free path.
    const at = (us: number) => {
      freezeDecorLoops(us);
      const v = loop.value;
      freezeDecorLoops(null);
      return v;
    };
    expect(at(1_000_000)).toBe(1);
    expect(at(1_500_000)).toBe(0.5);
    expect(at(2_000_000)).toBe(0);
  });

  it('a duration under 1 µs reads 0', () => {
    const loop = owner().decorLoop(0);
    timer.fire(3);
    expect(loop.value).toBe(0);
  });

  it('a new duration changes the phase at once without resetting elapsed', () => {
    const loop = owner().decorLoop(1000);
    timer.fire(9); // 299,997 µs
    loop.duration = 500;
    expect(loop.elapsed).toBe(299_997);
    expect(loop.value).toBeCloseTo(0.599994, 9);
  });

  it('advances by the fixed step whatever the real time between ticks', () => {
    vi.useFakeTimers();
    try {
      setDecorTimer(null);
      const loop = owner().decorLoop(1000);
      vi.advanceTimersByTime(1000);
      // About 30 ticks of the real timer, each exactly one step.
      expect(loop.elapsed % DECOR_TICK_US).toBe(0);
      expect(loop.elapsed / DECOR_TICK_US).toBeGreaterThanOrEqual(29);
      expect(loop.elapsed / DECOR_TICK_US).toBeLessThanOrEqual(31);
      owners.pop()?.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('strides and notifications', () => {
  it('strides 1, 2, 2 created together: only the first notifies after one tick, all after two', () => {
    const o = owner();
    const counts = [o.decorLoop(1000), o.decorLoop(1000, { stride: 2 }), o.decorLoop(1000, { stride: 2 })].map(counter);
    timer.fire(1);
    expect(counts.map((c) => c.count)).toEqual([1, 0, 0]);
    timer.fire(1);
    expect(counts.map((c) => c.count)).toEqual([2, 1, 1]);
  });

  it('a stride still advances the phase every tick, so loops stay in step', () => {
    const o = owner();
    const a = o.decorLoop(800);
    const b = o.decorLoop(800, { stride: 2 });
    timer.fire(5);
    expect(b.value).toBe(a.value);
  });

  it('advances with no listener at all', () => {
    const loop = owner().decorLoop(1000);
    timer.fire(4);
    expect(loop.elapsed).toBe(4 * DECOR_TICK_US);
  });

  it('a listener that throws does not stop the other loops of the pass', () => {
    const o = owner();
    const bad = o.decorLoop(1000);
    const good = o.decorLoop(1000);
    bad.addListener(() => {
      throw new Error('paint failed');
    });
    const c = counter(good);
    const reported: (() => void)[] = [];
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((fn) => {
      reported.push(fn);
    });
    try {
      timer.fire(1);
    } finally {
      spy.mockRestore();
    }
    expect(c.count).toBe(1);
    expect(good.elapsed).toBe(DECOR_TICK_US);
    // The fault is rethrown outside the pass, not swallowed.
    expect(reported).toHaveLength(1);
    expect(reported[0]).toThrow('paint failed');
  });
});

describe('running, visibility and hold', () => {
  it('switching running off and on restarts at phase 0', () => {
    const loop = owner().decorLoop(1000);
    timer.fire(6);
    loop.running = false;
    timer.fire(3);
    expect(loop.elapsed).toBe(6 * DECOR_TICK_US);
    loop.running = true;
    expect(loop.elapsed).toBe(0);
    timer.fire(1);
    expect(loop.elapsed).toBe(DECOR_TICK_US);
  });

  it('muting and unmuting the owner resumes at the same phase', () => {
    const o = owner();
    const loop = o.decorLoop(1000);
    timer.fire(6);
    o.setVisible(false);
    expect(decorClockState()).toEqual({ loops: 0, ticking: false });
    o.setVisible(true);
    timer.fire(1);
    expect(loop.elapsed).toBe(7 * DECOR_TICK_US);
  });

  it('a loop created while its owner is hidden waits off the clock', () => {
    const o = owner();
    o.setVisible(false);
    const loop = o.decorLoop(1000);
    expect(loop.onClock).toBe(false);
    expect(timer.running).toBe(false);
    o.setVisible(true);
    expect(loop.onClock).toBe(true);
  });

  it('hold parks a 1 s loop at 0.3, off the clock, with exactly one notification', () => {
    for (const mirror of [false, true]) {
      const loop = owner().decorLoop(1000, { mirror });
      const c = counter(loop);
      timer.fire(2);
      c.count = 0;
      loop.hold();
      expect(loop.elapsed).toBe(300_000);
      expect(loop.value).toBeCloseTo(0.3, 12);
      expect(loop.onClock).toBe(false);
      expect(c.count).toBe(1);
      timer.fire(5);
      expect(loop.elapsed).toBe(300_000);
    }
  });
});

describe('the timer', () => {
  it('starts with the first loop, at 33.333 ms, and only once for many loops', () => {
    const o = owner();
    expect(timer.starts).toEqual([]);
    o.decorLoop(1000);
    o.decorLoop(2000);
    expect(timer.starts).toEqual([33.333]);
    expect(decorClockState()).toEqual({ loops: 2, ticking: true });
  });

  it('stops with the last loop and a later loop starts a new one', () => {
    const o = owner();
    const a = o.decorLoop(1000);
    const b = o.decorLoop(1000);
    a.dispose();
    expect(timer.running).toBe(true);
    b.running = false;
    expect(timer.running).toBe(false);
    expect(timer.cancels).toBe(1);
    o.decorLoop(1000);
    expect(timer.starts).toHaveLength(2);
    expect(timer.running).toBe(true);
  });

  it('a disposed loop never returns to the clock and has no listeners', () => {
    const loop = owner().decorLoop(1000);
    const c = counter(loop);
    loop.dispose();
    loop.dispose();
    loop.running = false;
    loop.running = true;
    loop.visible = false;
    loop.visible = true;
    timer.fire(2);
    expect(loop.onClock).toBe(false);
    expect(timer.running).toBe(false);
    expect(c.count).toBe(0);
  });

  it('a listener may change the set during a tick: removals still advance in this pass, additions from the next', () => {
    const o = owner();
    const first = o.decorLoop(1000);
    const second = o.decorLoop(1000);
    let added: DecorAnimation | null = null;
    first.addListener(() => {
      if (added) return;
      second.running = false;
      added = o.decorLoop(1000);
    });
    timer.fire(1);
    expect(second.elapsed).toBe(DECOR_TICK_US);
    expect(added!.elapsed).toBe(0);
    timer.fire(1);
    expect(second.elapsed).toBe(DECOR_TICK_US);
    expect(added!.elapsed).toBe(DECOR_TICK_US);
  });
});

describe('freezeDecorLoops', () => {
  it('holds every phase at one elapsed time until released, and repaints once', () => {
    const loop = owner().decorLoop(1000);
    const c = counter(loop);
    timer.fire(2);
    freezeDecorLoops(250_000);
    expect(c.count).toBe(3);
    timer.fire(4);
    expect(loop.value).toBe(0.25);
    freezeDecorLoops(null);
    expect(loop.value).toBeCloseTo(6 * 0.033333, 9);
  });
});

describe('clock listeners', () => {
  it('are told when the loop joins or leaves the clock and when the timer changes, never on a tick', () => {
    const o = owner();
    const loop = o.decorLoop(1000);
    let told = 0;
    const stop = loop.subscribeClock(() => told++);
    timer.fire(3);
    expect(told).toBe(0);
    o.setVisible(false); // leaves
    o.setVisible(true); // joins
    loop.setRunning(false); // leaves
    loop.setRunning(false); // no change
    loop.setRunning(true); // joins
    expect(told).toBe(4);
    setDecorTimer(new ManualDecorTimer());
    expect(told).toBe(5);
    loop.dispose();
    expect(told).toBe(6);
    stop();
  });
});
