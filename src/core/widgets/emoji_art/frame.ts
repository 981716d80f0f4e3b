// The emoji art frame, as far as the drawing kit needs it: a painter draws one frame in a fixed
// 100 × 100 space, mapped onto whatever box it is given. The painter table and periods come with
// the painters themselves.
import { FONT_STACK } from '../../theme/app_theme';

/** Draws one frame of a loop at phase t in [0, 1), in the 100 × 100 drawing space. */
export type EmojiPainter = (ctx: CanvasRenderingContext2D, t: number) => void;

/** The side of the drawing space. */
export const ART_SPACE = 100;

/**
 * Fonts the cached captions are laid out in. A caption measured before its font has loaded keeps
 * the wrong width for good, so a painter that draws text lists these in its `fonts`.
 */
export const EMOJI_ART_FONTS: readonly string[] = [`italic 900 40px ${FONT_STACK}`, `italic 900 46px ${FONT_STACK}`];

/** Runs the painter in the box (width × height) whose top-left corner is the current origin. */
export function paintArtFrame(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  painter: EmojiPainter,
  t: number,
): void {
  ctx.save();
  // No translation: a box that is not square stretches the drawing.
  ctx.scale(width / ART_SPACE, height / ART_SPACE);
  painter(ctx, t);
  ctx.restore();
}
