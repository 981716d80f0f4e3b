import { describe, expect, it } from 'vitest';
import {
  boxShadowCss,
  cssBlurOf,
  gradientColorAt,
  neonOutline,
  neonSweepStart,
  neonSweepStops,
  neonTrackColor,
  pulseGlowShadow,
  shadowLayerStyle,
  sweepFraction,
} from './neon_paint';

describe('neon outline', () => {
  it('follows the canvas inset by half the stroke, and is absent on an empty canvas', () => {
    expect(neonOutline(200, 100, 1.6, 22)).toEqual({ x: 0.8, y: 0.8, width: 198.4, height: 98.4, radius: 22 });
    expect(neonOutline(0, 100, 1.6, 22)).toBeNull();
    expect(neonOutline(100, -1, 1.6, 22)).toBeNull();
  });

  it('has the track colour of each look', () => {
    expect(neonTrackColor(true)).toBe(0x247b2ff7); // 14 % of 255 → 36
    expect(neonTrackColor(false)).toBe(0x12ffffff); // 7 % → 18
  });

  it.each([
    [true, 0x6d28d9, 0xd946ef, 0x8c],
    [false, 0xf1e9ff, 0xb99cff, 0x59],
  ])('puts the comet stops of the look (light %s)', (light, head, mid, midAlpha) => {
    const stops = neonSweepStops(light);
    expect(stops.map((s) => s.offset)).toEqual([0, 0.72, 0.9, 0.985, 1]);
    expect(stops.map((s) => s.color >>> 0)).toEqual([
      head,
      head,
      ((midAlpha << 24) | mid) >>> 0,
      (0xff000000 | head) >>> 0,
      head,
    ]);
  });

  it("turns clockwise from 3 o'clock with the phase", () => {
    // At phase 0 the head (0.985) sits just above 3 o'clock; a quarter phase later just before 6 o'clock.
    expect(sweepFraction(0, neonSweepStart(0))).toBe(0);
    expect(sweepFraction(-0.015 * 2 * Math.PI, neonSweepStart(0))).toBeCloseTo(0.985, 9);
    expect(sweepFraction(Math.PI / 2 - 0.015 * 2 * Math.PI, neonSweepStart(0.25))).toBeCloseTo(0.985, 9);
    expect(sweepFraction(Math.PI, neonSweepStart(0.75))).toBeCloseTo(0.75, 9);
  });

  it('mixes the stops straight between their offsets', () => {
    const stops = neonSweepStops(true);
    expect(gradientColorAt(stops, 0.5)).toBe(0x006d28d9);
    expect(gradientColorAt(stops, 0.985)).toBe(0xff6d28d9);
    expect(gradientColorAt(stops, 0.9)).toBe(0x8cd946ef);
  });
});

describe('pulse glow', () => {
  it('breathes from 25 % and 18 px to 55 % and 32 px', () => {
    expect(pulseGlowShadow(0xffb44dff, 0)).toEqual({ color: 0x40b44dff, blurRadius: 18, spread: -6 });
    expect(pulseGlowShadow(0xffb44dff, 1)).toEqual({ color: 0x8cb44dff, blurRadius: 32, spread: -6 });
  });

  it('writes shadows in CSS with the same sigma, top one first', () => {
    expect(cssBlurOf(0)).toBe(0);
    expect(cssBlurOf(10)).toBeCloseTo(12.547, 3);
    expect(
      boxShadowCss([
        { color: 0xff000000, dx: 1, dy: 2, blurRadius: 10, spread: -6 },
        { color: 0x80ffffff, blurRadius: 0 },
      ]),
    ).toBe('0px 0px 0px 0px rgba(255, 255, 255, 0.502), 1px 2px 12.547px -6px #000000');
  });

  it("lays a shadow as the owner's shape grown by the spread, moved and blurred with the same sigma", () => {
    expect(shadowLayerStyle({ color: 0x73b44dff, dx: -10, dy: 10, blurRadius: 50, spread: -6 }, 30)).toEqual({
      position: 'absolute',
      inset: 6,
      borderRadius: 24,
      background: 'rgba(180, 77, 255, 0.451)',
      transform: 'translate(-10px, 10px)',
      filter: 'blur(29.368px)',
      pointerEvents: 'none',
    });
    const plain = shadowLayerStyle({ color: 0xff000000, blurRadius: 0, spread: -40 }, 10);
    expect(plain.borderRadius).toBe(0);
    expect(plain.filter).toBeUndefined();
    expect(plain.transform).toBeUndefined();
  });
});
