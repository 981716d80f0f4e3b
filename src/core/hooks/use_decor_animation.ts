// A looping decoration's handle on the shared animation clock.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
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
 * (opacity, transform) from the loop's value before the first paint and at each notification.
 * Give the returned ref to the element; `apply` must not change across renders in meaning.
 */
export function useDecorStyle<T extends HTMLElement>(
  loop: DecorAnimation,
  apply: (style: CSSStyleDeclaration, value: number) => void,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
    if (ref.current) apply(ref.current.style, loop.value);
  });
  useEffect(
    () =>
      loop.subscribe(() => {
        if (ref.current) latest.current(ref.current.style, loop.value);
      }),
    [loop],
  );
  return ref;
}
