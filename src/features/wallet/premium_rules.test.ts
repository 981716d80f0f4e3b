import { describe, expect, it } from 'vitest';
import { PremiumPlan } from '../../data/models/economy';
import { daysLeft, newEnd, runningUntil, selectedPlan } from './premium_rules';
import { readStarCount } from './wallet_rules';

const NOW = new Date(Date.UTC(2026, 2, 10, 12, 0));
const H = 3_600_000;
const later = (hours: number) => new Date(NOW.getTime() + hours * H);
const plan = (id: string, sort: number, days = 30) =>
  new PremiumPlan({ id, title: id, days, priceStars: 100, priceToman: 100_000, active: true, sort });

describe('the premium end', () => {
  it.each([
    ['3 days 5 hours', 77, 4],
    ['10 minutes', 10 / 60, 1],
    ['exactly one day', 24, 2],
    ['just under a day', 23.9, 1],
  ])('%s left counts %d days', (_label, hours, days) => {
    expect(daysLeft(later(hours), NOW)).toBe(days);
  });

  it.each([
    ['none', null, null],
    ['in the past', later(-1), null],
    ['now', NOW, null],
    ['in the future', later(5), later(5)],
  ])('an end %s runs until %s', (_label, end, running) => {
    expect(runningUntil(end, NOW)).toEqual(running);
  });

  it('adds a plan after the running end, or from now', () => {
    expect(newEnd(30, later(77), NOW)).toEqual(later(77 + 30 * 24));
    expect(newEnd(7, null, NOW)).toEqual(later(7 * 24));
  });
});

describe('the selected plan', () => {
  it('is the tapped one while on sale, else the first, else none', () => {
    const plans = [plan('a', 0), plan('b', 1)];
    expect(selectedPlan(plans, null)?.id).toBe('a');
    expect(selectedPlan(plans, 'b')?.id).toBe('b');
    expect(selectedPlan(plans, 'gone')?.id).toBe('a');
    expect(selectedPlan([], 'b')).toBeNull();
  });
});

describe('the custom star count', () => {
  it.each([
    ['300', 300],
    ['۳۰۰', 300],
    ['٥٠', 50],
    ['', null],
    ['0', null],
    ['1,000', null],
    ['12.5', null],
    ['-4', null],
  ])('%j gives %s', (text, count) => {
    expect(readStarCount(text)).toBe(count);
  });
});
