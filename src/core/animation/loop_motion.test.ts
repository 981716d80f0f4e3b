import { afterEach, describe, expect, it } from 'vitest';
import { DECOR_TICK_US, DecorLoops, setDecorTimer } from '../services/decor_loops';
import { ManualDecorTimer } from '../services/decor_loops.testing';
import { loopCycleMs, loopCycleTime, loopKeyframes, loopValueAt } from './loop_motion';

const ticks = new ManualDecorTimer();

const owners: DecorLoops[] = [];
afterEach(() => {
  owners.splice(0).forEach((o) => o.dispose());
  setDecorTimer(null);
});

function loopOf(durationMs: number, mirror: boolean) {
  setDecorTimer(ticks);
  const o = new DecorLoops();
  owners.push(o);
  return o.decorLoop(durationMs, { mirror });
}

describe('a loop seen as a cycle of time', () => {
  it.each([
    [1000, false, 7],
    [1000, false, 31],
    [800, true, 5],
    [800, true, 30],
    [800, true, 49],
    [4000, false, 200],
  ])('%i ms (mirror %s) after %i ticks: the cycle time gives the loop its own value', (ms, mirror, n) => {
    const loop = loopOf(ms, mirror);
    ticks.fire(n);
    expect(loopCycleMs(loop)).toBe(mirror ? 2 * ms : ms);
    expect(loopCycleTime(loop)).toBeLessThan(loopCycleMs(loop));
    expect(loopValueAt(loop, loopCycleTime(loop))).toBeCloseTo(loop.value, 9);
  });

  it('samples one pose a tick over a cycle, back where it began, and no more than 600', () => {
    const mirrored = loopOf(800, true);
    const frames = loopKeyframes(mirrored, (v) => ({ opacity: String(v) }));
    expect(frames).toHaveLength(Math.round(1_600_000 / DECOR_TICK_US) + 1);
    expect(frames[0]).toEqual({ opacity: '0' });
    expect(Number(frames[(frames.length - 1) / 2].opacity)).toBeCloseTo(1, 9);
    expect(frames.at(-1)).toEqual({ opacity: '0' });
    expect(loopKeyframes(loopOf(60_000, false), (v) => ({ opacity: String(v) }))).toHaveLength(601);
  });
});
