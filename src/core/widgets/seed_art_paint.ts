// The placeholder art of a seed: a hairline grid, three soft light blobs and one diagonal streak,
// laid out by a generator seeded from the seed's hash, so a seed always gives the same picture.
import { withOpacity, type Argb } from '../theme/color';
import { seededRandom } from '../utils/seeded_random';

/** A fixed 32-bit hash of the seed text (FNV-1a over its UTF-16 code units), signed. */
export function seedHash(seed: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export { seededRandom } from '../utils/seeded_random';

export const GRID_STEP = 22;
export const GRID_COLOR: Argb = withOpacity(0xffffffff, 0.05);
export const STREAK_COLOR: Argb = withOpacity(0xffffffff, 0.07);
export const STREAK_WIDTH = 18;

export interface Blob {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  /** White's opacity at the centre; it fades to nothing at the rim. */
  readonly centerOpacity: number;
}

export interface SeedArtLayout {
  readonly verticals: readonly number[];
  readonly horizontals: readonly number[];
  readonly blobs: readonly Blob[];
  readonly streak: { readonly x0: number; readonly y0: number; readonly x1: number; readonly y1: number };
}

/** Everything the grid painter draws on a W × H canvas, in drawing order. */
export function seedArtLayout(width: number, height: number, hash: number): SeedArtLayout {
  const next = seededRandom(hash);
  const verticals: number[] = [];
  for (let x = 0; x < width; x += GRID_STEP) verticals.push(x);
  const horizontals: number[] = [];
  for (let y = 0; y < height; y += GRID_STEP) horizontals.push(y);
  const blobs: Blob[] = [];
  for (let i = 0; i < 3; i++) {
    const a = next();
    const cx = next();
    const cy = next();
    const r = next();
    blobs.push({
      cx: cx * width,
      cy: cy * height,
      radius: 50 + 0.3 * r * Math.min(width, height),
      centerOpacity: 0.06 + 0.08 * a,
    });
  }
  const d = next();
  return {
    verticals,
    horizontals,
    blobs,
    streak: { x0: d * width, y0: height + 10, x1: d * width + 0.8 * height, y1: -10 },
  };
}

/** The tile's base under the grid: [light look, dark look]. */
export const SEED_ART_BASE: readonly [Argb, Argb] = [0xfff1e8ff, 0xff120a1c];

/** The three evenly spaced colours of the base gradient, top-left to bottom-right. */
export function seedArtBase(palette: readonly [Argb, Argb], light: boolean): readonly [Argb, Argb, Argb] {
  return [withOpacity(palette[0], 0.85), light ? SEED_ART_BASE[0] : SEED_ART_BASE[1], withOpacity(palette[1], 0.8)];
}
