// Where the CP coin's layers sit in a square of any side, and their colours: everything scales
// with r = 0.44 × side, so the coin keeps its proportions from the cart row to the poster.
import { lerpColor, withOpacity, type Argb } from '../../core/theme/color';

export type Stops = readonly (readonly [stop: number, color: Argb])[];

export const COIN_GLOW: Stops = [
  [0, 0x66ffc83d],
  [1, 0x00ffc83d],
];
export const COIN_RIM: Stops = [
  [0, 0xffffe9a8],
  [0.55, 0xffe8a20c],
  [1, 0xff9a6206],
];
export const COIN_FACE: Stops = [
  [0, 0xfffff4cf],
  [0.55, 0xffffc83d],
  [1, 0xffce860e],
];
export const COIN_RING: Argb = withOpacity(0xff9a6206, 0.5);
export const COIN_STAMP_INK: Argb = 0xff7a4a08;
export const COIN_STAMP_SHADOW: Argb = withOpacity(0xffffffff, 0.5);
export const COIN_SHINE: Argb = withOpacity(0xffffffff, 0.6);
export const COIN_SHINE_SIGMA = 2;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CoinGeometry {
  readonly center: Point;
  readonly r: number;
  readonly glowRadius: number;
  readonly rimRadius: number;
  readonly faceRadius: number;
  readonly ringWidth: number;
  /** Both gradients run along this line, top-left to bottom-right. */
  readonly gradientFrom: Point;
  readonly gradientTo: Point;
  readonly stampSize: number;
  readonly shineCenter: Point;
  /** Full width and height of the shine's oval. */
  readonly shineWidth: number;
  readonly shineHeight: number;
}

export function coinGeometry(side: number): CoinGeometry {
  const r = 0.44 * side;
  const c = { x: side / 2, y: side / 2 };
  return {
    center: c,
    r,
    glowRadius: 1.25 * r,
    rimRadius: r,
    faceRadius: 0.82 * r,
    ringWidth: 0.06 * r,
    gradientFrom: { x: c.x - r, y: c.y - r },
    gradientTo: { x: c.x + r, y: c.y + r },
    stampSize: 0.9 * r,
    shineCenter: { x: c.x - 0.3 * r, y: c.y - 0.4 * r },
    shineWidth: 0.5 * r,
    shineHeight: 0.22 * r,
  };
}

/** How far along the gradient line a point lies (0 at the top-left end, 1 at the bottom-right). */
export function gradientT(g: CoinGeometry, p: Point): number {
  const dx = g.gradientTo.x - g.gradientFrom.x;
  const dy = g.gradientTo.y - g.gradientFrom.y;
  const t = ((p.x - g.gradientFrom.x) * dx + (p.y - g.gradientFrom.y) * dy) / (dx * dx + dy * dy);
  return Math.min(1, Math.max(0, t));
}

/** The colour of a gradient at t. */
export function colorAt(stops: Stops, t: number): Argb {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [s1, c1] = stops[i];
    const [s0, c0] = stops[i - 1];
    if (t <= s1) return lerpColor(c0, c1, (t - s0) / (s1 - s0));
  }
  return stops[stops.length - 1][1];
}
