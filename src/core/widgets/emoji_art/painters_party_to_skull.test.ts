import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor, withOpacity } from '../../theme/color';
import { EmojiArt } from './emoji_art';
import { _burst } from './kit';
import { RecordingContext, RecordingGradient, RecordingPath, asContext, type Draw } from './recording_context.testing';

beforeAll(() => {
  vi.stubGlobal('Path2D', RecordingPath);
});

let rec: RecordingContext;
beforeEach(() => {
  rec = new RecordingContext();
});

function paint(id: string, variant: number, t: number): Draw[] {
  rec.draws.length = 0;
  EmojiArt.paint(id, variant, asContext(rec), { width: 100, height: 100 }, t);
  expect(rec.depth).toBe(0);
  return [...rec.draws];
}

type Num = number;
const opsOf = (d: Draw) => d.path?.ops ?? [];
const op = (d: Draw, i = 0) => (opsOf(d)[i] ?? []) as readonly [string, ...Num[]];
const is = (d: Draw, i: number, name: string, ...args: Num[]) =>
  op(d, i)[0] === name && args.every((a, k) => op(d, i)[k + 1] === a);
const fills = (ds: Draw[]) => ds.filter((d) => d.kind === 'fill');
const strokes = (ds: Draw[], colour: string, width: number) =>
  ds.filter((d) => d.kind === 'stroke' && d.state.strokeStyle === colour && d.state.lineWidth === width);
const angleOf = (d: Draw) => Math.atan2(d.state.transform.b, d.state.transform.a);
/** The lengths of the transform's two axes: its x and y scale factors, whatever the rotation. */
const axesOf = (d: Draw) => {
  const { a, b, c, d: dd } = d.state.transform;
  return [Math.hypot(a, b), Math.hypot(c, dd)];
};
const near = (v: unknown): unknown => {
  if (typeof v === 'number') return expect.closeTo(v, 6);
  if (Array.isArray(v)) return v.map(near);
  // Plain records only: the matchers of expect are objects too.
  if (v && typeof v === 'object' && !('asymmetricMatch' in v))
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, near(x)]));
  return v;
};

// ---- what the probes read off a frame

const popperAngle = (ds: Draw[]) => angleOf(fills(ds).find((d) => is(d, 1, 'lineTo', -12, -40))!);
/** Burst pieces are 3.2 wide, rain pieces 3. */
const burstPieces = (ds: Draw[]) => fills(ds).filter((d) => is(d, 0, 'roundRect', -1.6, -2.6, 3.2, 5.2)).length;
const sparkleAt = (x: Num) => (ds: Draw[]) => fills(ds).some((d) => op(d)[0] === 'arc' && op(d)[1] === x);
const horn = (ds: Draw[]) => {
  const [line] = strokes(ds, '#ff4fa3', 5);
  const [, mx, my] = op(line, 0);
  const [, qx, qy] = op(line, 1);
  const tip = strokes(ds, '#ff4fa3', 4)[0];
  return {
    length: qx - mx,
    slope: (qy - my) / (qx - mx),
    tip: tip ? [op(tip)[1] - qx, op(tip)[2] - qy, op(tip)[3]] : null,
  };
};
const shadowWidth = (ds: Draw[]) => {
  const s = ds.find((d) => d.state.filter !== 'none');
  return s ? 2 * op(s)[3] : 0;
};
const catCentre = (r: Num) => (ds: Draw[]) => {
  const head = fills(ds).find((d) => is(d, 0, 'arc', 0, 0, r));
  return [head!.state.transform.e, head!.state.transform.f];
};
/** The "100": its scale, and the opacity of the layer it came through (1 when drawn straight). */
const mark = (ds: Draw[]) => {
  const layer = ds.find((d) => d.kind === 'drawImage');
  const inner = layer ? (layer.args[0] as { layer: RecordingContext }).layer.draws : ds;
  const face = inner.find((d) => d.kind === 'fillText');
  if (!face) return null;
  return { scale: axesOf(face)[0], alpha: layer ? layer.state.globalAlpha : 1, straight: !layer };
};
const ringRadii = (ds: Draw[]) =>
  ds
    .filter((d) => d.kind === 'stroke' && String(d.state.strokeStyle).startsWith('rgba(242, 38, 75'))
    .map((d) => op(d)[3]);
const puffs = (ds: Draw[]) =>
  fills(ds)
    .filter(
      (d) =>
        d.state.fillStyle instanceof RecordingGradient &&
        d.state.fillStyle.stops[0][1].startsWith('rgba(217, 207, 230'),
    )
    .map((d) => {
      const [, x, y, r] = op(d);
      return [Math.hypot(x - 50, y - 50), r, (d.state.fillStyle as RecordingGradient).stops[0][1]];
    });
const crownY = (ds: Draw[]) => fills(ds).find((d) => is(d, 0, 'moveTo', -26, 12))!.state.transform.f;
const cup = (ds: Draw[]) => fills(ds).find((d) => is(d, 0, 'moveTo', -21, -28));
const trophy = (ds: Draw[]) => {
  const d = cup(ds)!;
  return { width: axesOf(d)[0], y: d.state.transform.f, metal: (d.state.fillStyle as RecordingGradient).args };
};
const captions = (text: string) => (ds: Draw[]) => ds.filter((d) => d.kind === 'fillText' && d.args[0] === text).length;
const BUTTONS = [
  [18, -9],
  [24, -3],
  [18, 3],
  [12, -3],
];
/** The pressed face button, by its halo; −1 for none. */
const pressed = (ds: Draw[]) => {
  const halos = fills(ds).filter(
    (d) => op(d)[0] === 'arc' && op(d)[3] === 6 && /, 0\.4\)$/.test(String(d.state.fillStyle)),
  );
  if (halos.length === 0) return -1;
  expect(halos).toHaveLength(1);
  const [, x, y] = op(halos[0]);
  return BUTTONS.findIndex(([bx, by]) => bx === x && by + 0.8 === y);
};
const stickOffsets = (ds: Draw[]) =>
  fills(ds)
    .filter((d) => op(d)[0] === 'arc' && op(d)[3] === 3.9)
    .map((d) => Math.hypot(op(d)[1] - (op(d)[1] < 0 ? -8 : 8), op(d)[2] - 6));
const padAxes = (ds: Draw[]) => {
  const body = fills(ds).find((d) => is(d, 0, 'roundRect', -30, -15, 60, 26, 13))!;
  return axesOf(body).map((v) => v / 1.35);
};
const drops = (ds: Draw[]) =>
  fills(ds).filter(
    (d) => d.state.fillStyle instanceof RecordingGradient && d.state.fillStyle.stops[0][1].startsWith('#e6f6ff'),
  ).length;
const GHOST = 'moveTo,arc,lineTo,quadraticCurveTo,quadraticCurveTo,quadraticCurveTo,closePath';
const ghostAt = (ds: Draw[]) =>
  ds.findIndex(
    (d) =>
      opsOf(d)
        .map((o) => o[0])
        .join() === GHOST,
  );
/** The skull's eye glint: a dot 0.07 r across. */
const skullGlints = (r: Num) => (ds: Draw[]) =>
  fills(ds).filter((d) => op(d)[0] === 'arc' && op(d)[3] === 0.07 * r).length;

const M: [Num, Num] = [26 + 60 * Math.sin(0.55), 92 - 60 * Math.cos(0.55)];
const flashAtMouth = (ds: Draw[]) =>
  fills(ds).some((d) => op(d)[0] === 'arc' && Math.hypot(op(d)[1] - M[0], op(d)[2] - M[1]) < 1e-9);

describe('party, hundred, crown, trophy, game and skull at their edge cases', () => {
  it.each<[string, string, number, Num, (ds: Draw[]) => unknown, unknown]>([
    // the popper shakes until it pops, then stands at 0.55; its mouth stays put
    ['popper angle', 'party', 1, 0.1, popperAngle, 0.55 + 0.04 * Math.sin(3.2 * Math.PI)],
    ['popper angle', 'party', 1, 0.2, popperAngle, 0.55],
    ['popper angle', 'party', 1, 0.6, popperAngle, 0.55],
    ['burst pieces', 'party', 1, 0.2, burstPieces, 0],
    ['burst pieces', 'party', 1, 0.5, burstPieces, 20],
    ['burst pieces', 'party', 1, 0.95, burstPieces, 0],
    ['burst pieces', 'party', 1, 0.99, burstPieces, 0],
    ['flash at the mouth', 'party', 1, 0.1, flashAtMouth, false],
    ['flash at the mouth', 'party', 1, 0.25, flashAtMouth, true],
    ['flash at the mouth', 'party', 1, 0.5, flashAtMouth, false],
    // the horn: a stub with its rolled tip, or all out
    ['horn', 'party', 2, 0, horn, { length: 6, slope: 0.25, tip: [0, -4, 5] }],
    ['horn', 'party', 2, 0.9, horn, { length: 6, slope: 0.25, tip: [0, -4, 5] }],
    ['horn', 'party', 2, 0.4, horn, { length: 36, slope: 0.25, tip: null }],
    ['cat centre', 'party', 3, 0, catCentre(27), [50, 60]],
    ['shadow width', 'party', 3, 0, shadowWidth, 44],
    ['cat centre', 'party', 3, 0.125, catCentre(27), [50, 54]],
    ['shadow width', 'party', 3, 0.125, shadowWidth, 38],
    // the slam: nothing at all before it, then landing, impact and exit
    ['draw calls', 'hundred', 2, 0, (ds) => ds.length, 0],
    ['mark', 'hundred', 2, 0.06, mark, { scale: expect.closeTo(1.96, 1), alpha: 1, straight: true }],
    ['mark', 'hundred', 2, 0.12, mark, { scale: 1, alpha: 1, straight: true }],
    ['rings', 'hundred', 2, 0.12, ringRadii, [0, 0]],
    ['rings', 'hundred', 2, 0.1, ringRadii, []],
    [
      'puffs',
      'hundred',
      2,
      0.12,
      puffs,
      Array.from({ length: 6 }, () => [30, 5, cssColor(withOpacity(0xffd9cfe6, 0.5))]),
    ],
    ['mark', 'hundred', 2, 0.94, mark, { scale: 0.85, alpha: 0.5, straight: false }],
    // the crown drops from above, rests on the head, flies off
    ['crown y', 'crown', 2, 0, crownY, -20],
    ['crown y', 'crown', 2, 0.3, crownY, 24],
    ['crown y', 'crown', 2, 0.6, crownY, 24],
    ['crown y', 'crown', 2, 0.9, crownY, 24],
    ['crown y', 'crown', 2, 1 - 1e-9, crownY, -6],
    // the spin: narrowest edge-on, mirrored from behind, the glint only facing front
    ['trophy', 'trophy', 1, 0.25, (ds) => trophy(ds).width, 0.1 * 1.3],
    ['trophy', 'trophy', 1, 0.5, (ds) => [trophy(ds).width, trophy(ds).metal], [1.3, [24, 0, -24, 0]]],
    ['trophy', 'trophy', 1, 0, (ds) => trophy(ds).metal, [-24, 0, 24, 0]],
    ['glint', 'trophy', 1, 0, sparkleAt(40), true],
    ['glint', 'trophy', 1, 0.05, sparkleAt(40), true],
    ['glint', 'trophy', 1, 0.07, sparkleAt(40), false],
    ['glint', 'trophy', 1, 0.5, sparkleAt(40), false],
    ['glint', 'trophy', 1, 0.96, sparkleAt(40), true],
    // the rise: from below, no shadow nor caption yet; everything shrinks away at the end
    ['trophy', 'trophy', 2, 0, (ds) => [trophy(ds).y, trophy(ds).width], [110, 1.25]],
    ['shadow width', 'trophy', 2, 0, shadowWidth, 0],
    ['caption', 'trophy', 2, 0, captions('#1'), 0],
    ['caption', 'trophy', 2, 0.5, captions('#1'), 1],
    [
      'at the end',
      'trophy',
      2,
      1 - 1e-6,
      (ds) => [trophy(ds).width < 1e-6, shadowWidth(ds) < 1e-6, captions('#1')(ds)],
      [true, true, 0],
    ],
    // the pads: the pressed button and the sticks, the squash at the ground
    ['pressed', 'game', 1, 0.1, pressed, 0],
    ['pressed', 'game', 1, 0.3, pressed, 1],
    ['pressed', 'game', 1, 0.9, pressed, 3],
    ['sticks', 'game', 1, 0.3, stickOffsets, [1.6, 1.6]],
    ['pressed', 'game', 2, 0.125, pressed, 1],
    ['pad axes', 'game', 2, 0.125, padAxes, [1, 1]],
    ['pressed', 'game', 2, 0, pressed, -1],
    ['pad axes', 'game', 2, 0, padAxes, [1.05, 0.95]],
    ['pressed', 'game', 3, 0.1, pressed, 0],
    ['pressed', 'game', 3, 0.3, pressed, 1],
    ['pressed', 'game', 3, 0.45, pressed, 2],
    ['pressed', 'game', 3, 0.6, pressed, 3],
    ['pressed', 'game', 3, 0.7, pressed, 0],
    ['pressed', 'game', 3, 0.9, pressed, 1],
    ['sweat drops', 'game', 3, 0.5, drops, 1],
    ['sweat drops', 'game', 3, 0.9, drops, 0],
    // the ghost: only inside its rise, drawn before (under) the skull; the skull never glints
    ['ghost index', 'skull', 3, 0.05, ghostAt, -1],
    ['ghost index', 'skull', 3, 0.5, ghostAt, 0],
    ['ghost index', 'skull', 3, 0.95, ghostAt, -1],
    ['skull glints', 'skull', 3, 0.5, skullGlints(21), 0],
    ['skull glints', 'skull', 1, 0.5, skullGlints(28), 2],
  ])('%s of %s %d at t = %d', (_what, id, variant, t, probe, want) => {
    expect(probe(paint(id, variant, t))).toEqual(near(want));
  });

  it("throws party 1's burst from the popper's mouth along its resting axis", () => {
    const piecesOf = (ds: Draw[]) =>
      fills(ds)
        .filter((d) => is(d, 0, 'roundRect', -1.6, -2.6, 3.2, 5.2))
        .map((d) => [d.state.transform, d.state.fillStyle]);
    const drawn = piecesOf(paint('party', 1, 0.5));
    const own = new RecordingContext();
    _burst(asContext(own), M, (0.5 - 0.2) / 0.75, 0.8, { dir: 0.55 - Math.PI / 2, n: 20 });
    expect(drawn).toEqual(piecesOf(own.draws));
    // About (57.4, 40.9).
    expect(Math.hypot(M[0] - 57.4, M[1] - 40.9)).toBeLessThan(0.1);
  });

  it("closes crown 3's loop: the rays at t = 0 and t = 1 fall in the same places", () => {
    // Each ray's direction, as a turn in [0, 1) rounded to a millionth; the loop moves each ray two places on.
    const rays = (t: Num) =>
      fills(paint('crown', 3, t))
        .filter((d) => is(d, 1, 'lineTo', -5, -48))
        .map((d) => {
          const turn = angleOf(d) / (2 * Math.PI);
          return Math.round((turn - Math.floor(turn)) * 1e6) % 1e6;
        })
        .sort((x, y) => x - y);
    expect(rays(0)).toHaveLength(12);
    expect(rays(1)).toEqual(rays(0));
    expect(rays(0.25)).not.toEqual(rays(0));
  });
});

describe('the eighteen painters', () => {
  const all = ['party', 'hundred', 'crown', 'trophy', 'game', 'skull'].flatMap((id) =>
    [1, 2, 3].map((v) => [id, v] as const),
  );

  it.each(all)('%s %d draws the same frame for the same t, whatever came before', (id, variant) => {
    for (const t of [0, 0.37, 0.999]) {
      const once = paint(id, variant, t).map((d) => [d.kind, opsOf(d), d.state.transform]);
      paint(id, variant, (t + 0.5) % 1);
      expect(paint(id, variant, t).map((d) => [d.kind, opsOf(d), d.state.transform])).toEqual(once);
    }
  });
});
