// A looping decoration's handle on the shared animation clock.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { followLoop, loopKeyframes, stopFollowing } from '../animation/loop_motion';
import { DecorAnimation, type DecorLoopOptions } from '../services/decor_loops';
import { useTickerMode } from './ticker_mode';

export interface UseDecorAnimationOptions extends DecorLoopOptions {
  /** The component's motion switch; switching it on again restarts at phase 0. */
  readonly running?: boolean;
}

/**
 * One loop for the life of the component. It is on the clock while mounted, running and not
 * under a muted `TickerMode`; hiding and showing resumes where it stopped. Hand it to a painter
 * as the repaint trigger, or read it with `useDecorValue`. `mirror` and `stride` are fixed at
 * the first render; a new duration applies at once. A still pose: call `hold()` in an effect.
 */
export function useDecorAnimation(durationMs: number, options: UseDecorAnimationOptions = {}): DecorAnimation {
  const visible = useTickerMode();
  const running = options.running ?? true;
  const [loop] = useState(() => {
    // Built off the clock: a render that React throws away must leave no loop running.
    const created = new DecorAnimation(durationMs, options);
    created.setVisible(false);
    return created;
  });

  useLayoutEffect(() => {
    if (loop.duration === durationMs) return;
    loop.setDuration(durationMs);
    // The phase moved with the new duration: repaint now rather than at the next tick.
    loop.notify();
  }, [loop, durationMs]);

  useLayoutEffect(() => {
    loop.setRunning(running);
  }, [loop, running]);

  useLayoutEffect(() => {
    loop.setVisible(visible);
    // Unmounting (or a muted subtree) only parks the loop, so a remount resumes it.
    return () => {
      loop.setVisible(false);
    };
  }, [loop, visible]);

  return loop;
}

/** The loop's current value, re-rendering the component at each of its notifications. */
export function useDecorValue(loop: DecorAnimation): number {
  useSyncExternalStore(loop.subscribe, () => loop.version);
  return loop.value;
}

/**
 * Follows the loop on one element without re-rendering: `apply` sets compositor-only styles
 * (opacity, transform) from the loop's value before the first paint and whenever the loop is not
 * running freely; while it is, one cycle of those poses runs as a compositor animation from the
 * loop's phase. Give the returned ref to the element; `apply` must not change across renders in
 * meaning unless its poses change with it.
 */
export function useDecorStyle<T extends HTMLElement>(
  loop: DecorAnimation,
  apply: (style: CSSStyleDeclaration, value: number) => void,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const latest = useRef({ apply, loop });
  const cycle = useRef<{ key: string; frames: Keyframe[] } | null>(null);
  const present = useRef(() => {
    const el = ref.current;
    if (!el) return;
    const { apply: set, loop: l } = latest.current;
    const c = cycle.current;
    if (c && followLoop(el, l, c.key, () => c.frames)) return;
    set(el.style, l.value);
  });
  useLayoutEffect(() => {
    latest.current = { apply, loop };
    if (!ref.current) return;
    const frames = typeof ref.current.animate === 'function' ? loopKeyframes(loop, (v) => poseOf(apply, v)) : [];
    cycle.current = { key: JSON.stringify(frames), frames };
    present.current();
  });
  useEffect(() => {
    const unsubscribe = [loop.subscribe(present.current), loop.subscribeClock(present.current)];
    const el = ref.current;
    present.current();
    return () => {
      for (const u of unsubscribe) u();
      if (el) stopFollowing(el);
    };
  }, [loop]);
  return ref;
}

let scratch: CSSStyleDeclaration | null = null;

/** The styles `apply` sets for `value`, as a keyframe. */
function poseOf(apply: (style: CSSStyleDeclaration, value: number) => void, value: number): Keyframe {
  scratch ??= document.createElement('div').style;
  scratch.cssText = '';
  apply(scratch, value);
  const pose: Keyframe = {};
  for (let i = 0; i < scratch.length; i++) {
    const name = scratch.item(i);
    pose[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = scratch.getPropertyValue(name);
  }
  return pose;
}
