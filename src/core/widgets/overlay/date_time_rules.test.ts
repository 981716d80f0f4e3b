import { describe, expect, it } from 'vitest';
import { addMonths, combine, dayOf, monthCells, pickerBounds, selectable, stepWrapped } from './date_time_rules';

const now = new Date(2026, 0, 15, 10, 30, 45, 500);

describe('pickerBounds', () => {
  it('an initial in the past opens the date on now and the time on the initial hour and minute', () => {
    const b = pickerBounds(now, new Date(2025, 11, 31, 18, 45));
    expect(b.initialDate).toBe(now);
    expect([b.initialHour, b.initialMinute]).toEqual([18, 45]);
  });

  it('the first day is today at 00:00 and the last is now plus 365 days', () => {
    const b = pickerBounds(now, null);
    expect(b.first).toEqual(new Date(2026, 0, 15, 0, 0, 0, 0));
    expect(b.last.getTime() - now.getTime()).toBe(31_536_000_000);
  });

  it('no initial means now plus one day, at this time of day', () => {
    const b = pickerBounds(now, undefined);
    expect(b.initialDate.getTime() - now.getTime()).toBe(86_400_000);
    expect([b.initialHour, b.initialMinute]).toEqual([10, 30]);
  });

  it('days from today to the last day can be chosen, none outside', () => {
    const b = pickerBounds(now, null);
    expect(selectable(dayOf(now), b)).toBe(true);
    expect(selectable({ year: 2026, month: 0, day: 14 }, b)).toBe(false);
    expect(selectable(dayOf(b.last), b)).toBe(true);
    expect(selectable({ year: 2027, month: 0, day: 16 }, b)).toBe(false);
  });
});

describe('the month page', () => {
  // 1 January 2026 is a Thursday.
  it.each([
    [0, 4],
    [6, 5],
  ])('with the week starting on day %i, January 2026 has %i blanks first', (first, blanks) => {
    const cells = monthCells(2026, 0, first);
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells[blanks]).toBe(1);
    expect(cells.filter((c) => c !== null)).toHaveLength(31);
  });

  it('February of a leap year has 29 days; months wrap across years', () => {
    expect(monthCells(2028, 1, 0).filter((c) => c !== null)).toHaveLength(29);
    expect(addMonths(2026, 11, 1)).toEqual({ year: 2027, month: 0 });
    expect(addMonths(2026, 0, -1)).toEqual({ year: 2025, month: 11 });
  });
});

describe('the outcome', () => {
  it('is the chosen day at the chosen hour and minute with seconds 0', () => {
    const t = combine({ year: 2026, month: 2, day: 20 }, 9, 5);
    expect([
      t.getFullYear(),
      t.getMonth(),
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
      t.getSeconds(),
      t.getMilliseconds(),
    ]).toEqual([2026, 2, 20, 9, 5, 0, 0]);
  });

  it('hours and minutes wrap round', () => {
    expect([stepWrapped(23, 1, 24), stepWrapped(0, -1, 24), stepWrapped(59, 1, 60)]).toEqual([0, 23, 0]);
  });
});
