// The logo intro's timing and the wordmark's geometry: what the page needs while the film itself
// is drawn elsewhere (on its worker, or by the painter loaded apart).
import { Curves } from '../../core/animation/curves';
import type { Argb } from '../../core/theme/color';
import type { Size } from '../../core/widgets/custom_paint';
import { INTRO_TARGETS, SLAM_AT, hitAt, type Point } from './intro_radar';

/** Length of the whole run. */
export const INTRO_MS = 5600;

export const INTRO_BACKGROUND: Argb = 0xff030206;
/** Every family and weight the film's texts use: the canvas waits for them before painting. */
export const INTRO_FONTS: readonly string[] = ['700 11px monospace', '900 9px monospace'];

/** clamp((t − a) / (b − a), 0, 1): the ramp every phase of the film is timed with. */
export function _seg(t: number, a: number, b: number): number {
  const v = (t - a) / (b - a);
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** How far everything but the background is shaken at t: hits shake 4 (the ground target 6), the landing 6. */
export function shakeAt(t: number): Point {
  let a = 0;
  for (let i = 0; i < INTRO_TARGETS.length; i++) {
    const since = t - hitAt(i);
    if (since >= 0 && since < 0.02) {
      const m = INTRO_TARGETS[i].ground ? 6 : 4;
      a = Math.max(a, m * (1 - since / 0.02));
    }
  }
  const sinceSlam = t - SLAM_AT;
  if (sinceSlam >= 0 && sinceSlam < 0.035) a = Math.max(a, 6 * (1 - sinceSlam / 0.035));
  if (a === 0) return { x: 0, y: 0 };
  return { x: a * Math.sin(977 * t), y: a * Math.cos(733 * t) };
}

/** The wordmark's height: its 3.6 × 1.2 box takes 60 % of the width, within 28..64. */
export function logoHeight(size: Size): number {
  return Math.min(64, Math.max(28, (size.width * 0.6) / 3.6));
}

/** The wordmark's scale: from 102 % of the screen's width down to its size, then a small bounce. */
export function slamScale(t: number, size: Size): number {
  if (t < SLAM_AT) {
    const s0 = (1.02 * size.width) / (3.6 * logoHeight(size));
    return s0 + (1 - s0) * Curves.easeInCubic(_seg(t, 0.69, SLAM_AT));
  }
  const q = _seg(t, SLAM_AT, 0.795);
  return 1 - 0.07 * Math.sin(Math.PI * q) * (1 - q);
}

/** The wordmark shows from 0.69 and is opaque by 0.702. */
export const slamOpacity = (t: number): number => (t < 0.69 ? 0 : _seg(t, 0.69, 0.702));
