// The painters of party, hundred and crown, three variants each. Each frame is a function of t alone.
// _party3 and _crown2 are also drawn by the sticker art.
import { withOpacity } from '../../theme/color';
import type { Variants } from './emoji_art';
import {
  INK,
  WHITE,
  _ball,
  _blush,
  _bump,
  _burst,
  _catNose,
  _eb,
  _eo,
  _eyeDot,
  _eyeHappy,
  _flame,
  _embers,
  _mouthOpen,
  _puff,
  _rain,
  _ramp,
  _shadow,
  _sparkle,
  _whiskers,
  bounceOut,
  circlePath,
  easeIn,
  fillPath,
  linear,
  linePath,
  strokePath,
  type Pt,
  type Trio,
} from './kit';
import { _cat, _crown, _partyHat, _popper } from './props';
import { CAT_INK, YELLOW_FACE, _sin, boxAt } from './routines';
import { _hundredText } from './text';

type Ctx = CanvasRenderingContext2D;

const GOLD_SPARK = 0xffffc83d;
const HORN = 0xffff4fa3;
const HUNDRED_RED = 0xfff2264b;
const OUTER_FLAME: Trio = [0xffff9a2e, 0xfff04a1a, 0xffb3150f];
const INNER_FLAME: Trio = [0xffffe27a, 0xffffa42e, 0xfff2611b];

// ---- party

/** The popper's resting angle; its mouth and the burst keep to it while the body shakes. */
const POPPER_ANGLE = 0.55;
const POPPER_MOUTH: Pt = [26 + 60 * Math.sin(POPPER_ANGLE), 92 - 60 * Math.cos(POPPER_ANGLE)];

function _party1(ctx: Ctx, t: number): void {
  const grow = _ramp(t, 0, 0.2);
  const shake = grow < 1 ? 0.08 * _sin(t, 16) * grow : 0;
  _shadow(ctx, 32, 94, 34);
  _popper(ctx, POPPER_ANGLE + shake);
  const p = _ramp(t, 0.2, 0.95);
  _burst(ctx, POPPER_MOUTH, p, 0.8, { dir: POPPER_ANGLE - Math.PI / 2, n: 20 });
  if (p > 0 && p < 0.25) _sparkle(ctx, POPPER_MOUTH, 9 * _bump(p, 0, 0.25), GOLD_SPARK);
}

function _party2(ctx: Ctx, t: number): void {
  const f: Pt = [46, 56];
  const e = _eo(_ramp(t, 0.1, 0.35)) * (1 - _ramp(t, 0.6, 0.85));
  _rain(ctx, 8, t);
  _shadow(ctx, 50, 92, 48);
  _ball(ctx, f, YELLOW_FACE, 30);
  _eyeHappy(ctx, [f[0] - 10, f[1] - 6], 6);
  _eyeHappy(ctx, [f[0] + 10, f[1] - 6], 6);
  _blush(ctx, [f[0] - 18, f[1] + 6], 7 + 2 * e, 0.5 + 0.3 * e);
  _blush(ctx, [f[0] + 18, f[1] + 6], 7 + 2 * e, 0.5 + 0.3 * e);
  _partyHat(ctx, [f[0] - 8, f[1] - 26], -0.35, 1.05);
  const m: Pt = [f[0] + 6, f[1] + 12];
  const L = 6 + 30 * e;
  const q: Pt = [m[0] + L, m[1] + 0.25 * L];
  strokePath(ctx, linePath(m, q), HORN, 5);
  for (let i = 1; i <= 4; i++) {
    const x = m[0] + ((q[0] - m[0]) * i) / 5;
    const y = m[1] + ((q[1] - m[1]) * i) / 5;
    strokePath(ctx, linePath([x, y - 2.2], [x, y + 2.2]), WHITE, 1.6);
  }
  if (e < 0.95) strokePath(ctx, circlePath([q[0], q[1] - 4 * (1 - e)], 5 * (1 - e)), HORN, 4);
  fillPath(ctx, circlePath(m, 3.5), GOLD_SPARK);
}

export function _party3(ctx: Ctx, t: number): void {
  const h = 6 * Math.abs(_sin(t, 2));
  const c: Pt = [50, 60 - h];
  const at = (dx: number, dy: number): Pt => [c[0] + dx, c[1] + dy];
  _rain(ctx, 12, t);
  _shadow(ctx, 50, 93, 44 - h);
  _cat(ctx, c, 27);
  _partyHat(ctx, at(6, -24), 0.3, 1);
  _eyeHappy(ctx, at(-10, -4), 5, { ink: CAT_INK });
  _eyeHappy(ctx, at(10, -4), 5, { ink: CAT_INK });
  _catNose(ctx, at(0, 5));
  _mouthOpen(ctx, boxAt(c[0], c[1] + 11, 12, 6), { teeth: 0, dark: 0xff6b2340 });
  _blush(ctx, at(-17, 6), 5, 0.6);
  _blush(ctx, at(17, 6), 5, 0.6);
  _whiskers(ctx, c, 27);
}

// ---- hundred

function _hundred1(ctx: Ctx, t: number): void {
  _hundredText(ctx, [50, 46], 1.05 + 0.08 * _bump(t, 0.4, 0.55), 0.07 * _sin(t), {
    underline: _eo(_ramp(t, 0, 0.3)),
  });
  _sparkle(ctx, [84, 22], 5 * _bump(t, 0.3, 0.6), GOLD_SPARK);
  _sparkle(ctx, [14, 70], 4 * _bump(t, 0.55, 0.85), WHITE);
}

function _hundred2(ctx: Ctx, t: number): void {
  const s = _ramp(t, 0, 0.12);
  const e = easeIn(s);
  const out = _ramp(t, 0.88, 1);
  const landed = s >= 1;
  const dx = landed ? 2.4 * _bump(t, 0.12, 0.24) * _sin(t, 20) : 0;
  if (landed) {
    const g = _eb(_ramp(t, 0.12, 0.22));
    strokePath(ctx, circlePath([50, 50], 42 * g), withOpacity(HUNDRED_RED, 0.55 * (1 - out)), 3);
    strokePath(ctx, circlePath([50, 50], 37 * g), withOpacity(HUNDRED_RED, 0.35 * (1 - out)), 1.4);
    const d = _ramp(t, 0.12, 0.5);
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3 + 0.4;
      const r = 30 + 16 * d;
      _puff(ctx, [50 + r * Math.cos(a), 50 + r * Math.sin(a)], 0xffd9cfe6, 5 + 6 * d, 0.5 * (1 - d));
    }
  }
  _hundredText(ctx, [50 + dx, 46], (2.4 - 1.4 * e) * (1 - 0.3 * out), -0.1, {
    alpha: _ramp(t, 0, 0.04) * (1 - out),
  });
}

function _hundred3(ctx: Ctx, t: number): void {
  for (const [x, h, ph] of [
    [28, 34, 0],
    [50, 42, 0.3],
    [72, 32, 0.6],
  ] as const) {
    _flame(ctx, [x, 56], h, ph, OUTER_FLAME, 12, t);
    _flame(ctx, [x, 56], 0.65 * h, ph + 0.2, INNER_FLAME, 7, t);
  }
  _hundredText(ctx, [50, 60], 0.95, 0.03 * _sin(t, 2));
  _embers(ctx, t, { from: [50, 40], spread: 50, rise: 40 });
}

// ---- crown

function _crown1(ctx: Ctx, t: number): void {
  _shadow(ctx, 50, 88, 50);
  ctx.save();
  ctx.translate(50, 56 + 2 * _sin(t, 2));
  ctx.rotate(0.1 * _sin(t));
  _crown(ctx, [0, 0], 1.3);
  ctx.restore();
  _sparkle(ctx, [30, 36], 5 * _bump(t, 0.1, 0.35), WHITE);
  _sparkle(ctx, [50, 30], 6 * _bump(t, 0.4, 0.65), 0xff3ddcff);
  _sparkle(ctx, [72, 38], 5 * _bump(t, 0.7, 0.95), 0xffff4fa3);
}

export function _crown2(ctx: Ctx, t: number): void {
  const d = bounceOut(_ramp(t, 0, 0.3));
  const out = _ramp(t, 0.9, 1);
  _shadow(ctx, 50, 92, 50);
  _ball(ctx, [50, 58], YELLOW_FACE, 30);
  _eyeDot(ctx, [40, 54], 3.6, 3, { blink: 0.35 });
  _eyeDot(ctx, [60, 54], 3.6, 3, { blink: 0.35 });
  const smirk = new Path2D();
  smirk.moveTo(41, 70);
  smirk.quadraticCurveTo(53, 76, 61, 67);
  strokePath(ctx, smirk, INK, 3);
  _crown(ctx, [50, 44 * d - 20 - 30 * out], 0.8);
  _sparkle(ctx, [74, 18], 5 * _bump(t, 0.28, 0.5), GOLD_SPARK);
}

function rayPath(): Path2D {
  const p = new Path2D();
  p.moveTo(0, 0);
  p.lineTo(-5, -48);
  p.lineTo(5, -48);
  p.closePath();
  return p;
}

function _crown3(ctx: Ctx, t: number): void {
  ctx.save();
  ctx.translate(50, 52);
  // A sixth of a turn per loop is two ray spacings, so the loop closes.
  ctx.rotate((2 * Math.PI * t) / 6);
  // One gradient serves every ray: it is read in each ray's own turned frame.
  const fade = linear(ctx, [0, 0], [0, -48], [0x55ffd36b, 0x00ffd36b]);
  const ray = rayPath();
  for (let i = 0; i < 12; i++) {
    ctx.rotate(Math.PI / 6);
    fillPath(ctx, ray, fade);
  }
  ctx.restore();
  _shadow(ctx, 50, 90, 40);
  _crown(ctx, [50, 54 + 3 * _sin(t, 2)], 1.15);
}

export const PARTY_HUNDRED_CROWN: Readonly<Record<'party' | 'hundred' | 'crown', Variants>> = {
  party: [_party1, _party2, _party3],
  hundred: [_hundred1, _hundred2, _hundred3],
  crown: [_crown1, _crown2, _crown3],
};
