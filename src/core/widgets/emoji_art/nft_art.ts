// The collectibles' artwork, drawn from the type's index number alone: one of twenty designs in
// one of five editions, optionally on a backdrop card. Everything is made during the paint call.
import { withOpacity, type Argb } from '../../theme/color';
import { paintArtFrame } from './frame';
import {
  WHITE,
  _ball,
  _bump,
  _catNose,
  _embers,
  _eyeHappy,
  _flame,
  _gloss,
  _ramp,
  _sparkle,
  _starPath,
  _whiskers,
  circlePath,
  fillPath,
  frac,
  linePath,
  linear,
  mix,
  ovalPath,
  radial,
  rrectPath,
  strokePath,
  type Pt,
  type Trio,
} from './kit';
import { _cat, _crown, _pad, _skull, _trophy } from './props';
import { CAT_INK, _beat, _catMouth, _heart } from './routines';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;

// Edition 0: each design's own colours; the pad (18) keeps the ones it is drawn with.
const BASE: readonly (Trio | null)[] = [
  [0xffe0fbff, 0xff4fd1ff, 0xff0b5fa8],
  [0xfffff6cf, 0xffffc83d, 0xffa9680f],
  [0xffffffff, 0xffe9e3f1, 0xff8f83a3],
  [0xffd9ffb0, 0xff7ed957, 0xff2f6b12],
  [0xffffe6a8, 0xffff9a2e, 0xffb3410f],
  [0xffe8edf5, 0xff8c98ab, 0xff3b4352],
  [0xffd7e3a0, 0xff7b8a3a, 0xff3c4419],
  [0xffffffff, 0xffc9ced8, 0xff6e7685],
  [0xffcfe09a, 0xff6e7f2e, 0xff2e3812],
  [0xfffff6cf, 0xffffc83d, 0xffa9680f],
  [0xffffffff, 0xffede7f6, 0xffa79bc0],
  [0xffffffff, 0xffe8e4f0, 0xff9a93aa],
  [0xffd6f0ff, 0xff4f8bff, 0xff1b2e8f],
  [0xffffe9c7, 0xffe0a15c, 0xff8a4e1c],
  [0xffff9bb0, 0xfff2264b, 0xff8e0b25],
  [0xffffffff, 0xffd5dae3, 0xff7d8596],
  [0xfff4f7fb, 0xffb9c3d1, 0xff55606f],
  [0xfffff6cf, 0xffffc83d, 0xffa9680f],
  null,
  [0xffffffff, 0xffefe6f7, 0xffa592be],
];

// Editions 1 to 4 (index 0 unused: edition 0 takes the base palette).
const EDITION: readonly Trio[] = [
  [0, 0, 0],
  [0xfff1e1ff, 0xffa855f7, 0xff4c1d95],
  [0xffffe0a3, 0xffff6a1a, 0xff8e1b0b],
  [0xffffffff, 0xff9be7ff, 0xff2b6cb0],
  [0xfffff6cf, 0xffffc83d, 0xffa9680f],
];

const BACKDROP: readonly (readonly [Argb, Argb])[] = [
  [0xff2e2547, 0xff120e1c],
  [0xff6b2bc8, 0xff1e0b3d],
  [0xff8a2a0c, 0xff1f0804],
  [0xff1f5c8f, 0xff07182b],
  [0xff8a6512, 0xff1f1405],
];

const ICE: Trio = [0xffe0fbff, 0xff4fd1ff, 0xff0b5fa8];
const GOLD: Argb = 0xffffc83d;

function polygon(points: readonly Pt[]): Path2D {
  const p = new Path2D();
  points.forEach(([x, y], i) => (i === 0 ? p.moveTo(x, y) : p.lineTo(x, y)));
  p.closePath();
  return p;
}

const editionOf = (n: number): number => Math.min(4, Math.max(0, Math.trunc(Math.trunc(n) / 20)));
const designOf = (n: number): number => ((Math.trunc(n) % 20) + 20) % 20;

/** The palette a design is drawn in: its own at edition 0 (none for the pad), else the edition's. */
function paletteOf(design: number, edition: number): Trio | null {
  return edition >= 1 ? EDITION[edition] : BASE[design];
}

function _backdrop(ctx: Ctx, edition: number, t: number): void {
  const [centre, edge] = BACKDROP[edition];
  fillPath(ctx, rrectPath(0, 0, 100, 100, 18), radial(ctx, [50, 42], 70, [centre, edge]));
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3 + 0.2 * Math.PI * t;
    fillPath(
      ctx,
      _starPath([50 + 38 * Math.cos(a), 50 + 38 * Math.sin(a)], 4, { inner: 0.4, n: 4 }),
      withOpacity(WHITE, 0.06),
    );
  }
  if (edition !== 4) return;
  ctx.save();
  ctx.translate(50, 50);
  ctx.rotate((Math.PI * t) / 3);
  for (let i = 0; i < 12; i++) {
    ctx.rotate(Math.PI / 6);
    fillPath(
      ctx,
      polygon([
        [0, 0],
        [-4, -60],
        [4, -60],
      ]),
      linear(ctx, [0, 0], [0, -60], [0x40ffe08a, 0x00ffe08a]),
    );
  }
  ctx.restore();
}

function _edition(ctx: Ctx, edition: number, t: number): void {
  switch (edition) {
    case 1:
      for (let i = 0; i < 6; i++) {
        const m = frac(t + i / 6);
        fillPath(ctx, circlePath([15 + 14 * i, 88 - 70 * m], 0.4 + 1.6 * (1 - m)), withOpacity(0xffe9d5ff, 1 - m));
      }
      return;
    case 2:
      _embers(ctx, t, { from: [50, 86], spread: 60, rise: 70 });
      return;
    case 3:
      for (let i = 0; i < 5; i++) {
        const m = frac(0.8 * t + i / 5);
        _sparkle(ctx, [14 + 18 * i, 10 + 80 * m], 2.6 * Math.sin(Math.PI * m), 0xffbfefff);
      }
      return;
    case 4:
      _sparkle(ctx, [24, 22], 5 * _bump(t, 0.1, 0.35), 0xffffe08a);
      _sparkle(ctx, [78, 30], 4 * _bump(t, 0.45, 0.7), 0xffffe08a);
      _sparkle(ctx, [70, 80], 3.5 * _bump(t, 0.75, 0.98), WHITE);
      return;
    default:
  }
}

/** Runs draw under a translation and rotation, state kept. */
function turned(ctx: Ctx, c: Pt, rot: number, draw: () => void): void {
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  draw();
  ctx.restore();
}

function _design(ctx: Ctx, design: number, palette: Trio | null, edition: number, t: number): void {
  const pal: Trio = palette ?? EDITION[4];
  const [L, M, D] = pal;
  const s1 = Math.sin(TAU * t);
  switch (design) {
    case 0: {
      fillPath(
        ctx,
        polygon([
          [28, 40],
          [72, 40],
          [50, 76],
        ]),
        linear(ctx, [30, 40], [70, 76], [M, D]),
      );
      fillPath(
        ctx,
        polygon([
          [28, 40],
          [38, 28],
          [62, 28],
          [72, 40],
        ]),
        linear(ctx, [30, 28], [70, 40], [L, M]),
      );
      const facets = new Path2D();
      for (const x of [40, 50, 60]) facets.addPath(linePath([x, 40], [50, 76]));
      facets.addPath(linePath([44, 28], [40, 40]));
      facets.addPath(linePath([56, 28], [60, 40]));
      strokePath(ctx, facets, withOpacity(WHITE, 0.55), 1);
      _sparkle(ctx, [40, 32], 4 + 2 * _bump(t, 0.2, 0.5));
      return;
    }
    case 1:
      turned(ctx, [50, 54], 0.06 * s1, () => _crown(ctx, [0, 0], 1.05, { pal }));
      return;
    case 2:
      _skull(ctx, [50, 42], 22, 2 * Math.abs(Math.sin(2 * TAU * t)), { pal, xEyes: edition === 2 });
      return;
    case 3: {
      const almond = new Path2D();
      almond.moveTo(18, 50);
      almond.quadraticCurveTo(50, 22, 82, 50);
      almond.quadraticCurveTo(50, 78, 18, 50);
      almond.closePath();
      fillPath(ctx, almond, radial(ctx, [50, 50], 34, [0xfffff4d6, D]));
      ctx.save();
      ctx.clip(almond);
      fillPath(ctx, circlePath([50, 50], 16), radial(ctx, [46, 46], 18, [L, M, D]));
      fillPath(ctx, ovalPath([50, 50], 2 * (2.5 + 3 * Math.abs(s1)), 26), 0xff120a06);
      fillPath(ctx, circlePath([44, 44], 3), withOpacity(WHITE, 0.85));
      ctx.restore();
      strokePath(ctx, almond, D, 2.2);
      return;
    }
    case 4:
      turned(ctx, [50, 52], 0.05 * s1 - 0.5, () => {
        const vane = new Path2D();
        vane.moveTo(0, 34);
        vane.quadraticCurveTo(-20, 0, 0, -36);
        vane.quadraticCurveTo(20, 0, 0, 34);
        vane.closePath();
        fillPath(ctx, vane, linear(ctx, [0, -36], [0, 34], [L, M, D]));
        const barbs = new Path2D();
        for (let i = 0; i < 8; i++) {
          const y = 7 * i - 26;
          const s = Math.abs(i - 4);
          barbs.addPath(linePath([0, y], [s - 12, y + 6]));
          barbs.addPath(linePath([0, y], [12 - s, y + 6]));
        }
        strokePath(ctx, barbs, withOpacity(D, 0.6), 1);
        strokePath(ctx, linePath([0, -36], [0, 44]), D, 2);
      });
      return;
    case 5: {
      fillPath(ctx, circlePath([50, 50], 28), radial(ctx, [44, 44], 32, [L, M, D], [0, 0.55, 1]));
      fillPath(ctx, circlePath([50, 50], 21), radial(ctx, [46, 46], 22, [0xff3a4c6e, 0xff0b1220]));
      const hairs = linePath([30, 50], [70, 50]);
      hairs.addPath(linePath([50, 30], [50, 70]));
      strokePath(ctx, hairs, 0xffff4d4d, 1.2);
      fillPath(ctx, circlePath([50, 50], 1.8 + 0.6 * Math.abs(Math.sin(2 * TAU * t))), 0xffff4d4d);
      _gloss(ctx, [42, 40], 8, 4, -0.6, 0.5);
      return;
    }
    case 6: {
      const dome = new Path2D();
      dome.moveTo(20, 58);
      dome.quadraticCurveTo(22, 22, 50, 22);
      dome.quadraticCurveTo(78, 22, 80, 58);
      dome.closePath();
      fillPath(ctx, dome, linear(ctx, [30, 22], [70, 60], [L, M, D]));
      fillPath(ctx, rrectPath(16, 56, 84, 64, 4), D);
      fillPath(ctx, rrectPath(32, 38, 68, 48, 5), 0xff1a1724);
      _gloss(ctx, [42, 41], 6, 2, 0, 0.6);
      const strap = new Path2D();
      strap.moveTo(26, 64);
      strap.quadraticCurveTo(50, 84, 74, 64);
      strokePath(ctx, strap, 0xff3a2f22, 2.4);
      return;
    }
    case 7: {
      const chain = new Path2D();
      chain.moveTo(30, 18);
      chain.quadraticCurveTo(50, 8, 70, 18);
      strokePath(ctx, chain, D, 1.6);
      for (const [offset, angle] of [
        [-6, -0.15],
        [6, 0.12],
      ] as const) {
        turned(ctx, [50 + offset, 50], angle + 0.04 * s1, () => {
          const tag = rrectPath(-13, -19, 13, 19, 9);
          fillPath(ctx, tag, linear(ctx, [-13, -19], [13, 19], [L, M, D]));
          strokePath(ctx, tag, D, 1);
          fillPath(ctx, circlePath([0, -13], 2), 0xff1a1724);
          const lines = new Path2D();
          for (const y of [-3, 2, 7]) lines.addPath(linePath([-7, y], [7, y]));
          strokePath(ctx, lines, withOpacity(D, 0.7), 1.4);
        });
      }
      return;
    }
    case 8: {
      _ball(ctx, [50, 56], pal, 20);
      const seams = linePath([30, 56], [70, 56]);
      seams.addPath(linePath([50, 36], [50, 76]));
      strokePath(ctx, seams, withOpacity(D, 0.7), 1.4);
      fillPath(ctx, rrectPath(44, 30, 56, 37, 0), 0xff55606f);
      const lever = new Path2D();
      lever.moveTo(56, 31);
      lever.quadraticCurveTo(70, 32, 66, 50);
      strokePath(ctx, lever, 0xff8c98ab, 3);
      strokePath(ctx, circlePath([38, 28 + 1.5 * s1], 5), 0xffc9ced8, 1.8);
      return;
    }
    case 9:
      _trophy(ctx, [50, 52], 1.05, { pal, spin: 0.7 + 0.3 * Math.cos(TAU * t) });
      return;
    case 10: {
      fillPath(
        ctx,
        polygon([
          [50, 22],
          [74, 34],
          [50, 46],
          [26, 34],
        ]),
        L,
      );
      fillPath(
        ctx,
        polygon([
          [26, 34],
          [50, 46],
          [50, 76],
          [26, 64],
        ]),
        M,
      );
      fillPath(
        ctx,
        polygon([
          [74, 34],
          [50, 46],
          [50, 76],
          [74, 64],
        ]),
        mix(M, D, 0.5),
      );
      fillPath(ctx, ovalPath([50, 34], 7, 4), 0xffe11d48);
      const pips = new Path2D();
      for (const c of [
        [32, 46],
        [38, 55],
        [44, 64],
        [56, 50],
        [68, 46],
        [56, 64],
        [68, 60],
      ] as const)
        pips.addPath(ovalPath(c, 3.6, 4.6));
      fillPath(ctx, pips, 0xff1a1724);
      return;
    }
    case 11:
      turned(ctx, [50, 50], 0.7, () => {
        _flame(ctx, [0, 26], 18 + 4 * Math.abs(Math.sin(4 * TAU * t)), 0, [0xffffe27a, 0xffffa42e, 0xfff2611b], 7, t);
        const body = new Path2D();
        body.moveTo(0, -34);
        body.quadraticCurveTo(14, -18, 11, 22);
        body.lineTo(-11, 22);
        body.quadraticCurveTo(-14, -18, 0, -34);
        body.closePath();
        fillPath(ctx, body, linear(ctx, [-12, 0], [12, 0], [D, L, M]));
        for (const s of [-1, 1])
          fillPath(
            ctx,
            polygon([
              [10 * s, 6],
              [20 * s, 24],
              [10 * s, 22],
            ]),
            0xffe11d48,
          );
        const window = circlePath([0, -10], 6);
        fillPath(ctx, window, 0xff3ddcff);
        strokePath(ctx, window, D, 2);
      });
      return;
    case 12:
      _ball(ctx, [50, 50], pal, 25);
      fillPath(
        ctx,
        polygon([
          [54, 30],
          [44, 50],
          [52, 50],
          [46, 70],
          [60, 46],
          [52, 46],
        ]),
        withOpacity(0xfffff4b0, 0.6 + 0.4 * Math.abs(Math.sin(3 * TAU * t))),
      );
      return;
    case 13: {
      const half = (from: number, alpha: number): void => {
        const arc = new Path2D();
        arc.ellipse(50, 50, 42, 12, 0, from, from + Math.PI);
        strokePath(ctx, arc, withOpacity(L, alpha), 4);
      };
      ctx.save();
      ctx.translate(50, 50);
      ctx.rotate(-0.35);
      ctx.translate(-50, -50);
      half(Math.PI, 0.8);
      _ball(ctx, [50, 50], pal, 21);
      half(0, 0.9);
      ctx.restore();
      fillPath(ctx, circlePath([50 + 36 * Math.cos(TAU * t), 50 + 12 * s1], 3), withOpacity(WHITE, 0.9));
      return;
    }
    case 14: {
      const chain = new Path2D();
      chain.moveTo(36, 16);
      chain.quadraticCurveTo(50, 30, 64, 16);
      strokePath(ctx, chain, GOLD, 1.6);
      _heart(ctx, [50, 54], 26 * (1 + 0.05 * _beat(t)), { pal });
      strokePath(ctx, circlePath([50, 30], 3.4), GOLD, 2);
      const keyhole = circlePath([50, 54], 3.5);
      keyhole.addPath(rrectPath(48.8, 55, 51.2, 61, 0));
      fillPath(ctx, keyhole, 0xff3a0a14);
      return;
    }
    case 15: {
      const band = ovalPath([50, 62], 46, 30);
      strokePath(ctx, band, M, 6);
      strokePath(ctx, band, withOpacity(L, 0.6), 1.6);
      fillPath(
        ctx,
        polygon([
          [40, 40],
          [44, 32],
          [56, 32],
          [60, 40],
          [50, 52],
        ]),
        linear(ctx, [40, 32], [60, 52], ICE),
      );
      _sparkle(ctx, [46, 36], 4 * _bump(t, 0.2, 0.6));
      return;
    }
    case 16:
      turned(ctx, [50, 50], -0.75, () => {
        const blade = new Path2D();
        blade.moveTo(-3, -6);
        blade.lineTo(3, -6);
        blade.lineTo(3, -40);
        blade.quadraticCurveTo(2, -46, -3, -48);
        blade.closePath();
        fillPath(ctx, blade, linear(ctx, [-3, 0], [3, 0], [L, M]));
        const g = _ramp(t, 0.3, 0.7);
        if (g > 0 && g < 1) fillPath(ctx, circlePath([0, -8 - 38 * g], 2.5), withOpacity(WHITE, 0.9));
        fillPath(ctx, ovalPath([0, -5], 16, 5), GOLD);
        fillPath(ctx, rrectPath(-3.5, -3, 3.5, 22, 2), 0xff2a1240);
        const wraps = new Path2D();
        for (let i = 0; i < 4; i++) wraps.addPath(linePath([-3.5, 5 * i + 1], [3.5, 5 * i + 4]));
        strokePath(ctx, wraps, D, 1.2);
      });
      return;
    case 17: {
      for (const s of [-1, 1])
        fillPath(
          ctx,
          polygon([
            [50 + 4 * s, 16],
            [50 + 16 * s, 16],
            [50 + 6 * s, 46],
            [50 - 4 * s, 46],
          ]),
          s < 0 ? 0xff8b5cf6 : 0xffff4fa3,
        );
      _ball(ctx, [50, 60], pal, 18);
      const star = _starPath([50, 60], 10);
      fillPath(ctx, star, D);
      strokePath(ctx, star, L, 1);
      return;
    }
    case 18:
      _pad(ctx, [50, 52], Math.floor(4 * t) % 4, 1.15, palette ? { pal: palette } : {});
      return;
    default:
      _cat(ctx, [50, 56], 24, { pal });
      _eyeHappy(ctx, [41, 53], 4.4, { ink: CAT_INK });
      _eyeHappy(ctx, [59, 53], 4.4, { ink: CAT_INK });
      _catNose(ctx, [50, 60], 0.8);
      _catMouth(ctx, [50, 63]);
      _whiskers(ctx, [50, 56], 24);
      _crown(ctx, [50, 26], 0.45);
  }
}

export const NftArt = {
  /** The edition: the number div 20, clamped to 0..4. */
  edition: editionOf,
  /** The design: the number mod 20, never negative. */
  design: designOf,
  palette: (n: number): Trio | null => paletteOf(designOf(n), editionOf(n)),

  /** The backdrop of the type's edition: centre colour, then edge colour. */
  backdrop(n: number): readonly [Argb, Argb] {
    return BACKDROP[editionOf(n)];
  },

  /** One frame at phase t in the box at the canvas origin. */
  paint(n: number, ctx: Ctx, size: { width: number; height: number }, backdrop: boolean, t: number): void {
    const edition = editionOf(n);
    const design = designOf(n);
    const palette = paletteOf(design, edition);
    paintArtFrame(
      ctx,
      size.width,
      size.height,
      (c) => {
        if (backdrop) _backdrop(c, edition, t);
        c.save();
        c.translate(0, 2.5 * Math.sin(TAU * t));
        _design(c, design, palette, edition, t);
        c.restore();
        _edition(c, edition, t);
      },
      t,
    );
  },

  _backdrop,
  _design,
  _edition,
} as const;
