import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { ShopAccount } from '../data/models/economy';
import { startTestServer, testControl, type TestServer } from './test_support';
import { signedInApp } from './live_server.testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});

const productIn = (store: DataStore) => (id: string) => store.shopProducts.find((p) => p.id === id)!;

async function unlocked(userId: string) {
  const signed = await signedInApp(server, userId, { staff: true });
  const { panelToken } = await signed.api.post('/admin/panel/unlock', { password: '246810' });
  signed.api.panelToken = panelToken as string;
  return signed;
}

const account = () =>
  new ShopAccount({ name: 'kian99', password: 'pw-not-kept', email: 'k@example.com', platform: 'activision' });

describe('shop against the dev server', () => {
  it('checks a code, pays the order from the wallet and keeps no password', async () => {
    const { app, store } = await signedInApp(server, 'u1', { staff: true });
    const product = productIn(store);
    app.shop.addToCart(product('sp1'), 0);
    expect(await app.shop.checkDiscount('VYN10')).toEqual({ amount: 9_500, percent: 10 });
    const order = await app.shop.checkout(account(), 'VYN10');
    expect(order).toMatchObject({ subtotal: 95_000, discountAmount: 9_500, total: 85_500, status: 'pending' });
    expect(order.account).toEqual({ name: 'kian99', email: 'k@example.com', platform: 'activision' });
    expect([app.balance, store.cart.length, app.shop.myOrders[0]]).toEqual([164_500, 0, order]);
  });

  it('gets "insufficient" when the wallet cannot pay, and keeps the cart', async () => {
    const { app, store } = await signedInApp(server, 'u3', { staff: true });
    const product = productIn(store);
    app.shop.addToCart(product('sp2'), null);
    await expect(app.shop.checkout(account(), null)).rejects.toMatchObject({ code: 'insufficient', status: 400 });
    expect([store.cart.length, app.balance]).toEqual([1, 15_000]);
  });

  it('builds the order itself when the server answers without one', async () => {
    const { app, store } = await signedInApp(server, 'u1', { staff: true });
    const product = productIn(store);
    await testControl(server, 'override', { method: 'POST', path: '/shop/orders', mode: 'empty', times: 1 });
    app.shop.addToCart(product('sp1'), 1);
    const order = await app.shop.checkout(account(), null);
    expect(order).toMatchObject({ total: 450_000, platform: 'activision', account: null });
    expect(order.items[0].title).toBe('CP کالاف موبایل — 420 CP');
  });
});

describe('economy against the dev server', () => {
  it('buys stars and a collectible, each followed by the reloaded wallet', async () => {
    const { app, store } = await signedInApp(server, 'u6', { staff: true });
    await app.economy.buyStars(20);
    expect([app.balance, app.economy.stars]).toEqual([500_000, 320]);
    await app.economy.buyNft(store.economy.type('nt1')!, 'stars');
    expect(app.economy.stars).toBe(270);
    expect(app.economy.nftsOf('u6')[0]).toMatchObject({ typeId: 'nt1', serial: 35 });
  });

  it('tops up through the loopback gateway page and sees the credit on the next wallet reload', async () => {
    const { app } = await signedInApp(server, 'u1', { staff: true });
    expect(await app.economy.payGateways()).toEqual({ sep: true, zarinpal: true });
    const address = await app.economy.gatewayTopUpUrl(40_000, false);
    const page = await fetch(address);
    expect(page.status).toBe(200);
    const payment = new URL(address).searchParams.get('payment') ?? '';
    const done = await fetch(`${server.url}/pay/gateway/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ payment }).toString(),
    });
    expect(done.status).toBe(200);
    await app.refreshWallet();
    expect(app.balance).toBe(290_000);
  });

  it('refuses a gateway that answers no address', async () => {
    const { app } = await signedInApp(server, 'u1', { staff: true });
    await testControl(server, 'override', { method: 'POST', path: '/pay/zp/topup', mode: 'empty', times: 1 });
    await expect(app.economy.gatewayTopUpUrl(5_000, true)).rejects.toMatchObject({
      en: 'The payment gateway is not available',
    });
  });
});

describe('shop administration against the dev server', () => {
  it('keeps passwords out of the staff list and hands them out only in the detail', async () => {
    const { app } = await unlocked('u1');
    await app.shopAdmin.refreshAdminOrders();
    expect(app.shopAdmin.adminOrders.map((o) => o.id)).toEqual(['so2', 'so3', 'so1']);
    expect(app.shopAdmin.adminOrders.some((o) => o.account !== null && 'password' in o.account)).toBe(false);
    expect((await app.shopAdmin.orderDetail('so2')).account).toMatchObject({ password: 'demo-pass-2' });
  });

  it('updates an order in the staff list and in my own orders', async () => {
    const { app, store } = await unlocked('u1');
    await app.shopAdmin.refreshAdminOrders();
    await app.shopAdmin.updateOrder('so2', 'Delivered', 'done');
    expect(store.adminOrders.find((o) => o.id === 'so2')).toMatchObject({ status: 'done', adminNote: 'Delivered' });
    expect(store.shopOrders.find((o) => o.id === 'so2')).toMatchObject({ status: 'done', account: null });
  });

  it('moves prices together and back, and applies the change itself when the answer carries no shop', async () => {
    const { app, store } = await unlocked('u1');
    const product = productIn(store);
    await app.shopAdmin.adjustPrices([product('sp2')], 10_000);
    expect([product('sp2').price, product('sp2').priceAdjust]).toEqual([360_000, 10_000]);
    await testControl(server, 'override', {
      method: 'POST',
      path: '/admin/shop/products/reset-prices',
      mode: 'empty',
      times: 1,
    });
    await app.shopAdmin.resetPrices([product('sp2')]);
    expect([product('sp2').price, product('sp2').priceAdjust]).toEqual([350_000, 0]);
  });

  it('is refused for a member', async () => {
    const { app } = await signedInApp(server, 'u3', { staff: true });
    await expect(app.shopAdmin.refreshAdminOrders()).rejects.toMatchObject({ status: 403 });
  });
});
