/*
 * Runs the emoji drawing kit, props and captions against a recording canvas and checks the draw
 * calls it logs, with no real pixels involved. Path2D is replaced by a recording class before the
 * first test, so the shapes that helpers build can be read back as lists of path operations. Each
 * test starts with a fresh recorder in `rec` and its context in `ctx`, and then reads `rec.draws`,
 * the captured state and the save depth. Several tests assign a new recorder to `rec` in a loop or
 * helper, and from then on they have to draw through `asContext(rec)`, because `ctx` still belongs
 * to the recorder from `beforeEach`. The timing and random-table groups need no canvas at all.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor, withOpacity } from '../../theme/color';
import { paintArtFrame } from './frame';
import {
  CONFETTI,
  _ball,
  _blush,
  _brow,
  _bump,
  _burst,
  _catNose,
  _drop,
  _dropPath,
  _eb,
  _embers,
  _eo,
  _eyeDot,
  _eyeHappy,
  _flame,
  _gloss,
  _mouthOpen,
  _piece,
  _puff,
  _rain,
  _ramp,
  _shadow,
  _smile,
  _sparkle,
  _whiskers,
  bounceOut,
  easeIn,
} from './kit';
import { _cat, _crown, _ghost, _headset, _pad, _partyHat, _popper, _skull, _trophy } from './props';
import { RND_COUNT, _rnd, seededRandom } from './random';
import { RecordingContext, RecordingGradient, RecordingPath, asContext, type Draw } from './recording_context.testing';
import { _hundredText, _word, _words } from './text';

type Ctx = CanvasRenderingContext2D;

// The kit looks up `Path2D` when a path helper is called, not when it is imported, so installing
// the stub here, after the imports, is early enough.
beforeAll(() => {
  vi.stubGlobal('Path2D', RecordingPath);
});

let rec: RecordingContext;
let ctx: Ctx;
beforeEach(() => {
  rec = new RecordingContext();
  ctx = asContext(rec);
});

/**
 * `_piece` issues exactly one fill, so for rain and bursts the number of fills equals the number
 * of confetti pieces. The function reads `rec` when called, so it follows a recorder that was
 * replaced or emptied.
 */
const pieces = (): Draw[] => rec.draws.filter((d) => d.kind === 'fill');

describe('timing', () => {
  // The bounce curve changes arc at 1, 2 and 2.5 times this value. With u = x / s the arcs are u²,
  // (u − 1.5)² + 0.75, (u − 2.25)² + 0.9375 and (u − 2.625)² + 0.984375, which gives the expected
  // values below.
  const s = 1 / 2.75;
  // These calls run while the tests are being collected, before any hook. That works because the
  // timing functions are pure and touch neither `ctx` nor the stubbed `Path2D`.
  it.each([
    ['ramp before a', _ramp(0.1, 0.2, 0.6), 0],
    ['ramp at a', _ramp(0.2, 0.2, 0.6), 0],
    ['ramp midway', _ramp(0.4, 0.2, 0.6), 0.5],
    ['ramp at b', _ramp(0.6, 0.2, 0.6), 1],
    ['ramp after b', _ramp(0.9, 0.2, 0.6), 1],
    ['bump at a', _bump(0.2, 0.2, 0.6), 0],
    ['bump at the middle', _bump(0.4, 0.2, 0.6), 1],
    ['bump at b', _bump(0.6, 0.2, 0.6), 0],
    ['bump outside', _bump(0.8, 0.2, 0.6), 0],
    ['eo below 0', _eo(-0.5), 0],
    ['eo above 1', _eo(1.5), 1],
    // The bezier form of 1 - (1 - x)³.
    ['eo midway (ease-out-cubic)', _eo(0.5), 0.875],
    ['eb above 1', _eb(2), 1],
    ['ease-in midway', easeIn(0.5), 0.3153],
    // Each arc lands on 1 at its breakpoint and peaks short of it halfway between.
    ['bounce at 1/2.75', bounceOut(s), 1],
    ['bounce just below 1/2.75', bounceOut(s - 1e-9), 1],
    ['bounce at 2/2.75', bounceOut(2 * s), 1],
    ['bounce at 2.5/2.75', bounceOut(2.5 * s), 1],
    ['bounce in its first arc', bounceOut(0.5 * s), 0.25],
    ['bounce top of the second arc', bounceOut(1.5 * s), 0.75],
    ['bounce top of the third arc', bounceOut(2.25 * s), 0.9375],
    ['bounce top of the last arc', bounceOut(2.625 * s), 0.984375],
    ['bounce at 1', bounceOut(1), 1],
    ['bounce clamps below 0', bounceOut(-1), 0],
  ])('%s', (_name, got, want) => {
    // Three digits means a difference below 0.0005, which leaves room for curves that are solved
    // numerically.
    expect(got).toBeCloseTo(want, 3);
  });

  it('overshoots with ease-out-back before settling', () => {
    // The helper clamps its input, not its output, so values above 1 are expected on the way.
    // Anything that scales by `_eb` has to tolerate them.
    expect(_eb(0.6)).toBeGreaterThan(1.05);
    expect(_eb(1)).toBe(1);
  });
});

describe('the random table', () => {
  it('holds 24 records, each the first four doubles of a generator seeded i × 977 + 5, built once', () => {
    const table = _rnd();
    expect(table).toHaveLength(RND_COUNT);
    table.forEach((r, i) => {
      const next = seededRandom(i * 977 + 5);
      // The order of the `next()` calls matters: array elements are evaluated left to right, so
      // the first double has to be `a` and the fourth `d`.
      expect([r.a, r.b, r.c, r.d]).toEqual([next(), next(), next(), next()]);
      for (const v of [r.a, r.b, r.c, r.d]) expect(v >= 0 && v < 1).toBe(true);
    });
    // Identity rather than equality: a second call must hand back the same array, not an equal
    // copy.
    expect(_rnd()).toBe(table);
    // The records differ from one another: the seeds are not collapsed.
    expect(new Set(table.map((r) => r.a)).size).toBe(RND_COUNT);
  });
});

describe('particles', () => {
  it('rains at most 24 pieces, each inside the fall band even for negative phases', () => {
    // Asks for more pieces than there are records, and uses a negative time so that the phase has
    // to be wrapped upwards.
    _rain(ctx, 30, -0.3);
    expect(pieces()).toHaveLength(24);
    for (const d of pieces()) {
      // `f` is the vertical translation, which is the centre of the piece; the rotation that
      // follows it does not change `f`. The band comes from 112 × fall − 6 with fall in [0, 1).
      expect(d.state.transform.f).toBeGreaterThanOrEqual(-6);
      expect(d.state.transform.f).toBeLessThan(106);
    }
  });

  it('bursts 30 pieces reusing the records, opaque to p 0.6 and half gone at 0.8', () => {
    _burst(ctx, [50, 50], 0.6, 1, { n: 30 });
    const at06 = pieces();
    expect(at06).toHaveLength(30);
    // Each draw is a separate object, so `indexOf` recovers the particle number. Comparing with
    // the plain palette colour also proves that the alpha is still 1 at p 0.6.
    expect(at06.every((d) => d.state.fillStyle === cssColor(CONFETTI[at06.indexOf(d) % 5]))).toBe(true);
    // Particle 24 flies where particle 0 does, in palette entry 4.
    expect(at06[24].state.transform.e).toBeCloseTo(at06[0].state.transform.e, 9);
    expect(at06[24].state.transform.f).toBeCloseTo(at06[0].state.transform.f, 9);
    expect(at06[24].state.fillStyle).toBe(cssColor(CONFETTI[4]));
    // Emptying the array in place makes the next burst start at index 0. `at06` keeps its entries
    // because `filter` returned a new array.
    rec.draws.length = 0;
    _burst(ctx, [50, 50], 0.8, 1);
    // Takes the last number of the CSS colour, its alpha. At p 0.8 the fade is (0.8 − 0.6) / 0.4 =
    // 0.5, leaving 1 − 0.5.
    const alpha = Number(/, ([\d.]+)\)$/.exec(pieces()[0].state.fillStyle as string)![1]);
    expect(alpha).toBeCloseTo(0.5, 2);
  });
});

describe('face parts', () => {
  it('half-closes the dot eye into an oval 3.9 high, then shuts it into a line', () => {
    _eyeDot(ctx, [50, 50], 2, 3, { blink: 0.35 });
    // The first draw is the eye itself; the white highlight comes second. In a recorded operation
    // index 0 is the name, so index 4 of an ellipse is its vertical radius: 3 × (1 − 0.35) = 1.95,
    // doubled to 3.9.
    const oval = rec.draws[0].path!.ops[0];
    expect(oval[0]).toBe('ellipse');
    expect(2 * (oval[4] as number)).toBeCloseTo(3.9, 9);
    rec.draws.length = 0;
    // Here the half-height is 3 × 0.3 = 0.9, under the 1.2 limit, so one stroked line replaces
    // both the oval and the highlight.
    _eyeDot(ctx, [50, 50], 2, 3, { blink: 0.7 });
    expect(rec.draws).toHaveLength(1);
    expect(rec.draws[0].kind).toBe('stroke');
    expect(rec.draws[0].path!.ops).toEqual([
      ['moveTo', 48, 50],
      ['lineTo', 52, 50],
    ]);
  });
});

describe('cached captions', () => {
  it('keys fills and outlines by the colour as an unsigned decimal', () => {
    // The cache lives in the module and outlasts a test, so entries from other tests would upset
    // the key order and the size checked below.
    _words.clear();
    _word(ctx, '#1', [50, 50], 0xffffc83d, 20);
    _word(ctx, '#1', [50, 50], 0xff3ddcff, 20);
    // The second call adds a single key: the outline entry, marked by `o`, does not depend on the
    // fill colour and is shared by both captions.
    expect([..._words.keys()]).toEqual(['#1|4294953021', '#1|o4280947264', '#1|4282244351']);
    _hundredText(ctx, [50, 50], 1, 0);
    expect([..._words.keys()].slice(3)).toEqual(['100|face', '100|side']);
    // Laid out once: measuring again would change nothing, drawing reuses the entry.
    const kept = _words.get('#1|4294953021');
    // Another place and four times the size, yet the same entry: neither is part of the key, since
    // size is applied as a transform when drawing.
    _word(ctx, '#1', [10, 10], 0xffffc83d, 80);
    expect(_words.get('#1|4294953021')).toBe(kept);
    expect(_words.size).toBe(5);
  });

  it('draws the outline then the fill as vector text, scaled to the size, in the bundled font', () => {
    _word(ctx, 'GO', [50, 50], 0xffffc83d, 20, { rot: 0 });
    const [outline, fill] = rec.draws;
    expect(outline.kind).toBe('strokeText');
    // The width is in the units of the 40px layout. At size 20 the transform halves it, so the
    // outline is 4.5 units wide in the drawing space.
    expect(outline.state.lineWidth).toBe(9);
    expect(outline.state.lineJoin).toBe('round');
    expect(fill.kind).toBe('fillText');
    expect(fill.state.font).toMatch(/^italic 900 40px 'Vazirmatn'/);
    // Size 20 over the 40px layout gives the scale of 0.5, and the translation is the requested
    // centre.
    expect(fill.state.transform).toMatchObject({ a: 0.5, d: 0.5, e: 50, f: 50 });
    // Centred: the text's left edge sits half its width left of the centre.
    expect(fill.args[1]).toBeCloseTo(-(0.6 * 40 * 2) / 2, 9);
    rec.draws.length = 0;
    _hundredText(ctx, [50, 50], 1, 0);
    expect(rec.draws.filter((d) => d.kind === 'fillText')).toHaveLength(6);
    expect(rec.draws.find((d) => d.kind === 'fillText')!.state.letterSpacing).toBe('-2px');
  });

  it('draws a caption below full opacity once, through a layer', () => {
    _word(ctx, 'GO', [50, 50], 0xffffc83d, 20, { alpha: 0.5 });
    expect(rec.draws).toHaveLength(1);
    // Outline and fill overlap. Fading each on its own would let the outline show through the
    // letters, so they are composed at full strength first and faded as one image.
    expect(rec.draws[0].kind).toBe('drawImage');
    expect(rec.draws[0].state.globalAlpha).toBe(0.5);
    // The scratch already holds device pixels, so it is copied back under the identity transform;
    // keeping the caller's transform would apply it twice.
    expect(rec.draws[0].state.transform).toMatchObject({ a: 1, d: 1, e: 0, f: 0 });
    // The group was drawn under the caller's transform, on a scratch of the target's pixel size.
    const scratch = rec.draws[0].args[0] as { width: number; layer: RecordingContext };
    expect(scratch.layer.draws.map((d) => d.kind)).toEqual(['strokeText', 'fillText']);
    expect(scratch.layer.draws[0].state.transform).toMatchObject({ a: 0.5, d: 0.5, e: 50, f: 50 });
    // One scratch, reused and resized for the next target; the caller's own alpha multiplies in.
    const big = new RecordingContext(300, 300);
    big.globalAlpha = 0.5;
    _hundredText(asContext(big), [50, 50], 1, 0, { alpha: 0.5 });
    expect(big.draws[0].args[0]).toBe(scratch);
    expect(scratch.width).toBe(300);
    expect(big.draws[0].state.globalAlpha).toBe(0.25);
  });
});

describe('degenerate inputs draw nothing', () => {
  const WHITE = 0xffffffff;
  const Y = [0xfffff4b0, 0xffffcb2e, 0xffe07b00] as const;
  // The last column tells whether anything should be drawn. The cases are functions taking a
  // context because the table is built before `beforeEach` has assigned one. Pairs such as size
  // 0.5 and 0.51 fix which side of a limit counts as empty.
  it.each<[string, (c: Ctx) => void, boolean]>([
    ['shadow w 0', (c) => _shadow(c, 50, 50, 0), false],
    ['shadow w -3', (c) => _shadow(c, 50, 50, -3), false],
    ['shadow w 1', (c) => _shadow(c, 50, 50, 1), true],
    ['gloss rx 0', (c) => _gloss(c, [50, 50], 0, 3, 0, 1), false],
    ['gloss ry -1', (c) => _gloss(c, [50, 50], 3, -1, 0, 1), false],
    ['puff r 0', (c) => _puff(c, [50, 50], WHITE, 0, 1), false],
    ['puff alpha 0', (c) => _puff(c, [50, 50], WHITE, 4, 0), false],
    ['sparkle r 0', (c) => _sparkle(c, [50, 50], 0), false],
    ['sparkle r 0.1', (c) => _sparkle(c, [50, 50], 0.1), true],
    ['piece alpha 0', (c) => _piece(c, [50, 50], WHITE, 3, 4, 0, 0), false],
    ['burst p 0', (c) => _burst(c, [50, 50], 0, 1), false],
    ['burst p 1', (c) => _burst(c, [50, 50], 1, 1), false],
    ['burst p 0.01', (c) => _burst(c, [50, 50], 0.01, 1), true],
    ['drop alpha 0', (c) => _drop(c, [50, 50], 4, { alpha: 0 }), false],
    ['drop r 0', (c) => _drop(c, [50, 50], 0), false],
    ['word size 0.5', (c) => _word(c, 'GO', [50, 50], WHITE, 0.5), false],
    ['word size 0.51', (c) => _word(c, 'GO', [50, 50], WHITE, 0.51), true],
    ['word alpha 0', (c) => _word(c, 'GO', [50, 50], WHITE, 20, { alpha: 0 }), false],
    ['ghost alpha 0', (c) => _ghost(c, [50, 50], 10, 0, 0), false],
    ['ghost alpha 0.1', (c) => _ghost(c, [50, 50], 10, 0, 0.1), true],
    ['ball r 0', (c) => _ball(c, [50, 50], Y, 0), false],
  ])('%s', (_name, draw, draws) => {
    draw(ctx);
    expect(rec.draws.length > 0).toBe(draws);
    // An early return has to come before the first save, or after a matching restore.
    expect(rec.depth).toBe(0);
  });
});

describe('canvas state', () => {
  const Y = [0xfffff4b0, 0xffffcb2e, 0xffe07b00] as const;
  // Add new helpers here with arguments that really paint, for example an alpha above 0 or a burst
  // p strictly between 0 and 1, since the test also demands at least one draw.
  const every: [string, (c: Ctx) => void][] = [
    ['shadow', (c) => _shadow(c, 50, 80, 40)],
    ['gloss', (c) => _gloss(c, [50, 50], 6, 3, 0.3, 0.8)],
    ['ball', (c) => _ball(c, [50, 50], Y, 30)],
    ['blush', (c) => _blush(c, [30, 50], 6)],
    ['puff', (c) => _puff(c, [50, 50], 0xffcccccc, 8, 0.7)],
    ['sparkle', (c) => _sparkle(c, [50, 50], 5, 0xffffc83d)],
    ['rain', (c) => _rain(c, 12, 0.4)],
    ['burst', (c) => _burst(c, [50, 50], 0.4, 0.8)],
    ['embers', (c) => _embers(c, 0.3)],
    ['drop', (c) => _drop(c, [50, 50], 5, { alpha: 0.7, rot: 0.2 })],
    ['flame', (c) => _flame(c, [50, 80], 40, 0.3, [0xffff9a2e, 0xfff04a1a, 0xffb3150f], 12, 0.2)],
    ['eyeHappy', (c) => _eyeHappy(c, [40, 40], 6)],
    ['eyeDot', (c) => _eyeDot(c, [40, 40], 3, 4)],
    ['smile', (c) => _smile(c, [50, 60], 10, 6)],
    ['brow', (c) => _brow(c, [30, 30], [40, 28])],
    ['mouthOpen', (c) => _mouthOpen(c, { left: 40, top: 55, right: 60, bottom: 65 })],
    ['catNose', (c) => _catNose(c, [50, 55])],
    ['whiskers', (c) => _whiskers(c, [50, 55], 20, 1)],
    ['word', (c) => _word(c, 'WIN', [50, 50], 0xffffc83d, 20, { alpha: 0.5, rot: 0.2 })],
    ['hundredText', (c) => _hundredText(c, [50, 50], 1, -0.1, { alpha: 0.6, underline: 0.5 })],
    ['cat', (c) => _cat(c, [50, 55], 30, { earL: 0.2 })],
    ['partyHat', (c) => _partyHat(c, [50, 20], 0.2, 1)],
    ['popper', (c) => _popper(c, 0.4)],
    ['crown', (c) => _crown(c, [50, 40], 1)],
    ['trophy', (c) => _trophy(c, [50, 50], 1, { spin: -0.5 })],
    ['pad', (c) => _pad(c, [50, 50], 2, 1, { face: true, stickL: [1, 1] })],
    ['headset', (c) => _headset(c, [50, 50], 30, { lift: 2 })],
    ['skull', (c) => _skull(c, [50, 45], 28, 3, { xEyes: true })],
    ['ghost', (c) => _ghost(c, [50, 45], 20, 0.3, 0.8)],
  ];

  it('every helper and prop leaves the state as it found it: saves balanced, clips undone', () => {
    for (const [name, draw] of every) {
      rec = new RecordingContext();
      // A transform and fill that differ from the defaults expose a helper that resets the state
      // to defaults instead of restoring what it was given.
      rec.setTransform(2, 0, 0, 2, 10, 10);
      rec.fillStyle = '#123456';
      const before = rec.snapshot();
      draw(asContext(rec));
      expect(rec.depth, name).toBe(0);
      expect(rec.snapshot(), name).toEqual(before);
      expect(rec.draws.length, name).toBeGreaterThan(0);
    }
  });

  it('scales the shadow blur with the transform: 2.5 units at any size and pixel ratio', () => {
    for (const [scale, px] of [
      [1, 2.5],
      [3, 7.5],
      [6, 15],
    ]) {
      rec = new RecordingContext();
      rec.scale(scale, scale);
      _shadow(asContext(rec), 50, 80, 40);
      expect(rec.draws[0].state.filter).toBe(`blur(${px}px)`);
    }
  });

  it('maps the drawing space onto the box, stretching a box that is not square', () => {
    let seen: unknown = null;
    // The transform is read inside the callback, while the frame's scaling is in force: 50 / 100 =
    // 0.5 across and 100 / 100 = 1 down.
    paintArtFrame(ctx, 50, 100, (c) => (seen = c.getTransform()), 0);
    expect(seen).toMatchObject({ a: 0.5, d: 1, e: 0, f: 0 });
    expect(rec.depth).toBe(0);
  });
});

describe('props', () => {
  it('narrows the trophy by |spin| down to a tenth and mirrors the metal for a negative spin', () => {
    const cupOf = (spin: number) => {
      rec = new RecordingContext();
      _trophy(asContext(rec), [50, 50], 2, { spin });
      // The cup is the second paint (after the handles).
      return rec.draws[1];
    };
    // The horizontal scale is size × max(0.1, |spin|): 2 × 0.1 = 0.2 here and 2 × 0.5 = 1 on the
    // next line. The floor keeps an edge-on trophy visible.
    expect(cupOf(0).state.transform).toMatchObject({ a: 0.2, d: 2 });
    expect(cupOf(0.5).state.transform).toMatchObject({ a: 1, d: 2 });
    const back = cupOf(-1);
    expect(back.state.transform).toMatchObject({ a: 2, d: 2 });
    // The scale stays positive for a negative spin; only the gradient's end points swap, so the
    // light runs the other way across the same outline.
    expect((back.state.fillStyle as RecordingGradient).args).toEqual([24, 0, -24, 0]);
    expect((cupOf(1).state.fillStyle as RecordingGradient).args).toEqual([-24, 0, 24, 0]);
  });

  it.each([-1, 4, 7])('presses no pad button for index %i', (pressed) => {
    _pad(ctx, [50, 50], pressed, 1);
    // A recorded arc is name, x, y, radius, so index 3 equal to 6 picks out the glow circle.
    const glows = rec.draws.filter((d) => d.path?.ops[0][0] === 'arc' && d.path.ops[0][3] === 6);
    expect(glows).toHaveLength(0);
  });

  it('presses button 1 with a glow, 0.8 lower', () => {
    _pad(ctx, [50, 50], 1, 1);
    const glow = rec.draws.find((d) => d.path?.ops[0][0] === 'arc' && d.path.ops[0][3] === 6)!;
    expect(glow.path!.ops[0].slice(1, 3)).toEqual([24, -3 + 0.8]);
    expect(glow.state.fillStyle).toBe(cssColor(withOpacity(0xffff4fa3, 0.4)));
  });

  it('sweeps the headset band clockwise over the top and the drop arc through its bottom', () => {
    _headset(ctx, [50, 50], 30);
    const band = rec.draws[0].path!.ops[0];
    expect(band[0]).toBe('arc');
    // The start is 1.06π and the sweep 0.88π, ending at 1.94π. That is symmetric about 1.5π, the
    // top of the circle when y points down.
    expect(band[4]).toBeCloseTo(3.330088212805181, 12);
    expect((band[5] as number) - (band[4] as number)).toBeCloseTo(2.764601535159018, 12);
    // The anticlockwise flag may be left out, which canvas treats as false.
    expect(band[6] ?? false).toBe(false);
    const arc = (_dropPath(4) as unknown as RecordingPath).ops.find((o) => o[0] === 'arc');
    expect(arc).toEqual(['arc', 0, 0, 4, 0, Math.PI, false]);
  });

  it('draws the cat, skull and ghost at absolute coordinates and the others about their anchor', () => {
    const firstDraw = (draw: (c: Ctx) => void) => {
      rec = new RecordingContext();
      draw(asContext(rec));
      return rec.draws[0];
    };
    // Radius 10 about x 60 puts the first point at x 50 under an untouched transform; a prop drawn
    // about its anchor would show 60 and 40 in `e` and `f` instead.
    const ghost = firstDraw((c) => _ghost(c, [60, 40], 10, 0, 1));
    expect(ghost.state.transform).toMatchObject({ a: 1, e: 0, f: 0 });
    expect(ghost.path!.ops[0]).toEqual(['moveTo', 50, 40]);
    const skull = firstDraw((c) => _skull(c, [60, 40], 10, 2));
    expect(skull.state.transform).toMatchObject({ e: 0, f: 0 });
    expect(skull.path!.ops[0].slice(1, 3)).toEqual([55, 40 + 6.6 + 2]);
    const crown = firstDraw((c) => _crown(c, [60, 40], 1));
    expect(crown.state.transform).toMatchObject({ e: 60, f: 40 });
    const popper = firstDraw((c) => _popper(c, 0));
    expect(popper.state.transform).toMatchObject({ a: 1.5, e: 26, f: 92 });
  });
});
