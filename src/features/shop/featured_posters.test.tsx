import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, setPersianDigits } from '../../core/l10n';
import { elapse, tap } from '../../test/screen_kit';
import { product, ShopHarness, shopWorld, type Json } from './shop_harness.testing';

// jsdom lays nothing out: the tab's scroller and the poster pager get a phone's width.
const boxes = {
  clientHeight: (el: HTMLElement) => (el.hasAttribute('data-shop-scroller') ? 700 : 0),
  clientWidth: (el: HTMLElement) =>
    el.hasAttribute('data-shop-scroller') || el.hasAttribute('data-shop-grid') || el.hasAttribute('data-poster-pager')
      ? 390
      : 0,
};
const saved = Object.keys(boxes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);

beforeAll(() => {
  for (const [key, read] of Object.entries(boxes))
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      get(this: HTMLElement) {
        return read(this);
      },
    });
});
afterAll(() => {
  for (const [key, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, key, d);
});

beforeEach(() => {
  vi.useFakeTimers();
  setLanguage('en');
  setPersianDigits(false);
});
afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
  setPersianDigits(true);
});

const OPTIONS = [
  { label: '80 CP', price: 95_000 },
  { label: '420 CP', price: 450_000 },
];

async function showShop(shop: Json): Promise<void> {
  const world = shopWorld(shop);
  render(<ShopHarness world={world} onNav={() => undefined} />);
  await elapse(50);
}

const featured = (id: string, over: Json = {}) => product(id, { featured: true, ...over });
const poster = (id: string) => document.querySelector<HTMLElement>(`[data-poster="${id}"]`);
const posters = () => [...document.querySelectorAll('[data-poster]')].map((el) => el.getAttribute('data-poster'));
const dots = () => [...document.querySelectorAll('[data-dot]')].map((el) => el.getAttribute('data-current'));
// Isolates around server texts are invisible; the tests read the words.
const plain = (s: string | null | undefined) => (s ?? '').replace(/[\u2068\u2069]/g, '');

describe('the featured posters', () => {
  it('show only the active featured products, in order, whatever the category', async () => {
    await showShop({
      products: [
        product('plain', { sort: 0 }),
        featured('f2', { sort: 2 }),
        featured('off', { sort: 1, active: false }),
        featured('f1', { sort: 1, categoryId: 'c2' }),
      ],
    });
    expect(posters()).toEqual(['f1', 'f2']);
    // The featured ones stay in the grid too.
    expect(document.querySelector('[data-testid="product-f1"]')).not.toBeNull();
  });

  it('are left out without a featured product', async () => {
    await showShop({ products: [product('plain')] });
    expect(document.querySelector('[data-featured-posters]')).toBeNull();
  });

  it('show one poster and no dots for one featured product', async () => {
    await showShop({ products: [featured('only')] });
    expect(posters()).toEqual(['only']);
    expect(document.querySelector('[data-poster-dots]')).toBeNull();
  });

  it('move the current dot to the page the pager was swiped to', async () => {
    await showShop({ products: [featured('a'), featured('b'), featured('c')] });
    expect(dots()).toEqual(['true', 'false', 'false']);
    const pager = document.querySelector<HTMLElement>('[data-poster-pager]')!;
    // Right to left scrolls negative; pages are 90 % of 390 px.
    for (const [scroll, expected] of [
      [-351 * 2, ['false', 'false', 'true']],
      [-351 * 0.4, ['true', 'false', 'false']],
      [351 * 0.6, ['false', 'true', 'false']],
    ] as const) {
      Object.defineProperty(pager, 'scrollLeft', { configurable: true, value: scroll });
      act(() => {
        fireEvent.scroll(pager);
      });
      expect(dots()).toEqual(expected);
    }
    const current = document.querySelector<HTMLElement>('[data-current="true"]')!.style;
    expect([current.width, current.transition]).toEqual(['18px', 'width 250ms, background-color 250ms']);
  });

  it.each([
    ['a tag', { tag: 'Season 7' }, { tag: 'Season 7', compare: null, price: '350,000 T' }],
    ['no tag', { tag: '' }, { tag: null, compare: null, price: '350,000 T' }],
    [
      'a compare price above the price',
      { comparePrice: 400_000 },
      { tag: null, compare: '400,000', price: '350,000 T' },
    ],
    ['a compare price equal to the price', { comparePrice: 350_000 }, { tag: null, compare: null, price: '350,000 T' }],
    [
      'options, compare above the lowest option',
      { options: OPTIONS, comparePrice: 110_000 },
      { tag: null, compare: '110,000', price: 'from 95,000 T' },
    ],
    [
      'options, compare below the lowest option',
      { options: OPTIONS, comparePrice: 90_000 },
      { tag: null, compare: null, price: 'from 95,000 T' },
    ],
  ])('with %s show the right tag, compare price and price', async (_, over, look) => {
    await showShop({ products: [featured('p', { price: 350_000, ...over })] });
    const p = poster('p')!;
    const text = (sel: string) => p.querySelector(sel)?.textContent ?? null;
    expect({
      tag: text('[data-poster-tag]'),
      compare: text('[data-poster-compare]'),
      price: text('[data-poster-price]'),
    }).toEqual(look);
    expect(p.textContent).toContain('Buy');
  });

  it('open the product sheet of the tapped poster', async () => {
    await showShop({ products: [featured('a', { title: 'Alpha' }), featured('b', { title: 'Beta' })] });
    tap(document.querySelector('[data-testid="poster-b"]'));
    await elapse(600);
    expect(document.querySelector('[data-product-sheet="b"]')).not.toBeNull();
    expect(document.querySelector('[data-product-sheet="a"]')).toBeNull();
  });

  it('show the coin on the violet ground for a product without picture', async () => {
    await showShop({ products: [featured('p')] });
    expect(poster('p')!.querySelector('[data-poster-picture] [data-coin-ground]')).not.toBeNull();
  });
});

describe('the delivery ticker', () => {
  const lines = () => [...document.querySelectorAll('[data-ticker-line]')].map((el) => plain(el.textContent));

  it('is left out without deliveries', async () => {
    await showShop({ products: [featured('p')], recentDeliveries: [] });
    expect(document.querySelector('[data-delivery-ticker]')).toBeNull();
  });

  it('writes each delivery twice, in order, in the interface language', async () => {
    const recentDeliveries = [
      { title: '80 CP', user: 'Arman', minutes: 59 },
      { title: 'Battle Pass', user: 'Lina', minutes: 90 },
    ];
    await showShop({ products: [], recentDeliveries });
    const en = ['Order 80 CP for Arman done in 59 min', 'Order Battle Pass for Lina done in 2 h'];
    expect(lines()).toEqual([...en, ...en]);
  });

  it('writes Persian numbers in Persian', async () => {
    setLanguage('fa');
    setPersianDigits(true);
    await showShop({ products: [], recentDeliveries: [{ title: '80 CP', user: 'آرمان', minutes: 60 }] });
    expect(lines()).toEqual(['سفارش 80 CP برای آرمان در ۱ ساعت انجام شد', 'سفارش 80 CP برای آرمان در ۱ ساعت انجام شد']);
  });

  it('follows a shop update that brings more deliveries', async () => {
    const world = shopWorld({ products: [], recentDeliveries: [{ title: 'A', user: 'u', minutes: 1 }] });
    render(<ShopHarness world={world} onNav={() => undefined} />);
    await elapse(50);
    expect(lines()).toHaveLength(2);
    act(() =>
      world.controllers.app.shop.adoptShop({
        products: [],
        recentDeliveries: ['A', 'B', 'C'].map((title) => ({ title, user: 'u', minutes: 1 })),
      }),
    );
    await elapse(200);
    expect(lines().map((l) => l.split(' ')[1])).toEqual(['A', 'B', 'C', 'A', 'B', 'C']);
  });
});
