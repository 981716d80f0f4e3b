// Every call that moves money or a seat, against the dev server answering in each way a broken
// network can: what the store holds afterwards and what the screen is given to say.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Attachment } from '../data/models/chat';
import { ShopAccount } from '../data/models/economy';
import { ApiException } from '../data/services/api_client';
import { AppController } from './app_controller';
import { startTestServer, testControl, type TestServer } from './test_support';
import { signedInApp } from './live_server.testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Connections opened under the fake clock keep their keep-alive timers on it, so they are cut here.
  (server as unknown as { app: { server: { closeAllConnections(): void } } }).app.server.closeAllConnections();
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});
afterEach(async () => {
  // Late answers still held back go out, whatever the test found.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(60_000);
  vi.useRealTimers();
  await until(() => held() === 0);
});

/** The late answers the dev server is holding back (its test controls, in this process). */
const held = (): number => (server as unknown as { controls: { held: number } }).controls.held;

// Node's, never faked here; the app's type check knows no Node globals.
const { setImmediate: nextTurn } = globalThis as unknown as { setImmediate(run: () => void): void };

/** Lets real sockets and the server work while the fake clock stands still. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2_000 && !done(); i++) await new Promise<void>((resolve) => nextTurn(resolve));
  expect(done()).toBe(true);
}

const DAY_MS = 86_400_000;
const mine = (app: AppController) => app.store.meId;
const photo = () =>
  new Attachment({ name: 'receipt.png', sizeBytes: 3, aspectRatio: 1, bytes: new Uint8Array([1, 2, 3]) });

interface MoneyCase {
  readonly name: string;
  readonly user: string;
  /** The route as the override names it. */
  readonly path: string;
  /** Runs before the override is set. */
  readonly prepare?: (app: AppController) => Promise<void>;
  readonly run: (app: AppController) => Promise<unknown>;
  /** What the store holds that the call may change. */
  readonly look: (app: AppController) => unknown;
  /** After `{}` or an empty body: the code's own fallback (the server itself did nothing). */
  readonly acknowledged: unknown;
  /** Where the fallback is a refusal instead: its English text. */
  readonly acknowledgedRefusal?: string;
  /** After a time-out of a call the server carried out: what the reloads bring. */
  readonly carriedOut: unknown;
}

const seat = (app: AppController, team: number) => app.tournament('t4')?.teams[team].slots;
let madeFight = '';

const CASES: MoneyCase[] = [
  {
    name: 'join a slot',
    user: 'u1',
    path: '/tournaments/:id/join',
    run: (app) => app.tournaments.joinSlot('t4', 2, 0),
    look: (app) => [app.balance, seat(app, 2)],
    acknowledged: [240_000, ['u1', null]],
    carriedOut: [240_000, ['u1', null]],
  },
  {
    name: 'reserve a team',
    user: 'u1',
    path: '/tournaments/:id/reserve',
    run: (app) => app.tournaments.reserveTeam('t4', 3),
    look: (app) => [app.balance, seat(app, 3)],
    acknowledged: [240_000, ['u1', null]],
    carriedOut: [240_000, ['u1', null]],
  },
  {
    name: 'register with a team',
    user: 'u6',
    path: '/tournaments/:id/register-team',
    // Every player of a team entry needs a verified game account.
    prepare: async () => {
      server.state.users.get('u9')!.gameVerified = true;
    },
    run: (app) => app.tournaments.registerWithTeam('t4', 5, 'tm2', ['u9']),
    look: (app) => [app.balance, seat(app, 5)],
    acknowledged: [500_000, ['u6', 'u9']],
    carriedOut: [500_000, ['u6', 'u9']],
  },
  {
    name: 'leave a tournament',
    user: 'u1',
    path: '/tournaments/:id/leave',
    prepare: (app) => app.tournaments.joinSlot('t4', 2, 0),
    run: (app) => app.tournaments.leaveTournament('t4'),
    look: (app) => [app.balance, seat(app, 2)],
    acknowledged: [250_000, [null, null]],
    carriedOut: [250_000, [null, null]],
  },
  {
    name: 'buy stars',
    user: 'u1',
    path: '/wallet/stars/buy',
    run: (app) => app.economy.buyStars(20),
    look: (app) => [app.balance, app.economy.stars],
    // The wallet is read again after an acknowledgement; the server sold nothing.
    acknowledged: [250_000, 40],
    carriedOut: [230_000, 60],
  },
  {
    name: 'buy premium',
    user: 'u6',
    path: '/premium/buy',
    run: (app) => app.economy.buyPremium(app.economy.premiumPlans[0], 'toman'),
    look: (app) => [app.balance, Math.round(((app.me?.premiumUntil?.getTime() ?? 0) - Date.now()) / DAY_MS)],
    acknowledged: [520_000, 25],
    carriedOut: [230_000, 55],
  },
  {
    name: 'buy a collectible',
    user: 'u6',
    path: '/nfts/types/:id/buy',
    run: (app) => app.economy.buyNft(app.economy.nftType('nt1')!, 'stars'),
    look: (app) => [app.economy.stars, app.economy.nftsOf(mine(app)).filter((n) => n.typeId === 'nt1').length],
    acknowledged: [250, 1],
    carriedOut: [250, 1],
  },
  {
    name: 'buy a resale',
    user: 'u6',
    path: '/nfts/:id/buy',
    run: (app) => app.economy.buyResale(app.economy.nftsForSale.find((n) => n.id === 'nf5')!),
    look: (app) => [app.economy.stars, app.store.nfts.find((n) => n.id === 'nf5')?.ownerId],
    acknowledged: [210, 'u6'],
    carriedOut: [210, 'u6'],
  },
  {
    name: 'check out the cart',
    user: 'u1',
    path: '/shop/orders',
    prepare: async (app) =>
      app.shop.addToCart(
        app.store.shopProducts.find((p) => p.id === 'sp1')!,
        0,
      ),
    run: (app) =>
      app.shop.checkout(new ShopAccount({ name: 'kian99', password: 'pw', email: '', platform: 'activision' }), null),
    look: (app) => [app.balance, app.shop.cartCount, app.shop.myOrders.length],
    // The order is made here; the wallet read again shows what the server charged: nothing.
    acknowledged: [250_000, 0, 3],
    // The server's order comes with the bootstrap and its lines leave the cart.
    carriedOut: [155_000, 0, 3],
  },
  {
    name: 'open a fight',
    user: 'u1',
    path: '/fights',
    run: (app) =>
      app.fights.createFight({
        currency: 'toman',
        entry: 10_000,
        mode: 'gun',
        rules: '',
        startAt: new Date(Date.now() + DAY_MS),
      }),
    look: (app) => [
      app.balance,
      app.store.fights.filter((f) => f.creatorId === mine(app) && f.status === 'open').length,
    ],
    acknowledged: [250_000, 1],
    carriedOut: [240_000, 1],
  },
  {
    name: 'join a fight',
    user: 'u6',
    path: '/fights/:id/join',
    run: (app) => app.fights.joinFight(app.fights.fight('f1')!),
    look: (app) => [app.balance, app.fights.fight('f1')?.status],
    acknowledged: [520_000, 'matched'],
    carriedOut: [500_000, 'matched'],
  },
  {
    name: 'cancel my fight',
    user: 'u1',
    path: '/fights/:id/cancel',
    prepare: async (app) => {
      const start = new Date(Date.now() + DAY_MS);
      madeFight = (
        await app.fights.createFight({ currency: 'toman', entry: 10_000, mode: 'gun', rules: '', startAt: start })
      ).id;
    },
    run: (app) => app.fights.cancelFight(app.fights.fight(madeFight)!),
    look: (app) => [app.balance, app.fights.fight(madeFight)?.status],
    acknowledged: [240_000, 'cancelled'],
    carriedOut: [250_000, 'cancelled'],
  },
  {
    name: 'top up through a gateway',
    user: 'u1',
    path: '/pay/sep/topup',
    run: (app) => app.economy.gatewayTopUpUrl(50_000, false),
    look: (app) => [app.balance],
    acknowledged: [250_000],
    acknowledgedRefusal: 'The payment gateway is not available',
    carriedOut: [250_000],
  },
  {
    name: 'send a receipt',
    user: 'u1',
    path: '/wallet/receipts',
    run: (app) => app.members.submitReceipt(20_000, photo(), ''),
    look: (app) => [
      app.balance,
      app.members.myReceipts.filter((r) => r.amount === 20_000 && r.status === 'pending').length,
    ],
    acknowledged: [250_000, 1],
    carriedOut: [250_000, 1],
  },
];

const UNREADABLE = {
  fa: 'پاسخ سرور قابل خواندن نبود',
  en: "The server's answer could not be read",
  code: 'bad_answer',
};
const NO_ANSWER = { fa: 'پاسخی از سرور نرسید؛ اینترنت را بررسی کنید', en: 'The server did not respond', status: null };
const DOWN = { fa: 'سرور در دسترس نیست', en: 'Server down', code: 'down' };

async function prepared(c: MoneyCase) {
  const app = (await signedInApp(server, c.user)).app;
  await c.prepare?.(app);
  return { app, before: c.look(app) };
}

const override = (c: MoneyCase, answer: Record<string, unknown>) =>
  testControl(server, 'override', { method: 'POST', path: c.path, times: 1, ...answer });

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe.each(CASES)('$name', (c) => {
  it('HTML with 200 never succeeds: the store is as it was and the screen hears "could not be read"', async () => {
    const { app, before } = await prepared(c);
    await override(c, { mode: 'html' });
    const error = await failureOf(c.run(app));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(UNREADABLE);
    expect(c.look(app)).toEqual(before);
  });

  it.each([
    ['{}', { mode: 'empty' }],
    ['an empty body', { mode: 'error', status: 200, body: '' }],
  ])('%s with 200 keeps the fallback of an acknowledgement', async (_name, answer) => {
    const { app } = await prepared(c);
    await override(c, answer);
    const error = await failureOf(c.run(app));
    if (c.acknowledgedRefusal === undefined) expect(error).toBeNull();
    else expect(error).toMatchObject({ en: c.acknowledgedRefusal });
    expect(c.look(app)).toEqual(c.acknowledged);
  });

  it("500 is the server's refusal, in its own words, and nothing changes", async () => {
    const { app, before } = await prepared(c);
    await override(c, { mode: 'error', status: 500, body: DOWN });
    expect(await failureOf(c.run(app))).toMatchObject({ ...DOWN, status: 500 });
    expect(c.look(app)).toEqual(before);
  });

  it('no answer in 25 s: what the server did is read again before the failure is shown', async () => {
    const { app } = await prepared(c);
    await override(c, { mode: 'late', delayMs: 30_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let failure: unknown;
    const call = failureOf(c.run(app)).then((e) => (failure = e));
    // The server has carried the call out and holds its answer back.
    await until(() => held() === 1);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(failure).toMatchObject(NO_ANSWER);
    expect(c.look(app)).toEqual(c.carriedOut);
  });
});

describe('a checkout without an answer', () => {
  const account = () => new ShopAccount({ name: 'kian99', password: 'pw', email: '', platform: 'activision' });

  it('keeps the cart when the reloaded orders do not show the purchase', async () => {
    const app = (await signedInApp(server, 'u1')).app;
    const product = app.store.shopProducts.find((p) => p.id === 'sp1')!;
    app.shop.addToCart(product, 0);
    // The request reaches the server only after the client has given up: nothing is bought yet.
    await testControl(server, 'override', {
      method: 'POST',
      path: '/shop/orders',
      times: 1,
      mode: 'delay',
      delayMs: 40_000,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = failureOf(app.shop.checkout(account(), null));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await first).toMatchObject(NO_ANSWER);
    expect([app.shop.cartCount, app.shop.myOrders.length]).toEqual([1, 2]);
  });
});

describe('a refresh whose answer cannot be read', () => {
  const override = (method: string, path: string) =>
    testControl(server, 'override', { method, path, mode: 'html', times: 1 });

  it('keeps the wallet, its receipts and its history', async () => {
    const app = (await signedInApp(server, 'u1')).app;
    const wallet = () => [
      app.balance,
      app.economy.stars,
      app.members.myReceipts.map((r) => r.id),
      app.store.walletTxs.length,
      app.economy.myStarTransactions.length,
    ];
    const before = wallet();
    expect(before.slice(2).map((v) => (Array.isArray(v) ? v.length : v))).not.toContain(0);
    await override('GET', '/wallet');
    await app.refreshWallet();
    expect(wallet()).toEqual(before);
  });

  it('keeps the lists and the whole picture, and says why', async () => {
    const app = (await signedInApp(server, 'u1')).app;
    await app.economy.loadMyStickers();
    const picture = () => [
      app.store.myStickers.length,
      app.store.tournaments.length,
      app.store.fights.length,
      app.store.shopOrders.length,
      app.store.nfts.length,
      app.store.users.size,
    ];
    const before = picture();
    expect(before).not.toContain(0);
    await override('GET', '/stickers/mine');
    await expect(app.economy.loadMyStickers()).rejects.toMatchObject(UNREADABLE);
    await override('GET', '/bootstrap');
    await expect(app.session.sync()).rejects.toMatchObject(UNREADABLE);
    expect(picture()).toEqual(before);
    expect(app.session.isLoggedIn).toBe(true);
  });
});
