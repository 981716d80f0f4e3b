import { act, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage, setPersianDigits, type Language } from '../../core/l10n';
import { registerAppPage } from '../../core/navigation';
import type { NavigatorState } from '../../core/navigation/navigator_state';
import { elapse, tap } from '../../test/screen_kit';
import { product, ShopHarness, shopWorld, type Json, type ShopWorld } from './shop_harness.testing';

// jsdom lays nothing out: the tab's scroller and its grid get a phone's box, so the virtual grid has rows to build.
const boxes = {
  clientHeight: (el: HTMLElement) => (el.hasAttribute('data-shop-scroller') ? 700 : 0),
  clientWidth: (el: HTMLElement) =>
    el.hasAttribute('data-shop-scroller') || el.hasAttribute('data-shop-grid') ? 390 : 0,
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

const CATEGORIES = [
  { id: 'cat_cp', title: 'CP', sort: 0 },
  { id: 'cat_pass', title: 'Passes', sort: 1 },
  { id: 'cat_empty', title: 'Skins', sort: 2 },
];

const OPTIONS = [
  { label: '80 CP', price: 95_000 },
  { label: '420 CP', price: 450_000 },
];

function catalogue(over: Json = {}): Json {
  return {
    categories: CATEGORIES,
    products: [
      product('p1', { categoryId: 'cat_cp', title: 'CP pack', cp: 80, options: OPTIONS, sort: 0 }),
      product('p2', { categoryId: 'cat_pass', title: 'Battle pass', sort: 1, stock: 10, sold: 2 }),
      product('p3', { categoryId: 'cat_pass', title: 'Old pass', active: false, sort: 2 }),
      product('p4', { categoryId: 'cat_empty', title: 'Hidden skin', active: false, sort: 3 }),
    ],
    ...over,
  };
}

async function showShop(shop: Json = catalogue()): Promise<{ world: ShopWorld; nav: NavigatorState }> {
  const world = shopWorld(shop);
  let nav: NavigatorState | null = null;
  render(<ShopHarness world={world} onNav={(n) => void (nav = n)} />);
  await elapse(50);
  if (nav === null) throw new Error('no navigator');
  return { world, nav };
}

const cards = () =>
  [...document.querySelectorAll('[data-testid^="product-"]')].map((el) => el.getAttribute('data-testid'));
const chips = () => screen.queryAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')]);
const chip = (label: string) => screen.getByRole('tab', { name: label });
const empty = () => screen.queryByText('No products yet');

describe('the shop tab', () => {
  it('without categories shows no chip strip and every active product', async () => {
    const { world } = await showShop(catalogue({ categories: [] }));
    expect(document.querySelector('[data-shop-chips]')).toBeNull();
    expect(cards()).toEqual(['product-p1', 'product-p2']);
    expect(screen.getByText('ZUXO SHOP')).toBeTruthy();
    // It reads the store only.
    expect(world.api.calls).toEqual([]);
  });

  it('filters by the chosen chip, "All" first and selected at the start', async () => {
    await showShop();
    expect(chips()).toEqual([
      ['All', 'true'],
      ['CP', 'false'],
      ['Passes', 'false'],
      ['Skins', 'false'],
    ]);
    tap(chip('Passes'));
    await elapse(50);
    expect(cards()).toEqual(['product-p2']);
    expect(chips().filter(([, on]) => on === 'true')).toEqual([['Passes', 'true']]);
    tap(chip('All'));
    await elapse(50);
    expect(cards()).toEqual(['product-p1', 'product-p2']);
  });

  it('gives way to "No products yet" for a category without active products, keeping the header and chips', async () => {
    await showShop();
    tap(chip('Skins'));
    await elapse(50);
    expect(empty()).toBeTruthy();
    expect(cards()).toEqual([]);
    expect(screen.getByText('ZUXO SHOP')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cart' })).toBeTruthy();
    expect(chips()).toHaveLength(4);
  });

  it('keeps filtering by a category that vanished while selected, with no chip marked', async () => {
    const { world } = await showShop();
    tap(chip('Passes'));
    await elapse(50);
    act(() =>
      world.realtime.push('shop:updated', {
        ...catalogue(),
        categories: CATEGORIES.filter((c) => c.id !== 'cat_pass'),
      }),
    );
    await elapse(200);
    expect(chips()).toEqual([
      ['All', 'false'],
      ['CP', 'false'],
      ['Skins', 'false'],
    ]);
    expect(cards()).toEqual(['product-p2']);

    // Its products moved elsewhere: the filter finds none.
    act(() =>
      world.realtime.push('shop:updated', {
        categories: CATEGORIES.filter((c) => c.id !== 'cat_pass'),
        products: [product('p2', { categoryId: 'cat_cp', title: 'Battle pass' })],
      }),
    );
    await elapse(200);
    expect(empty()).toBeTruthy();
    tap(chip('All'));
    await elapse(50);
    expect(cards()).toEqual(['product-p2']);
    expect(world.api.calls).toEqual([]);
  });

  it('shows the card rules: CP pill, "from" price, sold-out veil only with a stock', async () => {
    await showShop(
      catalogue({
        categories: [],
        products: [
          product('a', { cp: 80, options: OPTIONS }),
          product('b', { price: 350_000, stock: 5, sold: 5 }),
          product('c', { price: 10_000, stock: null, sold: 99 }),
        ],
      }),
    );
    const card = (id: string) => within(screen.getByTestId(`product-${id}`));
    expect(card('a').getByText('80 CP')).toBeTruthy();
    expect(card('a').getByText('from 95,000 T')).toBeTruthy();
    expect(card('b').getByText('Sold out')).toBeTruthy();
    expect(card('b').getByText('350,000 T')).toBeTruthy();
    expect(card('c').queryByText('Sold out')).toBeNull();
    expect(card('c').queryByText(/CP$/)).toBeNull();
  });
});

describe('a language change', () => {
  it('redraws the cards and the posters in the new language', async () => {
    const world = shopWorld(
      catalogue({
        categories: [],
        products: [
          product('a', { options: OPTIONS, featured: true }),
          product('b', { price: 350_000, stock: 5, sold: 5 }),
        ],
      }),
    );
    const tab = (language: Language) => <ShopHarness world={world} onNav={() => undefined} language={language} />;
    const { rerender } = render(tab('en'));
    await elapse(50);
    const texts = () => [
      screen.getByTestId('product-a').textContent,
      screen.getByTestId('product-b').textContent,
      document.querySelector('[data-poster="a"] [data-poster-price-bar]')!.textContent,
    ];
    expect(texts()).toEqual([
      expect.stringContaining('from 95,000 T'),
      expect.stringContaining('Sold out'),
      expect.stringContaining('from 95,000 T'),
    ]);
    setLanguage('fa');
    rerender(tab('fa'));
    await elapse(50);
    expect(texts()).toEqual([
      expect.stringContaining('از '),
      expect.stringContaining('ناموجود'),
      expect.stringContaining('از '),
    ]);
  });
});

describe('the product sheet', () => {
  const badge = () => document.querySelector('[data-cart-badge] [data-badge="current"]')?.textContent ?? null;
  const toastText = (text: string) => screen.queryByText(text);
  const openSheet = async (id: string) => {
    tap(screen.getByTestId(`product-${id}`));
    await elapse(600);
    return document.querySelector(`[data-product-sheet="${id}"]`) as HTMLElement;
  };

  it('refuses an add while an option is needed, then adds the chosen option and counts it', async () => {
    const { world } = await showShop();
    const sheet = await openSheet('p1');
    const s = within(sheet);
    expect(s.getByText('Choose an option')).toBeTruthy();
    expect(s.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(sheet.querySelector('[data-sheet-price]')?.textContent).toBe('from 95,000 T');

    tap(s.getByText('Add to cart'));
    await elapse(50);
    expect(toastText('Pick an option')).toBeTruthy();
    expect(world.store.cart).toEqual([]);
    expect(badge()).toBeNull();

    tap(s.getByText('420 CP'));
    await elapse(300);
    expect(sheet.querySelector('[data-sheet-price]')?.textContent).toBe('450,000 T');
    tap(s.getByText('Add to cart'));
    await elapse(300);
    expect(toastText('Added to cart')).toBeTruthy();
    expect(world.store.cart.map((l) => [l.product.id, l.optionIndex, l.qty])).toEqual([['p1', 1, 1]]);
    expect(badge()).toBe('1');
    expect(s.getByText('In cart: 1')).toBeTruthy();

    // Tapping the chosen tile keeps it chosen.
    tap(s.getByText('420 CP'));
    await elapse(300);
    expect(s.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('adds the selected option with the plus, making two lines that "In cart" counts together', async () => {
    const { world } = await showShop();
    const sheet = await openSheet('p1');
    const s = within(sheet);
    tap(s.getAllByRole('radio')[0]);
    tap(s.getByText('Add to cart'));
    await elapse(300);
    tap(s.getByText('420 CP'));
    tap(s.getByRole('button', { name: 'One more' }));
    await elapse(300);
    tap(s.getByRole('button', { name: 'One more' }));
    await elapse(300);
    expect(world.store.cart.map((l) => [l.optionIndex, l.qty])).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(s.getByText('In cart: 3')).toBeTruthy();
    expect(badge()).toBe('3');
  });

  it('shows "Sold out" without action even with units in the cart', async () => {
    const { world } = await showShop(catalogue({ products: [product('b', { stock: 2, sold: 0 })], categories: [] }));
    const sheet = await openSheet('b');
    expect(within(sheet).getByText('Stock: 2')).toBeTruthy();
    tap(within(sheet).getByText('Add to cart'));
    await elapse(300);
    expect(world.store.cart.map((l) => [l.optionIndex, l.qty])).toEqual([[null, 1]]);
    act(() => world.realtime.push('shop:updated', { products: [product('b', { stock: 2, sold: 2 })] }));
    await elapse(300);
    expect(sheet.getAttribute('data-product-sheet')).toBe('b');
    const action = sheet.querySelector('[data-sheet-action]');
    expect(action?.getAttribute('data-sheet-action')).toBe('soldOut');
    expect(
      within(action as HTMLElement)
        .getByRole('button', { name: /Sold out/ })
        .getAttribute('aria-disabled'),
    ).toBe('true');
  });

  it('"In cart" closes the sheet and opens the cart', async () => {
    registerAppPage('cart', () => <div data-testid="cart-page">cart</div>);
    await showShop(catalogue({ products: [product('b')], categories: [] }));
    const sheet = await openSheet('b');
    tap(within(sheet).getByText('Add to cart'));
    await elapse(300);
    tap(within(sheet).getByText('In cart: 1'));
    await elapse(800);
    expect(document.querySelector('[data-product-sheet]')).toBeNull();
    expect(screen.getByTestId('cart-page')).toBeTruthy();
  });
});
