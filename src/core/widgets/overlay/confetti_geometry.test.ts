import { describe, expect, it } from 'vitest';
import { CONFETTI_COLORS, confettiOpacity, confettiPieces, confettiPose, seededRandom } from './confetti_geometry';

describe('confetti pieces', () => {
  it('are 70, built once, each from five draws of its own generator seeded i × 31 + 7', () => {
    const pieces = confettiPieces();
    expect(pieces).toHaveLength(70);
    expect(confettiPieces()).toBe(pieces);
    for (const i of [0, 1, 33, 69]) {
      const next = seededRandom(i * 31 + 7);
      const [a, b, c, d, e] = [next(), next(), next(), next(), next()];
      expect(pieces[i]).toEqual({
        x: a,
        vx: (b - 0.5) * 1.2,
        vy: c * 0.9 + 0.9,
        spin: (d - 0.5) * 14,
        w: e * 6 + 5,
        color: CONFETTI_COLORS[i % 5],
      });
    }
  });

  it('the generator gives the same uniform reals in [0, 1) for a seed, and others for another', () => {
    const draw = (seed: number) => {
      const next = seededRandom(seed);
      return Array.from({ length: 1000 }, next);
    };
    const a = draw(7);
    expect(draw(7)).toEqual(a);
    expect(draw(38)).not.toEqual(a);
    expect(a.every((v) => v >= 0 && v < 1)).toBe(true);
    const mean = a.reduce((s, v) => s + v, 0) / a.length;
    expect(mean).toBeGreaterThan(0.45);
    expect(mean).toBeLessThan(0.55);
  });

  it('take the colours in turn: violet, deep violet, lilac, gold, magenta', () => {
    expect(
      confettiPieces()
        .slice(0, 6)
        .map((p) => p.color),
    ).toEqual([0xffb44dff, 0xff7b2ff7, 0xffe9d5ff, 0xffffc145, 0xffd946ef, 0xffb44dff]);
  });
});

describe('a burst', () => {
  it.each([
    [0, 1],
    [0.5, 1],
    [0.75, 1],
    [0.875, 0.5],
    [1, 0],
  ])('at t = %f is at opacity %f', (t, o) => {
    expect(confettiOpacity(t)).toBeCloseTo(o, 10);
  });

  it('starts just below the bottom edge in the middle 30 % of the width', () => {
    for (const p of confettiPieces()) {
      const { cx, cy, angle } = confettiPose(p, 400, 800, 0);
      expect(cx).toBeGreaterThanOrEqual(400 * 0.35);
      expect(cx).toBeLessThanOrEqual(400 * 0.65);
      expect(cy).toBeCloseTo(816, 10);
      expect(angle + 0).toBe(0);
    }
  });

  it('moves each piece along its path: drift, rise and fall, tumble', () => {
    const p = { color: 0, spin: 4, vx: 0.5, vy: 1.5, w: 8, x: 0.2 };
    const at = confettiPose(p, 400, 800, 0.4);
    expect(at.cx).toBeCloseTo(400 * (-0.3 * 0.3 + 0.5) + 0.5 * 400 * 0.5 * 0.4, 10);
    expect(at.cy).toBeCloseTo(800 * (1.02 - 1.5 * 0.4 * 1.1 + 1.25 * 0.16), 10);
    expect(at.angle).toBeCloseTo(1.6, 10);
  });
});
