// The viewer's gesture arithmetic: how the backdrop lightens under a drag, when a release closes
// it, and how far a pinch may zoom.

export const VIEWER_FADE_MS = 320;
export const CHROME_FADE_MS = 200;
export const CLOSE_DISTANCE = 120;
export const CLOSE_SPEED = 900;
export const MAX_SCALE = 4;
/** Movement under this many pixels is a tap, not a drag. */
export const TAP_SLOP = 8;

/** Black at 1 − |offset| / 400, held between 0.2 and 1. */
export function backdropOpacity(offset: number): number {
  return Math.min(1, Math.max(0.2, 1 - Math.abs(offset) / 400));
}

/** A release closes beyond 120 px either way, or faster than 900 px/s either way. */
export function closesOnRelease(offset: number, velocity: number): boolean {
  return Math.abs(offset) > CLOSE_DISTANCE || Math.abs(velocity) > CLOSE_SPEED;
}

/** The zoom a pinch gives: the start scale times the spread's growth, from 1 up to 4. */
export function pinchScale(startScale: number, startSpread: number, spread: number): number {
  if (startSpread <= 0) return startScale;
  return Math.min(MAX_SCALE, Math.max(1, startScale * (spread / startSpread)));
}
