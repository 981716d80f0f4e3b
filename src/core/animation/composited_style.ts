// Transform and opacity set from script on every frame (scroll-linked pages, slides) make Chromium
// lay the whole page out in layers again at each change. The same values held by a paused animation
// of one pose are a property update the compositor takes as it is.

export interface CompositedStyle {
  /** A CSS transform; '' or 'none' for none. */
  readonly transform?: string;
  readonly opacity?: number;
}

interface Held {
  readonly animation: Animation;
  key: string;
}

const held = new WeakMap<HTMLElement, Held>();

/**
 * Shows `style` on `el` through a paused one-pose animation where the browser has Web Animations,
 * as inline style where it has not. Give the same properties at every call for one element.
 */
export function setCompositedStyle(el: HTMLElement, style: CompositedStyle): void {
  const pose: Keyframe = {};
  if (style.transform !== undefined) pose.transform = style.transform === '' ? 'none' : style.transform;
  if (style.opacity !== undefined) pose.opacity = String(style.opacity);
  if (typeof el.animate !== 'function') {
    if (style.transform !== undefined) el.style.transform = style.transform === 'none' ? '' : style.transform;
    if (style.opacity !== undefined) el.style.opacity = String(style.opacity);
    return;
  }
  const key = JSON.stringify(pose);
  const h = held.get(el);
  if (h) {
    if (h.key === key) return;
    h.key = key;
    (h.animation.effect as KeyframeEffect).setKeyframes([pose, pose]);
    return;
  }
  const animation = el.animate([pose, pose], { duration: 1, fill: 'both' });
  animation.pause();
  held.set(el, { animation, key });
}

/**
 * Lets go of what `setCompositedStyle` holds on `el`, so a box at rest is no layer of its own; where
 * there are no Web Animations, clears the inline `properties` it wrote instead.
 */
export function clearCompositedStyle(el: HTMLElement, properties: readonly (keyof CompositedStyle)[]): void {
  const h = held.get(el);
  if (h) {
    h.animation.cancel();
    held.delete(el);
  } else if (typeof el.animate !== 'function') {
    for (const p of properties) el.style[p] = '';
  }
}
