import { describe, expect, it } from 'vitest';
import { INTRO_EMBLEMS, emblemPose, markShapes, type PathOp } from './intro_emblems';
import { __testing } from './intro_painter';

const { seg } = __testing;

describe('emblem drift', () => {
  const w = 390;
  const h = 844;
  // Seconds since the impact at the end of the run.
  const end = (1 - 0.745) * 5.6;

  it('places all sixteen rows from the table at the impact', () => {
    expect(INTRO_EMBLEMS).toHaveLength(16);
    INTRO_EMBLEMS.forEach((row, n) => {
      const p = emblemPose(n, 0, w, h);
      expect(p.x).toBeCloseTo(w * row.x + 4 * Math.sin(n), 9);
      expect(p.y).toBeCloseTo(h * row.y + 3 * Math.cos(n), 9);
      expect(p.turn).toBe(row.rot);
      expect(p.scale).toBe(row.size / 40);
    });
  });

  it('rises 3 px a second: about 4.3 px by the end of the run', () => {
    expect(end).toBeCloseTo(1.428, 3);
    INTRO_EMBLEMS.forEach((_, n) => {
      const sway = (e: number) => 3 * Math.cos(0.5 * e + n);
      const rise = emblemPose(n, 0, w, h).y - sway(0) - (emblemPose(n, end, w, h).y - sway(end));
      expect(rise).toBeCloseTo(4.284, 3);
    });
  });

  it('turns even rows clockwise and odd rows the other way, 0.03 rad a second', () => {
    INTRO_EMBLEMS.forEach((row, n) => {
      const turned = emblemPose(n, 2, w, h).turn - row.rot;
      expect(turned).toBeCloseTo(n % 2 === 0 ? 0.06 : -0.06, 12);
    });
  });

  it('keeps white between 0.04 and 0.10, faded in from 1/9 at the impact to full at 0.825', () => {
    for (let e = 0; e < 10; e += 0.05) {
      INTRO_EMBLEMS.forEach((_, n) => {
        const a = emblemPose(n, e, w, h).alpha;
        expect(a).toBeGreaterThanOrEqual(0.04 - 1e-12);
        expect(a).toBeLessThanOrEqual(0.1 + 1e-12);
      });
    }
    const fade = (t: number) => seg(t, 0.735, 0.825);
    expect(fade(0.745)).toBeCloseTo(1 / 9, 12);
    expect(fade(0.825)).toBe(1);
    INTRO_EMBLEMS.forEach((_, n) => {
      const a = emblemPose(n, 0, w, h).alpha * fade(0.745);
      expect(a).toBeGreaterThanOrEqual(0.004);
      expect(a).toBeLessThanOrEqual(0.0112);
    });
  });
});

describe('icons', () => {
  const points = (ops: readonly PathOp[]) =>
    ops.filter((op) => op[0] === 'M' || op[0] === 'L').map((op) => [op[1], op[2]]);

  it('draws the target frame for any kind outside 0..7', () => {
    for (const kind of [8, 9, -1, 100, 2.5, Number.NaN]) expect(markShapes(kind)).toBe(markShapes(8));
    const kinds = new Set(Array.from({ length: 8 }, (_, k) => markShapes(k)));
    expect(kinds.size).toBe(8);
  });

  it('builds the target frame from eight 8-long corner lines and a centre dot', () => {
    const [lines, dot] = markShapes(8);
    const segs = points(lines.ops);
    expect(segs).toHaveLength(16);
    for (let i = 0; i < segs.length; i += 2) {
      const [a, b] = [segs[i], segs[i + 1]];
      expect(Math.abs(a[0])).toBe(16);
      expect(Math.abs(a[1])).toBe(16);
      expect(Math.hypot(b[0] - a[0], b[1] - a[1])).toBe(8);
    }
    expect(dot).toEqual({ paint: 'fill', ops: [['O', 0, 0, 4, 4]] });
  });

  it('draws the star through ten points, the first straight up, inside a ring of 18', () => {
    const [star, ring] = markShapes(7);
    const pts = points(star.ops);
    expect(pts).toHaveLength(10);
    expect(pts[0][0]).toBeCloseTo(0, 12);
    expect(pts[0][1]).toBeCloseTo(-13, 12);
    pts.forEach(([x, y], j) => expect(Math.hypot(x, y)).toBeCloseTo(j % 2 === 0 ? 13 : 5.5, 12));
    expect(star.ops[star.ops.length - 1]).toEqual(['Z']);
    expect(ring.ops).toEqual([['O', 0, 0, 36, 36]]);
  });

  it('draws the chevrons 3 wide and the knife guard 2.4 wide; the rest with the 1.6 line', () => {
    expect(markShapes(4).map((s) => s.width)).toEqual([3, 3, 3]);
    expect(points(markShapes(4)[2].ops)).toEqual([
      [-16, 8],
      [0, 17],
      [16, 8],
    ]);
    expect(markShapes(6)[1]).toMatchObject({ paint: 'line', width: 2.4 });
    for (const kind of [0, 1, 2, 3, 5, 7, 8]) for (const s of markShapes(kind)) expect(s.width).toBeUndefined();
  });

  it('turns only the back card', () => {
    expect(markShapes(2).map((s) => s.turn ?? 0)).toEqual([-0.18, 0, 0, 0, 0]);
  });

  it('keeps every icon within its 40-unit frame (the crosshair ticks reach 21)', () => {
    for (let kind = 0; kind <= 8; kind++) {
      for (const s of markShapes(kind)) {
        for (const op of s.ops) {
          const coords = op.slice(1) as number[];
          if (op[0] === 'O' || op[0] === 'R') continue;
          for (const v of coords) expect(Math.abs(v)).toBeLessThanOrEqual(21 + 1e-9);
        }
      }
    }
  });
});
