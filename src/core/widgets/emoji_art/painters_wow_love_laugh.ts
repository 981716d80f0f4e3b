// The painters of wow, love and laugh, three variants each. Each frame is a function of t alone.
import type { Variants } from './emoji_art';
import {
  INK,
  _ball,
  _blush,
  _bump,
  _catNose,
  _drop,
  _eb,
  _eo,
  _eyeDot,
  _eyeHappy,
  _gloss,
  _mouthOpen,
  _ramp,
  _shadow,
  _smile,
  _starPath,
  _whiskers,
  fillPath,
  frac,
  linePath,
  ovalPath,
  radial,
  strokePath,
  type Pt,
} from './kit';
import { _cat, _headset } from './props';
import {
  CAT_INK,
  PINK_HEART,
  VIOLET_FACE,
  VIOLET_INK,
  YELLOW_FACE,
  _beat,
  _catMouth,
  _eyeSqueeze,
  _eyeWide,
  _heart,
  _mouthO,
  _sin,
  boxAt,
} from './routines';
import { _word } from './text';

type Ctx = CanvasRenderingContext2D;

const CAPTION = 0xffffc83d;

// ---- wow: a surprise level that jumps in, holds, and falls back over the last fifth

function _wow1(ctx: Ctx, t: number): void {
  const g = _eb(_ramp(t, 0.05, 0.25)) * (1 - _eo(_ramp(t, 0.8, 1)));
  _shadow(ctx, 50, 91, 50);
  ctx.save();
  ctx.translate(50, 54 - 3 * g);
  ctx.scale(1 - 0.03 * g, 1 + 0.05 * g);
  _ball(ctx, [0, 0], YELLOW_FACE, 34);
  for (const s of [-1, 1]) {
    _eyeWide(ctx, [12 * s, -8 - 2 * g], 5.5 + 3.5 * g, 0.5 - 0.15 * g);
    strokePath(ctx, linePath([18 * s, -18 - 6 * g], [7 * s, -20 - 7 * g]), INK, 3);
  }
  _mouthO(ctx, [0, 15], 5 + 3 * g, 5 + 6 * g);
  ctx.restore();
  _word(ctx, '!', [86, 18], CAPTION, 24 * _eb(_ramp(t, 0.15, 0.3)) * (1 - _ramp(t, 0.8, 0.9)), { rot: 0.2 });
}

function _wow2(ctx: Ctx, t: number): void {
  const b = _eb(_ramp(t, 0.05, 0.3)) * (1 - _eo(_ramp(t, 0.8, 1)));
  const l = _bump(t, 0.05, 0.3);
  _shadow(ctx, 50, 92, 46);
  ctx.save();
  ctx.translate(50, 56);
  ctx.scale(1 - 0.06 * b, 1 + 0.14 * b);
  _ball(ctx, [0, 0], VIOLET_FACE, 31);
  for (const s of [-1, 1])
    _eyeWide(ctx, [11 * s, -9], 6 + 2 * b, 0.35, { ink: VIOLET_INK, look: [1.2 * _sin(t, 12) * b, 0] });
  _mouthO(ctx, [0, 11 + 4 * b], 5 + b, 4 + 9 * b, { dark: 0xff3b0a45 });
  ctx.restore();
  _headset(ctx, [50, 56], 31, { lift: 10 * l });
  _drop(ctx, [78, 34 + 6 * b], 3.4 * b, { rot: 0.3 });
}

function _wow3(ctx: Ctx, t: number): void {
  const b = _eb(_ramp(t, 0.05, 0.2)) * (1 - _eo(_ramp(t, 0.8, 1)));
  const j = _bump(t, 0.05, 0.35);
  const c: Pt = [50, 58 - 10 * j];
  const [cx, cy] = c;
  _shadow(ctx, 50, 92, 44 - 10 * j);
  if (b > 0) {
    const burst = _starPath(c, 30 + 9 * b, { inner: 0.84, n: 18, rot: 0.03 * _sin(t, 4) });
    fillPath(ctx, burst, radial(ctx, [cx - 8, cy - 10], 46, [0xffffffff, 0xffefe6f7, 0xffa592be], [0, 0.5, 1]));
  }
  _cat(ctx, c, 29, { earL: -0.15 * b, earR: -0.15 * b });
  for (const s of [-1, 1]) _eyeWide(ctx, [50 + 11 * s, cy - 4], 5 + 3 * b, 0.4, { ink: CAT_INK });
  _catNose(ctx, [cx, cy + 6]);
  _mouthO(ctx, [cx, cy + 13], 3 + 1.5 * b, 3 + 3 * b, { dark: 0xff6b2340 });
  _whiskers(ctx, c, 29, 3 * b);
  _word(ctx, '!!', [82, 20], CAPTION, 18 * b, { rot: 0.2 });
}

// ---- love

function _love1(ctx: Ctx, t: number): void {
  const beat = _beat(t);
  _shadow(ctx, 50, 91, 50);
  ctx.save();
  ctx.translate(50, 53);
  ctx.rotate(0.06 * _sin(t));
  _ball(ctx, [0, 0], YELLOW_FACE, 34);
  _blush(ctx, [-22, 8], 8, 0.6);
  _blush(ctx, [22, 8], 8, 0.6);
  for (const s of [-1, 1]) _heart(ctx, [12.5 * s, -8], 8.5 * (1 + 0.28 * beat));
  _smile(ctx, [0, 12], 11, 10);
  ctx.restore();
  for (const i of [0, 1, 2]) {
    const m = frac(t + i / 3);
    const x = 20 + 30 * i + 5 * Math.sin(2 * Math.PI * (1.5 * m + 0.3 * i));
    _heart(ctx, [x, 84 - 72 * m], 5 * (1 - 0.4 * m), { pal: PINK_HEART, alpha: _bump(m, 0, 1) });
  }
}

function _love2(ctx: Ctx, t: number): void {
  const k = _bump(t, 0.05, 0.4);
  _shadow(ctx, 48, 91, 46);
  ctx.save();
  ctx.translate(46, 56);
  ctx.rotate(0.14 * k);
  _ball(ctx, [0, 0], VIOLET_FACE, 31);
  _blush(ctx, [-19, 8], 7, 0.6);
  _blush(ctx, [19, 8], 7, 0.6);
  _eyeHappy(ctx, [-11, -7], 6.5, { ink: VIOLET_INK });
  _eyeDot(ctx, [11, -8], 3.6, 5, { ink: VIOLET_INK, blink: _bump(t, 0.55, 0.65) });
  const d = 1 + 0.25 * k;
  fillPath(ctx, ovalPath([4, 11], 9 * d, 7.5 * d), 0xffe23d6e);
  strokePath(ctx, linePath([4 - 3 * d, 11], [4 + 3 * d, 11]), 0xff8e1240, 1.3);
  _gloss(ctx, [4 - 1.5 * d, 11 - 2 * d], 2.2 * d, d, 0, 0.7);
  _headset(ctx, [0, 0], 31);
  ctx.restore();
  const q = _ramp(t, 0.25, 0.95);
  if (q > 0)
    _heart(ctx, [54 + 32 * q, 64 - 46 * q - 10 * Math.sin(Math.PI * q)], 3 + 10 * _eo(q), {
      alpha: 1 - _ramp(q, 0.7, 1),
      rot: 0.3 * Math.sin(6 * q),
    });
}

function _love3(ctx: Ctx, t: number): void {
  const w = 0.12 * _sin(t);
  const beat = _beat(t);
  _shadow(ctx, 50, 92, 46);
  ctx.save();
  ctx.translate(50, 88);
  ctx.rotate(w);
  ctx.translate(0, -30);
  _cat(ctx, [0, 0], 29);
  for (const s of [-1, 1]) _heart(ctx, [11 * s, -4], 6.5 * (1 + 0.25 * beat));
  _blush(ctx, [-18, 7], 6, 0.7);
  _blush(ctx, [18, 7], 6, 0.7);
  _catNose(ctx, [0, 6]);
  _catMouth(ctx, [0, 9]);
  _whiskers(ctx, [0, 0], 29);
  ctx.restore();
  _heart(ctx, [50 + 30 * w, 11 + 2 * _sin(t, 2)], 9 * (1 + 0.3 * beat), { pal: PINK_HEART });
}

// ---- laugh

function _laugh1(ctx: Ctx, t: number): void {
  const a = Math.abs(_sin(t, 6));
  _shadow(ctx, 50, 91, 50 - 6 * a);
  ctx.save();
  ctx.translate(50, 54 - 3 * a);
  ctx.rotate(0.26 * _sin(t));
  _ball(ctx, [0, 0], YELLOW_FACE, 34);
  _blush(ctx, [-21, 6], 7);
  _blush(ctx, [21, 6], 7);
  _eyeSqueeze(ctx, [-12, -9], true, 6);
  _eyeSqueeze(ctx, [12, -9], false, 6);
  _mouthOpen(ctx, boxAt(0, 9, 36, 13 + 7 * a));
  for (const s of [-1, 1])
    for (const j of [0, 1, 2, 3]) {
      const m = frac(4 * t + j / 4);
      _drop(ctx, [s * (17 + 26 * m), -10 - 16 * m + 34 * m * m], 3.4 * (1 - 0.3 * m), {
        rot: s * (0.9 + m),
        alpha: 1 - m * m,
      });
    }
  ctx.restore();
}

function _laugh2(ctx: Ctx, t: number): void {
  const b = Math.abs(_sin(t, 4));
  const [cx, cy]: Pt = [50, 57 - 6 * b];
  _shadow(ctx, 50, 92, 46 + 6 * (1 - b));
  _ball(ctx, [cx, cy], VIOLET_FACE, 31);
  _blush(ctx, [cx - 19, cy + 7], 7, 0.55);
  _blush(ctx, [cx + 19, cy + 7], 7, 0.55);
  _eyeHappy(ctx, [cx - 11, cy - 8], 7, { ink: VIOLET_INK });
  _eyeHappy(ctx, [cx + 11, cy - 8], 7, { ink: VIOLET_INK });
  _mouthOpen(ctx, boxAt(cx, cy + 8, 30, 12 + 6 * b), { dark: 0xff3b0a45 });
  _headset(ctx, [cx, cy], 31, { lift: 2 * b });
  for (const i of [0, 1, 2]) {
    const m = frac(1.5 * t + i / 3);
    const d = i % 2 === 0 ? -1 : 1;
    _word(ctx, 'HA', [50 + d * (30 + 8 * m), 30 - 24 * m], 0xffffc53d, 13 * _eb(_ramp(m, 0, 0.25)), {
      alpha: 1 - _ramp(m, 0.6, 1),
      rot: 0.25 * d,
    });
  }
}

function _laugh3(ctx: Ctx, t: number): void {
  const w = _sin(t, 2);
  _shadow(ctx, 50, 91, 50);
  ctx.save();
  ctx.translate(50, 88);
  ctx.rotate(0.5 * w);
  ctx.translate(0, -31);
  _cat(ctx, [0, 0], 29);
  _eyeSqueeze(ctx, [-11, -4], true, 5.5, { ink: CAT_INK });
  _eyeSqueeze(ctx, [11, -4], false, 5.5, { ink: CAT_INK });
  _blush(ctx, [-17, 7], 6, 0.6);
  _blush(ctx, [17, 7], 6, 0.6);
  _catNose(ctx, [0, 5]);
  _mouthOpen(ctx, boxAt(0, 12, 18, 8 + 4 * Math.abs(_sin(t, 8))), { teeth: 0, dark: 0xff6b2340 });
  _whiskers(ctx, [0, 0], 29, 1.5 * _sin(t, 4));
  for (const s of [-1, 1])
    for (const j of [0, 1, 2]) {
      const m = frac(3 * t + j / 3);
      _drop(ctx, [s * (15 + 20 * m), -6 - 10 * m + 26 * m * m], 2.8, { rot: s * (1 + m), alpha: 1 - m });
    }
  ctx.restore();
}

export const WOW_LOVE_LAUGH: Readonly<Record<'wow' | 'love' | 'laugh', Variants>> = {
  wow: [_wow1, _wow2, _wow3],
  love: [_love1, _love2, _love3],
  laugh: [_laugh1, _laugh2, _laugh3],
};
