// Drawing routines that the cool, clap, like, wow, love and laugh painters introduce, shared with
// the later emoji painters and the collectible art: waves, sunglasses, hands and fists, eyes,
// mouths and hearts. Each leaves the canvas state as it found it. Shared inside this folder only.
import { withOpacity, type Argb } from '../../theme/color';
import {
  INK,
  WHITE,
  _bump,
  _f,
  _gloss,
  _ramp,
  circlePath,
  fillPath,
  frac,
  linear,
  linePath,
  mix,
  ovalPath,
  radial,
  rrectPath,
  strokePath,
  type Box,
  type Pt,
  type Trio,
} from './kit';

type Ctx = CanvasRenderingContext2D;

export const YELLOW_FACE: Trio = [0xfffff4b0, 0xffffcb2e, 0xffe07b00];
export const VIOLET_FACE: Trio = [0xfff1e6ff, 0xffb287f7, 0xff5e22c9];
export const CAT_FUR: Trio = [0xffffffff, 0xffefe6f7, 0xffa592be];
export const RED_HEART: Trio = [0xffff9bb0, 0xfff2264b, 0xff8e0b25];
export const PINK_HEART: Trio = [0xffffd1e6, 0xffff5ea8, 0xffb0186a];
/** Ink on violet faces and on cat faces (the kit's INK is the one on yellow). */
export const VIOLET_INK: Argb = 0xff2b0b5c;
export const CAT_INK: Argb = 0xff3b2f4a;

const FRAME: Argb = 0xff111015;

/** The box centred (cx, cy), w wide and h high. */
export const boxAt = (cx: number, cy: number, w: number, h: number): Box => ({
  left: cx - w / 2,
  top: cy - h / 2,
  right: cx + w / 2,
  bottom: cy + h / 2,
});

/** A wave of k cycles per loop shifted by ph cycles: seamless at the wrap for whole k. */
export function _sin(t: number, k = 1, ph = 0): number {
  return Math.sin(2 * Math.PI * (k * t + ph));
}

/** The beat of the clap painters: three claps a loop, b the place in one, w how far apart, k the impact. */
export function clapPhase(t: number): { readonly b: number; readonly w: number; readonly k: number } {
  const b = frac(3 * t);
  return {
    b,
    w: Math.sin(Math.PI * b),
    k: b < 0.5 ? 1 - _ramp(b, 0, 0.18) : _ramp(b, 0.88, 1),
  };
}

/** Dark sunglasses centred c, 2.16 size from temple to temple; a shine in 0..1 sweeps a band across both lenses. */
export function _shades(ctx: Ctx, c: Pt, size: number, shine: number): void {
  const [cx, cy] = c;
  const S = size;
  strokePath(ctx, linePath([cx - 0.1 * S, cy - 0.17 * S], [cx + 0.1 * S, cy - 0.17 * S]), FRAME, 0.08 * S);
  for (const s of [-1, 1])
    strokePath(ctx, linePath([cx + 0.86 * S * s, cy - 0.2 * S], [cx + 1.08 * S * s, cy - 0.26 * S]), FRAME, 0.07 * S);
  const lenses = new Path2D();
  for (const s of [-1, 1]) {
    const w = 0.84 * S;
    const h = 0.56 * S;
    const mid = cx + 0.47 * S * s;
    const left = mid - w / 2;
    const top = cy - h / 2;
    const lens = new Path2D();
    // Top corners first (left, right), then the bottom ones (right, left).
    lens.roundRect(left, top, w, h, [0.08 * S, 0.08 * S, 0.3 * S, 0.3 * S]);
    fillPath(ctx, lens, linear(ctx, [mid, top], [mid, top + h], [0xff4b3f6b, 0xff0e0b16]));
    strokePath(ctx, lens, FRAME, 0.06 * S);
    _gloss(ctx, [left + 0.3 * w, top + 0.3 * h], 0.2 * w, 0.1 * h, -0.3, 0.55);
    lenses.addPath(lens);
  }
  if (!(shine >= 0 && shine <= 1)) return;
  ctx.save();
  ctx.clip(lenses);
  const x0 = cx - 1.3 * S + 2.6 * S * shine;
  const band = new Path2D();
  band.moveTo(x0, cy - S);
  band.lineTo(x0 + 0.25 * S, cy - S);
  band.lineTo(x0 - 0.15 * S, cy + S);
  band.lineTo(x0 - 0.4 * S, cy + S);
  band.closePath();
  _f(ctx, withOpacity(WHITE, 0.6));
  ctx.fill(band);
  ctx.restore();
}

/** The cat's mouth: two small arcs meeting under the nose. */
export function _catMouth(ctx: Ctx, c: Pt): void {
  const [cx, cy] = c;
  const p = new Path2D();
  p.moveTo(cx - 6, cy);
  p.quadraticCurveTo(cx - 3, cy + 4, cx, cy);
  p.quadraticCurveTo(cx + 3, cy + 4, cx + 6, cy);
  strokePath(ctx, p, CAT_INK, 2);
}

/** An eighth note at opacity k. */
export function _note(ctx: Ctx, c: Pt, colour: Argb, k: number): void {
  if (!(k > 0)) return;
  const [cx, cy] = c;
  const ink = withOpacity(colour, k);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-0.35);
  fillPath(ctx, ovalPath([0, 0], 7.2, 5.1), ink);
  ctx.restore();
  strokePath(ctx, linePath([cx + 3.12, cy - 0.6], [cx + 3.12, cy - 11.4]), ink, 1.2);
  const flag = new Path2D();
  flag.moveTo(cx + 3.12, cy - 11.4);
  flag.quadraticCurveTo(cx + 7.8, cy - 9, cx + 6.6, cy - 5.4);
  strokePath(ctx, flag, ink, 1.2);
}

/** Three short strokes (up-left, up, up-right) that flash at strength k. */
export function _impactLines(ctx: Ctx, c: Pt, k: number, colour: Argb = 0xffffc83d): void {
  if (!(k > 0)) return;
  const [cx, cy] = c;
  for (const a of [-2.3, -1.57, -0.85]) {
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    const out = 14 + 4 * k;
    strokePath(ctx, linePath([cx + 8 * dx, cy + 8 * dy], [cx + out * dx, cy + out * dy]), withOpacity(colour, k), 2.4);
  }
}

/** An open palm seen from the side, fingers up; mirrored, it is the other hand (not a turn). */
export function _hand(
  ctx: Ctx,
  c: Pt,
  rot: number,
  scale: number,
  { mirror = false }: { mirror?: boolean } = {},
): void {
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  ctx.scale(mirror ? -scale : scale, scale);
  const paint = linear(ctx, [-10, -20], [12, 20], YELLOW_FACE, [0, 0.5, 1]);
  ctx.save();
  ctx.translate(-8, 6);
  ctx.rotate(-0.7);
  fillPath(ctx, rrectPath(-4, -13, 4, 4, 4), paint);
  ctx.restore();
  fillPath(ctx, rrectPath(-9, -22, 9, 18, 9), paint);
  for (const x of [-4, 0, 4]) strokePath(ctx, linePath([x, -20], [x, -9]), withOpacity(0xffe07b00, 0.45), 1.3);
  _gloss(ctx, [-3, -10], 3, 8, 0, 0.45);
  ctx.restore();
}

/** Two hands facing each other, their centres 2 (10 scale + gap) apart. */
export function _clapPair(ctx: Ctx, c: Pt, gap: number, scale: number): void {
  const d = 10 * scale + gap;
  _hand(ctx, [c[0] - d, c[1]], 0.28, scale);
  _hand(ctx, [c[0] + d, c[1]], -0.28, scale, { mirror: true });
}

/** A thumbs-up fist with a sleeve cuff on its left. */
export function _thumb(
  ctx: Ctx,
  c: Pt,
  colours: Trio,
  scale: number,
  { cuff = 0xff7c3aed }: { cuff?: Argb } = {},
): void {
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.scale(scale, scale);
  const paint = linear(ctx, [-20, -34], [22, 26], colours, [0, 0.5, 1]);
  fillPath(ctx, rrectPath(-14, -34, 1, -2, 7.5), paint);
  fillPath(ctx, rrectPath(-17, -8, 19, 24, 10), paint);
  for (const y of [0, 8, 16]) strokePath(ctx, linePath([4, y], [17, y]), withOpacity(colours[2], 0.55), 1.6);
  fillPath(ctx, rrectPath(-27, -10, -16, 26, 3.5), linear(ctx, [-27, 0], [-16, 0], [mix(cuff, WHITE, 0.3), cuff]));
  _gloss(ctx, [-9, -26], 3, 6, 0, 0.55);
  _gloss(ctx, [-4, 0], 9, 4, 0, 0.35);
  ctx.restore();
}

/** A squeezed-shut eye: a chevron pointing to the nose (">" for the left eye, "<" for the right). */
export function _eyeSqueeze(ctx: Ctx, c: Pt, left: boolean, size: number, { ink = INK }: { ink?: Argb } = {}): void {
  const [cx, cy] = c;
  const d = left ? size : -size;
  const p = new Path2D();
  p.moveTo(cx - d, cy - 0.7 * size);
  p.lineTo(cx + d, cy);
  p.lineTo(cx - d, cy + 0.7 * size);
  strokePath(ctx, p, ink, 3.2);
}

/** A round mouth agape, its tongue clipped to it. */
export function _mouthO(ctx: Ctx, c: Pt, rx: number, ry: number, { dark = 0xff5b1a0c }: { dark?: Argb } = {}): void {
  const mouth = ovalPath(c, 2 * rx, 2 * ry);
  fillPath(ctx, mouth, dark);
  ctx.save();
  ctx.clip(mouth);
  fillPath(ctx, ovalPath([c[0], c[1] + 0.75 * ry], 1.3 * rx, 0.9 * ry), 0xffff6b81);
  ctx.restore();
}

/** A wide-open eye; the look moves the pupil and its catch light, never the white. */
export function _eyeWide(
  ctx: Ctx,
  c: Pt,
  r: number,
  pupil: number,
  { ink = INK, look = [0, 0] as Pt }: { ink?: Argb; look?: Pt } = {},
): void {
  const white = circlePath(c, r);
  fillPath(ctx, white, WHITE);
  strokePath(ctx, white, withOpacity(ink, 0.35), 0.12 * r);
  const e: Pt = [c[0] + look[0], c[1] + look[1]];
  const p = r * pupil;
  fillPath(ctx, circlePath(e, p), ink);
  fillPath(ctx, circlePath([e[0] - 0.35 * p, e[1] - 0.4 * p], 0.35 * p), WHITE);
}

/** A heart, tip down: the tip at cy + 0.75 size, the notch at cy − 0.35 size. */
export function _heartPath(c: Pt, size: number): Path2D {
  const [cx, cy] = c;
  const S = size;
  const y0 = cy + 0.2 * S;
  const p = new Path2D();
  p.moveTo(cx, y0 + 0.55 * S);
  p.bezierCurveTo(cx - 1.25 * S, y0 - 0.2 * S, cx - 0.6 * S, y0 - 1.15 * S, cx, y0 - 0.55 * S);
  p.bezierCurveTo(cx + 0.6 * S, y0 - 1.15 * S, cx + 1.25 * S, y0 - 0.2 * S, cx, y0 + 0.55 * S);
  p.closePath();
  return p;
}

/** A glossy heart; the alpha replaces the palette's own. */
export function _heart(
  ctx: Ctx,
  c: Pt,
  size: number,
  { alpha = 1, pal = RED_HEART, rot = 0 }: { alpha?: number; pal?: Trio; rot?: number } = {},
): void {
  if (!(size > 0) || !(alpha > 0)) return;
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  const colours = pal.map((k) => withOpacity(k, alpha));
  fillPath(ctx, _heartPath([0, 0], size), radial(ctx, [-0.35 * size, -0.45 * size], 1.7 * size, colours, [0, 0.5, 1]));
  _gloss(ctx, [-0.42 * size, -0.38 * size], 0.26 * size, 0.13 * size, -0.7, 0.75 * alpha);
  ctx.restore();
}

/** The heartbeat: a full beat over the first 14 % of the loop, a 70 % one from 0.2 to 0.32, then rest. */
export function _beat(t: number): number {
  return Math.max(_bump(t, 0, 0.14), 0.7 * _bump(t, 0.2, 0.32));
}
