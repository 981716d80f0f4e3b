// Where the small four-pointed sparkles that rise through a box stand at a loop phase: every
// frame draws the same few numbers per sparkle, so a painter anywhere (a worker too) can draw them.
import { withOpacity, type Argb } from '../theme/color';
import { seededRandom } from '../utils/seeded_random';

const PLUS_SEED = 7;

export interface SparklePoint {
  readonly x: number;
  readonly y: number;
}

export interface PlusSparkle {
  /** Progress from the bottom (0) to the top (1). */
  readonly progress: number;
  readonly center: SparklePoint;
  readonly arm: number;
  readonly waist: number;
  readonly color: Argb;
}

const fract = (v: number): number => v - Math.floor(v);

/** The eight corners of a thin four-pointed star: top, then clockwise. */
export function starPoints(center: SparklePoint, arm: number, waist: number): readonly SparklePoint[] {
  const { x, y } = center;
  const a = arm;
  const k = waist;
  return [
    { x, y: y - a },
    { x: x + k, y: y - k },
    { x: x + a, y },
    { x: x + k, y: y + k },
    { x, y: y + a },
    { x: x - k, y: y + k },
    { x: x - a, y },
    { x: x - k, y: y - k },
  ];
}

/** The sparkles of a w × h box at loop phase t (0..1); every frame draws the same four numbers per sparkle. */
export function plusSparkles(t: number, w: number, h: number, count: number, color: Argb): PlusSparkle[] {
  const next = seededRandom(PLUS_SEED);
  const out: PlusSparkle[] = [];
  for (let i = 0; i < count; i++) {
    const u1 = next();
    const u2 = next();
    const u3 = next();
    const u4 = next();
    const p = fract(t * (0.5 + 0.6 * u2) + u3);
    const x = u1 * w + 4 * Math.sin(2 * Math.PI * (p + u3));
    const y = h * (1 - p);
    const fade = p < 0.2 ? p / 0.2 : p > 0.7 ? (1 - p) / 0.3 : 1;
    const twinkle = Math.sin(2 * Math.PI * (7 * p + u3));
    const s = 7 + 7 * u4;
    out.push({
      progress: p,
      center: { x, y },
      arm: s / 2,
      waist: 0.045 * s,
      color: withOpacity(color, fade * 0.6 * (0.55 + 0.45 * twinkle)),
    });
  }
  return out;
}
