// The wordmark's letters, their placement in a logo of height h, and the timing of its shine,
// glitch and glow: pure numbers, shared by the painter, its glow image and the logo intro.
import { Curves } from '../animation/curves';
import type { Argb } from '../theme/color';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The letter box: V, Y and N side by side, each the full height. */
export const LETTER_BOX = { width: 300, height: 110 } as const;

/** "VYN" as three closed polygons with straight edges, in letter units (y downwards). */
export const LETTERS: readonly (readonly Point[])[] = [
  // V
  [
    { x: 0, y: 0 },
    { x: 28, y: 0 },
    { x: 48, y: 72 },
    { x: 68, y: 0 },
    { x: 96, y: 0 },
    { x: 62, y: 110 },
    { x: 34, y: 110 },
  ],
  // Y
  [
    { x: 102, y: 0 },
    { x: 130, y: 0 },
    { x: 150, y: 40 },
    { x: 170, y: 0 },
    { x: 198, y: 0 },
    { x: 164, y: 62 },
    { x: 164, y: 110 },
    { x: 136, y: 110 },
    { x: 136, y: 62 },
  ],
  // N
  [
    { x: 204, y: 0 },
    { x: 230, y: 0 },
    { x: 274, y: 68 },
    { x: 274, y: 0 },
    { x: 300, y: 0 },
    { x: 300, y: 110 },
    { x: 274, y: 110 },
    { x: 230, y: 42 },
    { x: 230, y: 110 },
    { x: 204, y: 110 },
  ],
];

/** Forward slant of the letters: x grows by this per unit of height going up. */
export const SLANT = Math.tan(-0.22);

/** The logo's box for a height unit h. */
export const logoSize = (h: number): { width: number; height: number } => ({ width: 3.6 * h, height: 1.2 * h });

/** Canvas pixels per letter unit. */
export const letterScale = (h: number): number => h / 110;

/** The letter transform as a canvas matrix [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export function letterMatrix(h: number): readonly [number, number, number, number, number, number] {
  const b = letterScale(h);
  return [b, 0, b * SLANT, b, 104 * b, 0.1 * h];
}

/** A letter-box point on the canvas of a logo of height h. */
export function letterToCanvas(h: number, p: Point): Point {
  const b = letterScale(h);
  return { x: 80 * b + b * (p.x + 24 + SLANT * p.y), y: 0.1 * h + b * p.y };
}

export interface WordmarkOutline {
  /** The letters as the wordmark draws them, in the logo's canvas coordinates. */
  readonly polygons: readonly (readonly Point[])[];
  readonly bounds: Rect;
  toPath2D(): Path2D;
}

export function boundsOf(polygons: readonly (readonly Point[])[]): Rect {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const poly of polygons) {
    for (const p of poly) {
      minX = Math.min(minX, p.x);
      minY = Math.min(minY, p.y);
      maxX = Math.max(maxX, p.x);
      maxY = Math.max(maxY, p.y);
    }
  }
  return { left: minX, top: minY, width: maxX - minX, height: maxY - minY };
}

export function polygonsPath(polygons: readonly (readonly Point[])[], dx = 0, dy = 0): Path2D {
  const path = new Path2D();
  for (const poly of polygons) {
    poly.forEach((p, i) => (i === 0 ? path.moveTo(p.x + dx, p.y + dy) : path.lineTo(p.x + dx, p.y + dy)));
    path.closePath();
  }
  return path;
}

/** The letters' path of a logo of height h (the intro lands its letters on these bounds). */
export function wordmarkOutline(h: number): WordmarkOutline {
  const polygons = LETTERS.map((poly) => poly.map((p) => letterToCanvas(h, p)));
  return { polygons, bounds: boundsOf(polygons), toPath2D: () => polygonsPath(polygons) };
}

/** One cycle of the animated wordmark, and how often it repaints. */
export const LOGO_PERIOD_MS = 6400;
export const LOGO_STRIDE = 2;
/** The phase a still logo is drawn at. */
export const LOGO_STILL_PHASE = 0.5;

/** Opacity of the glow image: 0.75 at the start of the cycle, 1.0 at its middle. */
export const glowOpacity = (t: number): number => 0.75 + 0.25 * (1 - Math.abs(2 * t - 1));

/** The glitch's horizontal shift in letter units, or null outside its window (or without glow). */
export function glitchShift(t: number, glow: boolean): number | null {
  if (!glow || !(t > 0.88 && t < 0.91)) return null;
  return Math.floor(1000 * t) % 2 === 0 ? 6 : -6;
}

export const GLITCH_MAGENTA: Argb = 0xccff2bd6;
export const GLITCH_BLUE: Argb = 0xcc4d8dff;

/** Left edge (letter units) of the shine band, or null while no shine crosses. */
export function shineBandLeft(t: number): number | null {
  const x = t / 0.35;
  if (!(x > 0 && x < 1)) return null;
  const e = Curves.easeInOutCubic(x);
  return 0 - 120 + (LETTER_BOX.width + 160) * e;
}

export const SHINE_BAND_WIDTH = 80;

/** The letters' fill, top to bottom of their box. */
export const LETTER_FILL: readonly { offset: number; color: Argb }[] = [
  { offset: 0, color: 0xffffffff },
  { offset: 0.38, color: 0xfff1e4ff },
  { offset: 0.62, color: 0xffc9a2ff },
  { offset: 1, color: 0xff8b3df0 },
];

export const OUTLINE_COLOR: Argb = 0xff2e1065;
export const SPEED_LINE_COLOR: Argb = 0xffb44dff;

/** Speed lines left of the letters, each ending at x = −14. */
export const SPEED_LINES: readonly { y: number; length: number; width: number }[] = [
  { y: 30, length: 56, width: 7 },
  { y: 55, length: 40, width: 6 },
  { y: 80, length: 26, width: 5 },
];

/** Pixel size of the glow image of a logo canvas of W × H (3× resolution, 16 px of room each side). */
export function glowImageSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.ceil(3 * (width + 32)), height: Math.ceil(3 * (height + 32)) };
}

/** The letter transform inside the glow image: scale 3, then (16, 16), then the letter transform. */
export function glowImageMatrix(h: number): readonly [number, number, number, number, number, number] {
  const [a, b, c, d, e, f] = letterMatrix(h);
  return [3 * a, 3 * b, 3 * c, 3 * d, 3 * (e + 16), 3 * (f + 16)];
}
