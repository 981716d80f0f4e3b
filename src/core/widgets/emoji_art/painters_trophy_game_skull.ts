// The painters of trophy, game and skull, three variants each. Each frame is a function of t alone.
// _trophy2 and _skull2 are also drawn by the sticker art.
import type { Variants } from './emoji_art';
import {
  WHITE,
  _ball,
  _brow,
  _bump,
  _burst,
  _catNose,
  _drop,
  _eb,
  _eo,
  _eyeDot,
  _eyeHappy,
  _mouthOpen,
  _ramp,
  _shadow,
  _smile,
  _sparkle,
  _whiskers,
  circlePath,
  fillPath,
  linePath,
  ovalPath,
  radial,
  strokePath,
  type Pt,
} from './kit';
import { _cat, _ghost, _headset, _pad, _skull, _trophy } from './props';
import { CAT_FUR, CAT_INK, VIOLET_FACE, VIOLET_INK, _sin, boxAt } from './routines';
import { _word } from './text';

type Ctx = CanvasRenderingContext2D;

const GOLD_SPARK = 0xffffc83d;
const CYAN = 0xff3ddcff;
/** Any index outside 0 .. 3 presses no button. */
const NO_BUTTON = -1;

// ---- trophy

function _trophy1(ctx: Ctx, t: number): void {
  const co = Math.cos(2 * Math.PI * t);
  const b = _sin(t, 2);
  _shadow(ctx, 50, 92, 36 + 8 * Math.abs(co));
  _trophy(ctx, [50, 54 + 2 * b], 1.3, { spin: co });
  const g = co > 0.92 ? _ramp(co, 0.92, 1) : 0;
  _sparkle(ctx, [40, 26 + 2 * b], 6 * g, WHITE);
  _sparkle(ctx, [80, 30], 4 * _bump(t, 0.2, 0.45), GOLD_SPARK);
  _sparkle(ctx, [20, 62], 3.5 * _bump(t, 0.6, 0.85), GOLD_SPARK);
}

export function _trophy2(ctx: Ctx, t: number): void {
  const up = _eb(_ramp(t, 0, 0.3));
  const out = _eo(_ramp(t, 0.9, 1));
  _shadow(ctx, 50, 92, 40 * up * (1 - out));
  _trophy(ctx, [50, 110 - 54 * up], 1.25 * (1 - out));
  _burst(ctx, [50, 30], _ramp(t, 0.25, 0.85), 1.6);
  _word(ctx, '#1', [50, 14], GOLD_SPARK, 14 * _eb(_ramp(t, 0.3, 0.42)) * (1 - out));
}

function _trophy3(ctx: Ctx, t: number): void {
  const h = Math.abs(_sin(t, 2));
  const c: Pt = [50, 70 - 3 * h];
  const at = (dx: number, dy: number): Pt => [c[0] + dx, c[1] + dy];
  _shadow(ctx, 50, 93, 44);
  _trophy(ctx, [50, 30 - 6 * h], 0.78);
  for (const s of [-1, 1]) {
    const p: Pt = [50 + 15 * s, 46 - 6 * h];
    const q: Pt = [50 + 18 * s, c[1] - 6];
    strokePath(ctx, linePath(q, p), CAT_FUR[1], 6);
    fillPath(ctx, circlePath(p, 4.6), radial(ctx, [p[0] - 1, p[1] - 1.5], 6, CAT_FUR, [0, 0.5, 1]));
  }
  _cat(ctx, c, 22);
  _eyeHappy(ctx, at(-8, -3), 4.4, { ink: CAT_INK });
  _eyeHappy(ctx, at(8, -3), 4.4, { ink: CAT_INK });
  _catNose(ctx, at(0, 4), 0.8);
  _mouthOpen(ctx, boxAt(c[0], c[1] + 9, 10, 5), { teeth: 0, dark: 0xff6b2340 });
  _whiskers(ctx, c, 22);
  _sparkle(ctx, [72, 18 - 6 * h], 4 * _bump(t, 0.2, 0.5), GOLD_SPARK);
}

// ---- game

function _game1(ctx: Ctx, t: number): void {
  const a = 4 * Math.PI * t;
  _shadow(ctx, 50, 88, 56);
  ctx.save();
  ctx.translate(50, 52 + 2 * _sin(t, 2));
  ctx.rotate(0.12 * _sin(t));
  // The right stick runs a quarter turn behind the left.
  _pad(ctx, [0, 0], Math.floor(4 * t), 1.35, {
    stickL: [1.6 * Math.cos(a), 1.6 * Math.sin(a)],
    stickR: [1.6 * Math.sin(a), -1.6 * Math.cos(a)],
  });
  ctx.restore();
}

function _game2(ctx: Ctx, t: number): void {
  const h = Math.abs(_sin(t, 2));
  _shadow(ctx, 50, 90, 52 - 8 * h);
  ctx.save();
  ctx.translate(50, 56 - 8 * h);
  ctx.rotate(0.14 * _sin(t));
  // Squashed on the ground, round at the top of the hop.
  const k = 0.05 * (1 - h);
  ctx.scale(1 + k, 1 - k);
  _pad(ctx, [0, 0], h > 0.8 ? 1 : NO_BUTTON, 1.35, { face: true, blink: _bump(t, 0.6, 0.7) });
  ctx.restore();
  _sparkle(ctx, [84, 26], 4 * _bump(t, 0.1, 0.35), CYAN);
}

function _game3(ctx: Ctx, t: number): void {
  const f: Pt = [50, 44];
  const at = (dx: number, dy: number): Pt => [f[0] + dx, f[1] + dy];
  const s8 = _sin(t, 8);
  _shadow(ctx, 50, 93, 48);
  _ball(ctx, f, VIOLET_FACE, 28);
  _brow(ctx, at(-17, -12), at(-5, -9), { ink: VIOLET_INK });
  _brow(ctx, at(17, -12), at(5, -9), { ink: VIOLET_INK });
  _eyeDot(ctx, at(-10, -3), 3.4, 4.6, { ink: VIOLET_INK, blink: 0.5 });
  _eyeDot(ctx, at(10, -3), 3.4, 4.6, { ink: VIOLET_INK, blink: 0.5 });
  _smile(ctx, at(0, 10), 6, 2, { ink: VIOLET_INK });
  fillPath(ctx, ovalPath(at(6, 13 + 0.5 * _sin(t, 3)), 5, 6), 0xffff6b81);
  _headset(ctx, f, 28);
  const d = _ramp(t, 0, 0.8);
  _drop(ctx, at(21, -14 + 18 * d), 2.8, { alpha: 1 - _ramp(d, 0.8, 1) });
  _pad(ctx, [50 + 1.2 * s8, 82], Math.floor(6 * t) & 3, 0.75, { stickL: [0.72 * s8, 0] });
}

// ---- skull

function _skull1(ctx: Ctx, t: number): void {
  _shadow(ctx, 50, 93, 46);
  ctx.save();
  ctx.translate(50, 45);
  ctx.rotate(0.1 * _sin(t));
  _skull(ctx, [0, 0], 28, 5 * Math.abs(_sin(t, 6)), { glint: 0.6 + 0.4 * Math.abs(_sin(t, 3)) });
  ctx.restore();
}

export function _skull2(ctx: Ctx, t: number): void {
  const h = 3 * Math.abs(_sin(t, 2));
  const c: Pt = [50, 45 - h];
  _shadow(ctx, 50, 93, 46);
  _skull(ctx, c, 27, h, { xEyes: true });
  _headset(ctx, c, 27);
  const u = _ramp(t, 0.2, 0.9);
  _word(ctx, 'GG', [80, 26 - 12 * u], CYAN, 14 * _eb(_ramp(t, 0.2, 0.3)), {
    alpha: 1 - _ramp(u, 0.7, 1),
    rot: 0.18,
  });
}

function _skull3(ctx: Ctx, t: number): void {
  const u = _ramp(t, 0.1, 0.9);
  // The weave is in radians of u on purpose; the ghost is gone by the time it would jump.
  _ghost(ctx, [50 + 6 * Math.sin(9 * u), 56 - 40 * u], 13 + 3 * u, t, 0.95 * _bump(u, 0, 1));
  _shadow(ctx, 50, 93, 40);
  _skull(ctx, [50, 64], 21, 4 * _bump(t, 0.05, 0.3), { glint: 0 });
}

export const TROPHY_GAME_SKULL: Readonly<Record<'trophy' | 'game' | 'skull', Variants>> = {
  trophy: [_trophy1, _trophy2, _trophy3],
  game: [_game1, _game2, _game3],
  skull: [_skull1, _skull2, _skull3],
};
