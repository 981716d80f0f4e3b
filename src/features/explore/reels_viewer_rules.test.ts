/*
 * Pins the arithmetic of the reels viewer by calling five pure functions with plain numbers, with
 * no rendering and no clock. Inputs and expected results mostly sit in tables of rows, picked on
 * both sides of a limit or right at it. Results that go through fractions are compared to ten
 * decimals, the page numbers and booleans exactly.
 */
import { describe, expect, it } from 'vitest';
import { elasticOut, heartAt, isNearEnd, pinchZoom, settlePage } from './reels_viewer_rules';

describe('the heart burst', () => {
  it('follows the elastic curve: 0 at the start, overshoot, 1 at the end', () => {
    expect(elasticOut(0)).toBeCloseTo(0, 10);
    // At t = 1 the sine is 1 again, so the curve stops 2^-10 above 1 rather than on it.
    expect(elasticOut(1)).toBeCloseTo(1 + 2 ** -10, 10);
    // The first overshoot comes at t = 0.2: 2^-2 · sin(π/2) + 1.
    expect(elasticOut(0.2)).toBeCloseTo(1.25, 10);
  });

  // Scale runs on 1.6 · v, so v = 0.125 reads the curve at 0.2 and from v = 0.625 the scale stands
  // still. Fading starts at v = 0.6: at 0.8 half of the last 0.4 is gone, hence 0.5.
  it.each([
    [0, null],
    [1, null],
    [0.125, { scale: elasticOut(0.2), opacity: 1 }],
    [0.5, { scale: elasticOut(0.8), opacity: 1 }],
    [0.625, { scale: elasticOut(1), opacity: 1 - 0.025 / 0.4 }],
    [0.8, { scale: elasticOut(1), opacity: 0.5 }],
    [0.99, { scale: elasticOut(1), opacity: 1 - 0.39 / 0.4 }],
  ])('at v = %s: %j', (v, want) => {
    const got = heartAt(v);
    if (want === null) return expect(got).toBeNull();
    expect(got!.scale).toBeCloseTo(want.scale, 10);
    expect(got!.opacity).toBeCloseTo(want.opacity, 10);
  });
});

describe('near the end', () => {
  it.each([
    [0, 5, false],
    [1, 5, false],
    [2, 5, true],
    [4, 5, true],
    [5, 5, false],
    [0, 2, true],
    [-1, 2, false],
  ])('page %s of %s: %s', (i, n, want) => expect(isNearEnd(i, n)).toBe(want));
});

describe('where a released drag settles', () => {
  // Position in pages, speed in px/s toward later pages, the page the drag began on, the count.
  it.each([
    [1.3, 0, 1, 5, 1],
    [1.6, 0, 1, 5, 2],
    [1.1, 900, 1, 5, 2],
    [1.9, -900, 1, 5, 1],
    [0.7, -900, 1, 5, 0],
    [1.2, 300, 1, 5, 1],
    [4, 2000, 4, 5, 4],
    [0, -2000, 0, 5, 0],
    [2.6, 0, 1, 5, 2],
  ])('at %s moving %s from page %s of %s: page %s', (position, velocity, from, count, want) =>
    expect(settlePage(position, velocity, from, count)).toBe(want),
  );
});

describe('the pinch zoom', () => {
  // 2 · 200 / 100 gives 4 and is cut to 3; a start distance of 0 returns the start zoom instead of
  // dividing by it.
  it.each([
    [1, 100, 150, 1.5],
    [2, 100, 200, 3],
    [1, 100, 50, 1],
    [2.5, 100, 60, 1.5],
    [1.4, 0, 80, 1.4],
  ])('from %sx, fingers %s px apart going to %s: %sx', (start, d0, d1, want) =>
    expect(pinchZoom(start, d0, d1)).toBeCloseTo(want, 10),
  );
});
