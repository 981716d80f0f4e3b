import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage, setPersianDigits } from '../../core/l10n';
import { ProductOption } from '../../data/models/economy';
import { shopProduct } from '../../test/model_factories';
import {
  _toman,
  cardLook,
  gridLayout,
  inCartLabel,
  pickOptionText,
  priceRow,
  sheetAction,
  optionsHeading,
  CELL_MAX_WIDTH,
  CELL_RATIO,
} from './shop_rules';

const options = [
  new ProductOption({ label: '420 CP', price: 450_000 }),
  new ProductOption({ label: '80 CP', price: 95_000 }),
];

function inLanguage(lang: 'fa' | 'en'): void {
  setLanguage(lang);
  setPersianDigits(lang === 'fa');
}

afterEach(() => inLanguage('fa'));

describe('the product card', () => {
  it.each([
    ['unlimited, nothing sold', { stock: null, sold: 900 }, false],
    ['stock left', { stock: 5, sold: 4 }, false],
    ['stock all sold', { stock: 5, sold: 5 }, true],
    ['more sold than stocked', { stock: 5, sold: 7 }, true],
    ['a stock of 0', { stock: 0, sold: 0 }, true],
  ])('%s: sold-out veil %s', (_, over, veil) => {
    expect(cardLook(shopProduct(over)).soldOut).toBe(veil);
  });

  it.each([
    ['en', { cp: 80, price: 95_000 }, '80 CP', '95,000 T'],
    ['fa', { cp: 1200, price: 95_000 }, '۱۲۰۰ CP', '۹۵,۰۰۰ تومان'],
    ['en', { cp: 0, price: 350_000 }, null, '350,000 T'],
    ['en', { cp: 80, price: 1, options }, '80 CP', 'from 95,000 T'],
    ['fa', { cp: 0, price: 1, options }, null, 'از ۹۵,۰۰۰ تومان'],
  ] as const)('%s %o: pill %s, price %s', (lang, over, pill, price) => {
    inLanguage(lang);
    const look = cardLook(shopProduct({ ...over, options: 'options' in over ? [...over.options] : [] }));
    expect(look.cpPill).toBe(pill);
    expect(look.price).toBe(price);
  });

  it('writes Toman through the money format and the short currency word', () => {
    inLanguage('en');
    expect(_toman(1_234_567)).toBe('1,234,567 T');
    inLanguage('fa');
    expect(_toman(0)).toBe('۰ تومان');
  });
});

describe('the sheet action', () => {
  it.each([
    ['sold out, nothing in the cart', { stock: 3, sold: 3 }, 0, 'soldOut'],
    ['sold out even with units in the cart', { stock: 3, sold: 3 }, 4, 'soldOut'],
    ['unlimited, none in the cart', { stock: null }, 0, 'add'],
    ['unlimited, in the cart', { stock: null }, 2, 'inCart'],
    ['more in the cart than left', { stock: 3, sold: 2 }, 5, 'inCart'],
  ] as const)('%s → %s', (_, over, inCart, kind) => {
    expect(sheetAction(shopProduct(over), inCart)).toBe(kind);
  });

  it('counts in Western digits in both languages', () => {
    expect(inCartLabel(12)).toBe('در سبد: 12 عدد');
    inLanguage('en');
    expect(inCartLabel(12)).toBe('In cart: 12');
  });

  it('asks for an option by its title, else in its own words', () => {
    inLanguage('en');
    const untitled = shopProduct({ options });
    expect([optionsHeading(untitled), pickOptionText(untitled)]).toEqual(['Choose an option', 'Pick an option']);
    const titled = shopProduct({ options, optionsTitle: 'مقدار CP' });
    expect([optionsHeading(titled), pickOptionText(titled)]).toEqual(['مقدار CP', 'مقدار CP']);
  });
});

describe('the price row', () => {
  it.each([
    ['options, none chosen', { options, price: 1, comparePrice: 500_000 }, null, 'from 95,000 T', '500,000'],
    ['options, one chosen', { options, price: 1, comparePrice: 500_000 }, 0, '450,000 T', '500,000'],
    ['compare equal to the choice', { options, price: 1, comparePrice: 450_000 }, 0, '450,000 T', null],
    ['compare below the choice', { options, price: 1, comparePrice: 100_000 }, 0, '450,000 T', null],
    // With no option chosen the product's own price is the one compared.
    ['compare against the own price', { options, price: 600_000, comparePrice: 500_000 }, null, 'from 95,000 T', null],
    ['no options', { price: 95_000, comparePrice: 110_000 }, null, '95,000 T', '110,000'],
    ['no compare price', { price: 95_000 }, null, '95,000 T', null],
  ] as const)('%s', (_, over, selected, price, compare) => {
    inLanguage('en');
    const row = priceRow(shopProduct({ ...over, options: 'options' in over ? [...over.options] : [] }), selected);
    expect([row.price, row.compare]).toEqual([price, compare]);
  });

  it.each([
    ['en', { stock: null }, null],
    ['en', { stock: 50, sold: 12 }, 'Stock: 38'],
    ['fa', { stock: 50, sold: 12 }, 'موجودی: ۳۸'],
    ['fa', { stock: 5, sold: 5 }, 'موجودی: ۰'],
  ] as const)('%s %o: stock line %s', (lang, over, stock) => {
    inLanguage(lang);
    expect(priceRow(shopProduct(over), null).stock).toBe(stock);
  });
});

describe('the grid', () => {
  it.each([
    [390, 2],
    [200, 1],
    [436, 2],
    [460, 3],
    [1024, 5],
  ])('%i px wide: %i columns, none wider than 200 px, at 0.74', (width, columns) => {
    const g = gridLayout(width);
    expect(g.columns).toBe(columns);
    expect(g.cellWidth).toBeLessThanOrEqual(CELL_MAX_WIDTH);
    expect(g.cellWidth / g.cellHeight).toBeCloseTo(CELL_RATIO, 9);
  });
});
