import { describe, expect, it } from 'vitest';
import { COIN_FACE, COIN_RIM, coinGeometry, colorAt, gradientT } from './cp_coin_geometry';

describe('the coin geometry', () => {
  it.each([38, 64, 90, 110])('keeps its proportions at %i px', (s) => {
    const g = coinGeometry(s);
    const r = 0.44 * s;
    expect(g.center).toEqual({ x: s / 2, y: s / 2 });
    expect(g.r).toBeCloseTo(r, 9);
    const ratios = [g.glowRadius, g.rimRadius, g.faceRadius, g.ringWidth, g.stampSize, g.shineWidth, g.shineHeight].map(
      (v) => v / r,
    );
    expect(ratios.map((v) => +v.toFixed(9))).toEqual([1.25, 1, 0.82, 0.06, 0.9, 0.5, 0.22]);
    expect((g.shineCenter.x - g.center.x) / r).toBeCloseTo(-0.3, 9);
    expect((g.shineCenter.y - g.center.y) / r).toBeCloseTo(-0.4, 9);
    expect(g.gradientFrom).toEqual({ x: s / 2 - r, y: s / 2 - r });
    expect(g.gradientTo).toEqual({ x: s / 2 + r, y: s / 2 + r });
  });

  it('runs its gradients top-left to bottom-right', () => {
    const g = coinGeometry(100);
    expect(gradientT(g, g.gradientFrom)).toBe(0);
    expect(gradientT(g, g.center)).toBeCloseTo(0.5, 9);
    expect(gradientT(g, g.gradientTo)).toBe(1);
    // Across the line the colour stays.
    expect(gradientT(g, { x: g.center.x + 20, y: g.center.y - 20 })).toBeCloseTo(0.5, 9);
    expect(gradientT(g, { x: -50, y: -50 })).toBe(0);
  });

  it('takes the colours at and between the stops', () => {
    expect(colorAt(COIN_RIM, 0)).toBe(0xffffe9a8);
    expect(colorAt(COIN_RIM, 0.55)).toBe(0xffe8a20c);
    expect(colorAt(COIN_RIM, 1)).toBe(0xff9a6206);
    expect(colorAt(COIN_FACE, 0.775)).toBe(0xffe7a726);
  });
});
