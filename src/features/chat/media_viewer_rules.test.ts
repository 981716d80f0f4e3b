import { describe, expect, it } from 'vitest';
import { backdropOpacity, closesOnRelease, pinchScale } from './media_viewer_rules';

describe('the viewer gestures', () => {
  it.each([
    [0, 1],
    [100, 0.75],
    [-200, 0.5],
    [320, 0.2],
    [-900, 0.2],
  ])('an offset of %d leaves the backdrop at %d', (offset, opacity) => {
    expect(backdropOpacity(offset)).toBeCloseTo(opacity);
  });

  it.each([
    [100, 0, false],
    [120, 0, false],
    [121, 0, true],
    [-121, 0, true],
    [30, 901, true],
    [-30, -901, true],
    [30, 900, false],
  ])('a release at %d px and %d px/s closes: %s', (offset, velocity, closes) => {
    expect(closesOnRelease(offset, velocity)).toBe(closes);
  });

  it.each([
    [1, 100, 200, 2],
    [2, 100, 400, 4],
    [1, 100, 50, 1],
    [3, 100, 50, 1.5],
    [1, 0, 50, 1],
  ])('a pinch from scale %d and spread %d to %d zooms to %d', (start, spread0, spread, scale) => {
    expect(pinchScale(start, spread0, spread)).toBe(scale);
  });
});
