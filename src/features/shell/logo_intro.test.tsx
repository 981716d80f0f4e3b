import { StrictMode } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from '../../core/animation/animation_controller';
import { MemoryPreferences } from '../../core/platform/preferences';
import { FakeVibration } from '../../core/platform/vibration';
import { HAPTIC_MS, Haptics } from '../../core/services/haptics';
import { LogoIntro } from './logo_intro';

/** Frames the test hands out itself, at chosen times in ms. */
class ManualFrames implements FrameScheduler {
  private next = 1;
  private readonly waiting = new Map<number, (now: number) => void>();

  request(callback: (now: number) => void): number {
    const id = this.next++;
    this.waiting.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.waiting.delete(id);
  }

  get pending(): number {
    return this.waiting.size;
  }

  /** One display frame at `now`; its callbacks may ask for the next one. */
  frame(now: number): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    act(() => {
      for (const cb of due) cb(now);
    });
  }

  /** Frames at the given run fractions, the first one starting the clock at 0. */
  at(...ts: number[]): void {
    for (const t of ts) this.frame(t * 5600);
  }
}

const { selectionClick: CLICK, mediumImpact: MEDIUM, heavyImpact: HEAVY } = HAPTIC_MS;

let vibration: FakeVibration;

beforeEach(async () => {
  // jsdom has no canvas; the film itself is checked in the browser.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vibration = new FakeVibration();
  await Haptics.load(new MemoryPreferences(), vibration);
  Haptics.enabled.value = true;
});

afterEach(() => {
  Haptics.enabled.value = false;
  vi.restoreAllMocks();
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('LogoIntro', () => {
  it('calls onDone once when the film ends, and never again', async () => {
    const frames = new ManualFrames();
    const onDone = vi.fn();
    const { container } = render(<LogoIntro onDone={onDone} frames={frames} />);
    frames.at(0, 0.5, 0.99);
    await flush();
    expect(onDone).not.toHaveBeenCalled();
    frames.at(1);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(frames.pending).toBe(0);
    fireEvent.click(container.firstElementChild!);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops at a tap and calls onDone once; the stopped run does not report again', async () => {
    const frames = new ManualFrames();
    const onDone = vi.fn();
    const { container } = render(<LogoIntro onDone={onDone} frames={frames} />);
    frames.at(0, 100 / 5600);
    fireEvent.click(container.firstElementChild!);
    expect(onDone).toHaveBeenCalledTimes(1);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
    // Stopped: no frame is asked for any more, and a second tap changes nothing.
    expect(frames.pending).toBe(0);
    fireEvent.click(container.firstElementChild!);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('never calls onDone after it has left the screen', async () => {
    const frames = new ManualFrames();
    const onDone = vi.fn();
    const { unmount } = render(<LogoIntro onDone={onDone} frames={frames} />);
    frames.at(0, 0.3);
    unmount();
    await flush();
    expect(frames.pending).toBe(0);
    frames.at(1);
    await flush();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('runs once under StrictMode: the discarded first mount neither reports nor restarts late', async () => {
    const frames = new ManualFrames();
    const onDone = vi.fn();
    render(
      <StrictMode>
        <LogoIntro onDone={onDone} frames={frames} />
      </StrictMode>,
    );
    await flush();
    expect(onDone).not.toHaveBeenCalled();
    expect(frames.pending).toBe(1);
    frames.at(0, 1);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('fires every cue a frame skips over once, in order', async () => {
    const frames = new ManualFrames();
    render(<LogoIntro onDone={() => {}} frames={frames} />);
    frames.at(0, 0.2);
    expect(vibration.calls).toEqual([CLICK, CLICK]);
    vibration.calls.length = 0;
    // Lock and hit of target 0, lock of 1, contacts of 2, 3 and 4.
    frames.at(0.36);
    expect(vibration.calls).toEqual([CLICK, MEDIUM, CLICK, CLICK, CLICK, CLICK]);
    vibration.calls.length = 0;
    frames.at(0.36, 0.37, 0.744);
    expect(vibration.calls).toEqual([MEDIUM, CLICK, MEDIUM, CLICK, MEDIUM, CLICK, MEDIUM]);
    vibration.calls.length = 0;
    frames.at(0.745, 0.8, 1);
    expect(vibration.calls).toEqual([HEAVY]);
    await flush();
  });

  it('plays the same film without vibration while vibration is off', async () => {
    Haptics.enabled.value = false;
    const frames = new ManualFrames();
    const onDone = vi.fn();
    render(<LogoIntro onDone={onDone} frames={frames} />);
    frames.at(0, 0.2, 0.5, 0.8, 1);
    await flush();
    expect(vibration.calls).toEqual([]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('lays the wordmark over the film from 0.69 on', () => {
    const frames = new ManualFrames();
    const { container } = render(<LogoIntro onDone={() => {}} frames={frames} />);
    frames.at(0, 0.68);
    expect(container.querySelector('[data-intro-slam]')).toBeNull();
    frames.at(0.69);
    expect(container.querySelector('[data-intro-slam] [aria-label="VYN"]')).not.toBeNull();
  });

  describe('while the display fonts load', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // A font load that never settles.
      Object.defineProperty(document, 'fonts', {
        configurable: true,
        value: { load: () => new Promise<never>(() => {}) },
      });
    });

    afterEach(() => {
      Reflect.deleteProperty(document, 'fonts');
      vi.useRealTimers();
    });

    it('starts the run after at most a second', async () => {
      const frames = new ManualFrames();
      render(<LogoIntro onDone={() => {}} frames={frames} />);
      await flush();
      expect(frames.pending).toBe(0);
      act(() => {
        vi.advanceTimersByTime(999);
      });
      expect(frames.pending).toBe(0);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(frames.pending).toBe(1);
    });

    it('ends at a tap before the run has started, which then never starts', async () => {
      const frames = new ManualFrames();
      const onDone = vi.fn();
      const { container } = render(<LogoIntro onDone={onDone} frames={frames} />);
      fireEvent.click(container.firstElementChild!);
      expect(onDone).toHaveBeenCalledTimes(1);
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      await flush();
      expect(frames.pending).toBe(0);
      expect(onDone).toHaveBeenCalledTimes(1);
    });
  });
});
