// The geometry and colours of the premium profile backdrop, apart from any canvas: the tones of
// the base colour, the seed of a pattern, and where each glyph goes and how strongly it shows.
import { alphaOf, blueOf, fromArgb, greenOf, lerpColor, redOf, type Argb } from '../../core/theme/color';
import { seededRandom } from '../../core/utils/seeded_random';

export const CELL = 46;
/** Fraction of a cell a glyph may move from the cell's centre, in all. */
export const JITTER = 0.72;
export const SKIP_BELOW = 0.12;
/** Radius of the glyph-free disc around the focus. */
export const CLEAR_RADIUS = 74;
export const MAX_GLYPH_OPACITY = 0.42;
export const MIN_GLYPH_OPACITY = 0.08;

interface Hsl {
  readonly h: number;
  readonly s: number;
  readonly l: number;
}

function hslOf(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / delta) % 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);
  return { h: h < 0 ? h + 360 : h, s, l };
}

function argbOfHsl(alpha: number, { h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    h < 60
      ? [chroma, x, 0]
      : h < 120
        ? [x, chroma, 0]
        : h < 180
          ? [0, chroma, x]
          : h < 240
            ? [0, x, chroma]
            : h < 300
              ? [x, 0, chroma]
              : [chroma, 0, x];
  return fromArgb(alpha, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** HSL lightness of a colour, 0..1. */
export function lightnessOf(c: Argb): number {
  return hslOf(c).l;
}

/** The lighter (L + 0.18, at most 0.72) and darker (L − 0.22, at least 0.08) tones: clamped, not shifted. */
export function backdropTones(color: Argb): { readonly lighter: Argb; readonly darker: Argb } {
  const hsl = hslOf(color);
  const a = alphaOf(color);
  return {
    lighter: argbOfHsl(a, { ...hsl, l: Math.min(0.72, hsl.l + 0.18) }),
    darker: argbOfHsl(a, { ...hsl, l: Math.max(0.08, hsl.l - 0.22) }),
  };
}

/** The colours of the two-tone layer at the stops 0, 0.5 and 1. */
export function twoToneColors(color: Argb, color2: Argb): readonly [Argb, Argb, Argb] {
  return [color, lerpColor(color, color2, 0.55), color2];
}

/** 7, then h = (h·31 + u) & 0xFFFFFF over the name's UTF-16 units. */
export function patternSeed(name: string): number {
  let h = 7;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) & 0xffffff;
  return h;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GlyphSpot {
  /** The glyph's centre. */
  readonly x: number;
  readonly y: number;
  /** Its font size: 11 to 20 px. */
  readonly size: number;
  readonly opacity: number;
}

/** The opacity of a glyph d px from the focus in a box whose longer side is m. */
export function glyphOpacity(d: number, m: number): number {
  const o = MAX_GLYPH_OPACITY - ((d - CLEAR_RADIUS) / m) * 0.5;
  return Math.min(MAX_GLYPH_OPACITY, Math.max(MIN_GLYPH_OPACITY, o));
}

/**
 * Every glyph of a pattern in a W x H box around the focus. The draws follow the grid row by row,
 * four per cell even for a skipped cell, so one pattern name always gives one layout.
 */
export function backdropGlyphs(width: number, height: number, focus: Point, pattern: string): GlyphSpot[] {
  if (pattern === 'none' || width <= 0 || height <= 0) return [];
  const next = seededRandom(patternSeed(pattern));
  const m = Math.max(width, height);
  const spots: GlyphSpot[] = [];
  for (let i = 0; i < height / CELL + 1; i++) {
    for (let j = 0; j < width / CELL + 1; j++) {
      const jx = next();
      const jy = next();
      const size = next();
      const skip = next();
      if (skip < SKIP_BELOW) continue;
      const x = CELL * j + CELL / 2 + (jx - 0.5) * CELL * JITTER;
      const y = CELL * i + CELL / 2 + (jy - 0.5) * CELL * JITTER;
      const d = Math.hypot(x - focus.x, y - focus.y);
      if (d < CLEAR_RADIUS) continue;
      spots.push({ x, y, size: 11 + 9 * size, opacity: glyphOpacity(d, m) });
    }
  }
  return spots;
}
