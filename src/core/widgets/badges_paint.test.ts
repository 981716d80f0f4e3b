import { describe, expect, it } from 'vitest';
import {
  RANK_COLORS,
  crestLayout,
  crestShineX0,
  crownPoints,
  facetColor,
  flameTipY,
  haloAt,
  liveTickNext,
  liveTickPose,
  liveTickShineLine,
  shieldPoints,
  starPoints,
  tickCaseOf,
  tickColor,
} from './badges_paint';

/** Deep equality with numbers compared to 9 decimals. */
function expectClose(actual: unknown, expected: unknown): void {
  if (typeof expected === 'number') {
    expect(actual).toBeCloseTo(expected, 9);
    return;
  }
  expect(typeof actual).toBe('object');
  const a = actual as Record<string, unknown>;
  const e = expected as Record<string, unknown>;
  expect(Object.keys(a).sort()).toEqual(Object.keys(e).sort());
  for (const k of Object.keys(e)) expectClose(a[k], e[k]);
}

describe('crest geometry', () => {
  it('nests the shields and drops the emblem centre', () => {
    const { b, c, f } = crestLayout(100, 100);
    expect(b).toEqual({ left: 6, top: 6, width: 88, height: 88 });
    expect(c.left).toBeCloseTo(17, 9);
    expect(c.width).toBeCloseTo(66, 9);
    expect(f.x).toBeCloseTo(50, 9);
    expect(f.y).toBeCloseTo(50 + 0.04 * 66, 9);
  });

  it('lists the shield corners from the top point clockwise', () => {
    expectClose(shieldPoints({ left: 0, top: 0, width: 100, height: 100 }), [
      { x: 50, y: 0 },
      { x: 93, y: 20 },
      { x: 88, y: 68 },
      { x: 50, y: 100 },
      { x: 12, y: 68 },
      { x: 7, y: 20 },
    ]);
  });

  it.each([
    [0, 65, 0.5],
    [0.25, 68, 0.65],
    [0.75, 62, 0.35],
  ])('halo at phase %s: radius %s% of W, opacity %s', (t, r, o) => {
    const h = haloAt(100, t);
    expect(h.radius).toBeCloseTo(r, 9);
    expect(h.opacity).toBeCloseTo(o, 9);
  });

  it('flickers the flame tip at twice the loop rate', () => {
    expect(flameTipY(50, 100, 0)).toBeCloseTo(30, 9);
    expect(flameTipY(50, 100, 0.25)).toBeCloseTo(30, 9);
    expect(flameTipY(50, 100, 0.125)).toBeCloseTo(50 - 22.5, 9);
  });

  it('sweeps the shine 1.6 times a period, none at phase 0', () => {
    expect(crestShineX0(100, 0)).toBeCloseTo(-160, 9);
    expect(crestShineX0(100, 0.3125)).toBeCloseTo(-10, 9);
    expect(crestShineX0(100, 0.625 - 1e-9)).toBeCloseTo(140, 5);
    expect(crestShineX0(100, 0.625)).toBeCloseTo(-160, 5);
  });

  it('points the star up and alternates its radii', () => {
    const pts = starPoints({ x: 0, y: 0 }, 10);
    expect(pts).toHaveLength(10);
    expect(pts[0].x).toBeCloseTo(0, 9);
    expect(pts[0].y).toBeCloseTo(-10, 9);
    expect(Math.hypot(pts[1].x, pts[1].y)).toBeCloseTo(4.5, 9);
  });

  it('builds the crown and colours the facets from deep towards light', () => {
    expect(crownPoints(50, 50, 100, 100)[3]).toEqual({ x: 50, y: 34 });
    const c = RANK_COLORS.master;
    // 0x0b2470 → 0xa9dbff at 0.95: (161.1, 209.85, 247.85)
    expect(facetColor(c, 0)).toBe(0xffa1d2f8);
    expect(facetColor({ ...c, deep: 0xff000000, light: 0xffffffff }, 2)).toBe(0xff404040);
  });
});

describe('verified tick', () => {
  it.each([
    ['owner', 'red', 'owner', 0xffd946ef],
    ['owner', null, 'owner', 0xffd946ef],
    ['member', 'blue', 'blue', 0xff3b9bff],
    ['admin', 'yellow', 'yellow', 0xffffc53d],
    ['member', 'red', 'red', 0xffff4d5e],
  ] as const)('%s with tier %s wears the %s tick', (role, verified, kase, color) => {
    const c = tickCaseOf({ role, verified });
    expect(c).toBe(kase);
    expect(tickColor(c!)).toBe(color);
  });

  it('gives no tick without owner role or tier', () => {
    expect(tickCaseOf({ role: 'admin', verified: null })).toBeNull();
  });

  it('swells in the first 30 % of the cycle and rests after it', () => {
    expect(liveTickPose(0.15)).toEqual({ scale: 1.12, glowOpacity: 0.5, shine: 0.5 });
    expect(liveTickPose(0.3)).toEqual({ scale: 1, glowOpacity: 0.3, shine: null });
    expect(liveTickPose(0.5)).toEqual({ scale: 1, glowOpacity: 0.3, shine: null });
    expect(liveTickPose(0).scale).toBe(1);
  });

  it('rebuilds inside the window and once after it', () => {
    expect(liveTickNext(0.5, 0.1)).toBe(0.1);
    expect(liveTickNext(0.29, 0.31)).toBe(0.31);
    expect(liveTickNext(0.31, 0.5)).toBeNull();
  });

  it('crosses the seal with the streak from left to right', () => {
    expectClose(liveTickShineLine(20, 0), { x0: -6, y0: 0, x1: 2, y1: 20 });
    expectClose(liveTickShineLine(20, 1), { x0: 24, y0: 0, x1: 32, y1: 20 });
  });
});
