// A short motion played again and again on one element (a countdown digit dropping in each second).
// Chromium lays the whole page out in layers again whenever an animation starts and whenever one
// ends; one long animation per element, rewound with new keyframes of the same properties at each
// play, is a change the compositor takes as it is.

/** How long a held motion stays in effect: after the motion it holds the last pose. */
const HOLD_MS = 1e9;

const held = new WeakMap<HTMLElement, Animation>();

/**
 * Plays `frames` (evenly spaced unless they give offsets) over `durationMs` on `el`, each step
 * eased by `easing`, and then holds the last pose. Give the same properties at every play on one
 * element. Without Web Animations nothing moves and the element keeps its own style.
 */
export function replayMotion(
  el: HTMLElement,
  frames: readonly Keyframe[],
  durationMs: number,
  easing = 'linear',
): void {
  if (typeof el.animate !== 'function' || frames.length === 0) return;
  const span = Math.max(0, durationMs) / HOLD_MS;
  const last = frames.length - 1;
  const hold: Keyframe = { ...frames[last], offset: 1 };
  delete hold.easing;
  const keyframes: Keyframe[] = [
    ...frames.map((f, i) => ({ ...f, offset: (f.offset ?? (last === 0 ? 1 : i / last)) * span, easing })),
    hold,
  ];
  const running = held.get(el);
  if (running && running.playState !== 'idle') {
    (running.effect as KeyframeEffect).setKeyframes(keyframes);
    running.currentTime = 0;
    return;
  }
  held.set(el, el.animate(keyframes, { duration: HOLD_MS, fill: 'forwards' }));
}
