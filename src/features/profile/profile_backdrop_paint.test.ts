import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../core/utils/seeded_random';
import {
  backdropGlyphs,
  backdropTones,
  glyphOpacity,
  lightnessOf,
  patternSeed,
  twoToneColors,
} from './profile_backdrop_paint';

describe('backdrop tones', () => {
  it.each([
    // [colour, its lightness, lighter, darker]
    [0xff7b2ff7, 0.576, 0.72, 0.356],
    [0xffcccccc, 0.8, 0.72, 0.58],
    [0xffe5e7eb, 0.91, 0.72, 0.69],
    [0xff0d0d0d, 0.05, 0.23, 0.08],
  ])('%s: clamped, not shifted', (color, l, lighter, darker) => {
    const tones = backdropTones(color);
    expect(lightnessOf(color)).toBeCloseTo(l, 2);
    // 8-bit channels carry the lightness to about 1/510.
    expect(lightnessOf(tones.lighter)).toBeCloseTo(lighter, 2);
    expect(lightnessOf(tones.darker)).toBeCloseTo(darker, 2);
    expect(tones.lighter >>> 24).toBe(0xff);
  });

  it('a very light colour has a lighter tone darker than itself, a very dark one a darker tone lighter', () => {
    expect(lightnessOf(backdropTones(0xfff0f0f0).lighter)).toBeLessThan(lightnessOf(0xfff0f0f0));
    expect(lightnessOf(backdropTones(0xff050505).darker)).toBeGreaterThan(lightnessOf(0xff050505));
  });

  it('keeps the hue', () => {
    // A pure red stays red on both sides.
    const { lighter, darker } = backdropTones(0xffff0000);
    expect(lighter).toBe(0xffff5c5c);
    expect(darker).toBe(0xff8f0000);
  });

  it('the two-tone middle is the 55 % blend', () => {
    expect(twoToneColors(0xff000000, 0xffc8c8c8)).toEqual([0xff000000, 0xff6e6e6e, 0xffc8c8c8]);
  });
});

describe('pattern seed', () => {
  it('folds the UTF-16 units into 24 bits from 7', () => {
    expect(patternSeed('')).toBe(7);
    // 7·31 + 97 = 314
    expect(patternSeed('a')).toBe(314);
    let h = 7;
    for (const u of 'sparkles') h = (h * 31 + u.charCodeAt(0)) & 0xffffff;
    expect(patternSeed('sparkles')).toBe(h);
    expect(patternSeed('sparkles')).toBeLessThanOrEqual(0xffffff);
  });
});

describe('glyph layout', () => {
  const W = 390;
  const H = 452;
  const focus = { x: 195, y: 196 };

  it('draws four numbers per cell, skipped or not, row by row', () => {
    const next = seededRandom(patternSeed('hearts'));
    const expected: { x: number; y: number; size: number }[] = [];
    for (let i = 0; i < H / 46 + 1; i++) {
      for (let j = 0; j < W / 46 + 1; j++) {
        const [jx, jy, size, skip] = [next(), next(), next(), next()];
        const x = 46 * j + 23 + (jx - 0.5) * 46 * 0.72;
        const y = 46 * i + 23 + (jy - 0.5) * 46 * 0.72;
        if (skip >= 0.12 && Math.hypot(x - focus.x, y - focus.y) >= 74) expected.push({ x, y, size: 11 + 9 * size });
      }
    }
    const spots = backdropGlyphs(W, H, focus, 'hearts');
    expect(spots.map(({ x, y, size }) => ({ x, y, size }))).toEqual(expected);
    // Some cells were skipped, and the glyphs after them still sit where the aligned draws put them.
    expect(spots.length).toBeLessThan(Math.ceil(H / 46 + 1) * Math.ceil(W / 46 + 1));
  });

  it('keeps every glyph near its cell and out of the clear disc, with its formula opacity', () => {
    const spots = backdropGlyphs(W, H, focus, 'stars');
    expect(spots.length).toBeGreaterThan(40);
    for (const s of spots) {
      const d = Math.hypot(s.x - focus.x, s.y - focus.y);
      expect(d).toBeGreaterThanOrEqual(74);
      const cx = Math.floor(s.x / 46) * 46 + 23;
      expect(Math.abs(s.x - cx)).toBeLessThanOrEqual(16.56 + 1e-9);
      expect(s.size).toBeGreaterThanOrEqual(11);
      expect(s.size).toBeLessThan(20);
      expect(s.opacity).toBe(Math.min(0.42, Math.max(0.08, 0.42 - ((d - 74) / H) * 0.5)));
    }
  });

  it('the same pattern gives the same layout; another pattern another', () => {
    expect(backdropGlyphs(W, H, focus, 'dice')).toEqual(backdropGlyphs(W, H, focus, 'dice'));
    expect(backdropGlyphs(W, H, focus, 'dice')).not.toEqual(backdropGlyphs(W, H, focus, 'paws'));
  });

  it('"none" scatters nothing', () => {
    expect(backdropGlyphs(W, H, focus, 'none')).toEqual([]);
  });

  it.each([
    [74, 0.42],
    [74 + 0.68 * 500, 0.08],
    [74 + 0.2 * 500, 0.32],
    [2000, 0.08],
  ])('opacity at %s px in a 500 px box is %s', (d, o) => {
    expect(glyphOpacity(d, 500)).toBeCloseTo(o, 9);
  });
});
