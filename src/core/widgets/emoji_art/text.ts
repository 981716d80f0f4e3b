// Cached captions. Each text and colour is measured once and kept for the app's life; what is kept
// is the layout (font, width, height), drawn as vector text under the current transform, so a
// caption is crisp at any size. A text measured before its font loaded stays wrong: painters that
// draw text list the frame's fonts.
import { FONT_STACK } from '../../theme/app_theme';
import { type Argb } from '../../theme/color';
import { _s, _f, linear, type Pt } from './kit';
import { withLayer } from './layer';

type Ctx = CanvasRenderingContext2D;

export interface LaidText {
  readonly text: string;
  readonly font: string;
  readonly letterSpacing: string;
  readonly width: number;
  /** The line box, line height 1.0: the font size. */
  readonly height: number;
  /** From the line box's top to the alphabetic baseline. */
  readonly baseline: number;
}

export const _words = new Map<string, LaidText>();

const captionFont = (size: number): string => `italic 900 ${size}px ${FONT_STACK}`;

function layOut(ctx: Ctx, key: string, text: string, size: number, letterSpacing = '0px'): LaidText {
  const known = _words.get(key);
  if (known) return known;
  ctx.save();
  ctx.font = captionFont(size);
  ctx.letterSpacing = letterSpacing;
  const m = ctx.measureText(text);
  ctx.restore();
  const ascent = m.fontBoundingBoxAscent || 0.8 * size;
  const descent = m.fontBoundingBoxDescent || 0.2 * size;
  // The glyphs' box centred in the one-line box.
  const baseline = size / 2 + (ascent - descent) / 2;
  const laid: LaidText = { text, font: captionFont(size), letterSpacing, width: m.width, height: size, baseline };
  _words.set(key, laid);
  return laid;
}

function setText(ctx: Ctx, laid: LaidText): void {
  ctx.font = laid.font;
  ctx.letterSpacing = laid.letterSpacing;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
}

function fillText(ctx: Ctx, laid: LaidText, x: number, y: number, paint: Argb | CanvasGradient): void {
  ctx.save();
  setText(ctx, laid);
  _f(ctx, paint);
  ctx.fillText(laid.text, x, y + laid.baseline);
  ctx.restore();
}

function strokeText(ctx: Ctx, laid: LaidText, x: number, y: number, colour: Argb, width: number): void {
  ctx.save();
  setText(ctx, laid);
  _s(ctx, colour, width);
  ctx.strokeText(laid.text, x, y + laid.baseline);
  ctx.restore();
}

/** Colour as a cache key part: its unsigned 32-bit value in decimal. */
const keyOf = (c: Argb): string => String(c >>> 0);

export function _word(
  ctx: Ctx,
  text: string,
  c: Pt,
  colour: Argb,
  size: number,
  { alpha = 1, rot = 0, stroke = 0xff2a1240 }: { alpha?: number; rot?: number; stroke?: Argb } = {},
): void {
  if (!(size > 0.5) || !(alpha > 0)) return;
  const fill = layOut(ctx, `${text}|${keyOf(colour)}`, text, 40);
  const outline = layOut(ctx, `${text}|o${keyOf(stroke)}`, text, 40);
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  ctx.scale(size / 40, size / 40);
  withLayer(ctx, alpha, (g) => {
    strokeText(g, outline, -outline.width / 2, -outline.height / 2, stroke, 9);
    fillText(g, fill, -fill.width / 2, -fill.height / 2, colour);
  });
  ctx.restore();
}

export function _hundredText(
  ctx: Ctx,
  c: Pt,
  k: number,
  rot: number,
  { alpha = 1, underline = 1 }: { alpha?: number; underline?: number } = {},
): void {
  if (!(alpha > 0)) return;
  const face = layOut(ctx, '100|face', '100', 46, '-2px');
  const side = layOut(ctx, '100|side', '100', 46, '-2px');
  ctx.save();
  ctx.translate(c[0], c[1]);
  ctx.rotate(rot);
  ctx.scale(k, k);
  withLayer(ctx, alpha, (g) => {
    const { width: w, height: h } = face;
    const x0 = -w / 2;
    const y0 = -h / 2;
    for (let n = 5; n >= 1; n--) fillText(g, side, x0 + 0.7 * n, y0 + 0.9 * n, 0xff6a0818);
    fillText(
      g,
      face,
      x0,
      y0,
      linear(g, [x0, y0 + 6], [x0, y0 + 46], [0xffff8a9a, 0xfff2264b, 0xffb3102e], [0, 0.5, 1]),
    );
    if (underline > 0) {
      g.save();
      _s(g, 0xfff2264b, 4.4);
      g.beginPath();
      g.moveTo(x0, h / 2 + 4);
      g.lineTo(x0 + w * underline, h / 2 + 2);
      g.moveTo(x0 + 5, h / 2 + 11);
      g.lineTo(x0 + 5 + (w - 10) * underline, h / 2 + 9);
      g.stroke();
      g.restore();
    }
  });
  ctx.restore();
}
