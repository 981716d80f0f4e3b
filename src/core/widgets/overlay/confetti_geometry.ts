// The confetti burst as pure numbers: the 70 pieces (the same for every burst) and where each
// one stands, how it is turned and how opaque it is at a point t of the burst.
import type { Argb } from '../../theme/color';
import { seededRandom } from '../../utils/seeded_random';

export const CONFETTI_MS = 1700;
export const CONFETTI_COUNT = 70;
export const CONFETTI_COLORS: readonly Argb[] = [0xffb44dff, 0xff7b2ff7, 0xffe9d5ff, 0xffffc145, 0xffd946ef];

export interface ConfettiPiece {
  readonly color: Argb;
  /** Radians per unit of progress. */
  readonly spin: number;
  readonly vx: number;
  readonly vy: number;
  /** Width in pixels; the height is half of it. */
  readonly w: number;
  /** Start across the width, 0..1. */
  readonly x: number;
}

export { seededRandom } from '../../utils/seeded_random';

let pieces: readonly ConfettiPiece[] | null = null;

/** The pieces, built once at first use and shared by every burst. */
export function confettiPieces(): readonly ConfettiPiece[] {
  if (pieces) return pieces;
  const out: ConfettiPiece[] = [];
  for (let i = 0; i < CONFETTI_COUNT; i++) {
    const next = seededRandom(i * 31 + 7);
    const a = next();
    const b = next();
    const c = next();
    const d = next();
    const e = next();
    out.push({
      x: a,
      vx: (b - 0.5) * 1.2,
      vy: c * 0.9 + 0.9,
      spin: (d - 0.5) * 14,
      w: e * 6 + 5,
      color: CONFETTI_COLORS[i % CONFETTI_COLORS.length],
    });
  }
  pieces = out;
  return out;
}

/** Full strength for the first three quarters, then a linear fade to nothing. */
export function confettiOpacity(t: number): number {
  const o = t < 0.75 ? 1 : 1 - (t - 0.75) / 0.25;
  return o < 0 ? 0 : o > 1 ? 1 : o;
}

export interface ConfettiPose {
  /** Centre of the piece in pixels. */
  readonly cx: number;
  readonly cy: number;
  /** Rotation in radians. */
  readonly angle: number;
}

/** Pieces start just below the bottom edge in the middle 30 % of the width, rise, drift and fall back. */
export function confettiPose(p: ConfettiPiece, width: number, height: number, t: number): ConfettiPose {
  return {
    cx: width * ((p.x - 0.5) * 0.3 + 0.5) + p.vx * width * 0.5 * t,
    cy: height * (1.02 - p.vy * t * 1.1 + 1.25 * t * t),
    angle: p.spin * t,
  };
}
