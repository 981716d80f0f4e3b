import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { AppUser, LeaderEntry } from '../../data/models/user';
import {
  BRONZE,
  GOLD,
  OTHER_PLACE,
  SILVER,
  categoryLabel,
  entryValue,
  periodLabel,
  placeColor,
  playersInTable,
  podiumRings,
  splitEntries,
  unitLabel,
} from './leaderboard_rules';

const entry = (id: string, points = 0, prize = 0) =>
  new LeaderEntry({ user: new AppUser({ id, name: id, username: id }), points, prize });
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(`u${i + 1}`));

afterEach(() => setLanguage('fa'));

describe('podium and standings', () => {
  it.each([
    [0, false, []],
    [1, false, [1]],
    [2, false, [1, 2]],
    [3, true, []],
    [5, true, [4, 5]],
  ])('%i entries: podium %s, standings places %j', (n, podium, places) => {
    const split = splitEntries(entries(n));
    expect(split.podium !== null).toBe(podium);
    expect(split.standings.map((s) => s.place)).toEqual(places);
  });

  it('keeps the answer order: podium 1-2-3 and the rest from the fourth entry on', () => {
    const split = splitEntries(entries(5));
    expect(split.podium!.map((e) => e.user.id)).toEqual(['u1', 'u2', 'u3']);
    expect(split.standings.map((s) => s.entry.user.id)).toEqual(['u4', 'u5']);
  });

  it('colours places 1 to 3 gold, silver and bronze, and every other place alike', () => {
    expect([1, 2, 3, 4, 40].map(placeColor)).toEqual([GOLD, SILVER, BRONZE, OTHER_PLACE, OTHER_PLACE]);
  });
});

describe('labels, values and units', () => {
  it('names periods and categories in both languages', () => {
    setLanguage('en');
    expect((['week', 'month', 'all'] as const).map(periodLabel)).toEqual(['Weekly', 'Monthly', 'All time']);
    expect(([null, 'battleRoyale', 'multiplayer', 'duel'] as const).map(categoryLabel)).toEqual([
      'All games',
      'Battle Royale',
      'Multiplayer',
      'Duel',
    ]);
    setLanguage('fa');
    expect(periodLabel('all')).toBe('همه‌ی زمان‌ها');
    expect(categoryLabel(null)).toBe('همه‌ی بازی‌ها');
  });

  it('shows prize money grouped by thousands on "Prizes" and points on "Ranking"', () => {
    setLanguage('en');
    const e = entry('u', 1250, 2_500_000);
    expect([entryValue(e, true), unitLabel(true)]).toEqual(['2,500,000', 'Toman']);
    expect([entryValue(e, false), unitLabel(false)]).toEqual(['1250', 'points']);
    setLanguage('fa');
    expect([entryValue(e, true), unitLabel(true)]).toEqual(['۲,۵۰۰,۰۰۰', 'تومان']);
    expect(entryValue(e, false)).toBe('۱۲۵۰');
  });

  it('counts the table with plain digits in English and Persian digits in Persian', () => {
    setLanguage('en');
    expect(playersInTable(42)).toBe('42 players');
    setLanguage('fa');
    expect(playersInTable(42)).toBe('۴۲ بازیکن در جدول');
  });
});

describe('podium rings', () => {
  it('centres three circles at (w/2, 0.42 h) with radii 0.34, 0.58 and 0.84 of the width', () => {
    const plan = podiumRings(300, 200);
    expect([plan.cx, plan.cy]).toEqual([150, 84]);
    expect(plan.radii[0]).toBeCloseTo(102);
    expect(plan.radii[1]).toBeCloseTo(174);
    expect(plan.radii[2]).toBeCloseTo(252);
  });

  it('places the same seven dots on every paint, in the upper half, 1 to 2.2 in radius', () => {
    const a = podiumRings(300, 200);
    expect(podiumRings(300, 200)).toEqual(a);
    expect(a.dots).toHaveLength(7);
    for (const d of a.dots) {
      expect(d.x).toBeGreaterThanOrEqual(0);
      expect(d.x).toBeLessThan(300);
      expect(d.y).toBeGreaterThanOrEqual(0);
      expect(d.y).toBeLessThan(100);
      expect(d.r).toBeGreaterThanOrEqual(1);
      expect(d.r).toBeLessThan(2.2);
    }
    // The dots scale with the card: the same draws on a card of another size.
    const b = podiumRings(600, 400);
    expect(b.dots.map((d) => [d.x / 2, d.y / 2, d.r])).toEqual(a.dots.map((d) => [d.x, d.y, d.r]));
  });
});
