import { describe, expect, it } from 'vitest';
import { alphaOf, fromArgb, withOpacity } from '../../core/theme/color';
import { seededRandom } from '../../core/widgets/seed_art_paint';
import {
  averageColor,
  boostTint,
  hslToRgb,
  plusSparkles,
  premultiply,
  rgbToHsl,
  starPoints,
  tintFromPixels,
} from './poster_effects_geometry';

const px = (...pixels: [number, number, number, number][]) => pixels.flat();

describe('cover tint', () => {
  it('turns a black cover into a light greyish red, never black', () => {
    expect(tintFromPixels(px([0, 0, 0, 255], [0, 0, 0, 255]))).toBe(fromArgb(255, 194, 153, 153));
  });

  it.each([
    ['only pixels with alpha above 39 count', px([200, 0, 0, 39], [10, 20, 30, 40]), fromArgb(255, 10, 20, 30)],
    ['sums are divided with the remainder dropped', px([1, 2, 3, 255], [2, 2, 2, 255]), fromArgb(255, 1, 2, 2)],
    ['nothing opaque enough: none', px([255, 255, 255, 0], [90, 90, 90, 39]), null],
    ['no pixels: none', [], null],
  ])('%s', (_, pixels, expected) => {
    expect(averageColor(pixels)).toBe(expected);
  });

  it('reads premultiplied bytes as a decoder gives them', () => {
    expect(Array.from(premultiply([200, 100, 50, 128, 10, 20, 30, 255]))).toEqual([100, 50, 25, 128, 10, 20, 30, 255]);
  });

  it.each([
    // Grey: no hue; saturation 0 becomes 0.25, lightness is fixed at 0.68.
    [0xff808080, fromArgb(255, 194, 153, 153)],
    // A saturated colour keeps its hue and is capped at saturation 1.
    [0xffff0000, hslToRgb({ h: 0, s: 1, l: 0.68 })],
    [0xff2060a0, hslToRgb({ h: rgbToHsl(0xff2060a0).h, s: 1, l: 0.68 })],
    // A dull blue of saturation 0.2 and hue 240: saturation 1.6 × 0.2 + 0.25 = 0.57.
    [fromArgb(255, 100, 100, 150), fromArgb(255, 127, 127, 220)],
  ])('boosts %s', (average, tint) => {
    expect(boostTint(average)).toBe(tint);
  });

  it.each([0xff000000, 0xffffffff, 0xffff0000, 0xff00ff00, 0xff0000ff, 0xff2060a0, 0xffffc145, 0xff7b2ff7])(
    'converts %s to HSL and back',
    (c) => {
      expect(hslToRgb(rgbToHsl(c))).toBe(c);
    },
  );

  it('keeps the hue of the cover', () => {
    const h = rgbToHsl(0xff2060a0).h;
    expect(rgbToHsl(boostTint(0xff2060a0)).h).toBeCloseTo(h, 0);
    expect(rgbToHsl(boostTint(0xff2060a0)).l).toBeCloseTo(0.68, 2);
  });
});

describe('rising sparkles', () => {
  const color = 0xffff8ac8;
  // The generator of the sparkles is seeded with 7: the four numbers of each sparkle.
  const next = seededRandom(7);
  const params = Array.from({ length: 11 }, () => [next(), next(), next(), next()]);

  it('draws the same four numbers per sparkle at every phase', () => {
    for (const t of [0, 0.25, 0.5, 0.999]) {
      plusSparkles(t, 300, 316, 11, color).forEach((s, i) => {
        const [u1, u2, u3, u4] = params[i];
        const p = (((t * (0.5 + 0.6 * u2) + u3) % 1) + 1) % 1;
        expect(s.progress).toBeCloseTo(p, 9);
        expect(s.center.x).toBeCloseTo(u1 * 300 + 4 * Math.sin(2 * Math.PI * (p + u3)), 9);
        expect(s.center.y).toBeCloseTo(316 * (1 - p), 9);
        expect(s.arm).toBeCloseTo((7 + 7 * u4) / 2, 9);
        expect(s.waist).toBeCloseTo(0.045 * (7 + 7 * u4), 9);
      });
    }
  });

  it.each([
    [0.1, 0.5],
    [0.2, 1],
    [0.5, 1],
    [0.7, 1],
    [0.85, 0.5],
  ])('fades in and out: at progress %s the fade is %s', (p, fade) => {
    // Sparkle 0 at the phase where its progress is p.
    const [, u2, u3] = params[0];
    const t = ((((p - u3) % 1) + 1) % 1) / (0.5 + 0.6 * u2);
    const s = plusSparkles(t, 100, 100, 1, color)[0];
    expect(s.progress).toBeCloseTo(p, 9);
    const twinkle = Math.sin(2 * Math.PI * (7 * p + u3));
    expect(alphaOf(s.color)).toBe(alphaOf(withOpacity(color, fade * 0.6 * (0.55 + 0.45 * twinkle))));
  });

  it('is a thin four-pointed star through the eight corners', () => {
    expect(starPoints({ x: 10, y: 20 }, 5, 0.5)).toEqual([
      { x: 10, y: 15 },
      { x: 10.5, y: 19.5 },
      { x: 15, y: 20 },
      { x: 10.5, y: 20.5 },
      { x: 10, y: 25 },
      { x: 9.5, y: 20.5 },
      { x: 5, y: 20 },
      { x: 9.5, y: 19.5 },
    ]);
  });
});
