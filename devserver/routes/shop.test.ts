import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../state';
import { routeTestServer } from '../route_test_server';

const server = routeTestServer();
let tokens: Record<string, string>;

beforeEach(async () => {
  tokens = { u1: server.state.issueToken('u1'), u3: server.state.issueToken('u3'), u6: server.state.issueToken('u6') };
});

const post = (url: string, payload: Json, as: string | null = 'u1') =>
  server.app.inject({
    method: 'POST',
    url,
    headers: as === null ? {} : { authorization: `Bearer ${tokens[as]}` },
    payload,
  });

const account = { name: 'arman_cod', password: 's3cret-pass', email: 'a@example.com', platform: 'activision' };
const balance = (id: string) => server.state.users.get(id)?.walletBalance;
const sold = (id: string) => server.state.shopProducts.get(id)?.sold;

describe('POST /shop/discount', () => {
  it('needs a signed-in user', async () => {
    expect((await post('/shop/discount', { code: 'VYN10', subtotal: 1000 }, null)).statusCode).toBe(401);
  });

  it('answers the percent and the whole Toman it takes off, whatever the letter case', async () => {
    const res = await post('/shop/discount', { code: ' vyn10 ', subtotal: 95_005 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'VYN10', percent: 10, amount: 9_500 });
  });

  it.each([
    ['an unknown code', 'NOPE', 'u1', 'bad_discount'],
    ['a switched-off code', 'OLD5', 'u1', 'bad_discount'],
    ["another member's private code", 'ARMAN50', 'u3', 'bad_discount'],
    ['a used-up code', 'WINTER', 'u1', 'discount_used_up'],
    ['an empty code', '  ', 'u1', 'bad_discount'],
  ])('refuses %s', async (_label, code, as, expected) => {
    const res = await post('/shop/discount', { code, subtotal: 10_000 }, as);
    expect([res.statusCode, res.json<Json>().code]).toEqual([400, expected]);
  });

  it('refuses a subtotal that is not a whole amount', async () => {
    expect((await post('/shop/discount', { code: 'VYN10', subtotal: -5 })).json<Json>().code).toBe('bad_subtotal');
  });
});

describe('POST /shop/orders', () => {
  const order = (payload: Json, as = 'u1') => post('/shop/orders', { account, ...payload }, as);
  const ordersOf = (id: string) => [...server.state.shopOrders.values()].filter((o) => o.userId === id).length;

  it('prices the cart itself and keeps the password only on its own copy', async () => {
    const res = await order(
      {
        items: [
          { productId: 'sp1', qty: 1, optionIndex: 0, price: 1 },
          { productId: 'sp2', qty: 1 },
        ],
      },
      'u6',
    );
    expect(res.statusCode).toBe(200);
    const answer = res.json<Json>();
    expect(answer).toMatchObject({
      userId: 'u6',
      subtotal: 445_000,
      total: 445_000,
      discountAmount: 0,
      discountCode: null,
      status: 'pending',
    });
    expect((answer.items as Json[]).map((i) => [i.title, i.qty, i.cp])).toEqual([
      ['CP کالاف موبایل — 80 CP', 1, 80],
      ['Battle Pass Premium', 1, 0],
    ]);
    expect(answer.account).toEqual({ name: 'arman_cod', email: 'a@example.com', platform: 'activision' });
    expect(server.state.shopOrders.get(String(answer.id))?.account).toMatchObject({ password: 's3cret-pass' });
    expect(balance('u6')).toBe(520_000 - 445_000);
  });

  it('takes a discount off, pays the rest from the wallet and counts the sale and the use', async () => {
    const res = await order({ items: [{ productId: 'sp1', qty: 2, optionIndex: 0 }], discountCode: 'vyn10' });
    expect(res.json()).toMatchObject({
      subtotal: 190_000,
      discountCode: 'VYN10',
      discountAmount: 19_000,
      total: 171_000,
    });
    expect([balance('u1'), sold('sp1'), server.state.discountCodes.get('dc1')?.used]).toEqual([79_000, 414, 5]);
    const tx = [...server.state.walletTxs.values()].at(-1);
    expect(tx).toMatchObject({ userId: 'u1', amount: -171_000 });
  });

  it('refuses with "insufficient" when the wallet cannot pay, and moves nothing', async () => {
    const before = ordersOf('u1');
    const res = await order({ items: [{ productId: 'sp2', qty: 1 }], discountCode: 'VYN10' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'insufficient', fa: 'موجودی کیف پول کافی نیست' });
    expect([balance('u1'), sold('sp2'), server.state.discountCodes.get('dc1')?.used, ordersOf('u1')]).toEqual([
      250_000,
      12,
      4,
      before,
    ]);
  });

  it.each([
    ['a sold-out product', [{ productId: 'sp3', qty: 1 }], 409, 'out_of_stock'],
    [
      'more than the stock across lines',
      [
        { productId: 'sp2', qty: 30 },
        { productId: 'sp2', qty: 9 },
      ],
      409,
      'out_of_stock',
    ],
    ['an inactive product', [{ productId: 'sp4', qty: 1 }], 409, 'product_unavailable'],
    ['an unknown product', [{ productId: 'nope', qty: 1 }], 409, 'product_unavailable'],
    ['a product with options but none chosen', [{ productId: 'sp1', qty: 1 }], 400, 'bad_option'],
    ['an option out of range', [{ productId: 'sp1', qty: 1, optionIndex: 3 }], 400, 'bad_option'],
    ['an option on a product without options', [{ productId: 'sp2', qty: 1, optionIndex: 0 }], 400, 'bad_option'],
    ['a quantity of 0', [{ productId: 'sp2', qty: 0 }], 400, 'bad_items'],
    ['an empty cart', [], 400, 'bad_items'],
  ])('refuses %s', async (_label, items, status, code) => {
    const res = await order({ items }, 'u6');
    expect([res.statusCode, res.json<Json>().code]).toEqual([status, code]);
    expect(balance('u6')).toBe(520_000);
  });

  it.each([
    ['no password', { ...account, password: '' }],
    ['an unknown platform', { ...account, platform: 'steam' }],
    ['no name', { ...account, name: ' ' }],
  ])('refuses an account with %s', async (_label, bad) => {
    const res = await post('/shop/orders', { items: [{ productId: 'sp1', qty: 1, optionIndex: 0 }], account: bad });
    expect(res.json<Json>().code).toBe('bad_account');
  });

  it("lets a private code's owner use it, and refuses it once used up", async () => {
    const first = await order({ items: [{ productId: 'sp1', qty: 1, optionIndex: 0 }], discountCode: 'ARMAN50' });
    expect(first.json()).toMatchObject({ discountAmount: 47_500, total: 47_500 });
    const again = await order({ items: [{ productId: 'sp1', qty: 1, optionIndex: 0 }], discountCode: 'ARMAN50' });
    expect(again.json<Json>().code).toBe('discount_used_up');
  });
});
