// Geometry of the chat's painted pieces, kept free of the canvas so it can be checked on its own:
// the wallpaper's seeded shapes, the voice waveform's bars and the typing dots' lift.

export const WALLPAPER_SEED = 42;
export const WALLPAPER_CELL = 64;
export const WALLPAPER_JITTER = 20;
export const WALLPAPER_ALPHA = 0.025;
export const WALLPAPER_STROKE = 1.4;

export type WallpaperKind = 0 | 1 | 2 | 3;

export interface WallpaperShape {
  readonly x: number;
  readonly y: number;
  readonly kind: WallpaperKind;
}

/** A small 32-bit generator (mulberry32): the same seed gives the same draws on every paint. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  private next32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  /** [0, 1) from 53 random bits: a draw below 2^26 and one below 2^27. */
  nextDouble(): number {
    const a = this.next32() >>> 6;
    const b = this.next32() >>> 5;
    return (a * 2 ** 27 + b) / 2 ** 53;
  }

  /** An integer in [0, max) for 0 < max ≤ 2^32. */
  nextInt(max: number): number {
    return Math.floor((this.next32() / 2 ** 32) * max);
  }
}

/** Every shape of a wallpaper of this size, row by row, three draws per cell (dx, dy, kind). */
export function wallpaperShapes(width: number, height: number): WallpaperShape[] {
  const rng = new SeededRandom(WALLPAPER_SEED);
  const out: WallpaperShape[] = [];
  for (let y0 = 0; y0 < height + WALLPAPER_CELL; y0 += WALLPAPER_CELL) {
    for (let x0 = 0; x0 < width + WALLPAPER_CELL; x0 += WALLPAPER_CELL) {
      const dx = rng.nextDouble() * WALLPAPER_JITTER;
      const dy = rng.nextDouble() * WALLPAPER_JITTER;
      const kind = rng.nextInt(4) as WallpaperKind;
      out.push({ x: x0 + dx, y: y0 + dy, kind });
    }
  }
  return out;
}

export const WAVE_STROKE = 2.4;
export const WAVE_STEP = 4;

export interface WaveBar {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
  readonly played: boolean;
}

/** Bar i at x = 4i + 1.5, max(3, v·H) high and centred; played once progress reaches i / n. */
export function waveBars(heights: readonly number[], progress: number, height: number): WaveBar[] {
  const n = heights.length;
  return heights.map((v, i) => {
    const h = Math.max(3, v * height);
    return {
      x: WAVE_STEP * i + 1.5,
      top: (height - h) / 2,
      bottom: (height + h) / 2,
      played: progress >= i / n,
    };
  });
}

export const TYPING_PERIOD_MS = 1100;
export const TYPING_LIFT = 2.4;

/** How far dot i stands above its rest at loop phase t. */
export function typingLift(t: number, i: number): number {
  return TYPING_LIFT * Math.max(0, Math.sin(2 * Math.PI * t - 0.9 * i));
}
