import { describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { DiscountCode, ProductOption } from '../data/models/economy';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { ApiException, type JsonMap } from '../data/services/api_client';
import { readShopReport, type ProductEdit } from './app_controller_shop_admin';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';
import * as staff from './staff_domains';

const SHOP = {
  categories: [{ id: 'c1', title: 'CP', sort: 0 }],
  products: [
    {
      id: 'p1',
      categoryId: 'c1',
      title: 'CP',
      price: 120_000,
      priceAdjust: 20_000,
      cp: 80,
      options: [{ label: 'x', price: 5_000, basePrice: 4_000 }],
    },
    { id: 'p2', categoryId: 'c1', title: 'Pass', price: 50_000, cp: 0 },
  ],
};

const ACCOUNT = { name: 'kian99', email: 'k@example.com', password: 'demo-pass', platform: 'activision' };
const ORDER = {
  id: 'so1',
  userId: 'u1',
  subtotal: 1,
  total: 1,
  status: 'pending',
  createdAt: '2024-02-01T00:00:00Z',
  account: ACCOUNT,
};

function setup() {
  const store = new DataStore();
  applyBootstrap(store, {
    me: { id: 'u1', name: 'Arman', username: 'arman', role: 'owner' },
    shop: SHOP,
    shopOrders: [ORDER],
  });
  const api = new FakeApi();
  api.authToken = 'tok';
  const realtime = new FakeRealtime();
  const { app } = fakeApp({ store, api, realtime }).controllers;
  app.attachStaff(staff);
  const product = (id: string) => store.shopProducts.find((p) => p.id === id)!;
  return { store, api, app, product };
}

const edit = (over: Partial<ProductEdit> = {}): ProductEdit => ({
  active: true,
  categoryId: 'c1',
  comparePrice: null,
  cp: 80,
  description: 'd',
  featured: false,
  image: null,
  options: [new ProductOption({ label: '80 CP', price: 12_000, basePrice: 10_000 })],
  optionsTitle: 'Amount',
  price: 100_000,
  product: null,
  stock: null,
  tag: '',
  title: 'CP',
  ...over,
});

describe('orders', () => {
  it('loads every order without passwords, newest first, and counts the pending ones', async () => {
    const { app, api, store } = setup();
    api.on('GET /admin/shop/orders', [
      { ...ORDER, id: 'a', createdAt: '2024-01-01T00:00:00Z' },
      'junk',
      { ...ORDER, id: 'b', status: 'done', createdAt: '2024-03-01T00:00:00Z' },
    ]);
    await app.shopAdmin.refreshAdminOrders();
    expect(app.shopAdmin.adminOrders.map((o) => o.id)).toEqual(['b', 'a']);
    expect(app.shopAdmin.pendingOrders).toBe(1);
    expect(store.adminOrders.every((o) => o.account !== null && !('password' in o.account))).toBe(true);
  });

  it('hands the full order detail to the staff screen without storing it', async () => {
    const { app, api, store } = setup();
    api.on('GET /admin/shop/orders/so1', ORDER);
    const detail = await app.shopAdmin.orderDetail('so1');
    expect(detail.account).toMatchObject({ password: 'demo-pass' });
    expect(store.adminOrders).toEqual([]);
  });

  it('replaces the staff copy without the password and my own copy without any account', async () => {
    const { app, api, store } = setup();
    api.on('GET /admin/shop/orders', [ORDER]);
    await app.shopAdmin.refreshAdminOrders();
    api.on('PATCH /admin/shop/orders/so1', {
      ...ORDER,
      status: 'done',
      adminNote: 'Delivered',
      doneAt: '2024-02-02T00:00:00Z',
    });
    await app.shopAdmin.updateOrder('so1', 'Delivered', 'done');
    expect(api.callsTo('PATCH', '/admin/shop/orders/so1')[0].body).toEqual({ status: 'done', adminNote: 'Delivered' });
    expect(store.adminOrders[0]).toMatchObject({
      status: 'done',
      adminNote: 'Delivered',
      account: { name: 'kian99', email: 'k@example.com', platform: 'activision' },
    });
    expect('password' in (store.adminOrders[0].account ?? {})).toBe(false);
    expect(store.shopOrders[0]).toMatchObject({ status: 'done', account: null });
  });

  it('sends no note when none is given, and writes the change itself when the answer is not an order', async () => {
    const { app, api, store } = setup();
    await app.shopAdmin.updateOrder('so1', null, 'cancelled');
    expect(api.calls[0].body).toEqual({ status: 'cancelled' });
    expect([store.shopOrders[0].status, store.shopOrders[0].adminNote]).toEqual(['cancelled', '']);
  });

  it('changes nothing when the server refuses', async () => {
    const { app, api, store } = setup();
    api.on('PATCH /admin/shop/orders/so1', () => {
      throw new ApiException('پنل قفل است', 'The panel is locked', { status: 403, code: 'panel_locked' });
    });
    await expect(app.shopAdmin.updateOrder('so1', 'x', 'done')).rejects.toMatchObject({ code: 'panel_locked' });
    expect(store.shopOrders[0].status).toBe('pending');
  });
});

describe('catalogue', () => {
  it('sends the product in its order, with sort 0 and option base prices, and no image key without one', async () => {
    const { app, api, product } = setup();
    await app.shopAdmin.saveProduct(edit({ product: product('p1') }));
    const call = api.calls[0];
    expect([call.method, call.path]).toEqual(['PATCH', '/admin/shop/products/p1']);
    expect(Object.keys(call.body ?? {})).toEqual([
      'title',
      'description',
      'categoryId',
      'price',
      'cp',
      'active',
      'stock',
      'sort',
      'featured',
      'comparePrice',
      'tag',
      'optionsTitle',
      'options',
    ]);
    expect(call.body).toMatchObject({
      sort: 0,
      stock: null,
      comparePrice: null,
      options: [{ label: '80 CP', price: 10_000 }],
    });
  });

  it('uploads a picked picture to "shop" and sends it under image', async () => {
    const { app, api } = setup();
    await app.shopAdmin.saveProduct(edit({ image: new Attachment({ name: 'p.png', bytes: new Uint8Array([1]) }) }));
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['UPLOAD shop', 'POST /admin/shop/products']);
    expect((api.calls[1].body?.image as JsonMap).url).toBe('https://files.test/p.png');
  });

  it('applies a whole-shop answer and leaves the catalogue alone without one', async () => {
    const { app, api, store } = setup();
    await app.shopAdmin.saveProduct(edit());
    expect(store.shopProducts.length).toBe(2);
    api.on('POST /admin/shop/products', { categories: [], products: [{ id: 'p9', title: 'New' }] });
    await app.shopAdmin.saveProduct(edit());
    expect(store.shopProducts.map((p) => p.id)).toEqual(['p9']);
  });

  it('keeps the stored place of an edited product or category (a renamed one used to jump to the front)', async () => {
    const { app, api, store, product } = setup();
    product('p2').sort = 3;
    store.shopCategories[0].sort = 2;
    await app.shopAdmin.saveProduct(edit({ product: product('p2') }));
    await app.shopAdmin.saveProduct(edit());
    await app.shopAdmin.saveCategory(store.shopCategories[0], 'Coins');
    await app.shopAdmin.saveCategory(null, 'Gems');
    expect(api.calls.map((c) => [c.path, c.body?.sort])).toEqual([
      ['/admin/shop/products/p2', 3],
      ['/admin/shop/products', 0],
      ['/admin/shop/categories/c1', 2],
      ['/admin/shop/categories', 0],
    ]);
  });

  it('saves a category with an empty icon and sort 0', async () => {
    const { app, api, store } = setup();
    api.on('PATCH /admin/shop/categories/c1', { categories: [{ id: 'c1', title: 'Coins' }], products: [] });
    await app.shopAdmin.saveCategory(store.shopCategories[0], 'Coins');
    expect(api.calls[0].body).toEqual({ title: 'Coins', icon: '', sort: 0 });
    expect(store.shopCategories[0].title).toBe('Coins');
  });

  it('removes a product or category from the answered shop, or by itself when the answer has none', async () => {
    const { app, api, store, product } = setup();
    await app.shopAdmin.removeProduct(product('p2'));
    await app.shopAdmin.removeCategory(store.shopCategories[0]);
    expect([store.shopProducts.map((p) => p.id), store.shopCategories]).toEqual([['p1'], []]);
    api.on('DELETE /admin/shop/products/p1', { categories: [{ id: 'c5' }], products: [] });
    await app.shopAdmin.removeProduct(product('p1'));
    expect([store.shopProducts, store.shopCategories.map((c) => c.id)]).toEqual([[], ['c5']]);
  });
});

describe('bulk prices', () => {
  it('raises the price and the adjustment locally, and a reset restores the own price', async () => {
    const { app, api, product } = setup();
    await app.shopAdmin.adjustPrices([product('p2'), product('p1')], 5_000);
    expect(api.calls[0].body).toEqual({ productIds: ['p2', 'p1'], delta: 5_000 });
    expect([product('p1').price, product('p1').priceAdjust, product('p2').price, product('p2').priceAdjust]).toEqual([
      125_000, 25_000, 55_000, 5_000,
    ]);
    expect(product('p1').options[0].price).toBe(5_000);
    await app.shopAdmin.resetPrices([product('p1'), product('p2')]);
    expect(api.calls[1].body).toEqual({ productIds: ['p1', 'p2'] });
    expect([product('p1').price, product('p1').priceAdjust, product('p2').price, product('p2').priceAdjust]).toEqual([
      100_000, 0, 50_000, 0,
    ]);
  });

  it('applies a lowering unchanged', async () => {
    const { app, product } = setup();
    await app.shopAdmin.adjustPrices([product('p2')], -60_000);
    expect([product('p2').price, product('p2').priceAdjust]).toEqual([-10_000, -60_000]);
  });

  it('takes the answered shop when there is one', async () => {
    const { app, api, product, store } = setup();
    api.on('POST /admin/shop/products/adjust-prices', { products: [{ id: 'p1', price: 1, priceAdjust: 1 }] });
    await app.shopAdmin.adjustPrices([product('p1')], 5_000);
    expect(store.shopProducts.map((p) => [p.id, p.price])).toEqual([['p1', 1]]);
  });
});

describe('discount codes', () => {
  const code = new DiscountCode({
    id: 'dc1',
    code: 'VYN10',
    percent: 10,
    userId: null,
    maxUses: null,
    used: 0,
    active: true,
  });

  it('sends the codes as the editor and the switch give them, and leaves the list to the next refresh', async () => {
    const { app, api, store } = setup();
    api.on('GET /admin/shop/discounts', [{ id: 'dc1', code: 'VYN10', percent: 10 }]);
    await app.shopAdmin.refreshDiscounts();
    await app.shopAdmin.saveDiscount({ code: 'SPRING', maxUses: null, percent: 15, userId: null });
    await app.shopAdmin.editDiscount(code, false);
    await app.shopAdmin.removeDiscount(code);
    expect(api.calls.slice(1).map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/admin/shop/discounts', { code: 'SPRING', percent: 15, userId: null, maxUses: null }],
      ['PATCH', '/admin/shop/discounts/dc1', { active: false, percent: null, maxUses: null }],
      ['DELETE', '/admin/shop/discounts/dc1', undefined],
    ]);
    expect(store.discountCodes.map((c) => [c.code, c.active])).toEqual([['VYN10', true]]);
  });
});

describe('report', () => {
  it('answers the report map unchanged', async () => {
    const { app, api } = setup();
    const report = { revenue: 5, extra: { any: 1 } };
    api.on('GET /admin/shop/report', report);
    expect(await app.shopAdmin.shopReport()).toBe(report);
  });

  it('reads figures, rows and day labels, cutting fractions and filling what is missing', () => {
    expect(
      readShopReport({
        revenue: 2_500_000.9,
        orders: 3,
        done: 1,
        daily: [{ day: '2024-03-09', revenue: 100 }, { day: '2024-03-10' }],
        monthly: [{ month: 202403, orders: 2, revenue: 10 }],
        topProducts: [{ title: 'CP', sold: 4, revenue: 9 }, 'junk'],
      }),
    ).toEqual({
      revenue: 2_500_000,
      orders: 3,
      pending: 0,
      done: 1,
      daily: [
        { day: '2024-03-09', label: '03-09', revenue: 100 },
        { day: '2024-03-10', label: '03-10', revenue: 0 },
      ],
      monthly: [{ month: '202403', orders: 2, revenue: 10 }],
      topProducts: [{ title: 'CP', sold: 4, revenue: 9 }],
    });
    expect(readShopReport({})).toMatchObject({ revenue: 0, daily: [], monthly: [], topProducts: [] });
  });
});
