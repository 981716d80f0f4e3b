import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import type { Fight } from '../data/models/misc';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { ApiException, AppError, type JsonMap } from '../data/services/api_client';
import { AppController } from './app_controller';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';

const NOW = new Date('2025-03-01T12:00:00Z').getTime();
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

function fightJson(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    creatorId: 'u2',
    mode: 'gun',
    currency: 'toman',
    entry: 1_000,
    prize: 1_800,
    startAt: at(60),
    reportUntil: at(150),
    status: 'open',
    createdAt: at(-60),
    ...extra,
  };
}

function setup(community: JsonMap = {}, me: JsonMap = {}) {
  const store = new DataStore({ nowMicros: () => 42 });
  applyBootstrap(store, {
    me: { id: 'u1', name: 'Arman', username: 'arman', gameVerified: true, walletBalance: 50_000, ...me },
    economy: { payModes: { fight: 'both' } },
    ...community,
  });
  const api = new FakeApi();
  api.authToken = 'tok';
  // Each fight answer is followed by a wallet reload.
  api.on('GET /wallet', { balance: 40_000, stars: 7 });
  const realtime = new FakeRealtime();
  const { app } = fakeApp({ store, api, realtime }).controllers;
  return { store, api, app };
}

const paths = (api: FakeApi) => api.calls.map((c) => `${c.method} ${c.path}`);

afterEach(() => {
  vi.useRealTimers();
});

describe('fight lists', () => {
  it('order by creation while the store keeps arrival order, and pick mine, the open ones and those for review', () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const { app, store } = setup({
      fights: [
        fightJson('old', { createdAt: at(-300) }),
        fightJson('started', { createdAt: at(-10), startAt: at(-1) }),
        fightJson('mine', {
          creatorId: 'u3',
          opponentId: 'u1',
          status: 'matched',
          createdAt: at(-100),
          startAt: at(-30),
          reportUntil: at(1),
        }),
        fightJson('late', { status: 'matched', createdAt: at(-200), startAt: at(-120), reportUntil: at(-1) }),
        fightJson('disputed', { status: 'disputed', createdAt: at(-400), reportUntil: at(60) }),
      ],
    });
    expect(app.fights.fights.map((f) => f.id)).toEqual(['started', 'mine', 'late', 'old', 'disputed']);
    expect(store.fights.map((f) => f.id)).toEqual(['old', 'started', 'mine', 'late', 'disputed']);
    expect(app.fights.myFights.map((f) => f.id)).toEqual(['mine']);
    expect(app.fights.openFights.map((f) => f.id)).toEqual(['old']);
    expect(app.fights.fightsToReview).toBe(2);
    // The matched fight counts once its window has closed.
    vi.setSystemTime(NOW + 2 * 60_000);
    expect(app.fights.fightsToReview).toBe(3);
    expect(app.fights.fight('late')?.status).toBe('matched');
    expect(app.fights.fight('nope')).toBeNull();
  });

  it('moves a fight updated by an answer to the end of the store, still listed by creation', async () => {
    const { app, api, store } = setup({
      fights: [fightJson('a', { createdAt: at(-5) }), fightJson('b', { createdAt: at(-9) })],
    });
    api.on('POST /fights/a/join', fightJson('a', { createdAt: at(-5), status: 'matched', opponentId: 'u1' }));
    await app.fights.joinFight(app.fights.fight('a')!);
    expect(store.fights.map((f) => f.id)).toEqual(['b', 'a']);
    expect(app.fights.fights.map((f) => f.id)).toEqual(['a', 'b']);
  });
});

describe('createFight', () => {
  const details = { entry: 10_000, mode: 'sniper' as const, rules: 'no nades', startAt: new Date(NOW + 3_600_000) };

  it.each([
    ['stars', 'toman', false],
    ['stars', 'stars', true],
    ['toman', 'stars', false],
    ['both', 'toman', true],
    ['both', 'stars', true],
  ] as const)('with pay mode %s, %s is allowed: %s', async (mode, currency, allowed) => {
    const { app, api } = setup({ economy: { payModes: { fight: mode } } });
    const done = app.fights.createFight({ ...details, currency });
    if (allowed) await expect(done).resolves.toBeDefined();
    else
      await expect(done).rejects.toEqual(
        new AppError('این روش پرداخت برای فایت فعال نیست', 'Payment method not allowed'),
      );
    expect(api.calls.length > 0).toBe(allowed);
  });

  it('checks the pay mode before the game account, and refuses an unverified player', async () => {
    const unverified = setup({ economy: { payModes: { fight: 'stars' } } }, { gameVerified: false });
    await expect(unverified.app.fights.createFight({ ...details, currency: 'toman' })).rejects.toMatchObject({
      en: 'Payment method not allowed',
    });
    const verify = new AppError(
      'اول اکانت کالاف خود را در «پروفایل ← اطلاعات اکانت بازی» استعلام و تأیید کنید',
      'Verify your COD account first',
    );
    await expect(unverified.app.fights.createFight({ ...details, currency: 'stars' })).rejects.toEqual(verify);
    expect(unverified.api.calls).toEqual([]);
  });

  it('sends the fight with its start in UTC and adopts the answer, then reloads the wallet', async () => {
    const { app, api, store } = setup();
    api.on('POST /fights', fightJson('f9', { creatorId: 'u1', entry: 10_000, prize: 18_000 }));
    const fight = await app.fights.createFight({ ...details, currency: 'toman' });
    expect(api.calls[0].body).toEqual({
      mode: 'sniper',
      rules: 'no nades',
      currency: 'toman',
      entry: 10_000,
      startAt: '2025-03-01T13:00:00.000Z',
    });
    expect(paths(api)).toEqual(['POST /fights', 'GET /wallet']);
    expect(store.fights).toEqual([fight]);
    expect(app.balance).toBe(40_000);
  });

  it('builds the fight itself when the answer carries none', async () => {
    const { app, api, store } = setup();
    const fight = await app.fights.createFight({ ...details, currency: 'stars' });
    expect(fight).toMatchObject({
      id: 'fi-42-0',
      creatorId: 'u1',
      currency: 'stars',
      entry: 10_000,
      prize: 18_000,
      status: 'open',
      rules: 'no nades',
      mode: 'sniper',
    });
    expect(fight.reportUntil.getTime() - fight.startAt.getTime()).toBe(90 * 60_000);
    expect(store.fights).toEqual([fight]);
    expect(paths(api)).toEqual(['POST /fights', 'GET /wallet']);
  });

  it.each([
    [1, 1],
    [3, 5],
    [10_001, 18_001],
  ])('an entry of %i gives a prize of %i', async (entry, prize) => {
    const { app } = setup();
    expect((await app.fights.createFight({ ...details, entry, currency: 'toman' })).prize).toBe(prize);
  });
});

describe('fight operations without a fight in the answer', () => {
  it.each([
    [
      'join',
      (app: AppController, f: Fight) => app.fights.joinFight(f),
      'POST /fights/f1/join',
      { opponentId: 'u1', status: 'matched' },
    ],
    [
      'cancel',
      (app: AppController, f: Fight) => app.fights.cancelFight(f),
      'POST /fights/f1/cancel',
      { status: 'cancelled' },
    ],
    [
      'cancel as staff',
      (app: AppController, f: Fight) => app.fights.cancelFight(f, { asAdmin: true }),
      'POST /admin/fights/f1/cancel',
      { status: 'cancelled' },
    ],
    [
      'pick the winner',
      (app: AppController, f: Fight) => app.fights.setFightWinner(f, 'u2'),
      'POST /admin/fights/f1/winner',
      { winnerId: 'u2', status: 'done' },
    ],
    [
      'set the room',
      (app: AppController, f: Fight) => app.fights.setFightRoom(f, '7788', 'pw'),
      'POST /fights/f1/room',
      { roomId: '7788', roomPassword: 'pw', hasRoom: true },
    ],
  ])('%s applies the change locally and still reloads the wallet', async (_label, run, path, expected) => {
    const { app, api, store } = setup({ fights: [fightJson('f1')] });
    await run(app, store.fights[0]);
    expect(paths(api)).toEqual([path, 'GET /wallet']);
    expect(store.fights[0]).toMatchObject(expected);
  });

  it('sends the winner and the room as given', async () => {
    const { app, api, store } = setup({ fights: [fightJson('f1')] });
    await app.fights.setFightWinner(store.fights[0], 'u2');
    await app.fights.setFightRoom(store.fights[0], '7788', '');
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([
      { winnerId: 'u2' },
      { roomId: '7788', password: '' },
    ]);
  });

  it('leaves the fight as it was when the server refuses', async () => {
    const { app, api, store } = setup({ fights: [fightJson('f1')] });
    api.on('POST /fights/f1/join', () => Promise.reject(new ApiException('بسته است', 'Closed', { status: 409 })));
    await expect(app.fights.joinFight(store.fights[0])).rejects.toBeInstanceOf(ApiException);
    expect(store.fights[0]).toMatchObject({ status: 'open', opponentId: null });
    expect(paths(api)).toEqual(['POST /fights/f1/join']);
  });
});

describe('reportFight', () => {
  const shot = () => new Attachment({ name: 'end.png', bytes: new Uint8Array([1, 2, 3]) });

  it('uploads the screenshot first and reports with its address; my side gets the claim', async () => {
    const { app, api, store } = setup({
      fights: [fightJson('f1', { creatorId: 'u3', opponentId: 'u1', status: 'matched' })],
    });
    await app.fights.reportFight(store.fights[0], 'won', shot());
    expect(paths(api)).toEqual(['UPLOAD fights', 'POST /fights/f1/report', 'GET /wallet']);
    expect(api.calls[1].body).toMatchObject({
      claim: 'won',
      proof: { name: 'end.png', url: 'https://files.test/end.png' },
    });
    expect(store.fights[0]).toMatchObject({ opponentClaim: 'won', creatorClaim: null });
    expect(store.fights[0].opponentProof?.url).toBe('https://files.test/end.png');
  });

  it("puts the creator's claim on the creator's side", async () => {
    const { app, store } = setup({
      fights: [fightJson('f1', { creatorId: 'u1', opponentId: 'u3', status: 'matched' })],
    });
    await app.fights.reportFight(
      store.fights[0],
      'lost',
      new Attachment({ name: 'a.jpg', url: 'https://cdn.test/a.jpg' }),
    );
    expect(store.fights[0]).toMatchObject({ creatorClaim: 'lost', opponentClaim: null });
  });

  it('needs a screenshot, and stops before reporting when the upload fails', async () => {
    const { app, api, store } = setup({ fights: [fightJson('f1', { opponentId: 'u1', status: 'matched' })] });
    await expect(app.fights.reportFight(store.fights[0], 'won', null)).rejects.toBeInstanceOf(AppError);
    expect(api.calls).toEqual([]);
    api.on('UPLOAD fights', () => Promise.reject(new ApiException('ارسال نشد', 'Upload failed')));
    await expect(app.fights.reportFight(store.fights[0], 'won', shot())).rejects.toMatchObject({ en: 'Upload failed' });
    expect(paths(api)).toEqual(['UPLOAD fights']);
    expect(store.fights[0].opponentClaim).toBeNull();
  });
});
