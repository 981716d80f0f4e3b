// The painters of cool, clap and like, three variants each. Each frame is a function of t alone.
import { withOpacity } from '../../theme/color';
import type { Variants } from './emoji_art';
import {
  INK,
  WHITE,
  _ball,
  _blush,
  _brow,
  _bump,
  _eb,
  _eo,
  _eyeDot,
  _eyeHappy,
  _mouthOpen,
  _rain,
  _ramp,
  _shadow,
  _smile,
  _sparkle,
  _catNose,
  _whiskers,
  circlePath,
  easeIn,
  fillPath,
  frac,
  radial,
  strokePath,
  type Pt,
} from './kit';
import { _cat, _headset } from './props';
import {
  CAT_FUR,
  CAT_INK,
  VIOLET_FACE,
  VIOLET_INK,
  YELLOW_FACE,
  _catMouth,
  _clapPair,
  _impactLines,
  _note,
  _shades,
  _sin,
  _thumb,
  boxAt,
  clapPhase,
} from './routines';
import { _word } from './text';

type Ctx = CanvasRenderingContext2D;

const GOLD_SPARK = 0xffffc83d;

// ---- cool

function _cool1(ctx: Ctx, t: number): void {
  const b = _eb(_ramp(t, 0, 0.25));
  const r = _bump(t, 0.45, 0.7);
  _shadow(ctx, 50, 91, 50);
  ctx.save();
  ctx.translate(50, 53);
  _ball(ctx, [0, 0], YELLOW_FACE, 34);
  // Only one brow is drawn. Its outer end lifts more than its inner one, so at r = 1 both ends are
  // at y = -25.
  _brow(ctx, [6, -21 - 4 * r], [18, -19 - 6 * r]);
  const smirk = new Path2D();
  smirk.moveTo(-10, 14);
  smirk.quadraticCurveTo(4, 21, 13, 9);
  strokePath(ctx, smirk, INK, 3.2);
  // The glasses start at y = -46, clear of the ball's top at -34, and settle at -8 when b is 1.
  // The last argument doesn't start until 0.55, long after they have landed.
  _shades(ctx, [0, 38 * b - 46], 30, _ramp(t, 0.55, 0.8));
  ctx.restore();
  // Placed after the restore, so these are canvas coordinates and not offsets from the face.
  _sparkle(ctx, [76, 38], 5 * _bump(t, 0.72, 0.88), WHITE);
}

function _cool2(ctx: Ctx, t: number): void {
  const w = _sin(t, 2);
  _shadow(ctx, 50, 92, 46);
  ctx.save();
  // The same wave tilts the head and lowers it. Its absolute value makes the head dip on the swing
  // to either side.
  ctx.translate(50, 56 + 2 * Math.abs(w));
  ctx.rotate(0.08 * w);
  _ball(ctx, [0, 0], VIOLET_FACE, 31);
  _smile(ctx, [1, 11], 9, 6, { ink: VIOLET_INK });
  _shades(ctx, [0, -7], 27, _ramp(t, 0.3, 0.55));
  _headset(ctx, [0, 0], 31);
  ctx.restore();
  for (const i of [0, 1]) {
    // The notes are half a cycle apart and drift outwards as they rise from y = 54 to 10. The bump
    // over m is lowest at both ends, which hides the jump back.
    const m = frac(t + i / 2);
    const x = i === 0 ? 80 + 4 * m : 16 - 4 * m;
    _note(ctx, [x, 54 - 44 * m], i === 0 ? 0xffff4fa3 : 0xff3ddcff, _bump(m, 0, 1));
  }
}

function _cool3(ctx: Ctx, t: number): void {
  const p = _bump(t, 0.35, 0.8);
  const [cx, cy]: Pt = [50, 57];
  _shadow(ctx, 50, 92, 44);
  _cat(ctx, [cx, cy], 29);
  _eyeDot(ctx, [cx - 11, cy - 4], 3.4, 4.6, { ink: CAT_INK });
  _eyeHappy(ctx, [cx + 11, cy - 3], 5, { ink: CAT_INK });
  _catNose(ctx, [cx, cy + 6]);
  _catMouth(ctx, [cx, cy + 9]);
  _whiskers(ctx, [cx, cy], 29, 1.5 * _sin(t, 4));
  // The eyes have to be drawn before the glasses, which slide from cy - 4 to cy + 6 and back with
  // p and uncover the wink.
  _shades(ctx, [cx, cy + 10 * p - 4], 25, _ramp(t, 0.05, 0.3));
  // The sparkle grows only while p is above 0.8, so it shows when the glasses are near their
  // lowest point.
  _sparkle(ctx, [cx + 22, cy - 12], 4 * _ramp(p, 0.8, 1), GOLD_SPARK);
}

// ---- clap

function _clap1(ctx: Ctx, t: number): void {
  const { w, k } = clapPhase(t);
  _shadow(ctx, 50, 91, 52);
  // w sets the gap between the hands and k the strength of the impact. Taking both from one
  // clapPhase call keeps the lines and the sparkle in time with the hands.
  _clapPair(ctx, [50, 58], 12 * w + 1, 1.25);
  _impactLines(ctx, [50, 28], k);
  _sparkle(ctx, [50, 22], 5 * k, GOLD_SPARK);
}

function _clap2(ctx: Ctx, t: number): void {
  const { w, k } = clapPhase(t);
  const [cx, cy]: Pt = [50, 47 - 2 * w];
  _shadow(ctx, 50, 93, 46);
  _cat(ctx, [cx, cy], 26);
  _eyeHappy(ctx, [cx - 10, cy - 5], 5, { ink: CAT_INK });
  _eyeHappy(ctx, [cx + 10, cy - 5], 5, { ink: CAT_INK });
  _catNose(ctx, [cx, cy + 4]);
  _mouthOpen(ctx, boxAt(cx, cy + 10, 12, 6), { teeth: 0, dark: 0xff6b2340 });
  _whiskers(ctx, [cx, cy], 26);
  for (const s of [-1, 1]) {
    // The paws sit 9 from the middle at w = 0 and 19 at w = 1. With a radius of 8.5 they stop one
    // unit short of touching.
    const x = 50 + s * (9 + 10 * w);
    // The light spot is shifted up and left on both paws, not mirrored, so the light comes from
    // one side.
    fillPath(ctx, circlePath([x, 80], 8.5), radial(ctx, [x - 2, 77], 11, CAT_FUR, [0, 0.5, 1]));
    fillPath(ctx, circlePath([x, 81.5], 3), 0xffffa9c9);
    for (const bx of [x - 3.5, x, x + 3.5]) fillPath(ctx, circlePath([bx, 76.4], 1.4), 0xffffa9c9);
  }
  _impactLines(ctx, [50, 72], k, 0xffff4fa3);
}

function _clap3(ctx: Ctx, t: number): void {
  const { w, k } = clapPhase(t);
  _rain(ctx, 7, t);
  _shadow(ctx, 50, 93, 48);
  _ball(ctx, [50, 42], YELLOW_FACE, 28);
  _eyeHappy(ctx, [40, 36], 6);
  _eyeHappy(ctx, [60, 36], 6);
  _mouthOpen(ctx, boxAt(50, 50, 22, 10));
  _blush(ctx, [32, 47], 6);
  _blush(ctx, [68, 47], 6);
  // The hands come after the face so that they pass in front of it. The added 1 keeps a small gap
  // even at w = 0.
  _clapPair(ctx, [50, 80], 9 * w + 1, 0.85);
  _impactLines(ctx, [50, 66], k);
}

// ---- like

function _like1(ctx: Ctx, t: number): void {
  const g = _eb(_ramp(t, 0, 0.25)) * (1 - _eo(_ramp(t, 0.9, 1)));
  // The turn runs slightly longer than the growth, to 0.3 instead of 0.25, so the thumb is still
  // swinging upright when it has its full size.
  const d = _eb(_ramp(t, 0, 0.3));
  const n = _bump(t, 0.4, 0.55);
  _shadow(ctx, 50, 92, 40 * g);
  ctx.save();
  ctx.translate(54, 56);
  ctx.rotate(-0.9 * (1 - d) - 0.14 * n);
  // The floor of 0.01 keeps the scale above zero, since a zero scale can't be inverted. The thumb
  // is then too small to notice.
  const k = Math.max(0.01, g);
  ctx.scale(k, k);
  _thumb(ctx, [0, 0], YELLOW_FACE, 1.15);
  ctx.restore();
  // The sparkles start one after another, at 0.25, 0.3 and 0.4, and stay outside the thumb's
  // transform, so they neither turn nor scale with it.
  _sparkle(ctx, [22, 26], 6 * _bump(t, 0.25, 0.5), GOLD_SPARK);
  _sparkle(ctx, [80, 24], 5 * _bump(t, 0.3, 0.6), 0xff3ddcff);
  _sparkle(ctx, [84, 66], 4 * _bump(t, 0.4, 0.7), 0xffff4fa3);
}

function _like2(ctx: Ctx, t: number): void {
  const a = _ramp(t, 0, 0.14);
  const e = _eo(_ramp(t, 0.9, 1));
  const grow = easeIn(a);
  // The sideways rattle is confined to 0.14 to 0.26, right after the badge has come down.
  const j = 2 * _bump(t, 0.14, 0.26) * _sin(t, 20);
  const q = _ramp(t, 0.14, 0.45);
  // The shock ring starts at the badge's own radius, 32, and spreads to 52 while thinning from 3.5
  // to 0.5.
  if (q > 0 && q < 1)
    strokePath(ctx, circlePath([50, 52], 32 + 20 * q), withOpacity(0xff8b5cf6, 0.6 * (1 - q)), 0.5 + 3 * (1 - q));
  _shadow(ctx, 50, 92, 46 * (1 - e));
  ctx.save();
  ctx.translate(50 + j, 52);
  // The badge falls like a stamp, from 1.7 times its size down to 1 as grow reaches 1. At the end
  // e shrinks it away together with its shadow.
  const k = Math.max(0.01, (1.7 - 0.7 * grow) * (1 - e));
  ctx.scale(k, k);
  _ball(ctx, [0, 0], [0xffb9a2ff, 0xff6a45e8, 0xff2c1680], 32);
  // The white rim covers radii 29.4 to 31.6, just inside the ball's edge at 32.
  strokePath(ctx, circlePath([0, 0], 30.5), withOpacity(WHITE, 0.85), 2.2);
  _thumb(ctx, [3, 5], [0xffffffff, 0xfff3eeff, 0xffc9bcf2], 0.62, { cuff: 0xffffc83d });
  ctx.restore();
  // One progress value lifts the text from y = 28 to 14 and fades it over the last 30 % of the
  // climb.
  const u = _ramp(t, 0.2, 0.85);
  _word(ctx, '+1', [82, 28 - 14 * u], 0xffffc83d, 15 * _eb(_ramp(t, 0.2, 0.32)), {
    alpha: 1 - _ramp(u, 0.7, 1),
    rot: 0.15,
  });
}

function _like3(ctx: Ctx, t: number): void {
  const b = Math.abs(_sin(t, 2));
  _shadow(ctx, 46, 92, 44);
  // The head sits left of centre to leave room for the thumb on the right.
  _ball(ctx, [42, 52], VIOLET_FACE, 29);
  _eyeDot(ctx, [32, 45], 3.4, 4.6, { ink: VIOLET_INK, blink: _bump(t, 0.6, 0.7) });
  _eyeHappy(ctx, [52, 46], 5.5, { ink: VIOLET_INK });
  _smile(ctx, [43, 61], 9, 7, { ink: VIOLET_INK });
  _blush(ctx, [60, 58], 6, 0.5);
  _headset(ctx, [42, 52], 29);
  ctx.save();
  // The thumb rises from y = 74 to 70 and turns from -0.15 to -0.03 radians on the same b, so lift
  // and tilt peak together.
  ctx.translate(77, 74 - 4 * b);
  ctx.rotate(0.12 * b - 0.15);
  _thumb(ctx, [0, 0], YELLOW_FACE, 0.55);
  ctx.restore();
  _sparkle(ctx, [86, 40], 4 * _bump(t, 0.1, 0.4), GOLD_SPARK);
}

/**
 * Each array holds its painters in variant order, so moving an entry changes which picture an
 * index gives.
 */
export const COOL_CLAP_LIKE: Readonly<Record<'cool' | 'clap' | 'like', Variants>> = {
  cool: [_cool1, _cool2, _cool3],
  clap: [_clap1, _clap2, _clap3],
  like: [_like1, _like2, _like3],
};
