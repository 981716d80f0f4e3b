// One-shot transitions (sheets, fades, pops): a value from 0 to 1 driven by animation frames
// over a duration. Curves are applied where the value is read (`Curves`).

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface FrameScheduler {
  request(callback: (nowMs: number) => void): number;
  cancel(id: number): void;
}

// Resolved at each call, so fake timers installed after import still apply.
const browserFrames: FrameScheduler = {
  request(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return Number(setTimeout(() => callback(performance.now()), 16));
  },
  cancel(id) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    else clearTimeout(id);
  },
};

export interface AnimationControllerOptions {
  /** Milliseconds from 0 to 1. */
  readonly duration: number;
  /** Milliseconds from 1 to 0; the forward duration when absent. */
  readonly reverseDuration?: number;
  readonly value?: number;
  readonly frames?: FrameScheduler;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  start: number | null;
  readonly done: () => void;
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export class AnimationController {
  duration: number;
  reverseDuration: number | undefined;
  private current: number;
  private state: AnimationStatus;
  private run: Run | null = null;
  private frameId: number | null = null;
  private notifications = 0;
  private readonly frames: FrameScheduler;
  private readonly listeners = new Set<() => void>();

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.current = clamp01(options.value ?? 0);
    this.state = this.current === 1 ? 'completed' : 'dismissed';
    this.frames = options.frames ?? browserFrames;
  }

  /** New durations apply from the next run. */
  setDuration(ms: number, reverseMs?: number): void {
    this.duration = ms;
    this.reverseDuration = reverseMs;
  }

  /** Linear progress 0..1; apply a curve when reading it. */
  get value(): number {
    return this.current;
  }

  /** Jumps to a value, stopping any run. */
  set value(v: number) {
    this.stop();
    this.current = clamp01(v);
    this.state = this.current === 1 ? 'completed' : this.current === 0 ? 'dismissed' : this.state;
    this.notify();
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get version(): number {
    return this.notifications;
  }

  /** Runs to 1; resolves when it gets there or is stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    return this.animateTo(1);
  }

  /** Runs to 0; resolves when it gets there or is stopped. */
  reverse(from?: number): Promise<void> {
    if (from !== undefined) this.value = from;
    return this.animateTo(0);
  }

  /** Runs to target; without a duration, the part of the full one that the distance left takes. */
  animateTo(target: number, durationMs?: number): Promise<void> {
    this.stop();
    const to = clamp01(target);
    const from = this.current;
    const full = to < from ? (this.reverseDuration ?? this.duration) : this.duration;
    const ms = durationMs ?? full * Math.abs(to - from);
    if (ms <= 0 || to === from) {
      this.current = to;
      this.state = to === 1 ? 'completed' : to === 0 ? 'dismissed' : this.state;
      this.notify();
      return Promise.resolve();
    }
    this.state = to < from ? 'reverse' : 'forward';
    return new Promise<void>((resolve) => {
      this.run = { from, to, ms, start: null, done: resolve };
      this.notify();
      this.frameId = this.frames.request(this.step);
    });
  }

  /** Stops where it is; a pending run's promise resolves. */
  stop(): void {
    if (this.frameId !== null) {
      this.frames.cancel(this.frameId);
      this.frameId = null;
    }
    const run = this.run;
    this.run = null;
    run?.done();
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  private readonly step = (now: number): void => {
    this.frameId = null;
    const run = this.run;
    if (!run) return;
    // The run is timed from its first frame, which shows the starting value.
    run.start ??= now;
    const t = clamp01((now - run.start) / run.ms);
    this.current = run.from + (run.to - run.from) * t;
    if (t >= 1) {
      this.current = run.to;
      this.run = null;
      this.state = run.to === 1 ? 'completed' : run.to === 0 ? 'dismissed' : this.state;
      this.notify();
      run.done();
      return;
    }
    this.notify();
    this.frameId = this.frames.request(this.step);
  };

  private notify(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
