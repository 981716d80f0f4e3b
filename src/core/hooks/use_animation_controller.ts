// One-shot transitions in components: a controller kept for the component's life.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController, type AnimationControllerOptions } from '../animation/animation_controller';
import { linear, type Curve } from '../animation/curves';

/** A controller that keeps its duration in step with the props and stops when unmounted. */
export function useAnimationController(
  durationMs: number,
  options: Omit<AnimationControllerOptions, 'duration'> = {},
): AnimationController {
  const [controller] = useState(() => new AnimationController({ ...options, duration: durationMs }));

  useLayoutEffect(() => {
    controller.setDuration(durationMs, options.reverseDuration);
  }, [controller, durationMs, options.reverseDuration]);

  // Stopping (not disposing) keeps the controller usable when React mounts the component again.
  useEffect(() => () => controller.stop(), [controller]);

  return controller;
}

/** The controller's value through a curve, re-rendering on every frame of a run. */
export function useAnimationValue(controller: AnimationController, curve: Curve = linear): number {
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return curve(controller.value);
}
