import { describe, expect, it } from 'vitest';
import { Align, BRAND_GRADIENT, cssLine, isDiagonal, linearGradientCss, type LinearGradient } from './gradient';

/** Our parameter at a point: its projection on begin → end, 0 at begin and 1 at end. */
function ours(g: LinearGradient, w: number, h: number, x: number, y: number): number {
  const p0x = ((g.begin[0] + 1) / 2) * w;
  const p0y = ((g.begin[1] + 1) / 2) * h;
  const dx = ((g.end[0] + 1) / 2) * w - p0x;
  const dy = ((g.end[1] + 1) / 2) * h - p0y;
  return ((x - p0x) * dx + (y - p0y) * dy) / (dx * dx + dy * dy);
}

/** Where CSS puts a point on its gradient line (0..1), as the CSS Images spec defines it. */
function css(angleDeg: number, w: number, h: number, x: number, y: number): number {
  const a = (angleDeg * Math.PI) / 180;
  const ux = Math.sin(a);
  const uy = -Math.cos(a);
  const len = Math.abs(w * Math.sin(a)) + Math.abs(h * Math.cos(a));
  return ((x - w / 2) * ux + (y - h / 2) * uy) / len + 0.5;
}

const TWO_STOP = (begin: LinearGradient['begin'], end: LinearGradient['end']): LinearGradient => ({
  begin,
  end,
  colors: [0xff000000, 0xffffffff],
});

describe('cssLine', () => {
  it.each([
    ['top left to bottom right, wide card', TWO_STOP(Align.topLeft, Align.bottomRight), 351, 60],
    ['top left to bottom right, tall card', TWO_STOP(Align.topLeft, Align.bottomRight), 40, 300],
    ['top right to bottom left', TWO_STOP(Align.topRight, Align.bottomLeft), 200, 80],
    ['top centre to centre (the sheen)', TWO_STOP(Align.topCenter, Align.center), 120, 90],
    ['left to right', TWO_STOP(Align.centerLeft, Align.centerRight), 90, 30],
  ])('puts every point of the box at our parameter: %s', (_name, g, w, h) => {
    const line = cssLine(g, w, h);
    const [s0, s1] = line.positions;
    for (const [fx, fy] of [
      [0, 0],
      [1, 1],
      [0.3, 0.8],
      [0.9, 0.1],
      [0.5, 0.5],
    ]) {
      const x = fx * w;
      const y = fy * h;
      const t = (css(line.angle, w, h, x, y) - s0) / (s1 - s0);
      expect(t).toBeCloseTo(ours(g, w, h, x, y), 9);
    }
  });

  it('runs a wide diagonal mostly sideways, unlike CSS "to bottom right"', () => {
    // CSS's corner-to-corner keyword would give 170° here; the line from corner to corner is at 99.7°.
    expect(cssLine(BRAND_GRADIENT, 351, 60).angle).toBeCloseTo((Math.atan2(351, -60) * 180) / Math.PI, 6);
    const square = cssLine(BRAND_GRADIENT, 50, 50);
    expect(square.angle).toBe(135);
    expect(square.positions[0]).toBeCloseTo(0, 12);
    expect(square.positions[1]).toBeCloseTo(1, 12);
  });

  it('maps the sheen to the upper half and three stops in place', () => {
    expect(cssLine(TWO_STOP(Align.topCenter, Align.center), 10, 40).positions).toEqual([0, 0.5]);
    const three: LinearGradient = {
      begin: Align.topCenter,
      end: Align.bottomCenter,
      colors: [1, 2, 3],
      stops: [0, 0.5, 1],
    };
    expect(cssLine(three, 7, 9)).toEqual({ angle: 180, positions: [0, 0.5, 1] });
  });
});

describe('linearGradientCss', () => {
  it('writes the angle and stop positions with CSS colours', () => {
    expect(
      linearGradientCss({ begin: Align.topCenter, end: Align.bottomCenter, colors: [0xffb44dff, 0x00ffffff] }, 10, 10),
    ).toBe('linear-gradient(180deg, #b44dff 0%, rgba(255, 255, 255, 0) 100%)');
  });

  it('knows which gradients follow the aspect ratio', () => {
    expect(isDiagonal(BRAND_GRADIENT)).toBe(true);
    expect(isDiagonal(TWO_STOP(Align.topCenter, Align.center))).toBe(false);
    expect(isDiagonal(TWO_STOP(Align.centerLeft, Align.centerRight))).toBe(false);
  });
});
