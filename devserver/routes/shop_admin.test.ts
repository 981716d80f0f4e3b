import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../state';
import { routeTestServer } from '../route_test_server';

const server = routeTestServer();
let tokens: Record<string, string>;
const PANEL = 'panel-u2';

beforeEach(async () => {
  tokens = { u2: server.state.issueToken('u2'), u3: server.state.issueToken('u3') };
  server.state.panelTokens.set(PANEL, { userId: 'u2', expiresAt: Date.now() + 60_000 });
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
const admin = (method: Method, url: string, payload?: Json) =>
  server.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${tokens.u2}`, 'x-panel-token': PANEL },
    payload,
  });
const member = (method: Method, url: string, payload?: Json) =>
  server.app.inject({ method, url, headers: { authorization: `Bearer ${tokens.u3}` }, payload });
const product = (id: string) => server.state.shopProducts.get(id)!;

describe('staff only', () => {
  it.each([
    ['GET', '/admin/shop/orders'],
    ['GET', '/admin/shop/orders/so1'],
    ['PATCH', '/admin/shop/orders/so1'],
    ['POST', '/admin/shop/products'],
    ['POST', '/admin/shop/products/adjust-prices'],
    ['GET', '/admin/shop/discounts'],
    ['GET', '/admin/shop/report'],
  ] as const)('%s %s refuses members and a locked panel', async (method, url) => {
    expect((await member(method, url, {})).statusCode).toBe(403);
    const locked = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${tokens.u2}` },
      payload: {},
    });
    expect(locked.json<Json>().code).toBe('panel_locked');
  });
});

describe('orders', () => {
  it('lists orders without passwords; only the detail of one carries it', async () => {
    const list = (await admin('GET', '/admin/shop/orders')).json<Json[]>();
    expect(list.map((o) => o.id)).toEqual(['so2', 'so3', 'so1']);
    expect(list.every((o) => !('password' in (o.account as Json)))).toBe(true);
    const detail = (await admin('GET', '/admin/shop/orders/so2')).json<Json>();
    expect(detail.account).toMatchObject({ password: 'demo-pass-2' });
  });

  it('marks an order delivered with a note', async () => {
    const res = await admin('PATCH', '/admin/shop/orders/so2', { status: 'done', adminNote: 'Delivered' });
    expect(res.json()).toMatchObject({ id: 'so2', status: 'done', adminNote: 'Delivered' });
    expect(res.json<Json>().doneAt).toEqual(expect.any(String));
    expect('password' in (res.json<Json>().account as Json)).toBe(false);
  });

  it('refunds and restocks a cancelled order once, and keeps it cancelled', async () => {
    const order = server.state.shopOrders.get('so3')!;
    (order.items as Json[])[0].productId = 'sp1';
    await admin('PATCH', '/admin/shop/orders/so3', { status: 'cancelled' });
    expect([server.state.users.get('u3')?.walletBalance, product('sp1').sold]).toEqual([915_000, 410]);
    await admin('PATCH', '/admin/shop/orders/so3', { status: 'cancelled' });
    expect(server.state.users.get('u3')?.walletBalance).toBe(915_000);
    const reopen = await admin('PATCH', '/admin/shop/orders/so3', { status: 'pending' });
    expect([reopen.statusCode, reopen.json<Json>().code]).toEqual([409, 'order_closed']);
  });

  it('refuses an unknown status', async () => {
    expect((await admin('PATCH', '/admin/shop/orders/so1', { status: 'lost' })).json<Json>().code).toBe('bad_status');
  });
});

describe('catalogue', () => {
  const fields = {
    title: 'Gift card',
    description: '',
    categoryId: 'cat_bundle',
    price: 100_000,
    cp: 0,
    active: false,
    stock: null,
    sort: 0,
    featured: false,
    comparePrice: null,
    tag: '',
    optionsTitle: '',
    options: [],
  };

  it('answers the whole shop as staff see it; members do not see inactive products', async () => {
    const shop = (await admin('POST', '/admin/shop/products', fields)).json<{ products: Json[]; categories: Json[] }>();
    const added = shop.products.find((p) => p.title === 'Gift card') as Json;
    expect(added).toMatchObject({ price: 100_000, priceAdjust: 0, sold: 0, image: null, active: false });
    expect(shop.categories.length).toBe(3);
    const memberShop = (await member('GET', '/bootstrap')).json<{ shop: { products: Json[] } }>().shop;
    expect(memberShop.products.some((p) => p.id === added.id)).toBe(false);
  });

  it('keeps a bulk adjustment on top of the own prices an edit sends, and keeps the picture without an image key', async () => {
    const image = product('sp1').image;
    await admin('PATCH', '/admin/shop/products/sp1', {
      ...fields,
      title: 'CP',
      price: 91_000,
      options: [{ label: '80 CP', price: 90_000 }],
    });
    expect(product('sp1')).toMatchObject({
      price: 96_000,
      priceAdjust: 5_000,
      image,
      options: [{ label: '80 CP', basePrice: 90_000, price: 95_000 }],
    });
  });

  it('raises and resets prices together, options included', async () => {
    await admin('POST', '/admin/shop/products/adjust-prices', { productIds: ['sp1', 'sp2'], delta: 10_000 });
    expect([
      product('sp1').price,
      product('sp1').priceAdjust,
      product('sp2').price,
      product('sp2').priceAdjust,
    ]).toEqual([105_000, 15_000, 360_000, 10_000]);
    expect((product('sp1').options as Json[])[1].price).toBe(460_000);
    await admin('POST', '/admin/shop/products/reset-prices', { productIds: ['sp1', 'sp2'] });
    expect([product('sp1').price, product('sp1').priceAdjust, product('sp2').price]).toEqual([90_000, 0, 350_000]);
    expect((product('sp1').options as Json[]).map((o) => o.price)).toEqual([90_000, 430_000, 850_000]);
  });

  it('refuses a lowering that takes any chosen price below zero, and changes none of them', async () => {
    const res = await admin('POST', '/admin/shop/products/adjust-prices', {
      productIds: ['sp2', 'sp1'],
      delta: -100_000,
    });
    expect(res.json<Json>().code).toBe('bad_price');
    expect([product('sp1').price, product('sp2').price]).toEqual([95_000, 350_000]);
  });

  it('removes a category and leaves its products without one', async () => {
    const shop = (await admin('DELETE', '/admin/shop/categories/cat_cp')).json<{ categories: Json[] }>();
    expect(shop.categories.map((c) => c.id)).toEqual(['cat_pass', 'cat_bundle']);
    expect([product('sp1').categoryId, product('sp4').categoryId]).toEqual([null, null]);
  });

  it.each([
    ['an empty title', { title: ' ' }, 'bad_title'],
    ['an unknown category', { categoryId: 'nope' }, 'bad_category'],
    ['a negative price', { price: -1 }, 'bad_price'],
    ['a picture that is not a web address', { image: { name: 'x', url: 'file:///etc/passwd' } }, 'bad_image'],
  ])('refuses a product with %s', async (_label, change, code) => {
    expect((await admin('POST', '/admin/shop/products', { ...fields, ...change })).json<Json>().code).toBe(code);
  });
});

describe('discount codes', () => {
  it('creates a code once, whatever the letter case', async () => {
    const res = await admin('POST', '/admin/shop/discounts', {
      code: ' SPRING ',
      percent: 15,
      userId: null,
      maxUses: 3,
    });
    expect(res.json()).toMatchObject({ code: 'SPRING', percent: 15, userId: null, maxUses: 3, used: 0, active: true });
    const again = await admin('POST', '/admin/shop/discounts', {
      code: 'spring',
      percent: 5,
      userId: null,
      maxUses: null,
    });
    expect([again.statusCode, again.json<Json>().code]).toEqual([409, 'code_taken']);
  });

  it.each([
    ['a percent above 100', { percent: 101 }, 'bad_percent'],
    ['an unknown user', { userId: 'nobody' }, 'bad_user'],
    ['a code with spaces', { code: 'A B' }, 'bad_code'],
  ])('refuses %s', async (_label, change, code) => {
    const res = await admin('POST', '/admin/shop/discounts', {
      code: 'NEW1',
      percent: 10,
      userId: null,
      maxUses: null,
      ...change,
    });
    expect(res.json<Json>().code).toBe(code);
  });

  it('switches a code off without touching what is sent as null, then removes it', async () => {
    await admin('PATCH', '/admin/shop/discounts/dc3', { active: false, percent: null, maxUses: null });
    expect(server.state.discountCodes.get('dc3')).toMatchObject({ active: false, percent: 20, maxUses: 10 });
    await admin('DELETE', '/admin/shop/discounts/dc3');
    expect((await admin('GET', '/admin/shop/discounts')).json<Json[]>().map((c) => c.id)).toEqual([
      'dc1',
      'dc2',
      'dc4',
    ]);
  });
});

describe('report', () => {
  it('counts orders and revenue, without cancelled ones, with 30 days of daily figures', async () => {
    await admin('PATCH', '/admin/shop/orders/so3', { status: 'cancelled' });
    const report = (await admin('GET', '/admin/shop/report')).json<Json>();
    expect(report).toMatchObject({ revenue: 95_000 + 315_000, orders: 3, pending: 1, done: 1 });
    const daily = report.daily as Json[];
    expect(daily.length).toBe(30);
    expect(daily.at(-1)?.day).toBe(new Date().toISOString().slice(0, 10));
    expect((report.topProducts as Json[]).map((p) => p.title)).not.toContain('CP کالاف موبایل — 420 CP');
  });
});
