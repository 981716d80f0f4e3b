import { describe, expect, it } from 'vitest';
import {
  LETTERS,
  LETTER_BOX,
  boundsOf,
  glitchShift,
  glowImageMatrix,
  glowImageSize,
  glowOpacity,
  letterMatrix,
  letterToCanvas,
  logoSize,
  shineBandLeft,
  wordmarkOutline,
} from './logo_geometry';

describe('letters', () => {
  it('fill the 300 × 110 box, each letter the full height, side by side', () => {
    expect(boundsOf(LETTERS)).toEqual({ left: 0, top: 0, width: 300, height: 110 });
    for (const letter of LETTERS) {
      const b = boundsOf([letter]);
      expect([b.top, b.height]).toEqual([0, LETTER_BOX.height]);
    }
    const spans = LETTERS.map((l) => boundsOf([l]));
    for (let i = 1; i < spans.length; i++)
      expect(spans[i].left).toBeGreaterThanOrEqual(spans[i - 1].left + spans[i - 1].width);
  });
});

describe('letter transform', () => {
  it('places the box corners as the wordmark needs: 8b past the right edge, 79.4b from the left', () => {
    const h = 110; // b = 1
    const { width } = logoSize(h);
    expect(letterToCanvas(h, { x: 300, y: 0 }).x - width).toBeCloseTo(8, 9);
    expect(letterToCanvas(h, { x: 0, y: 110 }).x).toBeCloseTo(79.4, 1);
    expect(letterToCanvas(h, { x: 0, y: 0 })).toEqual({ x: 104, y: 11 });
  });

  it('is the same map as its canvas matrix, and the glow image matrix is it at 3× with 16 px of room', () => {
    const h = 40;
    const [a, b, c, d, e, f] = letterMatrix(h);
    const [ga, gb, gc, gd, ge, gf] = glowImageMatrix(h);
    for (const p of [
      { x: 0, y: 0 },
      { x: 300, y: 110 },
      { x: 150, y: 55 },
    ]) {
      const q = letterToCanvas(h, p);
      expect(a * p.x + c * p.y + e).toBeCloseTo(q.x, 9);
      expect(b * p.x + d * p.y + f).toBeCloseTo(q.y, 9);
      expect(ga * p.x + gc * p.y + ge).toBeCloseTo(3 * (q.x + 16), 9);
      expect(gb * p.x + gd * p.y + gf).toBeCloseTo(3 * (q.y + 16), 9);
    }
  });

  it('gives the logo intro the letters in canvas coordinates', () => {
    const o = wordmarkOutline(24);
    expect(logoSize(24).width).toBeCloseTo(86.4, 9);
    expect(logoSize(24).height).toBeCloseTo(28.8, 9);
    expect(o.bounds.top).toBeCloseTo(2.4, 9);
    expect(o.bounds.height).toBeCloseTo(24, 9);
    expect(o.bounds.left + o.bounds.width).toBeCloseTo(letterToCanvas(24, { x: 300, y: 0 }).x, 9);
  });

  it('sizes the glow image at 3× with 16 px of room on each side', () => {
    expect(glowImageSize(86.4, 28.8)).toEqual({ width: 356, height: 183 });
  });
});

describe('cycle', () => {
  it('breathes the glow from 0.75 at the start to 1.0 in the middle', () => {
    expect(glowOpacity(0)).toBe(0.75);
    expect(glowOpacity(0.5)).toBe(1);
    expect(glowOpacity(0.25)).toBe(0.875);
  });

  it.each([
    [0.8955, -6],
    [0.8945, 6],
    [0.88, null],
    [0.91, null],
    [0.5, null],
  ])('glitches at t = %s by %s', (t, d) => {
    expect(glitchShift(t, true)).toBe(d);
  });

  it('never glitches without glow', () => {
    expect(glitchShift(0.8955, false)).toBeNull();
  });

  it('moves the shine band from wholly left to wholly right of the letters in the first 35 %', () => {
    expect(shineBandLeft(0)).toBeNull();
    expect(shineBandLeft(0.35)).toBeNull();
    expect(shineBandLeft(0.5)).toBeNull(); // the still logo's phase: no shine
    // cubic-bezier(0.645, 0.045, 0.355, 1) solved by bisection at x = 0.5.
    const bez = (a: number, b: number, m: number) => 3 * a * (1 - m) ** 2 * m + 3 * b * (1 - m) * m * m + m ** 3;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 60; i++) {
      const m = (lo + hi) / 2;
      if (bez(0.645, 0.355, m) < 0.5) lo = m;
      else hi = m;
    }
    expect(shineBandLeft(0.175)).toBeCloseTo(-120 + 460 * bez(0.045, 1, lo), 5);
    expect(shineBandLeft(0.0001)! + 80).toBeLessThan(0);
    expect(shineBandLeft(0.3499)!).toBeGreaterThan(300);
    // Eased: slow at the ends.
    expect(shineBandLeft(0.035)! - shineBandLeft(0.0001)!).toBeLessThan(shineBandLeft(0.21)! - shineBandLeft(0.175)!);
  });
});
