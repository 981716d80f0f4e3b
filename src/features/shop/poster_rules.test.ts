import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, setPersianDigits } from '../../core/l10n';
import { withOpacity } from '../../core/theme/color';
import {
  bandPolygons,
  bobLift,
  bobValueAt,
  pageAt,
  POSTER_GOLD,
  tickerDurationMs,
  tickerOffset,
  tookText,
} from './poster_rules';

function inLanguage(lang: 'fa' | 'en'): void {
  setLanguage(lang);
  setPersianDigits(lang === 'fa');
}

afterEach(() => inLanguage('fa'));

describe('the card bands', () => {
  it('are the two gold shapes at fractions of the card', () => {
    const [one, two] = bandPolygons(300, 200);
    const at = (b: typeof one) => b.points.map((p) => [Math.round(p.x * 1e6) / 1e6, p.y]);
    expect(at(one)).toEqual([
      [186, 0],
      [246, 0],
      [156, 200],
      [96, 200],
    ]);
    expect(one.color).toBe(withOpacity(POSTER_GOLD, 0.85));
    expect(at(two)).toEqual([
      [258, 0],
      [270, 0],
      [180, 200],
      [168, 200],
    ]);
    expect(two.color).toBe(withOpacity(POSTER_GOLD, 0.5));
  });
});

describe('the bob', () => {
  it.each([
    [0, 0],
    [750, 6 * Math.sin(Math.PI / 4)],
    [1500, 6],
    [3000, 0],
    [4500, 6],
    [6000, 0],
  ])('lifts the picture at %i ms by %f px', (ms, lift) => {
    expect(bobLift(bobValueAt(ms))).toBeCloseTo(lift, 9);
  });

  it('runs up in the first 3 s and down in the next', () => {
    expect(bobValueAt(1000)).toBeCloseTo(1 / 3, 9);
    expect(bobValueAt(4000)).toBeCloseTo(2 / 3, 9);
    expect(bobValueAt(7000)).toBeCloseTo(bobValueAt(1000), 9);
  });
});

describe('the ticker loop', () => {
  it.each([
    [0, 3000],
    [1, 3000],
    [3, 9000],
    [4, 12_000],
    [8, 24_000],
  ])('lasts for %i deliveries %i ms', (n, ms) => {
    expect(tickerDurationMs(n)).toBe(ms);
  });

  it('climbs 10 px a second whatever the count', () => {
    for (const n of [1, 3, 4, 8]) {
      const d = tickerDurationMs(n);
      // 1.5 s into the loop.
      expect(tickerOffset(1500 / d, n)).toBeCloseTo(15, 9);
      // At the loop's end the column has moved by exactly one copy of the lines.
      expect(tickerOffset(1, n)).toBe(n * 30);
    }
  });
});

describe('how long a delivery took', () => {
  it.each([
    ['en', 0, '0 min'],
    ['en', 59, '59 min'],
    ['en', 60, '1 h'],
    ['en', 89, '1 h'],
    ['en', 90, '2 h'],
    ['en', 150, '3 h'],
    ['fa', 42, '۴۲ دقیقه'],
    ['fa', 90, '۲ ساعت'],
    ['fa', 1440, '۲۴ ساعت'],
  ] as const)('in %s, %i minutes read "%s"', (lang, minutes, text) => {
    inLanguage(lang);
    expect(tookText(minutes)).toBe(text);
  });
});

describe('the current page', () => {
  it.each([
    [0, 0],
    [150, 0],
    [200, 1],
    [351, 1],
    [-351, 1],
    [-1000, 2],
  ])('at scroll %i of pages 351 px wide is %i', (scroll, page) => {
    expect(pageAt(scroll, 351, 3)).toBe(page);
  });
});
