// The shared animation clock of every looping decoration (neon outlines, glows, badges, live
// dots, emoji art, particles): one periodic timer of ~30 ticks a second instead of a frame
// loop per decoration. The timer runs only while at least one loop is running and visible.

/** Loop time added by every tick, whatever the real time since the last one. */
export const DECOR_TICK_US = 33_333;
const TICK_PERIOD_MS = DECOR_TICK_US / 1000;

/** Where the clock gets its periodic timer from; swapped in tests. */
export interface DecorTimer {
  start(tick: () => void, periodMs: number): unknown;
  cancel(handle: unknown): void;
}

const intervalTimer: DecorTimer = {
  start: (tick, periodMs) => setInterval(tick, periodMs),
  cancel: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

let timer: DecorTimer = intervalTimer;
// Insertion-ordered: the loops that are running, visible and not disposed.
const clockLoops = new Set<DecorAnimation>();
// Boxed so that "no timer" and a timer whose handle happens to be 0 differ.
let tickHandle: { readonly handle: unknown } | null = null;
let frozenElapsedUs: number | null = null;

function report(e: unknown): void {
  // A listener's fault must not stop the pass: the other loops still advance in step.
  queueMicrotask(() => {
    throw e;
  });
}

function tick(): void {
  // Loops added or removed by a listener take effect at the next tick.
  for (const loop of [...clockLoops]) loop.advance();
}

function clockAdd(loop: DecorAnimation): void {
  clockLoops.add(loop);
  if (!tickHandle) tickHandle = { handle: timer.start(tick, TICK_PERIOD_MS) };
}

function clockRemove(loop: DecorAnimation): void {
  clockLoops.delete(loop);
  if (clockLoops.size === 0 && tickHandle) {
    timer.cancel(tickHandle.handle);
    tickHandle = null;
  }
}

/** Replaces the clock's timer (null: the real setInterval). A running clock moves to the new one. */
export function setDecorTimer(next: DecorTimer | null): void {
  if (tickHandle) {
    timer.cancel(tickHandle.handle);
    tickHandle = null;
  }
  timer = next ?? intervalTimer;
  if (clockLoops.size > 0) tickHandle = { handle: timer.start(tick, TICK_PERIOD_MS) };
  // Whether the loops run with the wall clock may have changed.
  for (const loop of [...clockLoops]) loop.clockChanged();
}

/** What the clock holds now: how many loops advance, and whether a timer runs. */
export function decorClockState(): { readonly loops: number; readonly ticking: boolean } {
  return { loops: clockLoops.size, ticking: tickHandle !== null };
}

/**
 * Freezes the phase of every loop at one elapsed time (microseconds), or lets them move again
 * with null. Used by painting tests to probe a decoration at a known phase.
 */
export function freezeDecorLoops(elapsedUs: number | null): void {
  frozenElapsedUs = elapsedUs === null ? null : Math.round(elapsedUs);
  for (const loop of [...clockLoops]) loop.notify();
}

/**
 * Whether the loops' time runs with the wall clock: not frozen, and ticked by the real interval (an
 * injected timer moves them only when it fires, so anything filling in between ticks must not).
 */
export function decorLoopsOnWallClock(): boolean {
  return frozenElapsedUs === null && timer === intervalTimer;
}

/** Milliseconds since the epoch, the same on the page and in a worker (their own clocks start apart). */
export const wallClockMs = (): number => performance.timeOrigin + performance.now();

/** A loop's value after `elapsedUs` of loop time, for a cycle of `durationUs` (back and forth when `mirror`). */
export function decorLoopValue(elapsedUs: number, durationUs: number, mirror: boolean): number {
  const d = durationUs;
  if (d < 1) return 0;
  const e = elapsedUs;
  if (!mirror) return (((e % d) + d) % d) / d;
  const span = 2 * d;
  const x = (((e % span) + span) % span) / d;
  return x <= 1 ? x : 2 - x;
}

export interface DecorLoopOptions {
  /** Back and forth: 0 → 1 over one duration, back to 0 over the next. */
  readonly mirror?: boolean;
  /** Listeners are told every `stride`-th tick (the phase still advances every tick). */
  readonly stride?: number;
}

/**
 * One looping value between 0 and 1. Whether it advances depends only on its running,
 * visible and disposed flags, never on whether anyone listens.
 */
export class DecorAnimation {
  readonly mirror: boolean;
  readonly stride: number;
  private durationUs: number;
  private tickCount = 0;
  private elapsedUs = 0;
  private runningFlag = true;
  private visibleFlag = true;
  private disposedFlag = false;
  private notifications = 0;
  private readonly listeners = new Set<() => void>();
  private readonly clockListeners = new Set<() => void>();

  /** Does not join the clock: owners (`DecorLoops.decorLoop`, `useDecorAnimation`) put it on. */
  constructor(durationMs: number, options: DecorLoopOptions = {}) {
    this.durationUs = Math.trunc(durationMs * 1000);
    this.mirror = options.mirror ?? false;
    this.stride = Math.max(1, Math.floor(options.stride ?? 1));
  }

  /** Length of one cycle in milliseconds; a new one applies at the next read of `value`. */
  get duration(): number {
    return this.durationUs / 1000;
  }

  set duration(ms: number) {
    this.setDuration(ms);
  }

  setDuration(ms: number): void {
    this.durationUs = Math.trunc(ms * 1000);
  }

  /** Loop time accumulated on the clock, in microseconds. */
  get elapsed(): number {
    return this.elapsedUs;
  }

  get value(): number {
    return this.valueAt(frozenElapsedUs ?? this.elapsedUs);
  }

  /** The value after `elapsedUs` of loop time. */
  valueAt(elapsedUs: number): number {
    return decorLoopValue(elapsedUs, this.durationUs, this.mirror);
  }

  /** One cycle in microseconds, as the loop counts it. */
  get durationMicros(): number {
    return this.durationUs;
  }

  get running(): boolean {
    return this.runningFlag;
  }

  set running(v: boolean) {
    this.setRunning(v);
  }

  /** Switching on restarts at phase 0. */
  setRunning(v: boolean): void {
    if (v === this.runningFlag) return;
    this.runningFlag = v;
    if (v) this.elapsedUs = 0;
    this.sync();
  }

  /** False while the owner's page or tab is not showing; resuming keeps the phase. */
  get visible(): boolean {
    return this.visibleFlag;
  }

  set visible(v: boolean) {
    this.setVisible(v);
  }

  setVisible(v: boolean): void {
    if (v === this.visibleFlag) return;
    this.visibleFlag = v;
    this.sync();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Notifications so far; a snapshot for useSyncExternalStore. */
  get version(): number {
    return this.notifications;
  }

  get onClock(): boolean {
    return clockLoops.has(this);
  }

  /** Parks the loop at phase 0.3, off the clock, and paints that still pose once. */
  hold(): void {
    this.runningFlag = false;
    this.elapsedUs = Math.round(0.3 * this.durationUs);
    this.sync();
    this.notify();
  }

  /** Final: off the clock for good, listeners dropped. A second call does nothing. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    const was = this.onClock;
    clockRemove(this);
    if (was) this.clockChanged();
    this.listeners.clear();
    this.clockListeners.clear();
  }

  /** On the clock exactly when running, visible and not disposed. */
  sync(): void {
    if (this.disposedFlag) return;
    const was = this.onClock;
    if (this.runningFlag && this.visibleFlag) clockAdd(this);
    else clockRemove(this);
    if (this.onClock !== was) this.clockChanged();
  }

  /** Tells the clock listeners; also when the clock itself moves to another timer. */
  clockChanged(): void {
    for (const listener of [...this.clockListeners]) {
      try {
        listener();
      } catch (e) {
        report(e);
      }
    }
  }

  /**
   * Told when the loop joins or leaves the clock (no tick comes then): what the compositor runs
   * between ticks must start or stop with it.
   */
  readonly subscribeClock = (listener: () => void): (() => void) => {
    this.clockListeners.add(listener);
    return () => {
      this.clockListeners.delete(listener);
    };
  };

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

  /** One tick of the clock. */
  advance(): void {
    this.elapsedUs += DECOR_TICK_US;
    this.tickCount += 1;
    if (this.tickCount >= this.stride) {
      this.tickCount = 0;
      this.notify();
    }
  }

  notify(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        report(e);
      }
    }
  }
}

/**
 * The loops of one owner outside React (React components use `useDecorAnimation`): created on
 * the clock at once, paused together while the owner is hidden, disposed together.
 */
export class DecorLoops {
  private readonly own: DecorAnimation[] = [];
  private visibleFlag = true;

  get loops(): readonly DecorAnimation[] {
    return this.own;
  }

  get visible(): boolean {
    return this.visibleFlag;
  }

  decorLoop(durationMs: number, options: DecorLoopOptions = {}): DecorAnimation {
    const loop = new DecorAnimation(durationMs, options);
    if (loop.visible !== this.visibleFlag) loop.visible = this.visibleFlag;
    this.own.push(loop);
    loop.sync();
    return loop;
  }

  /** The owner's page or tab was shown or hidden (its tickers muted). */
  setVisible(visible: boolean): void {
    this.visibleFlag = visible;
    for (const loop of this.own) if (loop.visible !== visible) loop.visible = visible;
  }

  dispose(): void {
    for (const loop of this.own) if (!loop.disposed) loop.dispose();
  }
}
