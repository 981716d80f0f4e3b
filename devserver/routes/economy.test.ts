import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../state';
import { routeTestServer } from '../route_test_server';

const server = routeTestServer();
const PANEL = 'panel-u1';

beforeEach(async () => {
  server.state.panelTokens.set(PANEL, { userId: 'u1', expiresAt: Date.now() + 60_000 });
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

const admin = (method: Method, url: string, payload?: Json) =>
  server.call(method, url, { as: 'u1', payload, headers: { 'x-panel-token': PANEL } });
const user = (id: string) => server.state.users.get(id)!;
const type = (id: string): Json => (server.state.economy.nftTypes as Json[]).find((t) => t.id === id) as Json;

describe('stars and premium', () => {
  it('buys stars at the star price from the Toman wallet', async () => {
    const res = await server.call('POST', '/wallet/stars/buy', { as: 'u1', payload: { stars: 200 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ balance: 50_000, stars: 240 });
    expect([user('u1').walletBalance, user('u1').stars]).toEqual([50_000, 240]);
  });

  it('refuses stars the wallet cannot pay with "insufficient", and a count that is not whole', async () => {
    const short = await server.call('POST', '/wallet/stars/buy', { as: 'u1', payload: { stars: 251 } });
    expect([short.statusCode, short.json<Json>().code]).toEqual([400, 'insufficient']);
    expect(
      (await server.call('POST', '/wallet/stars/buy', { as: 'u1', payload: { stars: 1.5 } })).json<Json>().code,
    ).toBe('bad_count');
    expect(user('u1').walletBalance).toBe(250_000);
  });

  it('sells premium in the currencies the pay mode allows and adds the days to what is left', async () => {
    server.state.economy.payModes = { premium: 'stars', nft: 'stars', fight: 'both' };
    const toman = await server.call('POST', '/premium/buy', { as: 'u6', payload: { planId: 'p1', currency: 'toman' } });
    expect([toman.statusCode, toman.json<Json>().code]).toEqual([400, 'pay_mode_off']);

    const before = Date.parse(String(user('u6').premiumUntil));
    const res = await server.call('POST', '/premium/buy', { as: 'u6', payload: { planId: 'p1', currency: 'stars' } });
    expect(res.statusCode).toBe(200);
    expect(user('u6').stars).toBe(0);
    expect(Date.parse(String(user('u6').premiumUntil)) - before).toBe(30 * 86_400_000);
  });

  it('refuses premium without the stars, and a plan that is no longer offered', async () => {
    const res = await server.call('POST', '/premium/buy', { as: 'u1', payload: { planId: 'p1', currency: 'stars' } });
    expect(res.json<Json>().code).toBe('insufficient');
    expect(user('u1').premium).toBe(false);
    expect(
      (await server.call('POST', '/premium/buy', { as: 'u6', payload: { planId: 'p3', currency: 'toman' } }))
        .statusCode,
    ).toBe(404);
  });
});

describe('collectibles', () => {
  it('sells the next serial of a type for stars and counts it sold', async () => {
    const res = await server.call('POST', '/nfts/types/nt1/buy', { as: 'u6', payload: { currency: 'stars' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ typeId: 'nt1', ownerId: 'u6', serial: 35, shown: true, salePrice: null });
    expect([type('nt1').sold, user('u6').stars]).toEqual([35, 250]);
  });

  it.each([
    ['a sold-out type', 'nt3', 'stars', 'u6', 409, 'sold_out'],
    ['a type off sale', 'nt5', 'stars', 'u6', 409, 'not_on_sale'],
    ['a currency the pay mode refuses', 'nt1', 'toman', 'u6', 400, 'pay_mode_off'],
    ['a buyer without the stars', 'nt1', 'stars', 'u1', 400, 'insufficient'],
  ])('refuses %s and sells nothing', async (_label, id, currency, as, status, code) => {
    const sold = type(id).sold;
    const res = await server.call('POST', `/nfts/types/${id}/buy`, { as: as, payload: { currency } });
    expect([res.statusCode, res.json<Json>().code]).toEqual([status, code]);
    expect(type(id).sold).toBe(sold);
  });

  it('moves a resold item and its stars between the two members', async () => {
    const res = await server.call('POST', '/nfts/nf5/buy', { as: 'u6', payload: {} });
    expect(res.json()).toMatchObject({ id: 'nf5', ownerId: 'u6', salePrice: null });
    expect([user('u6').stars, user('u8').stars]).toEqual([210, 145]);
  });

  it.each([
    ['without the stars', 'nf5', 'u1', 'insufficient'],
    ['that is not offered', 'nf1', 'u6', 'not_for_sale'],
    ['that is already mine', 'nf2', 'u1', 'own_item'],
  ])('refuses a resale %s', async (_label, id, as, code) => {
    const res = await server.call('POST', `/nfts/${id}/buy`, { as: as, payload: {} });
    expect(res.json<Json>().code).toBe(code);
  });

  it('lets only the owner offer or show an item, and checks the price', async () => {
    expect((await server.call('PATCH', '/nfts/nf1', { as: 'u6', payload: { salePrice: 10 } })).statusCode).toBe(403);
    expect((await server.call('PATCH', '/nfts/nf1', { as: 'u1', payload: { salePrice: -3 } })).json<Json>().code).toBe(
      'bad_price',
    );
    const res = await server.call('PATCH', '/nfts/nf2', { as: 'u1', payload: { salePrice: null, shown: true } });
    expect(res.json()).toMatchObject({ id: 'nf2', salePrice: null, shown: true });
  });
});

describe('bank gateways', () => {
  const topUp = (amount: unknown, path = '/pay/sep/topup') =>
    server.call('POST', path, { as: 'u1', payload: { amount } });
  const paymentOf = (redirect: string) => new URL(redirect).searchParams.get('payment') as string;
  const form = (action: string, payment: string) =>
    server.app.inject({
      method: 'POST',
      url: `/pay/gateway/${action}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `payment=${payment}`,
    });

  it('answers which gateways are on', async () => {
    server.state.gateways.zarinpal = false;
    expect((await server.call('GET', '/pay/gateways', { as: 'u1' })).json()).toEqual({ sep: true, zarinpal: false });
  });

  it('takes which gateways are on from the test control; a reset turns both on again', async () => {
    const control = (payload: Json) => server.app.inject({ method: 'POST', url: '/__test/gateways', payload });
    expect((await control({ sep: false })).json()).toEqual({ sep: false, zarinpal: true });
    expect((await server.call('GET', '/pay/gateways', { as: 'u1' })).json()).toEqual({ sep: false, zarinpal: true });
    expect((await topUp(50_000)).json<Json>().code).toBe('gateway_unavailable');
    expect((await topUp(50_000, '/pay/zp/topup')).statusCode).toBe(200);
    const bad = await control({ zarinpal: 'no' });
    expect([bad.statusCode, bad.json<Json>().code]).toEqual([400, 'bad_value']);
    expect(server.state.gateways).toEqual({ sep: false, zarinpal: true });
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(server.state.gateways).toEqual({ sep: true, zarinpal: true });
  });

  it('hands out a loopback payment page of this server', async () => {
    const res = await topUp(25_500, '/pay/zp/topup');
    const redirect = res.json<{ redirect: string }>().redirect;
    expect(redirect.startsWith(`${server.url}/pay/gateway?payment=`)).toBe(true);
    const page = await server.app.inject({ method: 'GET', url: new URL(redirect).pathname + new URL(redirect).search });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('25,500');
    expect(page.body).toContain('زرین‌پال');
  });

  it.each([
    ['below the minimum', 999, 'min_amount'],
    ['not a whole number', 1000.5, 'min_amount'],
  ])('refuses an amount %s', async (_label, amount, code) => {
    expect((await topUp(amount)).json<Json>().code).toBe(code);
  });

  it('refuses a gateway that is off', async () => {
    server.state.gateways.sep = false;
    const res = await topUp(50_000);
    expect([res.statusCode, res.json<Json>().code]).toEqual([503, 'gateway_unavailable']);
  });

  it('credits the wallet once when the page completes the payment', async () => {
    const payment = paymentOf((await topUp(50_000)).json<{ redirect: string }>().redirect);
    const done = await form('complete', payment);
    expect(done.statusCode).toBe(200);
    expect(user('u1').walletBalance).toBe(300_000);
    const again = await form('complete', payment);
    expect(again.statusCode).toBe(409);
    expect(user('u1').walletBalance).toBe(300_000);
  });

  it('credits nothing when the page cancels, and a cancelled payment cannot be completed', async () => {
    const payment = paymentOf((await topUp(50_000)).json<{ redirect: string }>().redirect);
    expect((await form('cancel', payment)).statusCode).toBe(200);
    expect((await form('complete', payment)).statusCode).toBe(409);
    expect(user('u1').walletBalance).toBe(250_000);
  });

  it('never writes request input into the page', async () => {
    const probe = '"><script>alert(1)</script>';
    const page = await server.app.inject({ method: 'GET', url: `/pay/gateway?payment=${encodeURIComponent(probe)}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<script');
    expect(page.body).not.toContain('alert(1)');
    const posted = await form('complete', encodeURIComponent(probe));
    expect(posted.statusCode).toBe(404);
    expect(posted.body).not.toContain('alert(1)');
  });

  it('lets an expired payment go uncredited', async () => {
    const payment = paymentOf((await topUp(50_000)).json<{ redirect: string }>().redirect);
    server.state.payments.get(payment)!.expiresAt = Date.now() - 1;
    expect((await form('complete', payment)).statusCode).toBe(410);
    expect(user('u1').walletBalance).toBe(250_000);
  });
});

describe('stickers and made GIFs', () => {
  const image = { name: 's.png', url: 'https://files.test/s.png', sizeBytes: 10, aspectRatio: 1 };

  it('keeps each member their own stickers', async () => {
    const added = await server.call('POST', '/stickers', { as: 'u3', payload: { image } });
    expect(added.json()).toMatchObject({ ownerId: 'u3', image: { url: 'https://files.test/s.png' } });
    expect((await server.call('GET', '/stickers/mine', { as: 'u3' })).json<Json[]>().map((s) => s.id)).toEqual([
      added.json<Json>().id,
    ]);
    expect(
      (
        await server.call('POST', '/stickers', {
          as: 'u3',
          payload: { image: { name: 'x', url: 'javascript:alert(1)' } },
        })
      ).json<Json>().code,
    ).toBe('bad_image');
  });

  it("lets a member remove only their own, and staff anyone's from an open panel", async () => {
    expect((await server.call('DELETE', '/stickers/sk2', { as: 'u3' })).statusCode).toBe(403);
    expect((await server.call('DELETE', '/stickers/sk2', { as: 'u1' })).json<Json>().code).toBe('panel_locked');
    expect((await admin('DELETE', '/stickers/sk2')).statusCode).toBe(200);
    expect(server.state.stickers.has('sk2')).toBe(false);
  });

  it('lists and removes made GIFs for staff only', async () => {
    expect((await server.call('GET', '/admin/media', { as: 'u3' })).statusCode).toBe(403);
    const media = (await admin('GET', '/admin/media')).json<{ gifs: Json[]; stickers: Json[] }>();
    expect([media.gifs.length, media.stickers.length]).toEqual([3, 2]);
    const url = (media.gifs[0].attachment as Json).url;
    expect((await admin('POST', '/admin/media/gif-remove', { url })).json()).toMatchObject({ removed: 1 });
  });
});

describe('staff economy', () => {
  it.each([
    ['a member', 'u3', false, 403, 'forbidden'],
    ['staff without an open panel', 'u1', false, 403, 'panel_locked'],
  ])('refuses %s', async (_label, as, panel, status, code) => {
    const res = await server.call('PATCH', '/admin/economy', { as: as, payload: { starPrice: 1 } });
    expect([res.statusCode, res.json<Json>().code]).toEqual([status, code]);
    expect(server.state.economy.starPrice).toBe(1000);
  });

  it('changes prices and pay modes and answers the whole economy', async () => {
    const res = await admin('PATCH', '/admin/economy', { starPrice: 1200, payModes: { nft: 'both' } });
    expect(res.json()).toMatchObject({
      starPrice: 1200,
      signupStars: 100,
      payModes: { premium: 'both', nft: 'both', fight: 'both' },
    });
    expect((res.json<Json>().plans as Json[]).length).toBe(3);
    expect((await admin('PATCH', '/admin/economy', { payModes: { nft: 'gold' } })).json<Json>().code).toBe(
      'bad_pay_mode',
    );
  });

  it('never lowers a supply below what is sold', async () => {
    await admin('PATCH', '/admin/nft-types/nt1', { supply: 10, name: 'Skull' });
    expect(type('nt1')).toMatchObject({ supply: 34, name: 'Skull' });
  });

  it('adds, edits and removes premium plans', async () => {
    const fields = { title: 'Weekly', days: 7, priceStars: 80, priceToman: 70_000, active: true };
    const plans = (await admin('POST', '/admin/premium-plans', fields)).json<{ plans: Json[] }>().plans;
    const added = plans.at(-1) as Json;
    expect(added).toMatchObject({ ...fields, sort: 3 });
    await admin('PATCH', `/admin/premium-plans/${String(added.id)}`, { ...fields, days: 8 });
    expect((server.state.economy.plans as Json[]).at(-1)).toMatchObject({ days: 8 });
    const left = (await admin('DELETE', `/admin/premium-plans/${String(added.id)}`)).json<{ plans: Json[] }>().plans;
    expect(left.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect((await admin('POST', '/admin/premium-plans', { ...fields, days: 0 })).json<Json>().code).toBe('bad_days');
  });

  it('adjusts stars but never below zero', async () => {
    expect((await admin('POST', '/admin/users/u3/stars', { delta: -1, title: 'x' })).json<Json>().code).toBe(
      'insufficient',
    );
    expect((await admin('POST', '/admin/users/u6/stars', { delta: -100, title: 'Refund' })).json()).toMatchObject({
      stars: 200,
    });
  });

  it('adds premium days, and taking more than are left ends premium', async () => {
    await admin('POST', '/admin/users/u3/premium-days', { days: 10 });
    expect(user('u3').premium).toBe(true);
    await admin('POST', '/admin/users/u3/premium-days', { days: -11 });
    expect([user('u3').premium, user('u3').premiumUntil]).toEqual([false, null]);
  });

  it("removes a member's banner", async () => {
    user('u6').banner = { name: 'b.jpg', url: 'https://files.test/b.jpg' };
    expect((await admin('POST', '/admin/users/u6/remove-banner', {})).statusCode).toBe(200);
    expect(user('u6').banner).toBeNull();
  });
});
