import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../../core/l10n';
import type { JsonMap } from '../../data/services/api_client';
import { ApiException } from '../../data/services/api_client';
import * as staff from '../../state/staff_domains';
import { FakeApi } from '../../state/test_support';
import { fakeScreenClocks, tap, toasts } from '../../test/screen_kit';
import { elapse, mountPage, world, type World } from '../leaderboard/screen_harness.testing';
import { ShopAdmin } from './shop_admin';
import { BulkPriceScreen } from './shop_admin_bulk';

let api: FakeApi;

const SHOP = {
  categories: [
    { id: 'c2', title: 'Bundles', sort: 1 },
    { id: 'c1', title: 'CP', sort: 0 },
  ],
  products: [
    {
      id: 'p1',
      categoryId: 'c1',
      title: 'CP pack',
      price: 120_000,
      priceAdjust: 20_000,
      cp: 80,
      sold: 7,
      stock: 5,
      active: true,
      tag: 'hot',
      optionsTitle: 'Amount',
      options: [{ label: '80 CP', price: 12_000, basePrice: 10_000 }],
    },
    { id: 'p2', categoryId: null, title: 'Pass', price: 30_000, cp: 0, sold: 2, active: false },
  ],
};

function community(shop: JsonMap = SHOP): World {
  const w = world(api, { me: { role: 'admin' } });
  w.controllers.app.attachStaff(staff);
  w.controllers.app.shop.adoptShop(shop);
  return w;
}

const button = (label: string, root: ParentNode = document) =>
  [...root.querySelectorAll('[role="button"]')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  ) ?? null;
const disabled = (el: Element | null) => el?.getAttribute('aria-disabled') === 'true';
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, text: string) =>
  act(() => {
    fireEvent.change(field(label), { target: { value: text } });
  });
const editor = () => document.querySelector('[data-product-editor]');
const bodies = (method: 'POST' | 'PATCH' | 'DELETE', path: string) => api.callsTo(method, path).map((c) => c.body);

async function openProducts(w: World): Promise<void> {
  await mountPage(w, <ShopAdmin />);
  tap(screen.getByRole('tab', { name: /^Products/ }));
  await elapse(400);
}

async function tapAndSettle(el: Element | null, ms = 400): Promise<void> {
  tap(el);
  await elapse(ms);
}

beforeEach(() => {
  fakeScreenClocks();
  setLanguage('en');
  api = new FakeApi();
});

afterEach(() => {
  vi.useRealTimers();
  setLanguage('fa');
});

describe('the products tab', () => {
  it('lists categories by sort and products in the store order with their detail lines', async () => {
    await openProducts(community());
    const tab = document.querySelector('[data-products-tab]')!;
    expect(tab.querySelector('[data-products-note]')?.textContent).toBe(
      'To show a product as a floating poster at the top of the shop, turn on "Floating poster" in the product editor.',
    );
    expect([...tab.querySelectorAll('[data-category-pills] [data-choice-pill]')].map((p) => p.textContent)).toEqual([
      'CP',
      'Bundles',
    ]);
    expect(screen.getByRole('heading', { name: 'Products (2)' })).not.toBeNull();
    expect(
      [...tab.querySelectorAll('[data-product-row]')].map((r) => [
        r.getAttribute('data-product-row'),
        r.querySelector('[data-product-detail]')?.textContent,
        r.querySelector('[data-product-picture]')?.getAttribute('data-product-picture'),
      ]),
    ).toEqual([
      ['p1', '120,000 T · sold 7 · stock 0', 'none'],
      ['p2', '30,000 T · sold 2 · off', 'none'],
    ]);
    expect(disabled(button('Change prices together'))).toBe(false);
  });

  it('says "No categories" and keeps "Change prices together" inactive in an empty shop', async () => {
    await openProducts(community({ categories: [], products: [] }));
    expect(document.querySelector('[data-category-pills]')?.textContent).toBe('No categories');
    expect(disabled(button('Change prices together'))).toBe(true);
  });
});

describe('the category sheet', () => {
  it('does nothing for a blank title; saves the trimmed title and closes, also after a refusal', async () => {
    api.on('POST /admin/shop/categories', () => {
      throw new ApiException('تکراری', 'Name taken', { status: 409 });
    });
    await openProducts(community());
    await tapAndSettle(button('Add'));
    type('Title', '   ');
    await tapAndSettle(button('Save'));
    expect(document.querySelector('[data-category-sheet="new"]')).not.toBeNull();
    expect(api.callsTo('POST', '/admin/shop/categories')).toHaveLength(0);
    type('Title', '  Gems ');
    await tapAndSettle(button('Save'));
    expect(bodies('POST', '/admin/shop/categories')).toEqual([{ title: 'Gems', icon: '', sort: 0 }]);
    expect(toasts()).toContain('Name taken');
    expect(document.querySelector('[data-category-sheet]')).toBeNull();
  });

  it('deletes a category at once, without a question, and closes', async () => {
    api.on('DELETE /admin/shop/categories/c2', { categories: [SHOP.categories[1]], products: SHOP.products });
    await openProducts(community());
    await tapAndSettle(button('Bundles'));
    expect(field('Title').value).toBe('Bundles');
    await tapAndSettle(button('Delete'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.callsTo('DELETE', '/admin/shop/categories/c2')).toHaveLength(1);
    expect(document.querySelector('[data-category-sheet]')).toBeNull();
    expect(
      [...document.querySelectorAll('[data-category-pills] [data-choice-pill]')].map((p) => p.textContent),
    ).toEqual(['CP']);
  });
});

describe('the product editor', () => {
  it('starts from the own price and option base prices, and is not moved by later store changes', async () => {
    const w = community();
    await openProducts(w);
    await tapAndSettle(document.querySelector('[data-product-row="p1"] [aria-label="Edit"]'));
    expect(editor()?.getAttribute('data-product-editor')).toBe('p1');
    expect([field('Price (T)').value, field('CP amount').value, field('Stock (empty = unlimited)').value]).toEqual([
      '100000',
      '80',
      '5',
    ]);
    expect([field('Option 1').value, field('Price').value]).toEqual(['80 CP', '10000']);
    // The poster switch is off: its fields are hidden.
    expect(document.querySelector('[data-poster-fields]')).toBeNull();
    act(() => w.controllers.app.shop.adoptShop({ ...SHOP, products: [{ ...SHOP.products[0], title: 'Renamed' }] }));
    await elapse(200);
    expect(field('Title').value).toBe('CP pack');
  });

  it('refuses a blank title or unreadable price on the client, toasts the server refusal and stays open', async () => {
    api.on('PATCH /admin/shop/products/p1', () => {
      throw new ApiException('قیمت نامعتبر', 'Price cannot be negative', { status: 400 });
    });
    await openProducts(community());
    await tapAndSettle(document.querySelector('[data-product-row="p1"] [aria-label="Edit"]'));
    type('Price (T)', '12.5');
    await tapAndSettle(button('Save product'));
    expect(toasts()).toEqual(['Enter a title and price']);
    expect(api.calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    type('Price (T)', '-۵');
    type('Stock (empty = unlimited)', '  ');
    await tapAndSettle(button('Save product'));
    expect(bodies('PATCH', '/admin/shop/products/p1')).toEqual([
      expect.objectContaining({ price: -5, stock: null, tag: 'hot', optionsTitle: 'Amount', featured: false }),
    ]);
    expect(toasts()).toContain('Price cannot be negative');
    expect(editor()).not.toBeNull();
    expect(field('Price (T)').value).toBe('-۵');
  });

  it('creates a product with options, dropping incomplete rows, and closes', async () => {
    api.on('POST /admin/shop/products', {
      ...SHOP,
      products: [...SHOP.products, { id: 'p3', title: 'Gems', price: 5 }],
    });
    await openProducts(community());
    await tapAndSettle(button('Product'));
    expect(editor()?.getAttribute('data-product-editor')).toBe('new');
    expect(button('Delete product')).toBeNull();
    type('Title', ' Gems ');
    type('Price (T)', '۵۰۰۰');
    await tapAndSettle(button('Option'), 100);
    await tapAndSettle(button('Option'), 100);
    type('Option 1', '100 gems');
    fireEvent.change(screen.getAllByLabelText('Price')[0], { target: { value: '5000' } });
    type('Option 2', 'no price');
    await tapAndSettle(button('CP', editor()!), 100);
    await tapAndSettle(button('Save product'));
    const [body] = bodies('POST', '/admin/shop/products');
    expect(body).toMatchObject({
      title: 'Gems',
      price: 5000,
      cp: 0,
      categoryId: 'c1',
      stock: null,
      comparePrice: null,
      active: true,
      sort: 0,
      options: [{ label: '100 gems', price: 5000 }],
    });
    expect(body).not.toHaveProperty('image');
    expect(editor()).toBeNull();
    expect(document.querySelector('[data-product-row="p3"]')).not.toBeNull();
  });

  it('asks before deleting a product, and closes also after a failure', async () => {
    api.on('DELETE /admin/shop/products/p2', () => {
      throw new Error('offline');
    });
    await openProducts(community());
    await tapAndSettle(document.querySelector('[data-product-row="p2"] [aria-label="Edit"]'));
    await tapAndSettle(button('Delete product'));
    const dialog = screen.getByRole('dialog', { name: 'Delete this product?' });
    await tapAndSettle(button('Confirm', dialog));
    expect(api.callsTo('DELETE', '/admin/shop/products/p2')).toHaveLength(1);
    expect(toasts()).toContain('Not saved');
    expect(editor()).toBeNull();
  });
});

describe('the bulk price page', () => {
  async function openBulk(w: World) {
    const mounted = await mountPage(w, <BulkPriceScreen />);
    return mounted;
  }
  const tick = (name: string) => screen.getByRole('checkbox', { name });
  const checked = (name: string) => tick(name).getAttribute('aria-checked') === 'true';
  const preview = (id: string) => document.querySelector(`[data-bulk-row="${id}"] [data-bulk-preview]`)?.textContent;
  const apply = () => screen.getAllByRole('button').find((b) => b.textContent?.startsWith('Apply to'))!;

  it('starts with every product ticked, later arrivals unticked, All products following the rows', async () => {
    const w = community();
    await openBulk(w);
    expect([checked('All products'), checked('CP pack'), checked('Pass')]).toEqual([true, true, true]);
    await tapAndSettle(tick('Pass'), 100);
    expect([checked('All products'), apply().textContent]).toEqual([false, 'Apply to 1 products']);
    await tapAndSettle(tick('Pass'), 100);
    expect(checked('All products')).toBe(true);
    act(() =>
      w.controllers.app.shop.adoptShop({
        ...SHOP,
        products: [...SHOP.products, { id: 'p3', title: 'Gems', price: 5 }],
      }),
    );
    await elapse(200);
    expect([checked('Gems'), checked('All products')]).toEqual([false, false]);
    await tapAndSettle(tick('All products'), 100);
    expect(checked('Gems')).toBe(true);
    await tapAndSettle(tick('All products'), 100);
    expect([checked('CP pack'), checked('Pass'), checked('Gems'), apply().textContent]).toEqual([
      false,
      false,
      false,
      'Apply to 0 products',
    ]);
  });

  it('lowers the chosen products after the question, empties the amount also after a refusal', async () => {
    let refuse = true;
    api.on('POST /admin/shop/products/adjust-prices', () => {
      if (refuse) throw new ApiException('منفی', 'Prices cannot go below 0', { status: 400 });
      return {
        ...SHOP,
        products: [SHOP.products[0], { ...SHOP.products[1], price: 25_000, priceAdjust: -5000 }],
      };
    });
    await openBulk(community());
    expect(disabled(apply())).toBe(true);
    tap(screen.getByRole('tab', { name: 'Lower' }));
    type('Amount (Toman)', '5000');
    await elapse(100);
    expect(disabled(apply())).toBe(false);
    expect(preview('p2')).toBe('own 30000 · becomes 25000');
    expect(preview('p1')).toBe('own 100000 · now 120000 · becomes 115000');
    await tapAndSettle(tick('CP pack'), 100);
    expect(preview('p1')).toBe('own 100000 · now 120000');
    await tapAndSettle(apply());
    const dialog = screen.getByRole('dialog', { name: 'Lower 1 products by 5000 Toman?' });
    await tapAndSettle(button('Confirm', dialog));
    expect(bodies('POST', '/admin/shop/products/adjust-prices')).toEqual([{ productIds: ['p2'], delta: -5000 }]);
    expect(toasts()).toContain('Prices cannot go below 0');
    expect(field('Amount (Toman)').value).toBe('');
    expect(disabled(apply())).toBe(true);
    refuse = false;
    type('Amount (Toman)', '5000');
    await tapAndSettle(apply());
    await tapAndSettle(button('Confirm', screen.getByRole('dialog')));
    expect(toasts()).toContain('Prices updated');
    expect(preview('p2')).toBe('own 30000 · now 25000');
  });

  it('offers Back to own price only for ticked adjusted products, without a question', async () => {
    api.on('POST /admin/shop/products/reset-prices', {
      ...SHOP,
      products: [{ ...SHOP.products[0], price: 100_000, priceAdjust: 0 }, SHOP.products[1]],
    });
    await openBulk(community());
    const reset = () => button('Back to own price (1)');
    expect(reset()).not.toBeNull();
    await tapAndSettle(tick('CP pack'), 100);
    expect(document.querySelector('[data-bulk-reset]')).toBeNull();
    await tapAndSettle(tick('CP pack'), 100);
    await tapAndSettle(reset());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bodies('POST', '/admin/shop/products/reset-prices')).toEqual([{ productIds: ['p1'] }]);
    expect(toasts()).toContain('Prices restored');
    expect(preview('p1')).toBe('own 100000');
    expect(document.querySelector('[data-bulk-reset]')).toBeNull();
  });

  it('reads only ASCII digits in the amount', async () => {
    await openBulk(community());
    type('Amount (Toman)', '۵۰۰۰');
    await elapse(100);
    expect(disabled(apply())).toBe(true);
  });
});

it('pushes the bulk page from "Change prices together"', async () => {
  await openProducts(community());
  await tapAndSettle(button('Change prices together'), 600);
  expect(document.querySelector('[data-bulk-prices]')).not.toBeNull();
});
