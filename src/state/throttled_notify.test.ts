import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Listenable } from '../core/hooks/use_controller';
import { ThrottledNotify, type NotifyTimers } from './throttled_notify';

// The browser program carries no Node types; this test runs in Node.
type Proc = { on(event: string, f: (e: unknown) => void): void; off(event: string, f: (e: unknown) => void): void };
async function catchUncaught(run: () => Promise<void> | void): Promise<unknown[]> {
  const proc = (globalThis as unknown as { process: Proc }).process;
  const errors: unknown[] = [];
  const onError = (e: unknown) => errors.push(e);
  proc.on('uncaughtException', onError);
  try {
    await run();
  } finally {
    proc.off('uncaughtException', onError);
  }
  return errors;
}

describe('ThrottledNotify with fake timers', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Calls notify at the given milliseconds and answers when listeners were told. */
  function timesOfNotification(callsAt: number[], runUntil = 1000): number[] {
    const notifier = new ThrottledNotify();
    const heard: number[] = [];
    notifier.addListener(() => heard.push(Date.now()));
    for (const at of callsAt) {
      if (at === 0) notifier.notifyListeners();
      else setTimeout(() => notifier.notifyListeners(), at);
    }
    vi.advanceTimersByTime(runUntil);
    return heard;
  }

  it.each([
    ['one call', [0], [0]],
    ['ten calls within 5 ms', [0, 0, 1, 1, 2, 3, 3, 4, 5, 5], [0, 80]],
    ['calls at 0, 70 and 100 ms', [0, 70, 100], [0, 80, 160]],
    ['calls after a quiet period', [0, 100, 300], [0, 100, 300]],
    ['a steady stream', [0, 30, 60, 90, 120, 150, 170], [0, 80, 160, 240]],
  ])('%s', (_label, callsAt, expected) => {
    expect(timesOfNotification(callsAt)).toEqual(expected);
  });

  it('counts delivered notifications in version, not requested ones', () => {
    const notifier = new ThrottledNotify();
    expect(notifier.version).toBe(0);
    for (let i = 0; i < 10; i++) notifier.notifyListeners();
    expect(notifier.version).toBe(1);
    vi.advanceTimersByTime(80);
    expect(notifier.version).toBe(2);
    vi.advanceTimersByTime(80);
    expect(notifier.version).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after dispose in an open, dirty window nothing more is delivered and no timer is left', () => {
    const notifier = new ThrottledNotify();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.notifyListeners();
    notifier.notifyListeners();
    notifier.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    notifier.notifyListeners();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.isDisposed).toBe(true);
  });

  it('a listener that notifies again gets a trailing notification, not a recursive one', () => {
    const notifier = new ThrottledNotify();
    let calls = 0;
    notifier.addListener(() => {
      calls++;
      notifier.notifyListeners();
    });
    notifier.notifyListeners();
    expect(calls).toBe(1);
    vi.advanceTimersByTime(80);
    expect(calls).toBe(2);
    notifier.dispose();
  });
});

describe('ThrottledNotify listeners', () => {
  /** Timers driven by hand: `fire` runs the pending window. */
  function manualTimers() {
    const pending = new Map<number, () => void>();
    let next = 1;
    const delays: number[] = [];
    const timers: NotifyTimers = {
      setTimeout: (callback, ms) => {
        delays.push(ms);
        pending.set(next, callback);
        return next++;
      },
      clearTimeout: (handle) => {
        pending.delete(handle as number);
      },
    };
    const fire = () => {
      const due = [...pending.entries()];
      pending.clear();
      for (const [, callback] of due) callback();
    };
    return { timers, fire, delays, pending };
  }

  it('runs its window on the injected timers and cancels it on dispose', () => {
    const { timers, fire, delays, pending } = manualTimers();
    const notifier = new ThrottledNotify(timers);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(delays).toEqual([80]);
    fire();
    expect(listener).toHaveBeenCalledTimes(2);
    notifier.notifyListeners();
    notifier.dispose();
    expect(pending.size).toBe(0);
  });

  it('calls each registration once, honours removal during delivery, and unsubscribes', () => {
    const { timers, fire } = manualTimers();
    const notifier = new ThrottledNotify(timers);
    const order: string[] = [];
    const b = () => order.push('b');
    notifier.addListener(() => {
      order.push('a');
      notifier.removeListener(b);
    });
    notifier.addListener(b);
    const stop = notifier.subscribe(() => order.push('c'));
    notifier.notifyListeners();
    expect(order).toEqual(['a', 'c']);
    stop();
    stop();
    fire();
    notifier.notifyListeners();
    expect(order).toEqual(['a', 'c', 'a']);
    expect(notifier.hasListeners).toBe(true);
  });

  it('keeps telling the other listeners when one throws, and surfaces the error', async () => {
    const { timers } = manualTimers();
    const notifier = new ThrottledNotify(timers);
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('view failed');
    });
    notifier.addListener(after);
    const errors = await catchUncaught(async () => {
      notifier.notifyListeners();
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
    expect(after).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([new Error('view failed')]);
  });

  it('is what the controller hook observes', () => {
    const observed: Listenable = new ThrottledNotify();
    expect(observed.version).toBe(0);
  });
});
