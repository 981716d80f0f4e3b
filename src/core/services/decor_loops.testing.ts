// A decoration clock timer that ticks only when a test fires it, so loops move by known steps.
import type { DecorTimer } from './decor_loops';

export class ManualDecorTimer implements DecorTimer {
  /** The period of every start, in order. */
  readonly starts: number[] = [];
  cancels = 0;
  private active: { readonly tick: () => void; readonly id: number } | null = null;
  private nextId = 1;

  /** `eachTick` runs every fired tick (a screen test passes React's `act`, so each tick may commit). */
  constructor(private readonly eachTick: (tick: () => void) => void = (tick) => tick()) {}

  start(tick: () => void, periodMs: number): unknown {
    this.starts.push(periodMs);
    this.active = { tick, id: this.nextId++ };
    return this.active.id;
  }

  cancel(handle: unknown): void {
    if (this.active?.id === handle) this.active = null;
    this.cancels++;
  }

  get running(): boolean {
    return this.active !== null;
  }

  fire(times = 1): void {
    for (let i = 0; i < times; i++) {
      const active = this.active;
      if (active) this.eachTick(active.tick);
    }
  }
}
