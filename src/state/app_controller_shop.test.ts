import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { CartItem, ShopAccount } from '../data/models/economy';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { ApiException, AppError } from '../data/services/api_client';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';

const PASSWORD = 'hunter2-very-secret';

const SHOP = {
  categories: [
    { id: 'c1', title: 'CP', sort: 5 },
    { id: 'c2', title: 'Passes', sort: 1 },
  ],
  products: [
    {
      id: 'p1',
      categoryId: 'c1',
      title: 'CP',
      price: 100,
      cp: 80,
      sort: 2,
      featured: true,
      optionsTitle: 'Amount',
      options: [
        { label: '80 CP', price: 5_000 },
        { label: '420 CP', price: 3_000 },
        { label: '880 CP', price: 9_000 },
      ],
    },
    { id: 'p2', categoryId: 'c1', title: 'Pass', price: 20_000, cp: 0, sort: 1 },
    { id: 'p3', categoryId: 'c1', title: 'Old', price: 1, cp: 0, sort: 0, featured: true, active: false },
    { id: 'p4', categoryId: 'c2', title: 'Bundle', price: 7_000, cp: 10, sort: 3, featured: true },
  ],
};

function setup() {
  const store = new DataStore();
  applyBootstrap(store, {
    me: { id: 'u1', name: 'Arman', username: 'arman', walletBalance: 100_000 },
    shop: SHOP,
    shopOrders: [
      { id: 'o1', userId: 'u1', createdAt: '2024-01-01T10:00:00Z' },
      { id: 'o2', userId: 'u9', createdAt: '2024-03-01T10:00:00Z' },
      { id: 'o3', userId: 'u1', createdAt: '2024-02-01T10:00:00Z' },
    ],
  });
  const api = new FakeApi();
  api.authToken = 'tok';
  const realtime = new FakeRealtime();
  const { app } = fakeApp({ store, api, realtime }).controllers;
  const product = (id: string) => store.shopProducts.find((p) => p.id === id)!;
  return { store, api, app, product };
}

const account = () =>
  new ShopAccount({ name: 'arman_cod', password: PASSWORD, email: 'a@example.com', platform: 'facebook' });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('catalogue order', () => {
  it('sorts categories and active products by sort, and keeps featured ones in that order', () => {
    const { app } = setup();
    expect(app.shop.shopCategories.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect(app.shop.activeProducts().map((p) => p.id)).toEqual(['p2', 'p1', 'p4']);
    expect(app.shop.activeProducts({ categoryId: 'c1' }).map((p) => p.id)).toEqual(['p2', 'p1']);
    expect(app.shop.featuredProducts.map((p) => p.id)).toEqual(['p1', 'p4']);
  });

  it('lists only my orders, newest first', () => {
    const { app } = setup();
    expect(app.shop.myOrders.map((o) => o.id)).toEqual(['o3', 'o1']);
  });
});

describe('cart', () => {
  it('merges the same product and option into one line and counts every option of a product', () => {
    const { app, store, product } = setup();
    const changed = vi.spyOn(app.shop, '_changed');
    app.shop.addToCart(product('p1'), 1);
    app.shop.addToCart(product('p1'), 1);
    app.shop.addToCart(product('p1'), 0);
    app.shop.addToCart(product('p2'), null);
    expect(store.cart.map((l) => [l.product.id, l.optionIndex, l.qty])).toEqual([
      ['p1', 1, 2],
      ['p1', 0, 1],
      ['p2', null, 1],
    ]);
    expect([app.shop.cartQty('p1'), app.shop.cartCount, app.shop.cartSubtotal]).toEqual([
      3,
      4,
      2 * 3_000 + 5_000 + 20_000,
    ]);
    expect(changed).toHaveBeenCalledTimes(4);
  });

  it('prices an option index out of range as the product and labels it with the title alone', () => {
    const { app, store, product } = setup();
    app.shop.addToCart(product('p1'), 5);
    expect([app.shop.cartSubtotal, store.cart[0].label]).toEqual([100, 'CP']);
  });

  it('sets a quantity, removes a line at 0 or below, and ignores a line no longer in the cart', () => {
    const { app, store, product } = setup();
    app.shop.addToCart(product('p1'), 0);
    app.shop.addToCart(product('p2'), null);
    const [first, second] = store.cart;
    app.shop.setCartQty(first, 4);
    expect(first.qty).toBe(4);
    app.shop.setCartQty(second, 0);
    app.shop.setCartQty(first, -1);
    expect(store.cart).toEqual([]);

    const changed = vi.spyOn(app.shop, '_changed');
    app.shop.setCartQty(first, 3);
    app.shop.setCartQty(new CartItem({ product: product('p2') }), 2);
    expect([store.cart.length, first.qty, changed.mock.calls.length]).toEqual([0, 4, 0]);
  });

  it('clears the cart', () => {
    const { app, store, product } = setup();
    app.shop.addToCart(product('p2'), null);
    app.shop.clearCart();
    expect([store.cart.length, app.shop.cartCount]).toEqual([0, 0]);
  });
});

describe('checkDiscount', () => {
  it('sends the code with the current subtotal and cuts the amount to whole Toman', async () => {
    const { app, api, product } = setup();
    app.shop.addToCart(product('p2'), null);
    api.on('POST /shop/discount', { percent: 10, amount: 1_500.7 });
    expect(await app.shop.checkDiscount('VYN10')).toEqual({ amount: 1_500, percent: 10 });
    expect(api.callsTo('POST', '/shop/discount')[0].body).toEqual({ code: 'VYN10', subtotal: 20_000 });
  });

  it('reads an answer without figures as nothing off', async () => {
    const { app } = setup();
    expect(await app.shop.checkDiscount('X')).toEqual({ amount: 0, percent: 0 });
  });

  it.each([
    ['a percent that is not a whole number', { percent: 10.5, amount: 1 }],
    ['a percent sent as text', { percent: '10', amount: 1 }],
    ['an amount sent as text', { percent: 10, amount: '1500' }],
  ])('refuses %s', async (_label, answer) => {
    const { app, api } = setup();
    api.on('POST /shop/discount', answer);
    await expect(app.shop.checkDiscount('X')).rejects.toBeInstanceOf(AppError);
  });

  it("lets the server's refusal reach the screen", async () => {
    const { app, api } = setup();
    api.on('POST /shop/discount', () => {
      throw new ApiException('کد تخفیف نامعتبر است', 'Invalid discount code', { status: 400, code: 'bad_discount' });
    });
    await expect(app.shop.checkDiscount('NOPE')).rejects.toMatchObject({
      en: 'Invalid discount code',
      code: 'bad_discount',
    });
  });
});

describe('checkout', () => {
  it('refuses an empty cart before any call', async () => {
    const { app, api } = setup();
    await expect(app.shop.checkout(account(), 'VYN10')).rejects.toMatchObject({
      fa: 'سبد خرید خالی است',
      en: 'Your cart is empty',
    });
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['an empty code', ''],
    ['no code', null],
  ])('sends the lines in cart order, an option only where chosen, and no code for %s', async (_label, code) => {
    const { app, api, product } = setup();
    app.shop.addToCart(product('p2'), null);
    app.shop.addToCart(product('p1'), 2);
    await app.shop.checkout(account(), code);
    const body = api.callsTo('POST', '/shop/orders')[0].body;
    expect(body).toEqual({
      items: [
        { productId: 'p2', qty: 1 },
        { productId: 'p1', qty: 1, optionIndex: 2 },
      ],
      account: { name: 'arman_cod', password: PASSWORD, email: 'a@example.com', platform: 'facebook' },
    });
    expect(Object.keys((body?.items as object[])[0])).toEqual(['productId', 'qty']);
  });

  it('adopts the answered order without the password, first in my orders, empties the cart and then reloads the wallet', async () => {
    const { app, api, store, product } = setup();
    app.shop.addToCart(product('p2'), null);
    api.on('POST /shop/orders', {
      id: 'so9',
      userId: 'u1',
      items: [{ title: 'Pass', qty: 1, cp: 0 }],
      subtotal: 20_000,
      discountCode: 'VYN10',
      discountAmount: 2_000,
      total: 18_000,
      platform: 'facebook',
      createdAt: new Date().toISOString(),
      account: { name: 'arman_cod', password: PASSWORD, email: 'a@example.com', platform: 'facebook' },
    });
    api.on('GET /wallet', { balance: 82_000 });
    const order = await app.shop.checkout(account(), 'VYN10');
    expect(order.account).toEqual({ name: 'arman_cod', email: 'a@example.com', platform: 'facebook' });
    expect(store.shopOrders[0]).toBe(order);
    expect([order.id, order.total, store.cart.length, app.balance]).toEqual(['so9', 18_000, 0, 82_000]);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /shop/orders', 'GET /wallet']);
  });

  it('builds the order itself when the answer is not one', async () => {
    const { app, store, product } = setup();
    app.shop.addToCart(product('p1'), 0);
    app.shop.addToCart(product('p1'), 0);
    app.shop.addToCart(product('p4'), null);
    const order = await app.shop.checkout(account(), null);
    expect(order.id).toMatch(/^so-/);
    expect(order).toMatchObject({
      userId: 'u1',
      subtotal: 17_000,
      total: 17_000,
      discountAmount: 0,
      discountCode: null,
      platform: 'facebook',
      status: 'pending',
      account: null,
    });
    expect(order.items.map((l) => [l.title, l.qty, l.cp])).toEqual([
      ['CP — 80 CP', 2, 80],
      ['Bundle', 1, 10],
    ]);
    expect(store.shopOrders[0]).toBe(order);
  });

  it('builds the order itself when the answered order cannot be read, since the server took it', async () => {
    const { app, api, store, product } = setup();
    app.shop.addToCart(product('p2'), null);
    api.on('POST /shop/orders', { id: 'so9', discountCode: 5 });
    const order = await app.shop.checkout(account(), null);
    expect([order.id.startsWith('so-'), order.total, store.cart.length]).toEqual([true, 20_000, 0]);
  });

  it('leaves the cart and my orders as they were when the server refuses, and lets the code through', async () => {
    const { app, api, store, product } = setup();
    app.shop.addToCart(product('p2'), null);
    api.on('POST /shop/orders', () => {
      throw new ApiException('موجودی کیف پول کافی نیست', 'Not enough wallet balance', {
        status: 400,
        code: 'insufficient',
      });
    });
    await expect(app.shop.checkout(account(), null)).rejects.toMatchObject({ code: 'insufficient' });
    expect([store.cart.length, store.shopOrders.length]).toEqual([1, 3]);
    expect(api.callsTo('GET', '/wallet')).toEqual([]);
  });

  it('keeps what was added to the cart while the order was on its way', async () => {
    const { app, api, store, product } = setup();
    app.shop.addToCart(product('p1'), 1);
    app.shop.addToCart(product('p1'), 1);
    api.on('POST /shop/orders', () => {
      app.shop.addToCart(product('p4'), null);
      app.shop.addToCart(product('p1'), 1);
      return {};
    });
    const order = await app.shop.checkout(account(), null);
    expect(order.items.map((l) => l.qty)).toEqual([2]);
    expect(store.cart.map((l) => [l.product.id, l.qty])).toEqual([
      ['p1', 1],
      ['p4', 1],
    ]);
  });

  it('keeps the account password nowhere: not in the store, the controller or the console', async () => {
    const { app, api, store, product } = setup();
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    app.shop.addToCart(product('p2'), null);
    api.on('POST /shop/orders', {
      id: 'so9',
      userId: 'u1',
      account: { name: 'n', password: PASSWORD, platform: 'facebook' },
    });
    await app.shop.checkout(account(), null);
    // Each domain's own state, without the shared core that holds the REST client and its calls.
    const ownFields = app.domains.map(({ app: _app, core: _core, ...own }) => own);
    expect(holds(store, PASSWORD)).toBe(false);
    expect(holds(ownFields, PASSWORD)).toBe(false);
    for (const log of logs) expect(holds(log.mock.calls, PASSWORD)).toBe(false);
  });
});

/** Whether the text appears anywhere in a graph of objects, lists, maps and sets. */
function holds(root: unknown, text: string): boolean {
  const seen = new Set<unknown>();
  const walk = (v: unknown): boolean => {
    if (typeof v === 'string') return v.includes(text);
    if (typeof v !== 'object' || v === null || seen.has(v)) return false;
    seen.add(v);
    if (v instanceof Map) return [...v.entries()].some(([k, x]) => walk(k) || walk(x));
    if (v instanceof Set || Array.isArray(v)) return [...(v as Iterable<unknown>)].some(walk);
    return Object.values(v).some(walk);
  };
  return walk(root);
}
