import { describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { AppLink, BannerItem, NewsItem } from '../data/models/misc';
import { AppUser, type AppUserInit } from '../data/models/user';
import { ApiException, AppError, type JsonMap } from '../data/services/api_client';
import { AppController } from './app_controller';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';
import * as staff from './staff_domains';

function setup(users: AppUserInit[] = []) {
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const { app } = fakeApp({ store, api, realtime }).controllers;
  app.attachStaff(staff);
  store.meId = 'u1';
  store.users.set('u1', new AppUser({ id: 'u1', name: 'Arman', username: 'arman', role: 'owner' }));
  store.users.set('u3', new AppUser({ id: 'u3', name: 'Kian', username: 'kian', wins: 2, tournamentsPlayed: 10 }));
  for (const u of users) store.users.set(u.id, new AppUser(u));
  const changed = vi.spyOn(app.userAdmin, '_changed');
  return { store, api, app, changed };
}

const refused = () =>
  Promise.reject(new ApiException('دسترسی ندارید', 'Not allowed', { status: 403, code: 'forbidden' }));

describe('user changes', () => {
  it.each([
    [false, '/admin/users/u3/ban', true],
    [true, '/admin/users/u3/unban', false],
  ])('toggleBan of a member banned=%s calls %s and stores the new state', async (banned, path, after) => {
    const { app, api, changed } = setup();
    app.user('u3')!.isBanned = banned;
    await app.userAdmin.toggleBan('u3');
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`POST ${path}`]);
    expect([app.user('u3')!.isBanned, changed.mock.calls.length]).toEqual([after, 1]);
  });

  it.each([
    ['toggleBan on my own id', (app: AppController) => app.userAdmin.toggleBan('u1')],
    ['setUserRole on my own id', (app: AppController) => app.userAdmin.setUserRole('u1', 'member')],
    ['toggleBan of an unknown user', (app: AppController) => app.userAdmin.toggleBan('ghost')],
    ['setUserVerified of an unknown user', (app: AppController) => app.userAdmin.setUserVerified('ghost', 'blue')],
    ['setUserRole of an unknown user', (app: AppController) => app.userAdmin.setUserRole('ghost', 'moderator')],
    ['adjustWallet of an unknown user', (app: AppController) => app.userAdmin.adjustWallet('ghost', 5_000, 'x')],
    ['setUserWins of an unknown user', (app: AppController) => app.userAdmin.setUserWins('ghost', 3)],
  ])('%s sends nothing and changes nothing', async (_label, run) => {
    const { app, api, changed, store } = setup();
    await run(app);
    expect([api.calls, changed.mock.calls.length]).toEqual([[], 0]);
    expect([store.users.get('u1')!.role, store.users.get('u1')!.isBanned, store.users.has('ghost')]).toEqual([
      'owner',
      false,
      false,
    ]);
  });

  it('mirrors a ban into the record an event put in place while the call ran', async () => {
    const { app, api, store } = setup();
    api.on('POST /admin/users/u3/ban', () => {
      store.users.set('u3', new AppUser({ id: 'u3', name: 'Kian (new)', username: 'kian', isBanned: true }));
      return {};
    });
    await app.userAdmin.toggleBan('u3');
    // Set, not flipped again: the fresher record keeps the ban.
    expect([app.user('u3')!.name, app.user('u3')!.isBanned]).toEqual(['Kian (new)', true]);
  });

  it('keeps the member as they were when the server refuses', async () => {
    const { app, api, changed } = setup();
    api.on('POST /admin/users/u3/ban', refused).on('PATCH /admin/users/u3', refused);
    await expect(app.userAdmin.toggleBan('u3')).rejects.toMatchObject({ code: 'forbidden' });
    await expect(app.userAdmin.setUserWins('u3', 9)).rejects.toBeInstanceOf(ApiException);
    await expect(app.userAdmin.setUserRole('u3', 'admin')).rejects.toBeInstanceOf(ApiException);
    expect(app.user('u3')).toMatchObject({ isBanned: false, wins: 2, role: 'member' });
    expect(changed).not.toHaveBeenCalled();
  });

  it('sets a role and sends its name', async () => {
    const { app, api } = setup();
    await app.userAdmin.setUserRole('u3', 'moderator');
    expect(api.calls).toMatchObject([{ method: 'PATCH', path: '/admin/users/u3', body: { role: 'moderator' } }]);
    expect(app.user('u3')!.role).toBe('moderator');
  });

  it.each([
    ['blue', 'blue'],
    [null, null],
  ] as const)('stores the tick %s once the server reads back %s', async (tier, readBack) => {
    const { app, api, changed } = setup([
      { id: 'u5', name: 'Mahsa', username: 'mahsa', verified: tier === null ? 'yellow' : null },
    ]);
    api.on('GET /users/u5', { id: 'u5', verified: readBack });
    await app.userAdmin.setUserVerified('u5', tier);
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['PATCH', '/admin/users/u5', { verified: tier }],
      ['GET', '/users/u5', undefined],
    ]);
    expect(JSON.stringify(api.calls[0].body)).toBe(tier === null ? '{"verified":null}' : '{"verified":"blue"}');
    expect(app.user('u5')!.verified).toBe(tier);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a server that forgot the tick', { id: 'u3' }],
    ['another tick', { id: 'u3', verified: 'red' }],
  ])('refuses the tick when the read-back shows %s, after the PATCH went out', async (_label, readBack) => {
    const { app, api, changed } = setup();
    api.on('GET /users/u3', readBack);
    const error = await app.userAdmin.setUserVerified('u3', 'blue').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({
      fa: 'سرور هنوز تیک را ذخیره نمی‌کند؛ نسخه‌ی جدید سرور را نصب کنید (setup.sh).',
      en: 'The server does not store ticks yet: install the new server release.',
    });
    expect(api.callsTo('PATCH', '/admin/users/u3')).toHaveLength(1);
    expect([app.user('u3')!.verified, changed.mock.calls.length]).toEqual([null, 0]);
  });

  it('sets premium of a known user, and still calls and notifies for one the store lacks', async () => {
    const { app, api, changed } = setup();
    await app.userAdmin.setUserPremium('u3', true);
    await app.userAdmin.setUserPremium('ghost', true);
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([
      ['/admin/users/u3', { premium: true }],
      ['/admin/users/ghost', { premium: true }],
    ]);
    expect([app.user('u3')!.premium, app.user('ghost'), changed.mock.calls.length]).toEqual([true, null, 2]);
  });

  it('corrects a wallet only on the server: the balance waits for the wallet data', async () => {
    const { app, api, changed } = setup([{ id: 'u4', name: 'Dara', username: 'dara', walletBalance: 1_000 }]);
    await app.userAdmin.adjustWallet('u4', -500, 'اصلاح');
    expect(api.calls).toMatchObject([
      { method: 'POST', path: '/admin/users/u4/wallet', body: { delta: -500, title: 'اصلاح' } },
    ]);
    expect([app.user('u4')!.walletBalance, changed.mock.calls.length]).toEqual([1_000, 1]);
  });

  it.each([
    [-3, 10, 0, 10],
    [12, 10, 12, 12],
    [5, 10, 5, 10],
  ])(
    'sends wins %i unchanged; with %i played it stores wins %i and played %i',
    async (wins, played, storedWins, storedPlayed) => {
      const { app, api } = setup();
      app.user('u3')!.tournamentsPlayed = played;
      await app.userAdmin.setUserWins('u3', wins);
      expect(api.calls[0].body).toEqual({ wins });
      expect([app.user('u3')!.wins, app.user('u3')!.tournamentsPlayed]).toEqual([storedWins, storedPlayed]);
    },
  );
});

describe('notifications from staff', () => {
  it.each([
    ['everybody', null],
    ['one member', 'u3'],
  ])('sends to %s and leaves the store to the realtime merge', async (_label, userId) => {
    const { app, api, store } = setup();
    await app.userAdmin.adminSendNotification('Room open', 'Join now', userId, 'tournament');
    expect(api.calls).toMatchObject([{ method: 'POST', path: '/admin/notifications' }]);
    expect(api.calls[0].body).toEqual({ title: 'Room open', body: 'Join now', type: 'tournament', userId });
    expect(store.notifications).toEqual([]);
  });
});

describe('settings', () => {
  it('saves the bank card, the season and the about texts, each after its call', async () => {
    const { app, api, store, changed } = setup();
    await app.userAdmin.updateAdminCard('ملت', 'Arman', '6037-9975 1234');
    await app.userAdmin.updateSeason(500, 'Season 8');
    await app.userAdmin.updateAbout('@vyn', 'hi@vyn.gg', '@vyn.ig', 'About us');
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['PATCH', '/admin/wallet/card', { number: '6037-9975 1234', holder: 'Arman', bank: 'ملت' }],
      ['PATCH', '/admin/settings', { maxCodLevel: 500, seasonName: 'Season 8' }],
      [
        'PATCH',
        '/admin/settings/about',
        { text: 'About us', channel: '@vyn', email: 'hi@vyn.gg', instagram: '@vyn.ig' },
      ],
    ]);
    expect({ ...store.adminCard }).toEqual({ number: '6037-9975 1234', holder: 'Arman', bank: 'ملت' });
    expect(store.settings).toMatchObject({
      maxCodLevel: 500,
      seasonName: 'Season 8',
      aboutText: 'About us',
      aboutChannel: '@vyn',
      aboutEmail: 'hi@vyn.gg',
      aboutInstagram: '@vyn.ig',
    });
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('keeps the settings when the call fails', async () => {
    const { app, api, store } = setup();
    api.on('PATCH /admin/settings', refused);
    await expect(app.userAdmin.updateSeason(1, 'X')).rejects.toBeInstanceOf(ApiException);
    expect([store.settings.maxCodLevel, store.settings.seasonName]).toEqual([450, 'Season 7']);
  });
});

describe('news and banners', () => {
  const news = (id: string) => new NewsItem({ id, title: id, body: '' });
  const banner = (id: string) => new BannerItem({ id, title: id });
  const link = new AppLink({ type: 'tournament', value: 't1' });
  const answer = (id: string, extra: JsonMap = {}): JsonMap => ({
    id,
    title: `saved ${id}`,
    link: link.toJson(),
    ...extra,
  });

  it('creates news at the front with notify, the link and an image already on a server sent as it is', async () => {
    const { app, api, store } = setup();
    store.news.push(news('nw1'), news('nw2'));
    const image = new Attachment({ name: 'p.jpg', url: 'https://cdn.test/p.jpg', bytes: new Uint8Array([1]) });
    api.on('POST /admin/news', (call) => answer('nw9', { image: call.body?.image }));
    await app.userAdmin.saveNews('Title', 'Body', image, link, null);
    expect(api.calls.map((c) => c.method)).toEqual(['POST']);
    expect(api.calls[0].body).toEqual({
      title: 'Title',
      body: 'Body',
      image: image.toJson(),
      link: { type: 'tournament', value: 't1' },
      notify: true,
    });
    expect(store.news.map((n) => n.id)).toEqual(['nw9', 'nw1', 'nw2']);
    expect(store.news[0].image?.url).toBe('https://cdn.test/p.jpg');
  });

  it('uploads a picked picture into "news" and moves the edited item to the front', async () => {
    const { app, api, store } = setup();
    store.news.push(news('nw1'), news('nw2'), news('nw3'));
    const picked = new Attachment({ name: 'new.png', bytes: new Uint8Array([1, 2]) });
    api.on('PATCH /admin/news/nw2', (call) => answer('nw2', { image: call.body?.image }));
    await app.userAdmin.saveNews('T', 'B', picked, AppLink.none, store.news[1]);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['UPLOAD news', 'PATCH /admin/news/nw2']);
    expect(api.calls[1].body?.image).toMatchObject({ url: 'https://files.test/new.png' });
    expect(store.news.map((n) => [n.id, n.title])).toEqual([
      ['nw2', 'saved nw2'],
      ['nw1', 'nw1'],
      ['nw3', 'nw3'],
    ]);
  });

  it('appends a new banner with an empty tag and moves the edited first of three to the end, its tag kept', async () => {
    const { app, api, store } = setup();
    store.banners.push(new BannerItem({ id: 'b1', title: 'b1', tag: 'HOT' }), banner('b2'), banner('b3'));
    api.on('PATCH /admin/banners/b1', answer('b1')).on('POST /admin/banners', answer('b9'));
    await app.userAdmin.saveBanner('Winter', 'Cup', null, link, store.banners[0]);
    expect(store.banners.map((b) => b.id)).toEqual(['b2', 'b3', 'b1']);
    await app.userAdmin.saveBanner('New', '', null, AppLink.none, null);
    expect(store.banners.map((b) => b.id)).toEqual(['b2', 'b3', 'b1', 'b9']);
    expect(api.calls[0].body).toEqual({
      title: 'Winter',
      subtitle: 'Cup',
      tag: 'HOT',
      image: null,
      link: link.toJson(),
    });
    expect(api.calls[1].body?.tag).toBe('');
  });

  it.each([
    ['news', (app: AppController) => app.userAdmin.saveNews('T', 'B', null, AppLink.none, null), 'POST /admin/news'],
    [
      'a banner',
      (app: AppController) => app.userAdmin.saveBanner('T', 'S', null, AppLink.none, null),
      'POST /admin/banners',
    ],
  ])('fails to save %s when the answer carries no id, and the lists stay', async (_label, run, route) => {
    const { app, api, store, changed } = setup();
    store.news.push(news('nw1'));
    store.banners.push(banner('b1'));
    api.on(route, { ok: true });
    const error = await run(app).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ en: 'The server sent an invalid answer' });
    expect([store.news.map((n) => n.id), store.banners.map((b) => b.id), changed.mock.calls.length]).toEqual([
      ['nw1'],
      ['b1'],
      0,
    ]);
  });

  it('removes news and banners after the DELETE only', async () => {
    const { app, api, store } = setup();
    store.news.push(news('nw1'), news('nw2'));
    store.banners.push(banner('b1'), banner('b2'));
    api.on('DELETE /admin/banners/b2', refused);
    await app.userAdmin.removeNews(store.news[0]);
    await expect(app.userAdmin.removeBanner(store.banners[1])).rejects.toBeInstanceOf(ApiException);
    expect([store.news.map((n) => n.id), store.banners.map((b) => b.id)]).toEqual([['nw2'], ['b1', 'b2']]);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'DELETE /admin/news/nw1',
      'DELETE /admin/banners/b2',
    ]);
  });
});
