import { describe, expect, it } from 'vitest';
import { Curves } from '../../animation/curves';
import { flightBox } from '../../navigation/hero';
import { iosSlide, vynFadeScale } from '../../navigation/page_route';
import type { RouteFrame } from '../../navigation/route';
import { morphLayers } from './hero_shuttles';
import { toastOffset } from './toast';

const frame = (over: Partial<RouteFrame>): RouteFrame => ({
  animation: 1,
  status: 'forward',
  secondary: 0,
  secondaryStatus: 'dismissed',
  userGesture: false,
  isCurrent: true,
  ...over,
});

describe('the page route', () => {
  it('fades over the first 55 % (ease-out) and scales 0.985 → 1 (ease-out-cubic)', () => {
    expect(vynFadeScale(frame({ animation: 0 }))).toEqual({ opacity: 0, scale: 0.985 });
    expect(vynFadeScale(frame({ animation: 0.55 })).opacity).toBe(1);
    const mid = vynFadeScale(frame({ animation: 0.275 }));
    expect(mid.opacity).toBeCloseTo(Curves.easeOut(0.5), 10);
    expect(mid.scale).toBeCloseTo(0.985 + 0.015 * Curves.easeOutCubic(0.275), 10);
  });

  it('while the finger drives it: no fade, no scale, a linear slide', () => {
    const f = frame({ animation: 0.3, userGesture: true });
    expect(vynFadeScale(f)).toEqual({ opacity: 1, scale: 1 });
    expect(iosSlide(f)).toBeCloseTo(70, 10);
    expect(iosSlide(frame({ animation: 1, secondary: 0.6, userGesture: true }))).toBeCloseTo(-20, 10);
  });
});

describe('hero flight shapes', () => {
  const lower = { left: 0, top: 0, width: 40, height: 40 };
  const upper = { left: 100, top: 200, width: 300, height: 200 };

  it('the flying box goes from the lower hero (t 0) to the upper one (t 1), both ways', () => {
    for (const dir of ['push', 'pop'] as const) {
      expect(flightBox(lower, upper, 0, dir)).toEqual(lower);
      expect(flightBox(lower, upper, 1, dir)).toEqual(upper);
    }
    expect(flightBox(lower, upper, 0.5, 'push').left).toBeCloseTo(100 * Curves.fastOutSlowIn(0.5), 10);
  });

  it.each([
    [0, 28, 1],
    [0.35, 28 * 0.65, 0.5],
    [0.7, 28 * 0.3, 0],
    [1, 0, 0],
  ])('morph at t = %f: upper corners %f, lower opacity %f', (t, radius, opacity) => {
    const m = morphLayers(28, t);
    expect(m.radius).toBeCloseTo(radius, 10);
    expect(m.lowerOpacity).toBeCloseTo(opacity, 10);
  });

  it('with radius 0 the morph is a plain cross-fade', () => {
    expect(morphLayers(0, 0.4)).toEqual({ radius: 0, lowerOpacity: 1 - 0.4 / 0.7 });
  });
});

describe('the toast slide', () => {
  it('stands 1.4 heights above when hidden and in place when shown, overshooting on the way in only', () => {
    expect(toastOffset(0, false)).toBeCloseTo(-1.4, 10);
    expect(toastOffset(1, true)).toBeCloseTo(0, 12);
    const overshoot = Math.max(...Array.from({ length: 99 }, (_, i) => toastOffset((i + 1) / 100, false)));
    expect(overshoot).toBeGreaterThan(0);
    expect(Math.max(...Array.from({ length: 99 }, (_, i) => toastOffset((i + 1) / 100, true)))).toBeLessThanOrEqual(0);
  });
});
