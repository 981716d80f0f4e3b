// The reels viewer's numbers: the heart burst's curve and when the opener is asked for more.

export const HEART_MS = 700;
export const HEART_SIZE = 120;
export const DOUBLE_TAP_MS = 300;

/** Elastic ease-out with period 0.4: overshoots 1 and settles there. */
export function elasticOut(t: number): number {
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** The heart at animation value v: nothing at rest (0 or 1), else its scale and opacity. */
export function heartAt(v: number): { readonly scale: number; readonly opacity: number } | null {
  if (v <= 0 || v >= 1) return null;
  return { scale: elasticOut(clamp01(1.6 * v)), opacity: 1 - clamp01((v - 0.6) / 0.4) };
}

/** One of the last three pages: the opener may load more. */
export function isNearEnd(index: number, length: number): boolean {
  return index >= 0 && index < length && index >= length - 3;
}

export const PAGE_SETTLE_MS = 300;
/** Pixels a second past which a release turns the page whatever the distance. */
export const PAGE_FLING_VELOCITY = 400;

/**
 * The page a released drag settles on: a fling goes on in its direction, else the nearest page;
 * never more than one page from where the drag began, never outside the list.
 */
export function settlePage(position: number, velocity: number, from: number, count: number): number {
  let target: number;
  if (velocity > PAGE_FLING_VELOCITY) target = Math.ceil(position);
  else if (velocity < -PAGE_FLING_VELOCITY) target = Math.floor(position);
  else target = Math.round(position);
  target = Math.min(from + 1, Math.max(from - 1, target));
  return Math.min(count - 1, Math.max(0, target));
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

/** The zoom of a pinch: the start zoom times how far the fingers spread, kept within 1x to 3x. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startZoom;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startZoom * distance) / startDistance));
}
