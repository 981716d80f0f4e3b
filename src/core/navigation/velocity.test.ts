/*
 * Feeds hand-timed samples to a fresh tracker per case and checks the signed speed, in units a
 * second, at a chosen release time.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity';

describe('release velocity', () => {
  it('is measured over the last 100 ms of movement', () => {
    const v = new VelocityTracker();
    // Slow for a while, then 100 px in the last 100 ms.
    v.add(0, 0);
    v.add(10, 200);
    v.add(60, 250);
    v.add(110, 300);
    // The sample at 200 sits exactly 100 ms back and still counts: (110 - 10) / 100 * 1000.
    expect(v.velocity(300)).toBeCloseTo(1000, 6);
  });

  it('is none when the finger rested before lifting, or never moved', () => {
    const v = new VelocityTracker();
    v.add(0, 0);
    v.add(100, 16);
    // A rest of exactly 40 ms still counts as moving; 41 does not.
    expect(v.velocity(16 + 41)).toBe(0);
    expect(v.velocity(16 + 40)).toBeGreaterThan(0);
    const still = new VelocityTracker();
    still.add(5, 0);
    expect(still.velocity(0)).toBe(0);
  });

  it('keeps its sign', () => {
    const v = new VelocityTracker();
    v.add(100, 0);
    v.add(40, 30);
    expect(v.velocity(30)).toBeCloseTo(-2000, 6);
  });
});
