// What the leaderboard shows of an answer, apart from how it looks: which entries stand on the
// podium and which in the standings (with the places the page counts itself), the labels of
// periods and categories, the number and unit of an entry, and the podium's ring geometry.
import { Tr } from '../../core/l10n';
import { Fmt } from '../../core/utils/format';
import { withOpacity, type Argb } from '../../core/theme/color';
import { seededRandom } from '../../core/widgets/seed_art_paint';
import type { TournamentCategory } from '../../data/models/tournament';
import type { LeaderEntry, LeaderPeriod } from '../../data/models/user';

export const GOLD: Argb = 0xfff0c987;
export const SILVER: Argb = 0xffaeb4dc;
export const BRONZE: Argb = 0xffd9a18a;
export const OTHER_PLACE: Argb = 0xff8e88b8;
/** Selected tab, own card, own row border. */
export const ACCENT: Argb = 0xffb9a3f2;
/** The loading spinner and the pull-to-refresh indicator. */
export const SPINNER_COLOR: Argb = 0xffb44dff;

/** Points a win is worth, as the empty state tells. */
export const POINTS_PER_WIN = 100;

export function placeColor(place: number): Argb {
  if (place === 1) return GOLD;
  if (place === 2) return SILVER;
  if (place === 3) return BRONZE;
  return OTHER_PLACE;
}

/** One row of the standings with the place it shows. */
export interface Standing {
  readonly entry: LeaderEntry;
  readonly place: number;
}

export interface SplitEntries {
  /** Places 1, 2 and 3, or none with fewer than three entries. */
  readonly podium: readonly [LeaderEntry, LeaderEntry, LeaderEntry] | null;
  readonly standings: readonly Standing[];
}

/**
 * Three or more entries put the first three on the podium and the rest in the standings from
 * place 4; fewer put every entry in the standings from place 1. Places come from the position in
 * the answer, never from a number the server sends.
 */
export function splitEntries(entries: readonly LeaderEntry[]): SplitEntries {
  if (entries.length >= 3) {
    return {
      podium: [entries[0], entries[1], entries[2]],
      standings: entries.slice(3).map((entry, i) => ({ entry, place: i + 4 })),
    };
  }
  return { podium: null, standings: entries.map((entry, i) => ({ entry, place: i + 1 })) };
}

export function periodLabel(period: LeaderPeriod): string {
  switch (period) {
    case 'week':
      return Tr.tr('هفتگی', 'Weekly');
    case 'month':
      return Tr.tr('ماهانه', 'Monthly');
    case 'all':
      return Tr.tr('همه‌ی زمان‌ها', 'All time');
  }
}

export function categoryLabel(category: TournamentCategory | null): string {
  switch (category) {
    case null:
      return Tr.tr('همه‌ی بازی‌ها', 'All games');
    case 'battleRoyale':
      return Tr.tr('بتل رویال', 'Battle Royale');
    case 'multiplayer':
      return Tr.tr('مولتی پلیر', 'Multiplayer');
    case 'duel':
      return Tr.tr('دوئل', 'Duel');
  }
}

/** Prize money grouped by thousands on "Prizes", points on "Ranking". */
export function entryValue(entry: LeaderEntry, byPrize: boolean): string {
  return byPrize ? Fmt.money(entry.prize) : Fmt.n(entry.points);
}

export function unitLabel(byPrize: boolean): string {
  return byPrize ? Tr.tr('تومان', 'Toman') : Tr.tr('امتیاز', 'points');
}

/** "<total> players": plain digits in English, `Fmt.n` in Persian. */
export function playersInTable(total: number): string {
  return Tr.isFa ? `${Fmt.n(total)} بازیکن در جدول` : `${total} players`;
}

// ---------------------------------------------------------------- the podium's rings

export const RING_SEED = 4;
export const RING_DOTS = 7;
export const RING_STROKE: Argb = withOpacity(0xffffffff, 0.05);
export const DOT_COLOR: Argb = withOpacity(GOLD, 0.4);

export interface RingDot {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

export interface PodiumRingPlan {
  readonly cx: number;
  readonly cy: number;
  readonly radii: readonly [number, number, number];
  readonly dots: readonly RingDot[];
}

/** Three circles around (w/2, 0.42 h) and seven seeded gold dots in the upper half; the same on every paint. */
export function podiumRings(w: number, h: number): PodiumRingPlan {
  const next = seededRandom(RING_SEED);
  const dots: RingDot[] = [];
  for (let i = 0; i < RING_DOTS; i++) {
    const x = next() * w;
    const y = next() * h * 0.5;
    const r = 1 + next() * 1.2;
    dots.push({ x, y, r });
  }
  return { cx: w / 2, cy: 0.42 * h, radii: [0.34 * w, 0.58 * w, 0.84 * w], dots };
}
