import { describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { MadeGif } from '../data/models/economy';
import { ProfileBg } from '../data/models/user';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { ApiException, AppError, type JsonMap } from '../data/services/api_client';
import { AppController } from './app_controller';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';

const ECONOMY = {
  starPrice: 1000,
  payModes: { premium: 'stars', nft: 'both', fight: 'both' },
  plans: [
    { id: 'p2', title: 'Quarter', days: 90, priceStars: 800, priceToman: 790_000, sort: 2 },
    { id: 'p1', title: 'Month', days: 30, priceStars: 60, priceToman: 290_000, sort: 1 },
    { id: 'p3', title: 'Old', days: 365, priceStars: 1, priceToman: 1, sort: 0, active: false },
  ],
  nftTypes: [
    { id: 'nt1', name: 'Skull', priceStars: 50, supply: 10, sold: 3 },
    { id: 'nt2', name: 'Crown', priceStars: 10, supply: 5, sold: 5 },
    { id: 'nt3', name: 'Wings', priceStars: 10, supply: 0, sold: 0 },
  ],
};

function setup(me: JsonMap = {}) {
  const store = new DataStore();
  applyBootstrap(store, {
    me: { id: 'u1', name: 'Arman', username: 'arman', walletBalance: 249_999, stars: 100, premium: false, ...me },
    users: [{ id: 'u2', name: 'Sara', username: 'sara', banner: { name: 'b.jpg', url: 'https://cdn.test/b.jpg' } }],
    economy: ECONOMY,
    wallet: {
      balance: 249_999,
      starTransactions: [
        { id: 's1', userId: 'u1', amount: 5, createdAt: '2024-01-01T00:00:00Z' },
        { id: 's2', userId: 'u2', amount: 9, createdAt: '2024-01-03T00:00:00Z' },
        { id: 's3', userId: 'u1', amount: -2, createdAt: '2024-01-02T00:00:00Z' },
      ],
    },
    nfts: [
      { id: 'n1', typeId: 'nt1', ownerId: 'u1', serial: 1, shown: false, createdAt: '2024-01-01T00:00:00Z' },
      { id: 'n2', typeId: 'nt1', ownerId: 'u1', serial: 2, salePrice: 70, createdAt: '2024-02-01T00:00:00Z' },
      { id: 'n3', typeId: 'nt1', ownerId: 'u2', serial: 3, salePrice: 40, createdAt: '2024-03-01T00:00:00Z' },
      { id: 'n4', typeId: 'nt1', ownerId: 'u2', serial: 4, salePrice: 400, createdAt: '2024-03-02T00:00:00Z' },
    ],
  });
  const api = new FakeApi();
  api.authToken = 'tok';
  const realtime = new FakeRealtime();
  const { app } = fakeApp({ store, api, realtime }).controllers;
  const nft = (id: string) => store.nfts.find((n) => n.id === id)!;
  const type = (id: string) => store.economy.type(id)!;
  const plan = (id: string) => store.economy.plans.find((p) => p.id === id)!;
  const paths = () => api.calls.map((c) => `${c.method} ${c.path}`);
  return { store, api, app, nft, type, plan, paths };
}

const item = (over: JsonMap = {}) => ({ id: 'n9', typeId: 'nt1', ownerId: 'u1', serial: 4, ...over });

describe('look-ups', () => {
  it('reads stars, plans, collectibles and my star movements from the store', () => {
    const { app } = setup();
    expect([app.economy.stars, app.economy.starsCost(250)]).toEqual([100, 250_000]);
    expect(app.economy.myStarTransactions.map((t) => t.amount)).toEqual([-2, 5]);
    expect(app.economy.premiumPlans.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(app.economy.nftType('nt2')?.name).toBe('Crown');
    expect(app.economy.nftsOf('u1').map((n) => n.id)).toEqual(['n2', 'n1']);
    expect(app.economy.shownNftsOf('u1').map((n) => n.id)).toEqual(['n2']);
    expect(app.economy.nftsForSale.map((n) => n.id)).toEqual(['n3', 'n2', 'n4']);
  });
});

describe('stars and premium', () => {
  it.each([0, -3])('buyStars(%i) sends nothing', async (count) => {
    const { app, api } = setup();
    await app.economy.buyStars(count);
    expect(api.calls).toEqual([]);
  });

  it('refuses 250 stars at 1000 Toman each with a balance of 249,999 before any request', async () => {
    const { app, api } = setup();
    await expect(app.economy.buyStars(250)).rejects.toMatchObject({
      fa: 'موجودی تومانی کافی نیست',
      en: 'Not enough Toman balance',
    });
    expect(api.calls).toEqual([]);
  });

  it('buys stars and then reloads the wallet', async () => {
    const { app, api, paths } = setup();
    await app.economy.buyStars(249);
    expect(api.calls[0].body).toEqual({ stars: 249 });
    expect(paths()).toEqual(['POST /wallet/stars/buy', 'GET /wallet']);
  });

  it('refuses a currency the premium pay mode does not take, even with ample balance', async () => {
    const { app, api, plan } = setup({ walletBalance: 10_000_000 });
    await expect(app.economy.buyPremium(plan('p1'), 'toman')).rejects.toMatchObject({
      fa: 'این روش پرداخت فعال نیست',
      en: 'Payment method not allowed',
    });
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['stars', 'stars', 'p2', 'استارز کافی نیست'],
    ['Toman', 'toman', 'p1', 'موجودی کیف پول کافی نیست'],
  ] as const)('refuses premium without enough %s', async (_label, currency, planId, fa) => {
    const { app, api, store, plan } = setup();
    store.economy.premiumPay = 'both';
    await expect(app.economy.buyPremium(plan(planId), currency)).rejects.toMatchObject({
      fa,
      en: 'Not enough balance',
    });
    expect(api.calls).toEqual([]);
  });

  it('buys a plan, reloads the wallet and leaves my premium to the next user record', async () => {
    const { app, api, plan, paths } = setup();
    await app.economy.buyPremium(plan('p1'), 'stars');
    expect(api.calls[0].body).toEqual({ planId: 'p1', currency: 'stars' });
    expect(paths()).toEqual(['POST /premium/buy', 'GET /wallet']);
    expect(app.me?.premium).toBe(false);
  });
});

describe('collectibles', () => {
  it.each(['nt2', 'nt3'])('refuses a sold-out type (%s) before any request', async (id) => {
    const { app, api, type } = setup();
    await expect(app.economy.buyNft(type(id), 'stars')).rejects.toMatchObject({
      fa: 'موجودی این NFT تمام شده',
      en: 'Sold out',
    });
    expect(api.calls).toEqual([]);
  });

  it('stores the bought item and reloads the wallet', async () => {
    const { app, api, store, type, paths } = setup();
    api.on('POST /nfts/types/nt1/buy', item());
    await app.economy.buyNft(type('nt1'), 'toman');
    expect(api.calls[0].body).toEqual({ currency: 'toman' });
    expect(store.nfts.at(-1)?.id).toBe('n9');
    expect(paths()).toEqual(['POST /nfts/types/nt1/buy', 'GET /wallet']);
  });

  it('applies the purchase itself when the answer carries no item', async () => {
    const { app, store, type } = setup();
    await app.economy.buyNft(type('nt1'), 'stars');
    const bought = store.nfts.at(-1)!;
    expect([app.economy.stars, type('nt1').sold]).toEqual([50, 4]);
    expect(bought.id).toMatch(/^nf-/);
    expect(bought).toMatchObject({ ownerId: 'u1', serial: 4, typeId: 'nt1', shown: true, salePrice: null });
  });

  it.each([
    ['no item and fewer stars than the price', {}],
    ['an item it cannot read', item({ shown: 'yes' })],
  ])(
    'never reports an accepted purchase as failed: with %s it reloads the wallet and collectibles',
    async (_label, answer) => {
      const { app, api, store, type, paths } = setup({ stars: 10 });
      api.on('POST /nfts/types/nt1/buy', answer);
      await expect(app.economy.buyNft(type('nt1'), 'toman')).resolves.toBeUndefined();
      expect(paths()).toEqual(['POST /nfts/types/nt1/buy', 'GET /wallet', 'GET /bootstrap']);
      expect([store.nfts.length, type('nt1').sold, app.economy.stars]).toEqual([4, 3, 10]);
    },
  );

  it('refuses a resale without the stars, before any request', async () => {
    const { app, api, nft } = setup();
    await expect(app.economy.buyResale(nft('n4'))).rejects.toMatchObject({
      fa: 'استارز کافی نیست',
      en: 'Not enough stars',
    });
    expect(api.calls).toEqual([]);
  });

  it('takes a resold item over, from the answer or by itself', async () => {
    const { app, api, nft, paths } = setup();
    api.on('POST /nfts/n3/buy', { id: 'n3', typeId: 'nt1', ownerId: 'u1', serial: 3 });
    await app.economy.buyResale(nft('n3'));
    expect([nft('n3').ownerId, nft('n3').salePrice]).toEqual(['u1', null]);
    expect(paths()).toEqual(['POST /nfts/n3/buy', 'GET /wallet']);

    const local = setup();
    await local.app.economy.buyResale(local.nft('n3'));
    expect([local.app.economy.stars, local.nft('n3').ownerId, local.nft('n3').salePrice]).toEqual([60, 'u1', null]);
  });

  it('withdraws an item from sale with a null price, locally when the answer carries no item', async () => {
    const { app, api, nft } = setup();
    await app.economy.setNftSale(nft('n2'), null);
    expect(api.calls[0].body).toEqual({ salePrice: null });
    expect(nft('n2').salePrice).toBeNull();
  });

  it('shows an item at once and keeps the answer', async () => {
    const { app, api, nft } = setup();
    let seen: boolean | null = null;
    api.on('PATCH /nfts/n1', () => {
      seen = nft('n1').shown;
      return { id: 'n1', typeId: 'nt1', ownerId: 'u1', serial: 1, shown: true };
    });
    await app.economy.setNftShown(nft('n1'), true);
    expect([seen, nft('n1').shown]).toEqual([true, true]);
  });

  it('puts the flag back and lets the error through when showing fails', async () => {
    const { app, api, nft } = setup();
    api.on('PATCH /nfts/n1', () => {
      throw new ApiException('خطای سرور', 'Server error', { status: 500 });
    });
    const changed = vi.spyOn(app.economy, '_changed');
    await expect(app.economy.setNftShown(nft('n1'), true)).rejects.toBeInstanceOf(ApiException);
    expect([nft('n1').shown, changed.mock.calls.length]).toEqual([false, 2]);
  });

  it('ignores an item payload without a text id', () => {
    const { app, store } = setup();
    app.economy._putNft({ id: 5 });
    expect(store.nfts.length).toBe(4);
  });
});

describe('staff economy', () => {
  it('sends only the given collectible values and never lowers the supply below what is sold', async () => {
    const { app, api, type } = setup();
    await app.economy.editNftType(type('nt1'), { supply: 2, active: false });
    expect(api.calls[0].body).toEqual({ supply: 2, active: false });
    expect([type('nt1').supply, type('nt1').active, type('nt1').name]).toEqual([3, false, 'Skull']);
  });

  it('applies an answer that carries the economy', async () => {
    const { app, api, store, type } = setup();
    api.on('PATCH /admin/nft-types/nt1', { starPrice: 1500, plans: [], nftTypes: [{ id: 'nt7', name: 'New' }] });
    await app.economy.editNftType(type('nt1'), { name: 'Renamed' });
    expect([store.economy.starPrice, store.economy.nftTypes.map((t) => t.id), store.economy.plans]).toEqual([
      1500,
      ['nt7'],
      [],
    ]);
  });

  it('sends only an empty pay-mode map when nothing is given, and sets given values itself', async () => {
    const { app, api, store } = setup();
    await app.economy.updateEconomy({});
    expect(api.calls[0].body).toEqual({ payModes: {} });
    await app.economy.updateEconomy({ starPrice: 1200, nft: 'stars' });
    expect(api.calls[1].body).toEqual({ starPrice: 1200, payModes: { nft: 'stars' } });
    expect([store.economy.starPrice, store.economy.nftPay, store.economy.premiumPay]).toEqual([1200, 'stars', 'stars']);
  });

  it('adds and edits premium plans itself when the answer carries no economy', async () => {
    const { app, api, store, plan } = setup();
    const edit = { title: 'Week', days: 7, priceStars: 20, priceToman: 70_000, active: true };
    await app.economy.savePremiumPlan(null, edit);
    expect(api.calls[0]).toMatchObject({ method: 'POST', path: '/admin/premium-plans', body: edit });
    expect(store.economy.plans.at(-1)).toMatchObject({ ...edit, sort: 0 });
    expect(store.economy.plans.at(-1)?.id).toMatch(/^pp-/);

    await app.economy.savePremiumPlan(plan('p2'), { ...edit, title: 'Quarter+' });
    expect(api.calls[1]).toMatchObject({ method: 'PATCH', path: '/admin/premium-plans/p2' });
    expect(plan('p2')).toMatchObject({ title: 'Quarter+', days: 7, sort: 2 });

    await app.economy.removePremiumPlan(plan('p2'));
    expect(store.economy.plans.map((p) => p.id)).not.toContain('p2');
  });

  it('changes no user itself when staff adjust stars or premium days', async () => {
    const { app, api, store } = setup();
    await app.economy.adjustStars('u2', -5, 'Refund');
    await app.economy.addPremiumDays('u2', -10);
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([
      ['/admin/users/u2/stars', { delta: -5, title: 'Refund' }],
      ['/admin/users/u2/premium-days', { days: -10 }],
    ]);
    expect(store.users.get('u2')?.stars).toBe(0);
  });

  it("removes a member's banner", async () => {
    const { app, api, store } = setup();
    await app.economy.adminRemoveBanner('u2');
    expect(api.calls[0]).toMatchObject({ path: '/admin/users/u2/remove-banner', body: {} });
    expect(store.users.get('u2')?.banner).toBeNull();
  });
});

describe('stickers and made GIFs', () => {
  it('uploads a new sticker, sends its image and keeps it first', async () => {
    const { app, api, store } = setup();
    const sticker = await app.economy.addSticker(new Attachment({ name: 's.png', bytes: new Uint8Array([1]) }));
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['UPLOAD stickers', 'POST /stickers']);
    expect((api.calls[1].body?.image as JsonMap).url).toBe('https://files.test/s.png');
    expect(sticker.id).toMatch(/^sk-/);
    expect([store.myStickers[0], sticker.ownerId, sticker.image.url]).toEqual([
      sticker,
      'u1',
      'https://files.test/s.png',
    ]);
  });

  it('loads my stickers and removes one from both lists', async () => {
    const { app, api, store } = setup();
    api.on('GET /stickers/mine', [{ id: 'k1', ownerId: 'u1' }, 'junk', { id: 'k2', ownerId: 'u1' }]);
    await app.economy.loadMyStickers();
    store.adminStickers.push(store.myStickers[0]);
    await app.economy.removeSticker(store.myStickers[0]);
    expect([store.myStickers.map((s) => s.id), store.adminStickers]).toEqual([['k2'], []]);
  });

  it('removes every made GIF with the address sent', async () => {
    const { app, api, store } = setup();
    api.on('GET /admin/media', {
      gifs: [
        { senderId: 'u2', attachment: { name: 'a.gif', url: 'https://cdn.test/a.gif' } },
        { senderId: 'u3', attachment: { name: 'a.gif', url: 'https://cdn.test/a.gif' } },
        { senderId: 'u3', attachment: { name: 'b.gif', url: 'https://cdn.test/b.gif' } },
      ],
      stickers: [],
    });
    await app.economy.refreshAdminMedia();
    await app.economy.removeMadeGif(store.madeGifs[0]);
    expect(api.calls[1].body).toEqual({ url: 'https://cdn.test/a.gif' });
    expect(store.madeGifs.map((g) => g.attachment.url)).toEqual(['https://cdn.test/b.gif']);
  });

  it('never removes other GIFs when the one sent has no address', async () => {
    const { app, store } = setup();
    const bare = new MadeGif({ senderId: 'u2', attachment: new Attachment({ name: 'x.gif' }) });
    const other = new MadeGif({ senderId: 'u3', attachment: new Attachment({ name: 'y.gif' }) });
    store.madeGifs.push(bare, other);
    await app.economy.removeMadeGif(bare);
    expect(store.madeGifs).toEqual([other]);
  });
});

describe('profile looks', () => {
  const banner = () => new Attachment({ name: 'b.png', bytes: new Uint8Array([1]) });
  const bg = () => new ProfileBg({ color: 0xff112233, pattern: 'stars' });

  it.each([
    [
      'a banner',
      (app: AppController) => app.economy.setBanner(banner()),
      'بنر پروفایل مخصوص کاربران پریمیوم است',
      'Banners are for Premium members',
    ],
    [
      'a background',
      (app: AppController) => app.economy.setProfileBg(bg()),
      'پس‌زمینه‌ی پروفایل مخصوص کاربران پریمیوم است',
      'Profile backgrounds are for Premium members',
    ],
  ])('refuses %s without premium before any request', async (_label, run, fa, en) => {
    const { app, api } = setup();
    await expect(run(app)).rejects.toEqual(new AppError(fa, en));
    expect(api.calls).toEqual([]);
  });

  it('removes the banner and the background without premium', async () => {
    const { app, api } = setup({ banner: { name: 'b.jpg', url: 'https://cdn.test/b.jpg' }, profileBg: { color: 1 } });
    await app.economy.setBanner(null);
    await app.economy.setProfileBg(null);
    expect(api.calls.map((c) => c.body)).toEqual([{ banner: null }, { profileBg: null }]);
    expect([app.me?.banner, app.me?.profileBg]).toEqual([null, null]);
  });

  it('uploads a premium banner to "avatars" and keeps it when the answer is not me', async () => {
    const { app, api } = setup({ premium: true });
    await app.economy.setBanner(banner());
    expect(api.calls[0].path).toBe('avatars');
    expect((api.calls[1].body?.banner as JsonMap).url).toBe('https://files.test/b.png');
    expect(app.me?.banner?.url).toBe('https://files.test/b.png');
  });

  it('takes my record from a user answer, keeping what it leaves out', async () => {
    const { app, api } = setup({ premium: true });
    api.on('PATCH /users/me', {
      id: 'u1',
      name: 'Arman',
      username: 'arman',
      premium: true,
      profileBg: { color: 0xff112233, pattern: 'stars' },
    });
    await app.economy.setProfileBg(bg());
    expect([app.me?.profileBg?.color, app.economy.stars, app.balance]).toEqual([0xff112233, 100, 249_999]);
  });
});

describe('bank gateways', () => {
  it('counts only the value true as on', async () => {
    const { app, api } = setup();
    api.on('GET /pay/gateways', { sep: 'true', zarinpal: true });
    expect(await app.economy.payGateways()).toEqual({ sep: false, zarinpal: true });
  });

  it('asks the chosen gateway and answers its page', async () => {
    const { app, api } = setup();
    api
      .on('POST /pay/zp/topup', { redirect: 'https://pay.test/zp?x=1' })
      .on('POST /pay/sep/topup', { redirect: 'http://127.0.0.1:8787/pay/gateway?payment=a' });
    expect(await app.economy.gatewayTopUpUrl(25_500, true)).toBe('https://pay.test/zp?x=1');
    expect(await app.economy.gatewayTopUpUrl(1_000, false)).toBe('http://127.0.0.1:8787/pay/gateway?payment=a');
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([
      ['/pay/zp/topup', { amount: 25_500 }],
      ['/pay/sep/topup', { amount: 1_000 }],
    ]);
  });

  it.each([
    ['an empty address', { redirect: '' }],
    ['no address', {}],
    ['an address that is not text', { redirect: 42 }],
    ['a script address', { redirect: 'javascript:alert(1)' }],
    ['an app intent', { redirect: 'intent://pay#Intent;end' }],
    ['a relative path', { redirect: '/pay/gateway' }],
  ])('refuses %s', async (_label, answer) => {
    const { app, api } = setup();
    api.on('POST /pay/sep/topup', answer);
    await expect(app.economy.gatewayTopUpUrl(5_000, false)).rejects.toEqual(
      new AppError('درگاه پرداخت در دسترس نیست', 'The payment gateway is not available'),
    );
  });
});
