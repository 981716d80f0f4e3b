// The drawing kit the emoji painters share: timing, paints, shading, stars, particles, drops,
// flames and face parts, all in the 100 × 100 drawing space. Every helper leaves the canvas state
// as it found it. Shared inside this folder only.
import { Curves } from '../../animation/curves';
import { cssColor, lerpColor, withOpacity, type Argb } from '../../theme/color';
import { _rnd } from './random';

/** A point of the drawing space. */
export type Pt = readonly [number, number];
/** Three colours, light to dark (or foot to tip). */
export type Trio = readonly [Argb, Argb, Argb];
type Ctx = CanvasRenderingContext2D;

const TAU = Math.PI * 2;
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
export const INK: Argb = 0xff3a2208;
/**
 * `_rain` and `_burst` pick colours with `i % 5`, so the list has to keep five entries or that
 * divisor has to change with it.
 */
export const CONFETTI: readonly Argb[] = [0xffff4fa3, 0xff3ddcff, 0xffffc83d, 0xff8b5cf6, 0xff34d399];

/**
 * NaN fails both comparisons and comes back unchanged, so this does not shield callers from it.
 * The size guards below are written `!(x > 0)` so that they reject NaN along with zero and
 * negatives.
 */
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
/** The fractional part, never negative. */
export const frac = (v: number): number => v - Math.floor(v);
export const mix = lerpColor;

// ---- timing ----

export function _ramp(t: number, a: number, b: number): number {
  // Linear progress from a to b, held at 0 before and 1 after: t 0.4 between 0.2 and 0.6 gives 0.2
  // / 0.4 = 0.5. The two bounds must differ.
  return clamp((t - a) / (b - a), 0, 1);
}

export function _bump(t: number, a: number, b: number): number {
  // Returns an exact 0 at both ends, where the sine of π would leave a tiny remainder. It also
  // covers a equal to b, so the division below is not reached with a zero divisor.
  if (t <= a || t >= b) return 0;
  return Math.sin((Math.PI * (t - a)) / (b - a));
}

export const _eo = (x: number): number => Curves.easeOutCubic(clamp(x, 0, 1));
/**
 * Only the input is limited to 0..1. The result passes 1 before settling, so don't use it directly
 * as an opacity or a gradient stop.
 */
export const _eb = (x: number): number => Curves.easeOutBack(clamp(x, 0, 1));
export const easeIn = (x: number): number => Curves.easeIn(clamp(x, 0, 1));
export const bounceOut = (x: number): number => Curves.bounceOut(clamp(x, 0, 1));

// ---- paints ----

export type Paint = Argb | CanvasGradient;
const css = (p: Paint): string | CanvasGradient => (typeof p === 'number' ? cssColor(p) : p);

/** Stroke settings: the colour and width, round caps and joins. */
export function _s(ctx: Ctx, paint: Paint, width: number): void {
  // Changes the context without saving it. Callers wrap it in save and restore, as `strokePath`
  // does; the same holds for `_f`.
  ctx.strokeStyle = css(paint);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
}

export function _f(ctx: Ctx, paint: Paint): void {
  ctx.fillStyle = css(paint);
}

/** Adds colours at the given stops, or evenly spread ones. */
export function stops(g: CanvasGradient, colours: readonly Argb[], at?: readonly number[]): CanvasGradient {
  const n = colours.length;
  // Three colours without `at` land on 0, 0.5 and 1. A single colour is sent to 0, because 0 / 0
  // would give NaN, which `addColorStop` rejects. When `at` is given it needs an entry for each
  // colour.
  colours.forEach((c, i) => g.addColorStop(at ? at[i] : n === 1 ? 0 : i / (n - 1), cssColor(c)));
  return g;
}

export function linear(ctx: Ctx, from: Pt, to: Pt, colours: readonly Argb[], at?: readonly number[]): CanvasGradient {
  // Canvas applies the transform in force at fill time to the gradient's coordinates, so a
  // gradient has to be given in the same local space as the path it fills.
  return stops(ctx.createLinearGradient(from[0], from[1], to[0], to[1]), colours, at);
}

export function radial(ctx: Ctx, c: Pt, r: number, colours: readonly Argb[], at?: readonly number[]): CanvasGradient {
  // Both circles share the centre and the inner one has radius 0. A negative r makes
  // `createRadialGradient` throw, which is why callers test their radius first.
  return stops(ctx.createRadialGradient(c[0], c[1], 0, c[0], c[1], r), colours, at);
}

/** Fills a path (or runs a path-building step) in one paint, state kept. */
export function fillPath(ctx: Ctx, path: Path2D, paint: Paint): void {
  ctx.save();
  _f(ctx, paint);
  ctx.fill(path);
  ctx.restore();
}

export function strokePath(ctx: Ctx, path: Path2D, paint: Paint, width: number): void {
  ctx.save();
  _s(ctx, paint, width);
  ctx.stroke(path);
  ctx.restore();
}

export function circlePath(c: Pt, r: number): Path2D {
  const p = new Path2D();
  // Canvas throws on a negative radius, so one that an animation drives below zero becomes an
  // empty circle instead.
  p.arc(c[0], c[1], Math.max(0, r), 0, TAU);
  return p;
}

/** The oval centred c, w wide and h high. */
export function ovalPath(c: Pt, w: number, h: number): Path2D {
  const p = new Path2D();
  p.ellipse(c[0], c[1], Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, TAU);
  return p;
}

/** The rounded rectangle from (l, t) to (r, b). */
export function rrectPath(l: number, t: number, r: number, b: number, radius: number): Path2D {
  const p = new Path2D();
  p.roundRect(l, t, r - l, b - t, radius);
  return p;
}

export function linePath(from: Pt, to: Pt): Path2D {
  const p = new Path2D();
  p.moveTo(from[0], from[1]);
  p.lineTo(to[0], to[1]);
  return p;
}

/** The scale of the current transform: device pixels per unit of the drawing space. */
export function transformScale(ctx: Ctx): number {
  const m = ctx.getTransform();
  // The square root of the determinant's size ignores rotation and mirroring. For unequal scales
  // it is their geometric mean: 0.5 by 1 gives about 0.71.
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

// ---- light and shade ----

export function _shadow(ctx: Ctx, cx: number, cy: number, w: number): void {
  if (!(w > 0)) return;
  ctx.save();
  // Canvas blur ignores the transform, so the sigma is scaled by hand to stay 2.5 units.
  ctx.filter = `blur(${2.5 * transformScale(ctx)}px)`;
  _f(ctx, withOpacity(BLACK, 0.22));
  // The oval is 0.16 times as high as wide, so a width of 40 gives a height of 6.4. The restore
  // that follows also drops the blur, which would otherwise soften later drawing.
  ctx.fill(ovalPath([cx, cy], w, 0.16 * w));
  ctx.restore();
}

export function _gloss(ctx: Ctx, c: Pt, rx: number, ry: number, rot: number, alpha: number): void {
  // Besides skipping empty ovals, this keeps `ry / rx` below from dividing by zero.
  if (!(rx > 0) || !(ry > 0)) return;
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  // The squash comes last, so it acts along the oval's own axes before the rotation tilts it. It
  // flattens circle and gradient together: rx 6 and ry 3 scale y by 0.5.
  ctx.scale(1, ry / rx);
  _f(ctx, radial(ctx, [0, 0], rx, [withOpacity(WHITE, alpha), withOpacity(WHITE, 0)]));
  ctx.fill(circlePath([0, 0], rx));
  ctx.restore();
}

export function _ball(ctx: Ctx, c: Pt, colours: Trio, r: number, { gloss = true }: { gloss?: boolean } = {}): void {
  if (!(r > 0)) return;
  const [cx, cy] = c;
  const body = circlePath(c, r);
  // The light sits half a radius off the centre, up and to the left, so the farthest point of the
  // body is 1.5r from it. A gradient radius of 1.55r therefore just covers the whole ball.
  fillPath(ctx, body, radial(ctx, [cx - 0.3 * r, cy - 0.4 * r], 1.55 * r, colours, [0, 0.5, 1]));
  // Darkens the rim only: the third colour is fully transparent up to 0.72r and reaches 0.4 at the
  // edge.
  fillPath(ctx, body, radial(ctx, c, r, [withOpacity(colours[2], 0), withOpacity(colours[2], 0.4)], [0.72, 1]));
  // This faint light near the bottom is drawn even with `gloss` false; the option controls only
  // the bright spot at the upper left.
  _gloss(ctx, [cx, cy + 0.74 * r], 0.45 * r, 0.12 * r, 0, 0.16);
  if (gloss) _gloss(ctx, [cx - 0.34 * r, cy - 0.52 * r], 0.36 * r, 0.19 * r, -0.5, 0.85);
}

export function _blush(ctx: Ctx, c: Pt, r: number, alpha = 0.45): void {
  if (!(r > 0)) return;
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.scale(1, 0.6);
  // The outer stop repeats the same red, green and blue with zero alpha, so the blush thins out
  // without shifting towards another hue.
  _f(ctx, radial(ctx, [0, 0], r, [withOpacity(0xffff5c8a, alpha), 0x00ff5c8a]));
  ctx.fill(circlePath([0, 0], r));
  ctx.restore();
}

export function _puff(ctx: Ctx, c: Pt, colour: Argb, r: number, alpha: number): void {
  if (!(r > 0) || !(alpha > 0)) return;
  // The gradient is centred about 0.32r up and to the left of the circle it fills. The edge on
  // that side is met at about 0.68, where some 0.48 of `alpha` remains, while the opposite side
  // fades out before the circle ends.
  const g = radial(
    ctx,
    [c[0] - 0.2 * r, c[1] - 0.25 * r],
    r,
    [withOpacity(colour, alpha), withOpacity(colour, 0.6 * alpha), withOpacity(colour, 0)],
    [0, 0.6, 1],
  );
  fillPath(ctx, circlePath(c, r), g);
}

// ---- stars ----

export function _starPath(
  c: Pt,
  R: number,
  { inner = 0.45, n = 5, rot = -Math.PI / 2 }: { inner?: number; n?: number; rot?: number } = {},
): Path2D {
  const p = new Path2D();
  // Walks 2n corners in steps of π / n, alternating tip and notch. With n = 5 that is ten corners
  // 36° apart, and the default `rot` puts the first tip at the top.
  for (let i = 0; i < 2 * n; i++) {
    const d = i % 2 === 0 ? R : R * inner;
    const a = rot + (i * Math.PI) / n;
    const x = c[0] + d * Math.cos(a);
    const y = c[1] + d * Math.sin(a);
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  }
  p.closePath();
  return p;
}

export function _sparkle(ctx: Ctx, c: Pt, r: number, colour: Argb = WHITE): void {
  if (!(r > 0)) return;
  // The halo goes down first and reaches 1.3r, so the star on top stays crisp.
  fillPath(ctx, circlePath(c, 1.3 * r), radial(ctx, c, 1.3 * r, [withOpacity(colour, 0.45), withOpacity(colour, 0)]));
  fillPath(ctx, _starPath(c, r, { inner: 0.22, n: 4 }), withOpacity(mix(colour, WHITE, 0.6), 1));
}

// ---- particles ----

export function _piece(ctx: Ctx, c: Pt, colour: Argb, w: number, h: number, rot: number, alpha: number): void {
  if (!(alpha > 0)) return;
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  _f(ctx, withOpacity(colour, alpha));
  // The rectangle is built around the origin, which makes the piece spin about its own centre.
  ctx.fill(rrectPath(-w / 2, -h / 2, w / 2, h / 2, 0.8));
  ctx.restore();
}

export function _rain(ctx: Ctx, count: number, t: number): void {
  const rnd = _rnd();
  // One piece per record at most: a larger count is cut down, where `_burst` reuses records
  // instead.
  const n = Math.min(count, rnd.length);
  for (let i = 0; i < n; i++) {
    const { a, b, c, d } = rnd[i];
    // Each piece has its own speed, 0.8 to 1.4 falls per unit of t, and its own start c. With t
    // −0.3, b 0.5 and c 0.1 the phase is −0.33 + 0.1 = −0.23, which wraps to 0.77 and gives y =
    // 80.24.
    const fall = frac(t * (0.8 + 0.6 * b) + c);
    const x = 100 * a + 4 * Math.sin(TAU * (t + d));
    // Runs from −6 to just under 106, so the jump back to the top happens while the small piece is
    // outside the drawing space.
    const y = 112 * fall - 6;
    _piece(ctx, [x, y], CONFETTI[i % 5], 3, 4.6, 8 * t * (d - 0.5) + 6 * c, 0.9);
  }
}

export function _burst(
  ctx: Ctx,
  c: Pt,
  p: number,
  spread: number,
  { dir = -Math.PI / 2, n = 18 }: { dir?: number; n?: number } = {},
): void {
  if (!(p > 0 && p < 1)) return;
  const rnd = _rnd();
  const e = _eo(p);
  // Full strength up to p 0.6, then a linear fade that reaches zero at p 1, where the burst stops
  // drawing.
  const fade = clamp((p - 0.6) / 0.4, 0, 1);
  for (let i = 0; i < n; i++) {
    const { a, b, c: c2, d } = rnd[i % rnd.length];
    // `spread` is the half-angle in radians: a in [0, 1) turns into an offset from −spread to
    // +spread around `dir`.
    const angle = dir + (a - 0.5) * 2 * spread;
    const dist = 50 * (0.55 + 0.6 * b);
    const x = c[0] + Math.cos(angle) * dist * e;
    // The last term pulls pieces down with the square of p: 10 units at p 0.5 and close to 40 near
    // the end.
    const y = c[1] + Math.sin(angle) * dist * e + 40 * p * p;
    _piece(ctx, [x, y], CONFETTI[i % 5], 3.2, 5.2, 6 * c2 + p * (12 * d - 6), 1 - fade);
  }
}

export function _embers(
  ctx: Ctx,
  t: number,
  {
    from = [50, 80] as Pt,
    n = 6,
    rise = 74,
    spread = 36,
  }: { from?: Pt; n?: number; rise?: number; spread?: number } = {},
): void {
  // At least two embers, because the horizontal placement divides by `count - 1`.
  const count = Math.max(2, Math.floor(n));
  for (let i = 0; i < count; i++) {
    const m = frac(1.5 * t + i / count);
    const x = from[0] + (i / (count - 1) - 0.5) * spread + 4 * Math.sin(7 * m + i);
    const y = from[1] - rise * m;
    // An ember shrinks from 2.2 to 0.4 as it rises, while its opacity falls towards 0, so the wrap
    // back to the start is not seen as a vanishing dot.
    const s = 0.4 + 1.8 * (1 - m);
    fillPath(ctx, circlePath([x, y], 2.4 * s), withOpacity(0xffff9a2e, 0.25 * (1 - m)));
    fillPath(ctx, circlePath([x, y], s), withOpacity(0xffffe08a, 1 - m));
  }
}

// ---- drops and flames ----

export function _dropPath(r: number): Path2D {
  const p = new Path2D();
  // The origin is the centre of the round part, not of the whole drop: the tip is 1.9r above it
  // and the bottom r below.
  p.moveTo(0, -1.9 * r);
  p.bezierCurveTo(0.4 * r, -1.1 * r, r, -0.6 * r, r, 0);
  // Clockwise on screen (y down) from angle 0 through π/2, the bottom point (0, r), to π.
  p.arc(0, 0, r, 0, Math.PI, false);
  p.bezierCurveTo(-r, -0.6 * r, -0.4 * r, -1.1 * r, 0, -1.9 * r);
  p.closePath();
  return p;
}

export function _drop(ctx: Ctx, c: Pt, r: number, { alpha = 1, rot = 0 }: { alpha?: number; rot?: number } = {}): void {
  if (!(alpha > 0) || !(r > 0)) return;
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  // The opacity goes into each colour, so the caller's `globalAlpha` is left alone and still
  // multiplies in.
  const colours = [0xffe6f6ff, 0xff5cb8ff, 0xff1c6fd8].map((k) => withOpacity(k, alpha));
  _f(ctx, radial(ctx, [-0.3 * r, -0.2 * r], 2 * r, colours, [0, 0.45, 1]));
  ctx.fill(_dropPath(r));
  _f(ctx, withOpacity(WHITE, 0.8 * alpha));
  ctx.fill(circlePath([-0.35 * r, -0.1 * r], 0.28 * r));
  ctx.restore();
}

export function _flamePath(base: Pt, w: number, h: number, t: number, ph: number): Path2D {
  const [x0, y0] = base;
  // The factors 2, 3 and 4 on t are whole numbers, so the outline at t 1 equals the one at t 0 and
  // the flicker loops without a jump. `ph` shifts one flame against another.
  const s1 = Math.sin(TAU * (2 * t + ph));
  const s2 = Math.sin(TAU * (3 * t + ph + 0.2));
  const s3 = Math.sin(TAU * (4 * t + ph + 0.5));
  // The tip moves by the full sway and the points lower down by only part of it, so the flame
  // bends while its foot stays on `base`.
  const sway = 0.22 * w * s1;
  const k = 0.12 * w * s3;
  const p = new Path2D();
  p.moveTo(x0, y0);
  p.bezierCurveTo(
    x0 - 1.05 * w,
    y0 - 0.02 * h,
    x0 - 0.95 * w + 0.14 * w * s2,
    y0 - 0.5 * h,
    x0 - 0.35 * w + 0.4 * sway,
    y0 - 0.72 * h,
  );
  p.quadraticCurveTo(x0 - 0.05 * w + 0.8 * sway, y0 - 0.86 * h, x0 + sway, y0 - h);
  p.quadraticCurveTo(x0 + 0.4 * w + 0.6 * sway, y0 - 0.66 * h + k, x0 + 0.58 * w - k, y0 - 0.5 * h);
  p.bezierCurveTo(x0 + 1.05 * w, y0 - 0.25 * h, x0 + 0.9 * w, y0 - 0.02 * h, x0, y0);
  p.closePath();
  return p;
}

export function _flame(ctx: Ctx, base: Pt, h: number, ph: number, colours: Trio, w: number, t: number): void {
  // Mind the argument order: `_flamePath` takes w, h, t, ph while this function takes h and ph
  // first, and all four are numbers, so a swap would still compile. The colours run from foot to
  // tip.
  fillPath(ctx, _flamePath(base, w, h, t, ph), linear(ctx, base, [base[0], base[1] - h], colours, [0, 0.5, 1]));
}

// ---- face parts ----

export function _eyeHappy(ctx: Ctx, c: Pt, r: number, { ink = INK }: { ink?: Argb } = {}): void {
  const [cx, cy] = c;
  const p = new Path2D();
  p.moveTo(cx - r, cy + 0.35 * r);
  // A quadratic curve gets only halfway to its control point, so the arch peaks at 0.275r above
  // cy, not 0.9r.
  p.quadraticCurveTo(cx, cy - 0.9 * r, cx + r, cy + 0.35 * r);
  strokePath(ctx, p, ink, 3.2);
}

export function _eyeDot(
  ctx: Ctx,
  c: Pt,
  rx: number,
  ry: number,
  { blink = 0, ink = INK }: { blink?: number; ink?: Argb } = {},
): void {
  const [cx, cy] = c;
  const h = ry * (1 - clamp(blink, 0, 1));
  // Below this half-height the oval would be a sliver, so the lid becomes a line and the highlight
  // is left out.
  if (h < 1.2) {
    strokePath(ctx, linePath([cx - rx, cy], [cx + rx, cy]), ink, 2.6);
    return;
  }
  fillPath(ctx, ovalPath(c, 2 * rx, 2 * h), ink);
  fillPath(ctx, circlePath([cx - 0.3 * rx, cy - 0.38 * h], 0.34 * rx), withOpacity(WHITE, 0.92));
}

export function _smile(
  ctx: Ctx,
  c: Pt,
  w: number,
  depth: number,
  { ink = INK, sw = 3.2 }: { ink?: Argb; sw?: number } = {},
): void {
  const [cx, cy] = c;
  const p = new Path2D();
  p.moveTo(cx - w, cy);
  // `w` is half the width, and the curve dips by half of `depth`: 6 gives a dip of 3. A negative
  // depth turns the smile into a frown.
  p.quadraticCurveTo(cx, cy + depth, cx + w, cy);
  strokePath(ctx, p, ink, sw);
}

export function _brow(ctx: Ctx, p: Pt, q: Pt, { ink = INK, sw = 3 }: { ink?: Argb; sw?: number } = {}): void {
  strokePath(ctx, linePath(p, q), ink, sw);
}

/** A box by its edges. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function _mouthOpen(
  ctx: Ctx,
  rect: Box,
  { dark = 0xff5b1a0c, teeth = 0.28 }: { dark?: Argb; teeth?: number } = {},
): void {
  const { left: l, top: tp, right: rr, bottom: bt } = rect;
  const h = bt - tp;
  const cx = (l + rr) / 2;
  const mouth = new Path2D();
  mouth.moveTo(l, tp);
  mouth.quadraticCurveTo(cx, tp - 0.08 * h, rr, tp);
  // The control points lie 1.33h down because the curve reaches three quarters of that, about h,
  // which puts the lowest point of the mouth on the box's bottom edge.
  mouth.bezierCurveTo(rr, tp + 1.33 * h, l, tp + 1.33 * h, l, tp);
  mouth.closePath();
  fillPath(ctx, mouth, dark);
  ctx.save();
  // Cuts teeth and tongue to the outline of the mouth. Only a restore undoes a clip, hence the
  // save just above.
  ctx.clip(mouth);
  if (teeth > 0) {
    _f(ctx, WHITE);
    // Starts 2 units above the corners to fill the slightly raised upper lip, with 2 added to the
    // height to make up for it, so the teeth end at `teeth * h`: 2.8 below the top for a mouth 10
    // high.
    ctx.fillRect(l, tp - 2, rr - l, teeth * h + 2);
  }
  _f(ctx, 0xffff6b81);
  // Centred on the bottom edge, so the clip leaves just the upper part of the oval as a tongue. It
  // is painted after the teeth and covers them where they meet.
  ctx.fill(ovalPath([cx, bt], 0.6 * (rr - l), 0.7 * h));
  ctx.restore();
}

export function _catNose(ctx: Ctx, c: Pt, k = 1): void {
  const [cx, cy] = c;
  const p = new Path2D();
  p.moveTo(cx - 3.2 * k, cy - 1.6 * k);
  p.quadraticCurveTo(cx, cy - 2.6 * k, cx + 3.2 * k, cy - 1.6 * k);
  p.quadraticCurveTo(cx + k, cy + 2 * k, cx, cy + 2.2 * k);
  p.quadraticCurveTo(cx - k, cy + 2 * k, cx - 3.2 * k, cy - 1.6 * k);
  p.closePath();
  fillPath(ctx, p, 0xffff7fa8);
}

export function _whiskers(ctx: Ctx, c: Pt, r: number, wiggle = 0): void {
  const [cx, cy] = c;
  const p = new Path2D();
  for (const s of [-1, 1]) {
    for (const j of [0, 1]) {
      // The two rows move in opposite directions, and only the outer ends shift; the roots stay
      // fixed to the face.
      const w = j === 0 ? -wiggle : wiggle;
      p.moveTo(cx + 0.42 * r * s, cy + r * (0.2 + 0.12 * j));
      p.lineTo(cx + 1.08 * r * s, cy + r * (0.1 + 0.22 * j) + w);
    }
  }
  strokePath(ctx, p, withOpacity(0xff7e6e93, 0.6), 1.1);
}

export { BLACK, WHITE, clamp };
