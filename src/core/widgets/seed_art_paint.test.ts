import { describe, expect, it } from 'vitest';
import { seedArtBase, seedArtLayout, seedHash, seededRandom } from './seed_art_paint';

describe('seed hash and generator', () => {
  it('are fixed functions of their input', () => {
    // Pinned values: a change here would change every placeholder in the app.
    expect(seedHash('')).toBe(-2128831035);
    expect(seedHash('t42')).toBe(seedHash('t42'));
    expect(seedHash('t42')).not.toBe(seedHash('t43'));
    expect(Number.isInteger(seedHash('سلام'))).toBe(true);
    const a = seededRandom(7);
    const b = seededRandom(7);
    const seqA = Array.from({ length: 20 }, a);
    expect(Array.from({ length: 20 }, b)).toEqual(seqA);
    for (const v of seqA) expect(v >= 0 && v < 1).toBe(true);
  });

  it('gives the same picture for the same seed, and another for another seed', () => {
    const one = seedArtLayout(300, 160, seedHash('reel-1'));
    expect(seedArtLayout(300, 160, seedHash('reel-1'))).toEqual(one);
    expect(seedArtLayout(300, 160, seedHash('reel-2')).blobs).not.toEqual(one.blobs);
  });
});

describe('seedArtLayout', () => {
  it('draws grid lines every 22 px strictly inside the canvas', () => {
    const l = seedArtLayout(66, 45, 1);
    expect(l.verticals).toEqual([0, 22, 44]);
    expect(l.horizontals).toEqual([0, 22, 44]);
    expect(seedArtLayout(22, 10, 1).verticals).toEqual([0]);
    expect(seedArtLayout(10, 10, 1).verticals).toEqual([0]);
  });

  it('takes the blobs and the streak from one generator in order', () => {
    const next = seededRandom(99);
    const draws = Array.from({ length: 13 }, next);
    const l = seedArtLayout(200, 100, 99);
    l.blobs.forEach((b, i) => {
      const [a, cx, cy, r] = draws.slice(4 * i, 4 * i + 4);
      expect(b.centerOpacity).toBeCloseTo(0.06 + 0.08 * a, 12);
      expect(b.cx).toBeCloseTo(cx * 200, 12);
      expect(b.cy).toBeCloseTo(cy * 100, 12);
      expect(b.radius).toBeCloseTo(50 + 0.3 * r * 100, 12);
    });
    expect(l.streak).toEqual({ x0: draws[12] * 200, y0: 110, x1: draws[12] * 200 + 80, y1: -10 });
  });

  it('never makes a blob smaller than 50', () => {
    for (let seed = 0; seed < 50; seed++) {
      for (const b of seedArtLayout(4, 4, seed).blobs) expect(b.radius).toBeGreaterThanOrEqual(50);
    }
  });

  it('lays the base gradient over the look', () => {
    expect(seedArtBase([0xffb44dff, 0xff4c1d95], true)).toEqual([0xd9b44dff, 0xfff1e8ff, 0xcc4c1d95]);
    expect(seedArtBase([0xffb44dff, 0xff4c1d95], false)[1]).toBe(0xff120a1c);
  });
});
