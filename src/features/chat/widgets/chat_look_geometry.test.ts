import { describe, expect, it } from 'vitest';
import { SeededRandom, WALLPAPER_SEED, wallpaperShapes, waveBars } from './chat_look_geometry';

describe('wallpaperShapes', () => {
  it('one shape per 64 px cell while below the size + 64, jittered by [0, 20), the same at every paint', () => {
    const shapes = wallpaperShapes(120, 64);
    // Columns 0, 64, 128 (< 184) and rows 0, 64 (< 128).
    expect(shapes).toHaveLength(3 * 2);
    shapes.forEach((s, i) => {
      const x0 = (i % 3) * 64;
      const y0 = Math.floor(i / 3) * 64;
      expect(s.x - x0).toBeGreaterThanOrEqual(0);
      expect(s.x - x0).toBeLessThan(20);
      expect(s.y - y0).toBeGreaterThanOrEqual(0);
      expect(s.y - y0).toBeLessThan(20);
      expect([0, 1, 2, 3]).toContain(s.kind);
    });
    expect(wallpaperShapes(120, 64)).toEqual(shapes);
  });

  it('draws dx, dy and kind in that order from a generator seeded with 42', () => {
    const rng = new SeededRandom(WALLPAPER_SEED);
    const [first] = wallpaperShapes(1, 1);
    const dx = rng.nextDouble() * 20;
    const dy = rng.nextDouble() * 20;
    expect(first).toEqual({ x: dx, y: dy, kind: rng.nextInt(4) });
    // Every kind turns up on a phone-sized page.
    expect(new Set(wallpaperShapes(390, 844).map((s) => s.kind)).size).toBe(4);
  });
});

describe('waveBars', () => {
  it('bar i at 4i + 1.5, at least 3 px high and centred, played once progress reaches i / n', () => {
    expect(waveBars([0, 0.5, 1], 1 / 3, 26)).toEqual([
      { x: 1.5, top: 11.5, bottom: 14.5, played: true },
      { x: 5.5, top: 6.5, bottom: 19.5, played: true },
      { x: 9.5, top: 0, bottom: 26, played: false },
    ]);
  });
});
