import { describe, expect, it } from 'vitest';
import { Curves, cubicBezier, flipped, interval } from './curves';

// Dense bisection on the bezier's x, as an independent reference.
function referenceBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  const axis = (a: number, b: number, m: number) => 3 * a * (1 - m) ** 2 * m + 3 * b * (1 - m) * m * m + m ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 200; i++) {
    const m = (lo + hi) / 2;
    if (axis(x1, x2, m) < t) lo = m;
    else hi = m;
  }
  return axis(y1, y2, (lo + hi) / 2);
}

const named = Object.entries(Curves);

describe('curves', () => {
  it.each(named)('%s maps 0 to 0 and 1 to 1 exactly', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it.each([
    ['easeOut', [0, 0, 0.58, 1]],
    ['easeOutCubic', [0.215, 0.61, 0.355, 1]],
    ['easeOutBack', [0.175, 0.885, 0.32, 1.275]],
    ['easeInOutCubic', [0.645, 0.045, 0.355, 1]],
    ['fastOutSlowIn', [0.4, 0, 0.2, 1]],
  ] as const)('%s follows its bezier', (name, [x1, y1, x2, y2]) => {
    for (let t = 0.01; t < 1; t += 0.07) {
      expect(Curves[name](t)).toBeCloseTo(referenceBezier(x1, y1, x2, y2, t), 5);
    }
  });

  it('a symmetric bezier passes through the middle and mirrors', () => {
    const c = cubicBezier(0.42, 0, 0.58, 1);
    expect(c(0.5)).toBeCloseTo(0.5, 6);
    expect(c(0.2) + c(0.8)).toBeCloseTo(1, 6);
  });

  it('ease-out-back overshoots and elastic-out settles past 1', () => {
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => Curves.easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(peak).toBeLessThan(1.15);
    expect(Curves.elasticOut(0.2)).toBeGreaterThan(1);
  });

  it('bounce-out touches 1 at its bounces', () => {
    expect(Curves.bounceOut(1 / 2.75)).toBeCloseTo(1, 9);
    expect(Curves.bounceOut(0.5)).toBeCloseTo(0.765625, 9);
  });

  it('interval and flipped', () => {
    const c = interval(0.25, 0.75);
    expect([c(0), c(0.25), c(0.5), c(0.75), c(1)]).toEqual([0, 0, 0.5, 1, 1]);
    expect(flipped(Curves.easeIn)(0.3)).toBeCloseTo(1 - Curves.easeIn(0.7), 12);
  });
});
