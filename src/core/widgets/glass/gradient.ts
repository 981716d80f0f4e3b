// Linear gradients as the kit describes them (two alignments inside the box, colours, stops) and
// their exact CSS form. A CSS gradient line runs through the box centre at an angle, while ours
// runs from one point of the box to another: for a diagonal one the angle and the stop
// positions follow from the box's aspect ratio, so they are computed for its measured size.
import { cssColor, type Argb } from '../../theme/color';
import { BRAND_COLORS } from '../../theme/app_colors';

/** A point of the box: x and y from -1 (left, top) to 1 (right, bottom). */
export type Alignment = readonly [x: number, y: number];

export const Align = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
} as const satisfies Record<string, Alignment>;

export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Argb[];
  /** Positions 0..1 along begin → end; evenly spread when absent. */
  readonly stops?: readonly number[];
}

/** Violet at the top left to deep violet at the bottom right. */
export const BRAND_GRADIENT: LinearGradient = { begin: Align.topLeft, end: Align.bottomRight, colors: BRAND_COLORS };
export const GOLD_GRADIENT: LinearGradient = {
  begin: Align.centerLeft,
  end: Align.centerRight,
  colors: [0xffffc83d, 0xffff8a3d],
};
export const GREEN_GRADIENT: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: [0xff2ee59d, 0xff1fa673],
};
export const RED_GRADIENT: LinearGradient = {
  begin: Align.topLeft,
  end: Align.bottomRight,
  colors: [0xffff4d6a, 0xffb0244a],
};

/** Whether the CSS text depends on the box's aspect ratio (both axes change along the line). */
export function isDiagonal(g: LinearGradient): boolean {
  return g.begin[0] !== g.end[0] && g.begin[1] !== g.end[1];
}

const round = (v: number, places: number): number => {
  const f = 10 ** places;
  return Math.round(v * f) / f;
};

function stopsOf(g: LinearGradient): readonly number[] {
  if (g.stops && g.stops.length === g.colors.length) return g.stops;
  const n = g.colors.length;
  return g.colors.map((_, i) => (n < 2 ? 0 : i / (n - 1)));
}

export interface CssLine {
  /** CSS angle in degrees (0 points up, clockwise). */
  readonly angle: number;
  /** Where each of our stops falls on the CSS gradient line, 0..1 (may lie outside). */
  readonly positions: readonly number[];
}

/**
 * Our gradient in a w × h box as a CSS angle and stop positions. Colour is constant across the
 * line from begin to end in both, so matching angle and positions gives the same picture.
 */
export function cssLine(g: LinearGradient, width: number, height: number): CssLine {
  const w = width > 0 ? width : 1;
  const h = height > 0 ? height : 1;
  const p0x = ((g.begin[0] + 1) / 2) * w;
  const p0y = ((g.begin[1] + 1) / 2) * h;
  const dx = ((g.end[0] + 1) / 2) * w - p0x;
  const dy = ((g.end[1] + 1) / 2) * h - p0y;
  const len = Math.hypot(dx, dy);
  const stops = stopsOf(g);
  if (len === 0) return { angle: 180, positions: stops.map(() => 0) };
  const ux = dx / len;
  const uy = dy / len;
  const theta = Math.atan2(ux, -uy);
  // The CSS line passes through the centre and is as long as the box's extent along it.
  const cssLen = Math.abs(w * Math.sin(theta)) + Math.abs(h * Math.cos(theta));
  const offset = (w / 2 - p0x) * ux + (h / 2 - p0y) * uy;
  const positions = stops.map((t) => (t * len - offset) / cssLen + 0.5);
  let angle = (theta * 180) / Math.PI;
  if (angle < 0) angle += 360;
  return { angle, positions };
}

/** CSS `linear-gradient(...)` text of the gradient in a box of that size (square when unknown). */
export function linearGradientCss(g: LinearGradient, width = 1, height = 1): string {
  const line = cssLine(g, width, height);
  const parts = g.colors.map((c, i) => `${cssColor(c)} ${round(line.positions[i] * 100, 3)}%`);
  return `linear-gradient(${round(line.angle, 3)}deg, ${parts.join(', ')})`;
}
