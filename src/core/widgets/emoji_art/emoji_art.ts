// The entry point of the animated emoji art: the painter table (three variants per id) and the
// loop length of each painter. Ids whose painters have not been drawn yet are simply absent.
import { paintArtFrame, type EmojiPainter } from './frame';
import { ANGRY_CRY_HEART_FIRE } from './painters_angry_cry_heart_fire';
import { COOL_CLAP_LIKE } from './painters_cool_clap_like';
import { PARTY_HUNDRED_CROWN } from './painters_party_hundred_crown';
import { TROPHY_GAME_SKULL } from './painters_trophy_game_skull';
import { WOW_LOVE_LAUGH } from './painters_wow_love_laugh';

export type Variants = readonly [EmojiPainter, EmojiPainter, EmojiPainter];

// In the pack's order; the ids still without painters draw nothing.
const PAINTERS: ReadonlyMap<string, Variants> = new Map<string, Variants>([
  ['fire', ANGRY_CRY_HEART_FIRE.fire],
  ['heart', ANGRY_CRY_HEART_FIRE.heart],
  ['laugh', WOW_LOVE_LAUGH.laugh],
  ['love', WOW_LOVE_LAUGH.love],
  ['wow', WOW_LOVE_LAUGH.wow],
  ['cry', ANGRY_CRY_HEART_FIRE.cry],
  ['angry', ANGRY_CRY_HEART_FIRE.angry],
  ['like', COOL_CLAP_LIKE.like],
  ['clap', COOL_CLAP_LIKE.clap],
  ['cool', COOL_CLAP_LIKE.cool],
  ['skull', TROPHY_GAME_SKULL.skull],
  ['game', TROPHY_GAME_SKULL.game],
  ['trophy', TROPHY_GAME_SKULL.trophy],
  ['crown', PARTY_HUNDRED_CROWN.crown],
  ['hundred', PARTY_HUNDRED_CROWN.hundred],
  ['party', PARTY_HUNDRED_CROWN.party],
]);

/** Milliseconds per loop, by id and variant ("laugh1"); every other key loops in 2200. */
const PERIODS: ReadonlyMap<string, number> = new Map([
  ['laugh1', 1600],
  ['laugh2', 1800],
  ['laugh3', 1800],
  ['fire1', 1600],
  ['fire2', 1400],
  ['clap1', 1500],
  ['clap2', 1500],
  ['clap3', 1500],
  ['angry2', 1400],
  ['cry2', 1600],
  ['game1', 2400],
  ['trophy1', 2600],
  ['crown3', 3000],
  ['party1', 2400],
  ['heart3', 2400],
  ['hundred2', 2400],
  ['party2', 2600],
]);

export const DEFAULT_PERIOD_MS = 2200;

export const EmojiArt = {
  /** One frame at phase t in the box (width × height) at the canvas origin; an unknown id draws nothing. */
  paint(
    id: string,
    variant: number,
    ctx: CanvasRenderingContext2D,
    size: { width: number; height: number },
    t: number,
  ) {
    paintFrom(PAINTERS, id, variant, ctx, size, t);
  },

  /** The loop length. Unlike `paint` it does not clamp the variant: ("crown", 5) is 2200. */
  periodMs(id: string, variant: number): number {
    return PERIODS.get(`${id}${variant}`) ?? DEFAULT_PERIOD_MS;
  },
} as const;

/** The frame over a given table: lookup, clamp, scale. */
export function paintFrom(
  table: ReadonlyMap<string, Variants>,
  id: string,
  variant: number,
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  t: number,
): void {
  const variants = table.get(id);
  // Unknown: the canvas is left exactly as it was, not even saved.
  if (!variants) return;
  const i = Math.min(2, Math.max(0, Math.trunc(variant) - 1));
  paintArtFrame(ctx, size.width, size.height, variants[i], t);
}
