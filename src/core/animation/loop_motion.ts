// A looping decoration's pose shown by the compositor. Writing a pose from script at every tick
// makes the browser restyle and commit 30 times a second; while the loop runs with the wall clock
// the pose runs instead as an endless Web Animation started at the loop's own phase, so a tick
// writes nothing. Stopped, hidden, frozen or ticked by a test's timer, the animation is dropped and
// the caller sets the exact pose from the loop's value, as without Web Animations.
import { decorLoopsOnWallClock, DECOR_TICK_US, type DecorAnimation } from '../services/decor_loops';

/** Milliseconds before the loop's pose repeats: one duration, two for a back-and-forth loop. */
export function loopCycleMs(loop: DecorAnimation): number {
  return loop.mirror ? 2 * loop.duration : loop.duration;
}

/** Where in its cycle the loop stands, in milliseconds. */
export function loopCycleTime(loop: DecorAnimation): number {
  const cycle = loopCycleMs(loop);
  if (cycle <= 0) return 0;
  const t = loop.elapsed / 1000;
  return ((t % cycle) + cycle) % cycle;
}

/** The loop's value at a time of its cycle, as `DecorAnimation.value` gives it. */
export function loopValueAt(loop: DecorAnimation, cycleTimeMs: number): number {
  return loop.valueAt(cycleTimeMs * 1000);
}

/** Whether the compositor may run the loop's pose: it is on the clock and the clock is the wall's. */
export function loopRunsFreely(loop: DecorAnimation): boolean {
  return loop.onClock && decorLoopsOnWallClock();
}

// One keyframe a tick keeps every pose the ticks would have shown; more would add nothing.
const MAX_KEYFRAMES = 600;

/** One cycle of poses sampled from `pose`, one a tick, ending where the next cycle starts. */
export function loopKeyframes(loop: DecorAnimation, pose: (value: number) => Keyframe): Keyframe[] {
  const cycle = loopCycleMs(loop);
  const steps = Math.max(2, Math.min(MAX_KEYFRAMES, Math.round((cycle * 1000) / DECOR_TICK_US)));
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) frames.push(pose(loopValueAt(loop, (cycle * i) / steps)));
  return frames;
}

interface Running {
  readonly animation: Animation;
  readonly key: string;
}

const running = new WeakMap<HTMLElement, Running>();

/**
 * Runs `frames` (one cycle of the loop; `key` names them) on `el` from the loop's phase and
 * answers true while the loop runs freely; otherwise cancels it and answers false, and the
 * caller sets the pose. Called again while running it changes nothing, unless the key changed.
 */
export function followLoop(el: HTMLElement, loop: DecorAnimation, key: string, frames: () => Keyframe[]): boolean {
  const held = running.get(el);
  if (typeof el.animate !== 'function' || !loopRunsFreely(loop) || loopCycleMs(loop) <= 0) {
    if (held) {
      held.animation.cancel();
      running.delete(el);
    }
    return false;
  }
  if (held && held.key === key && held.animation.playState === 'running') return true;
  held?.animation.cancel();
  const animation = el.animate(frames(), { duration: loopCycleMs(loop), iterations: Infinity, easing: 'linear' });
  animation.currentTime = loopCycleTime(loop);
  running.set(el, { animation, key });
  return true;
}

/** Stops what `followLoop` runs on `el`. */
export function stopFollowing(el: HTMLElement): void {
  running.get(el)?.animation.cancel();
  running.delete(el);
}
