// The sixteen built-in stickers: an emoji painter with a gaming word under it. A sticker travels
// in chat as the whole message text ":st_<id>:".
import type { Argb } from '../../theme/color';
import { paintArtFrame, type EmojiPainter } from './frame';
import { _bump } from './kit';
import { ANGRY_CRY_HEART_FIRE } from './painters_angry_cry_heart_fire';
import { COOL_CLAP_LIKE } from './painters_cool_clap_like';
import { PARTY_HUNDRED_CROWN } from './painters_party_hundred_crown';
import { TROPHY_GAME_SKULL } from './painters_trophy_game_skull';
import { WOW_LOVE_LAUGH } from './painters_wow_love_laugh';
import { _word } from './text';

export interface Sticker {
  readonly id: string;
  readonly word: string;
  readonly color: Argb;
  /** Draws the picture in the 100 × 100 space at phase t. */
  readonly art: EmojiPainter;
}

const sticker = (id: string, word: string, color: Argb, art: EmojiPainter): Sticker =>
  Object.freeze({ id, word, color, art });

// In the sticker panel's order.
const ALL: readonly Sticker[] = Object.freeze([
  sticker('gg', 'GG', 0xff3ddcff, COOL_CLAP_LIKE.like[2]),
  sticker('letsgo', "LET'S GO", 0xffffc83d, PARTY_HUNDRED_CROWN.party[2]),
  sticker('clutch', 'CLUTCH', 0xffff4fa3, COOL_CLAP_LIKE.cool[0]),
  sticker('ez', 'EZ', 0xff34d399, COOL_CLAP_LIKE.cool[1]),
  sticker('rage', 'RAGE QUIT', 0xffff4d4d, ANGRY_CRY_HEART_FIRE.angry[1]),
  sticker('lol', 'LOL', 0xffffc83d, WOW_LOVE_LAUGH.laugh[0]),
  sticker('nice', 'NICE SHOT', 0xff3ddcff, COOL_CLAP_LIKE.like[0]),
  sticker('oops', 'OOPS', 0xffffc83d, WOW_LOVE_LAUGH.wow[0]),
  sticker('victory', 'VICTORY', 0xffffc83d, TROPHY_GAME_SKULL.trophy[1]),
  sticker('king', 'KING', 0xffffc83d, PARTY_HUNDRED_CROWN.crown[1]),
  sticker('noo', 'NOOO', 0xff5cb8ff, ANGRY_CRY_HEART_FIRE.cry[1]),
  sticker('love', 'VYN', 0xffff5ea8, WOW_LOVE_LAUGH.love[2]),
  sticker('dead', 'WASTED', 0xffff4d4d, TROPHY_GAME_SKULL.skull[1]),
  sticker('fire', 'ON FIRE', 0xffff7a1a, ANGRY_CRY_HEART_FIRE.fire[1]),
  sticker('wow', 'WOW', 0xffd8b4fe, WOW_LOVE_LAUGH.wow[2]),
  sticker('clap', 'BRAVO', 0xff34d399, COOL_CLAP_LIKE.clap[1]),
]);

let byId: ReadonlyMap<string, Sticker> | null = null;
const lookup = (): ReadonlyMap<string, Sticker> => (byId ??= new Map(ALL.map((s) => [s.id, s])));

const WHITE: Argb = 0xffffffff;

/** The caption's size: long words (the space counts) get the smaller letters. */
export const captionSize = (word: string): number => (word.length <= 6 ? 19 : 15);

export const StickerArt = {
  all: ALL,
  /** The whole text is one token; group 1 is the id. */
  tokenPattern: /^:st_([a-z0-9_]+):$/,

  token(id: string): string {
    return `:st_${id}:`;
  },

  has(id: string): boolean {
    return lookup().has(id);
  },

  /** The id of a text that is one sticker token, white space around it aside; not checked against the catalogue. */
  idOf(text: string): string | null {
    return StickerArt.tokenPattern.exec(text.trim())?.[1] ?? null;
  },

  /** One frame at phase t in the box at the canvas origin; an unknown id draws nothing. */
  paint(id: string, ctx: CanvasRenderingContext2D, size: { width: number; height: number }, t: number): void {
    const s = lookup().get(id);
    if (!s) return;
    paintArtFrame(ctx, size.width, size.height, (c) => paintSticker(c, s, t), t);
  },
} as const;

function paintSticker(ctx: CanvasRenderingContext2D, s: Sticker, t: number): void {
  ctx.save();
  ctx.translate(9, -2);
  ctx.scale(0.82, 0.82);
  s.art(ctx, t);
  ctx.restore();
  const pop = _bump(t, 0.05, 0.25);
  _word(ctx, s.word, [50, 86], s.color, captionSize(s.word) * (1 + 0.08 * pop), { rot: -0.06, stroke: WHITE });
}
