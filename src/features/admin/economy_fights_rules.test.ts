import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../core/l10n';
import { PremiumPlan } from '../../data/models/economy';
import { fight } from '../fights/fights_fixtures.testing';
import { int } from './admin_kit';
import { planEditOf, planSubtitle, starPriceFor } from './economy_admin';
import { fightsOfTab } from './fights_admin';

afterEach(() => setLanguage('fa'));

describe('the price of 100 stars', () => {
  it.each([
    ['150', 2],
    ['149', 1],
    ['250', 3],
    ['100', 1],
    ['۱۲۰۰۰۰', 1200],
    [' 1050 ', 11],
    ['99', null],
    ['0', null],
    ['-500', null],
    ['abc', null],
    ['', null],
    [undefined, null],
  ])('typed as %j stores a star price of %j', (typed, price) => {
    expect(starPriceFor(int(typed))).toBe(price);
  });
});

describe('the plan sheet', () => {
  it.each([
    [
      'a filled plan, Persian digits read',
      [' Gold ', '۳۰', '۳۰۰', '300000'],
      { title: 'Gold', days: 30, priceStars: 300, priceToman: 300000 },
    ],
    ['prices of 0 and below pass', ['Free', '7', '0', '-1'], { title: 'Free', days: 7, priceStars: 0, priceToman: -1 }],
    ['an empty title', ['  ', '30', '300', '300000'], null],
    ['days 0', ['Gold', '0', '300', '300000'], null],
    ['negative days', ['Gold', '-3', '300', '300000'], null],
    ['days not whole', ['Gold', '1.5', '300', '300000'], null],
    ['a price of letters', ['Gold', '30', 'ten', '300000'], null],
    ['an empty price', ['Gold', '30', '300', ''], null],
  ] as const)('%s', (_label, [title, days, stars, toman], sent) => {
    expect(planEditOf(title, days, stars, toman, false)).toEqual(sent === null ? null : { ...sent, active: false });
  });

  it('writes a plan with Persian digits in Persian and plain numbers in English', () => {
    const plan = new PremiumPlan({
      id: 'p1',
      title: 'Gold',
      days: 30,
      priceStars: 1500,
      priceToman: 300000,
      active: true,
      sort: 0,
    });
    expect(planSubtitle(plan)).toBe('۳۰ روز · ۱,۵۰۰ ⭐ · ۳۰۰,۰۰۰ تومان');
    setLanguage('en');
    expect(planSubtitle(plan)).toBe('30 days · 1500 ⭐ · 300000 T');
  });
});

describe('the fights tabs', () => {
  const NOW = Date.parse('2026-03-10T12:00:00Z');
  const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
  const fights = [
    fight({ id: 'disputed', status: 'disputed', reportUntil: at(60) }),
    fight({ id: 'late', status: 'matched', reportUntil: at(-1) }),
    fight({ id: 'running', status: 'matched', reportUntil: at(1) }),
    fight({ id: 'open', status: 'open', reportUntil: at(-600) }),
    fight({ id: 'done', status: 'done', reportUntil: at(-600) }),
    fight({ id: 'cancelled', status: 'cancelled', reportUntil: at(-600) }),
  ];
  const ids = (tab: 0 | 1 | 2, now = NOW) => fightsOfTab(fights, tab, now).map((f) => f.id);

  it('keeps each fight under the tabs its status and window give, in the given order', () => {
    expect(ids(0)).toEqual(['disputed', 'late']);
    expect(ids(1)).toEqual(['late', 'running', 'open']);
    expect(ids(2)).toEqual(['done', 'cancelled']);
  });

  it('moves a matched fight into Review once its window has passed', () => {
    expect(ids(0, NOW + 2 * 60_000)).toEqual(['disputed', 'late', 'running']);
  });
});
