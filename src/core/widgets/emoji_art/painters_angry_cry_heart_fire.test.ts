import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor, withOpacity } from '../../theme/color';
import { EmojiArt } from './emoji_art';
import { _flamePath } from './kit';
import { ORANGE_FLAME, RED_FLAME, _angerMark, _teeth, rageOf } from './painters_angry_cry_heart_fire';
import { PINK_HEART, RED_HEART } from './routines';
import { RecordingContext, RecordingGradient, RecordingPath, asContext, type Draw } from './recording_context.testing';

beforeAll(() => {
  vi.stubGlobal('Path2D', RecordingPath);
});

let rec: RecordingContext;
let ctx: CanvasRenderingContext2D;
beforeEach(() => {
  rec = new RecordingContext();
  ctx = asContext(rec);
});

type Num = number;
const opsOf = (d: Draw) => d.path?.ops ?? [];
const shape = (d: Draw) =>
  opsOf(d)
    .map((o) => o[0])
    .join();
const gradient = (d: Draw) => (d.state.fillStyle instanceof RecordingGradient ? d.state.fillStyle : null);
/** A point of the drawing space, through the transform the draw was made under. */
const place = (d: Draw, x: Num, y: Num): [Num, Num] => {
  const m = d.state.transform;
  return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
};
const angleOf = (d: Draw) => Math.atan2(d.state.transform.b, d.state.transform.a);
const frac = (v: Num) => v - Math.floor(v);
const mod2pi = (a: Num) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);

const paint = (id: string, variant: number, t: number): Draw[] => {
  rec.draws.length = 0;
  EmojiArt.paint(id, variant, ctx, { width: 100, height: 100 }, t);
  return [...rec.draws];
};

/** The t in [0.05, 0.5] at which the rage reaches a level, by bisection. */
function rageReaches(level: Num): Num {
  let lo = 0.05;
  let hi = 0.5;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (rageOf(mid) < level) lo = mid;
    else hi = mid;
  }
  return lo;
}

describe('routines', () => {
  it('turns each anger stroke a quarter turn clockwise about c from the one before', () => {
    const s = 8;
    _angerMark(ctx, [79, 22], s);
    expect(rec.draws).toHaveLength(4);
    for (const d of rec.draws) {
      expect(opsOf(d)).toEqual([
        ['moveTo', 0.25 * s, -s],
        ['quadraticCurveTo', 0.3 * s, -0.3 * s, s, -0.25 * s],
      ]);
      expect([d.state.strokeStyle, d.state.lineWidth, d.state.lineCap]).toEqual(['#e11d48', 0.32 * s, 'round']);
    }
    const starts = rec.draws.map((d) => place(d, 0.25 * s, -s));
    expect(starts[0][0]).toBeCloseTo(79 + 2, 9);
    expect(starts[0][1]).toBeCloseTo(22 - 8, 9);
    for (let i = 1; i < 4; i++) {
      const [dx, dy] = [starts[i - 1][0] - 79, starts[i - 1][1] - 22];
      // Clockwise on screen (y down): (dx, dy) → (−dy, dx).
      expect(starts[i][0]).toBeCloseTo(79 - dy, 9);
      expect(starts[i][1]).toBeCloseTo(22 + dx, 9);
    }
    expect(rec.depth).toBe(0);
  });

  it('cuts four tooth gaps at fifths of the width and the row line at mid height, inside the clip', () => {
    _teeth(ctx, { left: 10, top: 20, right: 35, bottom: 29 });
    const [row, line, ...rest] = rec.draws;
    const gaps = rest.slice(0, -1);
    const outline = rest.at(-1)!;
    expect([row.kind, row.state.fillStyle, opsOf(row)[0]]).toEqual([
      'fill',
      '#ffffff',
      ['roundRect', 10, 20, 25, 9, 0.35 * 9],
    ]);
    expect(opsOf(line)).toEqual([
      ['moveTo', 10, 24.5],
      ['lineTo', 35, 24.5],
    ]);
    expect(gaps.map((d) => opsOf(d))).toEqual(
      [15, 20, 25, 30].map((x) => [
        ['moveTo', x, 20],
        ['lineTo', x, 29],
      ]),
    );
    for (const d of [line, ...gaps]) expect(d.state.clips).toBe(1);
    expect([outline.kind, outline.state.lineWidth, outline.state.clips]).toEqual(['stroke', 1.6, 0]);
    expect(rec.depth).toBe(0);
  });
});

const ALL: [string, number][] = ['angry', 'cry', 'heart', 'fire'].flatMap((id) =>
  [1, 2, 3].map((v): [string, number] => [id, v]),
);

describe('every painter', () => {
  it.each(ALL)('%s %d draws each frame from t alone and leaves the canvas as it found it', (id, variant) => {
    const before = rec.snapshot();
    for (const t of [0, 0.1, 0.4, 0.5, 0.95, 0.999]) {
      const first = paint(id, variant, t);
      paint(id, variant, frac(t + 0.37));
      expect(paint(id, variant, t)).toEqual(first);
      expect(rec.depth).toBe(0);
      expect(rec.snapshot()).toEqual(before);
    }
  });
});

describe('angry', () => {
  const red = (d: Draw) => gradient(d)?.stops[0][1] === '#ff6a4d';
  const puff = (d: Draw) =>
    gradient(d)
      ?.stops.map((s) => s[0])
      .join() === '0,0.6,1';
  const steam = (d: Draw) => puff(d) && gradient(d)!.stops[0][1].startsWith('rgba(255, 255, 255');
  // The face's body: the first fill of the circle of radius 34.
  const faceX = (draws: Draw[]) => draws.find((d) => opsOf(d)[0]?.[3] === 34)!.state.transform.e;

  it('draws no red and no highlight on the ball at t = 0; its own gloss comes after the red', () => {
    const draws = paint('angry', 1, 0);
    expect(draws.some(red)).toBe(false);
    const glossOf = (alpha: Num) =>
      draws.findIndex((d) => gradient(d)?.stops[0][1] === cssColor(withOpacity(0xffffffff, alpha)));
    expect(glossOf(0.85)).toBe(-1);
    const lastRim = draws.findLastIndex((d) => gradient(d)?.stops[1][1] === cssColor(0x55500000));
    expect(glossOf(0.8)).toBeGreaterThan(lastRim);
  });

  it.each([0.3, 0.5])('lets the red rise from the chin to y0 = 34 − 68 b at t = %d, inside the face', (t) => {
    const band = paint('angry', 1, t).find(red)!;
    const y0 = 34 - 68 * rageOf(t);
    expect(gradient(band)!.args).toEqual([0, y0, 0, 36]);
    expect(opsOf(band)[0]).toEqual(['rect', -36, y0, 72, 36 - y0]);
    expect(band.state.clips).toBe(1);
  });

  it.each<[string, Num, boolean, boolean]>([
    ['just below rage 0.8', rageReaches(0.8) - 0.002, false, false],
    ['just above rage 0.8', rageReaches(0.8) + 0.002, true, false],
    ['just below rage 0.9', rageReaches(0.9) - 0.002, true, false],
    ['just above rage 0.9', rageReaches(0.9) + 0.002, true, true],
    ['draining, rage 0.875', 0.93, true, false],
    ['drained below 0.8', 0.94, false, false],
  ])('steams and trembles %s: steam %s, tremble %s', (_name, t, steaming, trembling) => {
    const draws = paint('angry', 1, t);
    expect(draws.filter(steam)).toHaveLength(steaming ? 4 : 0);
    expect(faceX(draws) !== 50).toBe(trembling);
  });

  it('shakes the gamer on 13 and 11 (phase 0.3) cycles', () => {
    const t = 0.1;
    const ball = paint('angry', 2, t).find((d) => opsOf(d)[0]?.[3] === 31)!;
    const [, x, y] = opsOf(ball)[0] as [string, Num, Num];
    expect(x).toBeCloseTo(50 + 2 * Math.sin(2 * Math.PI * 13 * t), 9);
    expect(y).toBeCloseTo(56 + 1.2 * Math.sin(2 * Math.PI * (11 * t + 0.3)), 9);
  });

  it("clips the cat's flush to the 62.64 × 55.1 oval of its head and bares two white fangs", () => {
    const clips: RecordingPath[] = [];
    rec.clip = ((p: RecordingPath) => {
      clips.push(p);
    }) as typeof rec.clip;
    const draws = paint('angry', 3, 0.2);
    const x = 50 + 1.5 * Math.sin(2 * Math.PI * 12 * 0.2);
    expect(clips[0].ops[0].slice(0, 5)).toEqual(['ellipse', x, 57, 31.32, 27.55]);
    const fangs = draws.filter((d) => shape(d) === 'moveTo,lineTo,lineTo,closePath' && d.state.fillStyle === '#ffffff');
    expect(fangs).toHaveLength(2);
  });
});

describe('cry', () => {
  const drop = (d: Draw) => shape(d) === 'moveTo,bezierCurveTo,arc,bezierCurveTo,closePath';

  it('runs three droplets a side down each stream at its Bezier point of m = frac(2t + j/3)', () => {
    const t = 0.3;
    const droplets = paint('cry', 1, t).filter((d) => opsOf(d)[0]?.[0] === 'arc' && opsOf(d)[0][3] === 1.6);
    expect(droplets).toHaveLength(6);
    const want = [-1, 1].flatMap((s) =>
      [0, 1, 2].map((j) => {
        const m = frac(2 * t + j / 3);
        const u = 1 - m;
        return [u * u * 12 * s + 2 * u * m * 25 * s + m * m * 21 * s, u * u * -2 + 2 * u * m * 12 + m * m * 40];
      }),
    );
    droplets.forEach((d, i) => {
      expect(opsOf(d)[0][1]).toBeCloseTo(want[i][0], 9);
      expect(opsOf(d)[0][2]).toBeCloseTo(want[i][1], 9);
    });
  });

  it.each([0, 0.13, 0.5])('throws five tears a side on parabolas at t = %d', (t) => {
    const tears = paint('cry', 2, t).filter(drop);
    expect(tears).toHaveLength(10);
    const x = 50 + 1.3 * Math.sin(2 * Math.PI * 10 * t);
    for (const [i, d] of tears.entries()) {
      const side = i < 5 ? -1 : 1;
      const m = frac(3 * t + (i % 5) / 5);
      expect(d.state.transform.e).toBeCloseTo(x + side * (9 + 32 * m), 9);
      expect(d.state.transform.f).toBeCloseTo(46 - 22 * m + 44 * m * m, 9);
      // Never more than 22² / (4 × 44) = 2.75 above the start.
      expect(d.state.transform.f).toBeGreaterThanOrEqual(46 - 2.75);
    }
  });

  it.each<[Num, Num]>([
    [0, 30],
    [0.1, 30],
    [0.55, 47],
    [0.999, 30 + 34 * (0.899 / 0.9)],
  ])('spreads the puddle of the cat to %d: %d wide', (t, w) => {
    const puddle = paint('cry', 3, t)[0];
    expect(opsOf(puddle)[0][0]).toBe('ellipse');
    expect(2 * (opsOf(puddle)[0][3] as Num)).toBeCloseTo(w, 9);
  });

  // Left tear at m = t, the right one at t + 0.5; the fall runs over m in 0.4..1.
  it.each<[Num, Num, Num]>([
    [0, 1, 1.6],
    [0.3, 1, 1.6 + 1.6 * 0.75],
    [0.4 + 0.6 * 0.84, 1, 3.2],
    [0.4 + 0.6 * 0.925, 0.5, 3.2],
    [0.999, 0.0111, 3.2],
  ])("fades the cat's left tear over the last 15 % of its fall (t = %d: alpha %d, radius %d)", (t, alpha, r) => {
    const [left] = paint('cry', 3, t).filter(drop);
    const m = t;
    const fall = Math.max(0, (m - 0.4) / 0.6);
    expect(left.state.transform.f).toBeCloseTo(61 + 30 * fall * fall, 9);
    // The drop path starts at its tip, 1.9 r above the centre.
    expect(-(opsOf(left)[0][2] as Num) / 1.9).toBeCloseTo(r, 9);
    const stop = gradient(left)!.stops[1][1];
    const got = stop.startsWith('#') ? 1 : Number(/, ([\d.]+)\)$/.exec(stop)![1]);
    expect(stop.startsWith(stop.startsWith('#') ? '#5cb8ff' : 'rgba(92, 184, 255,')).toBe(true);
    expect(Math.abs(got - alpha)).toBeLessThan(0.005);
  });
});

describe('heart', () => {
  const heart = (d: Draw) => shape(d) === 'moveTo,bezierCurveTo,bezierCurveTo,closePath';
  const ring = (d: Draw) => d.kind === 'stroke' && String(d.state.strokeStyle).startsWith('rgba(242, 38, 75');
  const shine = (d: Draw) => d.state.clips > 0 && d.state.fillStyle === cssColor(withOpacity(0xffffffff, 0.45));
  const blur = (d: Draw) => d.state.filter !== 'none';
  const tipOf = (d: Draw) => opsOf(d)[0][2] as Num;

  it('starts the beating heart at size 34 inside a ring of radius 26', () => {
    const draws = paint('heart', 1, 0);
    expect(opsOf(draws.find(ring)!)[0].slice(0, 4)).toEqual(['arc', 50, 52, 26]);
    // The tip of a heart of size S lies 0.75 S below its centre.
    expect(tipOf(draws.find(heart)!)).toBeCloseTo(0.75 * 34, 9);
  });

  const seen = { ring, shine, shadow: blur };
  it.each<[number, Num, keyof typeof seen, boolean]>([
    [1, 0.49, 'ring', true],
    [1, 0.5, 'ring', false],
    [1, 0.5, 'shine', false],
    [1, 0.51, 'shine', true],
    [1, 0.79, 'shine', true],
    [1, 0.8, 'shine', false],
    [3, 0.39, 'shadow', true],
    [3, 0.4, 'shadow', false],
  ])('heart %d at t = %d: %s drawn? %s', (variant, t, what, drawn) => {
    expect(paint('heart', variant, t).some(seen[what])).toBe(drawn);
  });

  it('bursts into the flash and ten hearts only from t = 0.4, odd ones pink and even ones red', () => {
    const before = paint('heart', 3, 0.39).filter(heart);
    expect(before).toHaveLength(1);
    const draws = paint('heart', 3, 0.4);
    const flash = draws[0];
    expect(gradient(flash)!.stops.map((s) => s[1])).toEqual([
      cssColor(withOpacity(0xffffffff, 0.8)),
      cssColor(withOpacity(0xffffffff, 0)),
    ]);
    const hearts = draws.filter(heart);
    expect(hearts).toHaveLength(10);
    expect(hearts.map((d) => gradient(d)!.stops[1][1])).toEqual(
      hearts.map((_d, i) => cssColor((i % 2 === 1 ? PINK_HEART : RED_HEART)[1])),
    );
    // All small: 7 units at b = 0, none the big 30-unit heart.
    for (const d of hearts) expect(tipOf(d)).toBeCloseTo(0.75 * 7, 9);
  });

  it.each([0.95, 0.96, 0.999])('draws nothing at all at t = %d', (t) => {
    expect(paint('heart', 3, t)).toEqual([]);
  });
});

describe('fire', () => {
  const flame = (d: Draw) =>
    shape(d) === 'moveTo,bezierCurveTo,quadraticCurveTo,quadraticCurveTo,bezierCurveTo,closePath';
  const flameArgs = (d: Draw) => gradient(d)!.args;

  it('draws the bonfire glow, its five flames back to front, then the embers', () => {
    const draws = paint('fire', 1, 0.3);
    const flames = draws.filter(flame);
    expect(flames.map(flameArgs)).toEqual([
      [35, 86, 35, 50],
      [66, 87, 66, 57],
      [50, 90, 50, 12],
      [50, 88, 50, 32],
      [50, 86, 50, 54],
    ]);
    expect(draws.indexOf(flames[0])).toBe(1);
    // Six embers, a halo and a core each, after the last flame.
    expect(draws.length - 1 - draws.indexOf(flames[4])).toBe(12);
  });

  it.each([0.3, 0.8])('drives the face flame at 0.5 t (t = %d)', (t) => {
    const flames = paint('fire', 2, t).filter(flame);
    expect(flames.map((d) => opsOf(d))).toEqual([
      (_flamePath([50, 90], 30, 74, 0.5 * t, 0) as unknown as RecordingPath).ops,
      (_flamePath([50, 88], 23, 56, 0.5 * t, 0.33) as unknown as RecordingPath).ops,
    ]);
    expect(flames.map((d) => gradient(d)!.stops[0][1])).toEqual([cssColor(RED_FLAME[0]), cssColor(ORANGE_FLAME[0])]);
  });

  it.each([0, 0.5, 0.999])('stands the nine flame pairs 40° apart, the ring turned π t / 2 (t = %d)', (t) => {
    const flames = paint('fire', 3, t).filter(flame);
    expect(flames).toHaveLength(18);
    for (let i = 0; i < 9; i++) {
      const want = mod2pi((2 * Math.PI * i) / 9 + (Math.PI * t) / 2 + Math.PI / 2);
      for (const d of [flames[2 * i], flames[2 * i + 1]]) {
        const got = mod2pi(angleOf(d));
        expect(Math.min(Math.abs(got - want), 2 * Math.PI - Math.abs(got - want))).toBeLessThan(1e-9);
      }
    }
  });
});
