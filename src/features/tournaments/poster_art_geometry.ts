// The generated cover of a tournament without an uploaded one, as plain numbers: which gradient,
// where the glow sits, the streaks, the category glyph and the sparkles. The draws are made in a
// fixed order from a generator seeded by the seed text's hash, so a tournament keeps its picture
// on every device and in every run.
import { mdiCrosshairsGps, mdiFire, mdiGamepadVariant } from '@mdi/js';
import type { TournamentCategory } from '../../data/models/tournament';
import { withOpacity, type Argb } from '../../core/theme/color';
import { seedHash, seededRandom } from '../../core/widgets/seed_art_paint';

/** The seed number of a seed text (stable everywhere; may be negative). */
export const posterSeedNumber = (seedText: string): number => seedHash(seedText);

/** Dart-style modulo: never negative for a positive divisor. */
export const floorMod = (a: number, n: number): number => ((a % n) + n) % n;

/** The neon outline's period of a tournament: one of 3600, 3900, 4200, 4500, 4800 ms. */
export function neonPeriodFor(tournamentId: string): number {
  return 3600 + 300 * floorMod(seedHash(tournamentId), 5);
}

/** Gradient pairs (top-right colour, bottom-left colour): [dark look, light look]. */
export const POSTER_PALETTE: readonly (readonly [readonly [Argb, Argb], readonly [Argb, Argb]])[] = [
  [
    [0xff3b0f6b, 0xff12061f],
    [0xff8b5cf6, 0xff5b21b6],
  ],
  [
    [0xff5b1a8c, 0xff0c0614],
    [0xffa855f7, 0xff6d28d9],
  ],
  [
    [0xff2e1065, 0xff07040d],
    [0xff7c3aed, 0xff4c1d95],
  ],
];

export const GLOW_COLORS: readonly [Argb, Argb] = [0xffb44dff, 0xffd946ef];
export const GLOW_OPACITY = 0.55;
export const STREAK_COUNT = 14;
export const STREAK_WIDTH = 2;
export const SPARKLE_COUNT = 16;
export const SPARKLE_COLOR: Argb = 0xffffd27a;
export const SPARKLE_WIDTH = 1.2;
export const GLYPH_COLOR: Argb = withOpacity(0xff000000, 0.38);

/** The glyph of each category, a 24 × 24 icon path. */
export const CATEGORY_GLYPHS: Readonly<Record<TournamentCategory, string>> = {
  battleRoyale: mdiFire,
  multiplayer: mdiGamepadVariant,
  duel: mdiCrosshairsGps,
};

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Segment {
  readonly from: Point;
  readonly to: Point;
  readonly color: Argb;
}

export interface PosterArtPlan {
  /** The palette index drawn first. */
  readonly paletteIndex: number;
  /** Linear gradient from the top-right corner (first colour) to the bottom-left corner. */
  readonly background: readonly [Argb, Argb];
  readonly glow: { readonly center: Point; readonly radius: number; readonly color: Argb };
  readonly streaks: readonly Segment[];
  /** The glyph's square text box (an icon glyph is as wide as its font size). */
  readonly glyph: {
    readonly path: string;
    readonly left: number;
    readonly top: number;
    readonly size: number;
    readonly color: Argb;
  };
  /** Each sparkle is a horizontal and a vertical line of arm `arm` about `center`. */
  readonly sparkles: readonly { readonly center: Point; readonly arm: number; readonly color: Argb }[];
}

/**
 * The picture for a box of w × h. The order of the random draws is part of the picture:
 * palette, glow (x, y, colour), 14 streaks (x, y, length, alpha), glyph shift, 16 sparkles
 * (x, y, arm, alpha).
 */
export function posterArtPlan(
  seed: number,
  category: TournamentCategory,
  w: number,
  h: number,
  light: boolean,
): PosterArtPlan {
  const next = seededRandom(seed);
  const int = (n: number): number => Math.floor(next() * n);
  const bool = (): boolean => next() < 0.5;

  const paletteIndex = int(3);
  const background = POSTER_PALETTE[paletteIndex][light ? 1 : 0];

  const gx = next();
  const gy = next();
  const glow = {
    center: { x: w * (0.2 + 0.6 * gx), y: h * (0.25 + 0.3 * gy) },
    radius: 0.7 * w,
    color: withOpacity(bool() ? GLOW_COLORS[0] : GLOW_COLORS[1], GLOW_OPACITY),
  };

  const streaks: Segment[] = [];
  for (let i = 0; i < STREAK_COUNT; i++) {
    const u1 = next();
    const u2 = next();
    const u3 = next();
    const u4 = next();
    const from = { x: u1 * 1.4 * w - 0.2 * w, y: u2 * h };
    const length = 30 + 90 * u3;
    streaks.push({
      from,
      to: { x: from.x + length, y: from.y - 0.55 * length },
      color: withOpacity(0xffffffff, 0.04 + 0.08 * u4),
    });
  }

  const size = 0.75 * h;
  const shift = next();
  const glyph = {
    path: CATEGORY_GLYPHS[category],
    left: 0.5 * w - size / 2 + (shift - 0.5) * 40,
    top: 0.02 * h,
    size,
    color: GLYPH_COLOR,
  };

  const sparkles: { center: Point; arm: number; color: Argb }[] = [];
  for (let i = 0; i < SPARKLE_COUNT; i++) {
    const u1 = next();
    const u2 = next();
    const u3 = next();
    const u4 = next();
    sparkles.push({
      center: { x: u1 * w, y: u2 * 0.8 * h },
      arm: 2.5 + 3 * u3,
      color: withOpacity(SPARKLE_COLOR, 0.35 + 0.5 * u4),
    });
  }

  return { paletteIndex, background, glow, streaks, glyph, sparkles };
}
