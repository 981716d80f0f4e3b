import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Chat, ChatMember } from '../data/models/chat';
import { UserReport } from '../data/models/reel';
import { AppUser } from '../data/models/user';
import { ApiException, AppError } from '../data/services/api_client';
import { FakeApi, FakeRealtime, settle } from './test_support';
import { fakeApp } from '../test/fake_app';
import * as staff from './staff_domains';

const OVERVIEW = {
  users: [{ id: 'u3', name: 'Kian', username: 'kian_99' }],
  receipts: [{ id: 'rc4', userId: 'u4', claimedAmount: 30_000 }],
  clanTests: [{ id: 'ct1', userId: 'u3', status: 'pending' }],
  tickets: [],
  reports: [{ id: 'rp1', reporterId: 'u3', targetUserId: 'u7', reason: 'cheat' }],
};

async function setup(options: { role?: string; password?: boolean } = {}) {
  const me = { id: 'u1', name: 'Arman', username: 'arman', role: options.role ?? 'owner' };
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const controllers = fakeApp({ store, api, realtime }).controllers;
  const session = controllers.session;
  api
    .on('POST /auth/otp/verify', { token: 'tok', isNewUser: false, user: me })
    .on('GET /bootstrap', { me, users: [me], settings: { ownerId: 'u1', hasPanelPassword: options.password ?? true } })
    .on('POST /admin/panel/unlock', { panelToken: 'pt-1' })
    .on('GET /admin/overview', OVERVIEW);
  await session.verifyOtp('12345');
  const { app } = controllers;
  app.attachStaff(staff);
  api.calls.length = 0;
  return { store, api, app, session };
}

const overviewCalls = (api: FakeApi) => api.callsTo('GET', '/admin/overview').length;
const refusal =
  (status: number | null, code = '') =>
  () =>
    Promise.reject(new ApiException('x', 'x', { status, code }));

afterEach(() => {
  vi.useRealTimers();
});

describe('unlocking', () => {
  it('opens a 29-minute window, keeps the panel token and loads the overview', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { app, api, store } = await setup();
    expect(await app.panel.unlockPanel('246810')).toBe(true);
    expect(api.calls[0].body).toEqual({ password: '246810' });
    expect(api.panelTokenValue).toBe('pt-1');
    await settle();
    expect(overviewCalls(api)).toBe(1);
    expect(store.receipts.map((r) => r.id)).toEqual(['rc4']);

    vi.setSystemTime(Date.now() + 29 * 60_000 - 1);
    expect(app.panel.panelUnlocked).toBe(true);
    vi.setSystemTime(Date.now() + 1);
    expect(app.panel.panelUnlocked).toBe(false);
  });

  it('gives false for a refusal and changes nothing', async () => {
    const { app, api } = await setup();
    api.on('POST /admin/panel/unlock', refusal(403, 'wrong_panel_password'));
    expect(await app.panel.unlockPanel('nope')).toBe(false);
    expect([app.panel.panelUnlocked, app.panel.panelUnlockedUntil, api.panelTokenValue, overviewCalls(api)]).toEqual([
      false,
      null,
      null,
      0,
    ]);
  });

  it.each([
    ['no answer', refusal(null)],
    ['a wait after too many tries', refusal(429, 'too_many_attempts')],
    ['a fault that is not a server call', () => Promise.reject(new TypeError('broken'))],
  ])('passes %s on and stays locked', async (_label, answer) => {
    const { app, api } = await setup();
    api.on('POST /admin/panel/unlock', answer);
    await expect(app.panel.unlockPanel('246810')).rejects.toBeInstanceOf(Error);
    expect(app.panel.panelUnlocked).toBe(false);
  });

  it('lockPanel forgets the window, the loaded flag and the token', async () => {
    const { app, api } = await setup();
    await app.panel.unlockPanel('246810');
    app.panel.ensureAdminLoaded();
    app.panel.lockPanel();
    expect([app.panel.panelUnlockedUntil, app.panel.adminLoaded, api.panelTokenValue, app.panel.panelUnlocked]).toEqual(
      [null, false, null, false],
    );
  });
});

describe('setting the password', () => {
  it('refuses fewer than 4 characters before any call', async () => {
    const { app, api } = await setup();
    await expect(app.panel.setPanelPassword('abc')).rejects.toEqual(
      new AppError('رمز حداقل ۴ کاراکتر', 'At least 4 characters'),
    );
    expect(api.calls).toEqual([]);
  });

  it('opens a 15-minute window, not 29, and marks the password as set', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { app, api, store } = await setup({ password: false });
    api.on('POST /admin/panel/password', { panelToken: 'pt-2' });
    await app.panel.setPanelPassword('abcd');
    await app.panel.setPanelPassword('efgh', { current: 'abcd' });
    expect(api.calls.map((c) => c.body)).toEqual([{ password: 'abcd' }, { password: 'efgh', current: 'abcd' }]);
    expect([api.panelTokenValue, store.settings.panelPassword, app.panel.hasPanelPassword]).toEqual([
      'pt-2',
      'server',
      true,
    ]);
    vi.setSystemTime(Date.now() + 900_000 - 1);
    expect(app.panel.panelUnlocked).toBe(true);
    vi.setSystemTime(Date.now() + 1);
    expect(app.panel.panelUnlocked).toBe(false);
  });

  it('keeps the token it has when the answer carries none, and changes nothing on failure', async () => {
    const { app, api, store } = await setup({ password: false });
    api.panelToken = 'kept';
    await app.panel.setPanelPassword('abcd');
    expect(api.panelTokenValue).toBe('kept');
    store.settings.panelPassword = null;
    app.panel.lockPanel();
    api.on('POST /admin/panel/password', refusal(403));
    await expect(app.panel.setPanelPassword('wxyz')).rejects.toBeInstanceOf(ApiException);
    expect([store.settings.panelPassword, app.panel.panelUnlockedUntil]).toEqual([null, null]);
  });

  it('knows the owner', async () => {
    const { app, store } = await setup();
    expect(app.panel.isPanelOwner).toBe(true);
    store.settings.ownerId = 'u2';
    expect(app.panel.isPanelOwner).toBe(false);
  });
});

describe('admin overview', () => {
  it('is never loaded for a moderator', async () => {
    const { app, api } = await setup({ role: 'moderator', password: false });
    await app.panel.refreshAdmin();
    app.panel.ensureAdminLoaded();
    await app.panel.unlockPanel('246810');
    await settle();
    expect(overviewCalls(api)).toBe(0);
  });

  it('loads for staff while no panel password is set, locked or not, and refreshes the inbox', async () => {
    const { app, api, store } = await setup({ role: 'admin', password: false });
    api.on('GET /admin/contact', [{ id: 'cm1', name: 'Ali', phone: '0912', category: 'x', message: 'hi' }]);
    expect(app.panel.panelUnlocked).toBe(false);
    await app.panel.refreshAdmin();
    await settle();
    expect(overviewCalls(api)).toBe(1);
    expect(store.clanTests.map((c) => c.id)).toEqual(['ct1']);
    expect(store.contactMessages.map((m) => m.id)).toEqual(['cm1']);
  });

  it('is not loaded while a password is set and the panel is locked', async () => {
    const { app, api } = await setup();
    await app.panel.refreshAdmin();
    expect(overviewCalls(api)).toBe(0);
  });

  it('locks the panel on "panel_locked": token, deadline and loaded flag', async () => {
    const { app, api } = await setup();
    await app.panel.unlockPanel('246810');
    app.panel.ensureAdminLoaded();
    await settle();
    api.on('GET /admin/overview', refusal(403, 'panel_locked'));
    await app.panel.refreshAdmin();
    expect([api.panelTokenValue, app.panel.panelUnlockedUntil, app.panel.adminLoaded]).toEqual([null, null, false]);
  });

  it('keeps a window opened while an older overview request was being refused', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { app, api } = await setup();
    await app.panel.unlockPanel('246810');
    await settle();
    let refuse: (error: unknown) => void = () => undefined;
    api.on('GET /admin/overview', () => new Promise((_resolve, reject) => (refuse = reject)));
    const old = app.panel.refreshAdmin();
    vi.setSystemTime(Date.now() + 60_000);
    api.on('GET /admin/overview', OVERVIEW);
    await app.panel.unlockPanel('246810');
    refuse(new ApiException('x', 'x', { status: 403, code: 'panel_locked' }));
    await old;
    expect([app.panel.panelUnlocked, api.panelTokenValue]).toEqual([true, 'pt-1']);
  });

  it('drops other refusals silently and keeps the lists', async () => {
    const { app, api, store } = await setup({ password: false });
    await app.panel.refreshAdmin();
    api.on('GET /admin/overview', refusal(500));
    await expect(app.panel.refreshAdmin()).resolves.toBeUndefined();
    expect(store.receipts.map((r) => r.id)).toEqual(['rc4']);
  });

  it('ensureAdminLoaded asks once per unlock, after the current build', async () => {
    const { app, api } = await setup({ password: false });
    app.panel.ensureAdminLoaded();
    app.panel.ensureAdminLoaded();
    expect(overviewCalls(api)).toBe(0);
    await settle();
    expect(overviewCalls(api)).toBe(1);
    app.panel.ensureAdminLoaded();
    await settle();
    expect(overviewCalls(api)).toBe(1);
    app.panel.lockPanel();
    app.panel.ensureAdminLoaded();
    await settle();
    expect(overviewCalls(api)).toBe(2);
  });

  it('ensureAdminLoaded also loads the shop orders, whose failure changes nothing else', async () => {
    const { app, api, store } = await setup({ password: false });
    api.on('GET /admin/shop/orders', [
      { id: 'o1', status: 'pending', items: [], total: 10 },
      { id: 'o2', status: 'done', items: [], total: 20 },
    ]);
    app.panel.ensureAdminLoaded();
    await settle();
    expect(app.shopAdmin.pendingOrders).toBe(1);
    app.panel.lockPanel();
    api.on('GET /admin/shop/orders', refusal(500));
    app.panel.ensureAdminLoaded();
    await settle();
    expect([overviewCalls(api), api.callsTo('GET', '/admin/shop/orders').length]).toEqual([2, 2]);
    expect(store.adminOrders.map((o) => o.id)).toEqual(['o1', 'o2']);
  });
});

describe('signing out', () => {
  it('locks the panel and forgets the loaded flag, so the next account starts locked', async () => {
    const { app, api, session } = await setup();
    await app.panel.unlockPanel('246810');
    app.panel.ensureAdminLoaded();
    await settle();
    await session.logout();
    expect([app.panel.panelUnlocked, app.panel.panelUnlockedUntil, app.panel.adminLoaded, api.panelTokenValue]).toEqual(
      [false, null, false, null],
    );
  });

  it('locks even when the next account signs in before anyone looks', async () => {
    const { app, api, session } = await setup();
    await app.panel.unlockPanel('246810');
    await session._clear();
    api.on('POST /auth/otp/verify', {
      token: 'tok-2',
      isNewUser: false,
      user: { id: 'u2', name: 'Sara', username: 'sara', role: 'admin' },
    });
    api.on('GET /bootstrap', {
      me: { id: 'u2', name: 'Sara', username: 'sara', role: 'admin' },
      settings: { hasPanelPassword: true },
    });
    await session.verifyOtp('12345');
    expect(app.panel.panelUnlocked).toBe(false);
  });

  it('drops staff data that arrive after the session ended', async () => {
    const { app, api, session, store } = await setup({ password: false });
    let answer: (value: unknown) => void = () => undefined;
    api.on('GET /admin/overview', () => new Promise((resolve) => (answer = resolve)));
    const loading = app.panel.refreshAdmin();
    await settle();
    await session._clear();
    answer(OVERVIEW);
    await loading;
    expect([store.receipts.length, store.clanTests.length, store.users.size]).toEqual([0, 0, 0]);
  });
});

describe('admin lists', () => {
  function user(id: string, name: string, username: string, phone: string, gameUid: string | null = null) {
    return new AppUser({ id, name, username, phone, gameUid });
  }

  it.each([
    ['  KI ', ['Kian', 'Zed', 'kiana']],
    ['0935', ['Zed']],
    ['', ['Arman', 'Kian', 'Zed', 'kiana']],
    ['nobody', []],
  ])('allUsers(%j) finds by name, username or phone, sorted by name', async (query, names) => {
    const { app, store } = await setup();
    store.users.set('u3', user('u3', 'Kian', 'k99', '09120000003', '6743001'));
    store.users.set('u4', user('u4', 'kiana', 'dara', '09120000004', ''));
    store.users.set('u5', user('u5', 'Zed', 'KIMBO', '09350000005', '6743002'));
    expect(app.panel.allUsers(query).map((u) => u.name)).toEqual(names);
    expect(app.panel.usersWithGameUid.map((u) => u.name)).toEqual(['Kian', 'Zed']);
  });

  it('lists every chat but private ones, most members first', async () => {
    const { app, store } = await setup();
    const chat = (id: string, type: Chat['type'], members: number) => {
      const c = new Chat({ id, type, title: id });
      for (let i = 0; i < members; i++) c.members.set(`m${i}`, new ChatMember({ userId: `m${i}` }));
      store.chats.set(id, c);
    };
    chat('dm', 'private', 9);
    chat('small', 'group', 2);
    chat('big', 'channel', 5);
    chat('team', 'team', 3);
    expect(app.panel.allChatsForAdmin.map((c) => c.id)).toEqual(['big', 'team', 'small']);
  });

  it('lists reports newest first and resolves one at once, whatever the call does', async () => {
    const { app, api, store } = await setup();
    const report = (id: string, minutes: number, resolved = false) =>
      new UserReport({
        id,
        reporterId: 'u3',
        targetUserId: 'u7',
        reason: '',
        createdAt: new Date(Date.now() - minutes * 60_000),
        resolved,
      });
    store.reports.push(report('old', 60), report('new', 5), report('done', 30, true));
    expect(app.panel.reports.map((r) => r.id)).toEqual(['new', 'done', 'old']);
    expect(app.panel.openReports).toBe(2);
    api.on('POST /admin/reports/new/resolve', refusal(500));
    app.panel.resolveReport(store.reports[1]);
    expect([store.reports[1].resolved, app.panel.openReports]).toEqual([true, 1]);
    await settle();
    expect(api.callsTo('POST', '/admin/reports/new/resolve')).toHaveLength(1);
    expect(store.reports[1].resolved).toBe(true);
  });
});
