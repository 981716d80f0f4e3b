/*
 * Checks the drawing routines and the painters by what they ask the canvas to do, not by pixels.
 * Each test gets a fresh recording context, calls a routine or paints one emoji frame, and then
 * searches the recorded draws for a shape, colour, text or transform. The first group covers plain
 * numbers such as timing curves, the second single routines, and the last whole frames at chosen
 * times. Path2D has to be stubbed before a path is built, and the shared recorder is replaced
 * before every test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor, withOpacity } from '../../theme/color';
import { EmojiArt } from './emoji_art';
import {
  _beat,
  _clapPair,
  _eyeSqueeze,
  _eyeWide,
  _heart,
  _heartPath,
  _impactLines,
  _note,
  _shades,
  _sin,
  clapPhase,
} from './routines';
import { RecordingContext, RecordingGradient, RecordingPath, asContext, type Draw } from './recording_context.testing';

// Node has no Path2D, so every path the routines build has to be the recording kind; the casts
// back to RecordingPath below depend on it.
beforeAll(() => {
  vi.stubGlobal('Path2D', RecordingPath);
});

let rec: RecordingContext;
let ctx: CanvasRenderingContext2D;
let clips: RecordingPath[];
beforeEach(() => {
  rec = new RecordingContext();
  ctx = asContext(rec);
  clips = [];
  // The original is bound before being replaced, so the wrapper can keep each clip path and still
  // raise the recorder's count. The swap is on this instance, so layers created from it keep the
  // plain method.
  const clip = rec.clip.bind(rec);
  rec.clip = ((path: RecordingPath) => {
    clips.push(path);
    clip();
  }) as typeof rec.clip;
});

/**
 * Text and image draws have no path; an empty list lets the searches below skip them without a
 * check.
 */
const opsOf = (d: Draw) => d.path?.ops ?? [];
/**
 * The root of the determinant's size is the overall scale, and neither rotation nor mirroring
 * changes it. Uneven scales are averaged: 2 by 8 gives 4.
 */
const scaleOf = (d: Draw) =>
  Math.sqrt(Math.abs(d.state.transform.a * d.state.transform.d - d.state.transform.b * d.state.transform.c));

describe('values', () => {
  // The calls in this table run while the tests are being collected, before any hook, so they must
  // be routines that need neither the context nor Path2D. In the clap rows b is three times t, as
  // the motion repeats every third: t = 0.03 is b = 0.09.
  it.each([
    ['beat at 0', _beat(0), 0],
    ['beat at 0.07', _beat(0.07), 1],
    ['beat at 0.14', _beat(0.14), 0],
    ['beat at 0.17', _beat(0.17), 0],
    ['beat at 0.2', _beat(0.2), 0],
    ['beat at 0.26', _beat(0.26), 0.7],
    ['beat at 0.32', _beat(0.32), 0],
    ['beat at 0.6', _beat(0.6), 0],
    ['sin(t)', _sin(0.1), Math.sin(2 * Math.PI * 0.1)],
    ['sin(t, 11, 0.3)', _sin(0.1, 11, 0.3), Math.sin(2 * Math.PI * (11 * 0.1 + 0.3))],
    ['clap impact at 0', clapPhase(0).k, 1],
    ['clap impact at 1/3', clapPhase(1 / 3).k, 1],
    ['clap impact at 2/3', clapPhase(2 / 3).k, 1],
    ['clap impact at b = 0.09', clapPhase(0.03).k, 0.5],
    ['clap impact at b = 0.18', clapPhase(0.06).k, 0],
    ['clap impact at b = 0.5', clapPhase(1 / 6).k, 0],
    ['clap impact at b = 0.88', clapPhase(0.88 / 3).k, 0],
    ['clap impact at b = 0.94', clapPhase(0.94 / 3).k, 0.5],
    ['clap closing at contact', clapPhase(0).w, 0],
    ['clap widest at b = 0.5', clapPhase(1 / 6).w, 1],
  ])('%s', (_name, got, want) => {
    expect(got).toBeCloseTo(want, 9);
  });

  it('puts the heart tip at cy + 0.75 S and the notch at cy − 0.35 S', () => {
    // With S = 10 about (50, 40) the tip is 40 + 7.5 = 47.5 and the notch 40 − 3.5 = 36.5. The
    // last two numbers of each curve are its end point, which is why slice(-2) is enough.
    const ops = (_heartPath([50, 40], 10) as unknown as RecordingPath).ops;
    expect(ops[0]).toEqual(['moveTo', 50, 47.5]);
    expect(ops[1].slice(-2)).toEqual([50, 36.5]);
    expect(ops[2].slice(-2)).toEqual([50, 47.5]);
  });
});

describe('routines', () => {
  it('sweeps the shine only for 0..1, clipped to both lenses, outside them at the ends', () => {
    const band = () => rec.draws.filter((d) => d.state.fillStyle === cssColor(withOpacity(0xffffffff, 0.6)));
    const S = 30;
    // One value on each side of the range, and NaN, which fails every comparison. The empty clips
    // list afterwards shows that no clip was set for them either.
    for (const shine of [-0.01, 1.2, NaN]) {
      _shades(ctx, [50, 50], S, shine);
      expect(band()).toHaveLength(0);
    }
    expect(clips).toHaveLength(0);
    // Lens corners: 0.08 S at the top, 0.3 S at the bottom.
    const lenses = rec.draws.filter((d) => opsOf(d)[0]?.[0] === 'roundRect' && d.kind === 'fill');
    // Index 5 holds the radii, after the name, x, y, width and height. They go clockwise from the
    // top left, so the two larger ones are the bottom corners.
    expect(lenses[0].path!.ops[0][5]).toEqual([0.08 * S, 0.08 * S, 0.3 * S, 0.3 * S]);
    // Outer edges of the pair: lens centres lie 0.47 S from the middle and each lens is 0.42 S to
    // a side. For S = 30 that is 23.3 and 76.7.
    const lensLeft = 50 - 0.47 * S - 0.42 * S;
    const lensRight = 50 + 0.47 * S + 0.42 * S;
    for (const shine of [0, 1]) {
      rec.draws.length = 0;
      _shades(ctx, [50, 50], S, shine);
      const xs = band()[0]
        .path!.ops.filter((o) => o[0] !== 'closePath')
        .map((o) => o[1] as number);
      // Every corner must be beyond the same edge. Corners on both sides would mean that the band
      // lies across the lenses.
      expect(xs.every((x) => x < lensLeft) || xs.every((x) => x > lensRight)).toBe(true);
    }
    expect(clips.at(-1)!.ops.filter((o) => o[0] === 'roundRect')).toHaveLength(2);
    expect(rec.depth).toBe(0);
  });

  it('draws notes and impact lines only at a positive strength; full lines run from 8 to 18', () => {
    _note(ctx, [50, 50], 0xffff4fa3, 0);
    _impactLines(ctx, [50, 50], -0.1);
    expect(rec.draws).toHaveLength(0);
    _impactLines(ctx, [50, 50], 1);
    expect(rec.draws).toHaveLength(3);
    const [, x0, y0] = rec.draws[1].path!.ops[0] as [string, number, number];
    const [, x1, y1] = rec.draws[1].path!.ops[1] as [string, number, number];
    expect(Math.hypot(x0 - 50, y0 - 50)).toBeCloseTo(8, 9);
    expect(Math.hypot(x1 - 50, y1 - 50)).toBeCloseTo(18, 9);
    expect(rec.draws[1].state.strokeStyle).toBe('#ffc83d');
  });

  it('places the clapping hands 20 k + 2 g apart, the right one a mirror image', () => {
    _clapPair(ctx, [50, 58], 7, 1.25);
    // The palms are picked out by their rounded rectangle's y of −22, so changing that number in
    // the hand's shape makes this search come up empty.
    const palms = rec.draws.filter((d) => opsOf(d)[0]?.[0] === 'roundRect' && opsOf(d)[0][2] === -22);
    expect(palms).toHaveLength(2);
    const [l, r] = palms.map((d) => d.state.transform);
    // Here 20 × 1.25 + 2 × 7 = 39.
    expect(r.e - l.e).toBeCloseTo(20 * 1.25 + 2 * 7, 9);
    // A mirror turns the determinant negative; a rotation never does.
    expect(l.a * l.d - l.b * l.c).toBeGreaterThan(0);
    expect(r.a * r.d - r.b * r.c).toBeCloseTo(-(l.a * l.d - l.b * l.c), 9);
    // The left hand's matrix flipped in x: x' = −(a x + c y), y' unchanged.
    [-l.a, l.b, -l.c, l.d].forEach((v, i) => expect([r.a, r.b, r.c, r.d][i]).toBeCloseTo(v, 9));
  });

  it('points a squeezed left eye towards the nose', () => {
    _eyeSqueeze(ctx, [30, 40], true, 6);
    _eyeSqueeze(ctx, [70, 40], false, 6);
    // Compares the x of the second point with that of the first. The left eye's tip lies 12 to the
    // right, twice the size of 6, and the right eye's as far to the left.
    const tip = (d: Draw) => (d.path!.ops[1][1] as number) - (d.path!.ops[0][1] as number);
    expect(tip(rec.draws[0])).toBe(12);
    expect(tip(rec.draws[1])).toBe(-12);
  });

  it('moves only the pupil and its catch light with the look', () => {
    _eyeWide(ctx, [40, 40], 6, 0.5);
    // splice takes the draws out and leaves the recorder empty, so the second eye's entries start
    // at index 0 and line up with these.
    const still = rec.draws.splice(0);
    _eyeWide(ctx, [40, 40], 6, 0.5, { look: [2, 1] });
    expect(rec.draws.slice(0, 2).map(opsOf)).toEqual(still.slice(0, 2).map(opsOf));
    for (const i of [2, 3]) {
      const [, x, y] = opsOf(rec.draws[i])[0] as [string, number, number];
      const [, x0, y0] = opsOf(still[i])[0] as [string, number, number];
      expect([x - x0, y - y0]).toEqual([2, 1]);
    }
  });

  it('gives every heart colour the heart alpha, and draws nothing at size or alpha 0', () => {
    _heart(ctx, [50, 50], 0);
    _heart(ctx, [50, 50], 10, { alpha: 0 });
    expect(rec.draws).toHaveLength(0);
    // The three palette colours carry different alphas, one of them zero, and all must come out at
    // 0.5. That shows the heart's alpha replaces a colour's own and is not multiplied with it.
    _heart(ctx, [50, 50], 10, { alpha: 0.5, pal: [0x40ff0000, 0xff00ff00, 0x000000ff] });
    const g = rec.draws[0].state.fillStyle as RecordingGradient;
    expect(g.stops.map((s) => s[1])).toEqual(
      [0xffff0000, 0xff00ff00, 0xff0000ff].map((c) => cssColor(withOpacity(c, 0.5))),
    );
  });
});

describe('painters', () => {
  // Clears the last frame, paints one and checks that every save was closed. The result is the
  // recorder's own array, so the next call empties it.
  const paint = (id: string, variant: number, t: number) => {
    rec.draws.length = 0;
    EmojiArt.paint(id, variant, ctx, { width: 100, height: 100 }, t);
    expect(rec.depth).toBe(0);
    return rec.draws;
  };
  // These tests know a part by how it was drawn: a colour, a text, a filter or its sequence of
  // path ops. The ring's 139, 92, 246 is 0x8b5cf6 in decimal, and the match needs the rgba form of
  // the colour.
  const ring = (d: Draw) => d.kind === 'stroke' && String(d.state.strokeStyle).startsWith('rgba(139, 92, 246');
  const text = (s: string) => (d: Draw) => d.kind === 'fillText' && d.args[0] === s;
  const layered = (d: Draw) => d.kind === 'drawImage';
  const heart = (d: Draw) =>
    opsOf(d)
      .map((o) => o[0])
      .join() === 'moveTo,bezierCurveTo,bezierCurveTo,closePath';
  const drop = (d: Draw) =>
    d.state.fillStyle instanceof RecordingGradient && d.state.fillStyle.stops[0][1].startsWith('#e6f6ff');
  // The burst is recognised purely by its 35 lineTo ops, so a different number of spikes needs a
  // new count here.
  const burst = (d: Draw) => opsOf(d).filter((o) => o[0] === 'lineTo').length === 35;
  const blur = (d: Draw) => d.state.filter !== 'none';

  // Rows come in pairs around the moment a part appears or goes. The ring is absent at 0.14,
  // present at 0.15 and 0.44, and gone at 0.45, so widening its window by 0.01 at either end fails
  // a row.
  it.each<[string, number, number, (d: Draw) => boolean, boolean]>([
    ['like', 2, 0.14, ring, false],
    ['like', 2, 0.15, ring, true],
    ['like', 2, 0.44, ring, true],
    ['like', 2, 0.45, ring, false],
    ['like', 2, 0.19, text('+1'), false],
    ['like', 2, 0.2, text('+1'), false],
    ['like', 2, 0.3, text('+1'), true],
    ['like', 1, 1, blur, false],
    ['like', 2, 1, blur, false],
    ['like', 1, 0.5, blur, true],
    ['wow', 1, 0, text('!'), false],
    ['wow', 1, 0, layered, false],
    ['wow', 1, 0.25, text('!'), true],
    ['wow', 2, 0, drop, false],
    ['wow', 2, 0.3, drop, true],
    ['wow', 3, 0, burst, false],
    ['wow', 3, 0, text('!!'), false],
    ['wow', 3, 0.2, burst, true],
    ['wow', 3, 0.2, text('!!'), true],
    ['love', 2, 0.2, heart, false],
    ['love', 2, 0.25, heart, false],
    ['love', 2, 0.3, heart, true],
  ])('%s %d at t = %d: drawn %s? %s', (id, variant, t, what, drawn) => {
    expect(paint(id, variant, t).some(what)).toBe(drawn);
  });

  // The third number is the thumb's own size in that variant. It multiplies the 0.01 floor, so the
  // expected scales are 0.0115 and 0.0062.
  it.each([
    [1, 0, 1.15],
    [1, 1, 1.15],
    [2, 1, 0.62],
  ])('never scales like %d below 0.01 (t = %d)', (variant, t, thumb) => {
    // The fist is found by its rounded rectangle's x of −17. If it were missing, scaleOf would
    // throw, so a vanished thumb fails the test as well.
    const fist = paint('like', variant, t).find((d) => opsOf(d)[0]?.[0] === 'roundRect' && opsOf(d)[0][1] === -17);
    expect(scaleOf(fist!)).toBeCloseTo(0.01 * thumb, 9);
  });
});
