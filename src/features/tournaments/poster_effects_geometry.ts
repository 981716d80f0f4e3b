// Numbers of the rising sparkles on a poster and of the tint that matches them to the cover:
// where each four-pointed star stands at a loop phase, and the cover's boosted average colour.
import { fromArgb, type Argb } from '../../core/theme/color';

/** The sparkles' colour while a cover has no tint (or none could be made). */
export const DEFAULT_SPARK_TINT: Argb = 0xffff8ac8;
export const POSTER_SPARK_COUNT = 11;
export const PLUS_LOOP_MS = 9000;

export { plusSparkles, starPoints, type PlusSparkle } from '../../core/widgets/sparkles_geometry';

/**
 * The plain average of the pixels whose alpha is 40 or more, from raw RGBA bytes with
 * premultiplied alpha; null when no pixel qualifies. Sums are divided with the remainder dropped.
 */
export function averageColor(rgba: ArrayLike<number>): Argb | null {
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] <= 39) continue;
    r += rgba[i];
    g += rgba[i + 1];
    b += rgba[i + 2];
    n += 1;
  }
  if (n === 0) return null;
  return fromArgb(255, Math.floor(r / n), Math.floor(g / n), Math.floor(b / n));
}

/** Straight RGBA (as a canvas reads it) to the premultiplied bytes an image decoder hands out. */
export function premultiply(rgba: ArrayLike<number>): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length);
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const a = rgba[i + 3];
    out[i] = Math.round((rgba[i] * a) / 255);
    out[i + 1] = Math.round((rgba[i + 1] * a) / 255);
    out[i + 2] = Math.round((rgba[i + 2] * a) / 255);
    out[i + 3] = a;
  }
  return out;
}

export interface Hsl {
  /** Degrees, 0..360. */
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

export function rgbToHsl(c: Argb): Hsl {
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = 60 * floorModReal((g - b) / delta, 6);
    else if (max === g) h = 60 * ((b - r) / delta + 2);
    else h = 60 * ((r - g) / delta + 4);
  }
  const s = l === 1 || l === 0 ? 0 : Math.min(1, delta / (1 - Math.abs(2 * l - 1)));
  return { h, s, l };
}

const floorModReal = (a: number, n: number): number => a - n * Math.floor(a / n);

export function hslToRgb({ h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = floorModReal(h, 360) / 60;
  const second = chroma * (1 - Math.abs((hp % 2) - 1));
  let r = 0;
  let g = 0;
  let b = 0;
  if (hp < 1) [r, g, b] = [chroma, second, 0];
  else if (hp < 2) [r, g, b] = [second, chroma, 0];
  else if (hp < 3) [r, g, b] = [0, chroma, second];
  else if (hp < 4) [r, g, b] = [0, second, chroma];
  else if (hp < 5) [r, g, b] = [second, 0, chroma];
  else [r, g, b] = [chroma, 0, second];
  const m = l - chroma / 2;
  return fromArgb(255, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** The sparkle tint of an average colour: same hue, saturation 1.6 s + 0.25 (at most 1), lightness 0.68. */
export function boostTint(average: Argb): Argb {
  const hsl = rgbToHsl(average);
  return hslToRgb({ h: hsl.h, s: Math.min(1, 1.6 * hsl.s + 0.25), l: 0.68 });
}

/** The tint of a decoded thumbnail (premultiplied RGBA), or null when no pixel is opaque enough. */
export function tintFromPixels(rgba: ArrayLike<number>): Argb | null {
  const average = averageColor(rgba);
  return average === null ? null : boostTint(average);
}
