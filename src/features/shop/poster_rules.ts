// The numbers of the shop's featured posters and delivery ticker: their geometry, the two loops'
// motion and the texts they show, kept apart from the components so they read as tables in tests.
import { Tr } from '../../core/l10n';
import { withOpacity, type Argb } from '../../core/theme/color';
import { Fmt } from '../../core/utils/format';
import type { Delivery, ShopProduct } from '../../data/models/economy';
import { _toman } from './shop_rules';

export const POSTER_GOLD: Argb = 0xffffc83d;
export const POSTER_HEIGHT = 318;
/** Each page takes this share of the pager's width. */
export const PAGE_FRACTION = 0.9;
export const PAGE_INSET = 6;
/** The card starts this far below the page top; the picture stands over its upper edge. */
export const CARD_TOP = 74;
export const CARD_RADIUS = 30;
export const CARD_COLORS: readonly Argb[] = [0xff4a4a55, 0xff2b2833, 0xff3d3420];
export const CARD_STOPS: readonly number[] = [0, 0.55, 1];
export const PICTURE_WIDTH = 210;
export const PICTURE_HEIGHT = 196;
export const PICTURE_INSET = 8;
export const PICTURE_RADIUS = 18;
export const POSTER_COIN = 110;
export const BOB_MS = 3000;
export const BOB_LIFT = 6;

export const TICKER_HEIGHT = 90;
export const TICKER_LINE = 30;
/** Each line passes in this time, so the text climbs 10 px a second. */
export const LINE_MS = 3000;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Band {
  readonly points: readonly Point[];
  readonly color: Argb;
}

/** The two gold bands of a w × h card, x from its left edge in either text direction. */
export function bandPolygons(w: number, h: number): readonly Band[] {
  const band = (top0: number, top1: number, bottom1: number, bottom0: number, opacity: number): Band => ({
    points: [
      { x: top0 * w, y: 0 },
      { x: top1 * w, y: 0 },
      { x: bottom1 * w, y: h },
      { x: bottom0 * w, y: h },
    ],
    color: withOpacity(POSTER_GOLD, opacity),
  });
  return [band(0.62, 0.82, 0.52, 0.32, 0.85), band(0.86, 0.9, 0.6, 0.56, 0.5)];
}

/** How far the picture is lifted at the bob's value p. */
export const bobLift = (p: number): number => BOB_LIFT * Math.sin(Math.PI * p);

/** The mirrored bob's value after `ms` on the clock: 0 → 1 in 3 s, back in the next 3 s. */
export function bobValueAt(ms: number): number {
  const x = ((ms % (2 * BOB_MS)) + 2 * BOB_MS) % (2 * BOB_MS);
  return x <= BOB_MS ? x / BOB_MS : 2 - x / BOB_MS;
}

/** The ticker's loop length for n deliveries: 3 s a line, never under 3 s. */
export const tickerDurationMs = (n: number): number => Math.max(LINE_MS, n * LINE_MS);

/** How far the ticker's column is moved up at the loop's value p with n deliveries. */
export const tickerOffset = (p: number, n: number): number => p * n * TICKER_LINE;

/** How long a delivery took: whole hours from an hour on (halves away from zero), else minutes. */
export function tookText(minutes: number): string {
  if (minutes >= 60) {
    const hours = Math.sign(minutes) * Math.round(Math.abs(minutes) / 60);
    return Tr.tr(`${Fmt.n(hours)} ساعت`, `${hours} h`);
  }
  return Tr.tr(`${Fmt.n(minutes)} دقیقه`, `${minutes} min`);
}

// The buyer's name and the product title keep their own direction inside the line.
const isolate = (s: string): string => `\u2068${s}\u2069`;

export function deliveryLine(d: Delivery): string {
  const took = tookText(d.minutes);
  return Tr.tr(
    `سفارش ${isolate(d.title)} برای ${isolate(d.user)} در ${took} انجام شد`,
    `Order ${isolate(d.title)} for ${isolate(d.user)} done in ${took}`,
  );
}

export interface PosterLook {
  readonly tag: string | null;
  /** Struck through; only above the lowest price. */
  readonly compare: string | null;
  readonly price: string;
}

export function posterLook(p: ShopProduct): PosterLook {
  return {
    tag: p.tag !== '' ? p.tag : null,
    compare: p.comparePrice !== null && p.fromPrice < p.comparePrice ? Fmt.money(p.comparePrice) : null,
    price: (p.hasOptions ? Tr.tr('از ', 'from ') : '') + _toman(p.fromPrice),
  };
}

/** The page shown at a scroll offset (negative in right-to-left), for pages of `pageWidth`. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count < 1) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}
