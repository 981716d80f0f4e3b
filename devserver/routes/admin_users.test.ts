import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeTestServer } from '../route_test_server';

const server = routeTestServer();

afterEach(() => {
  vi.restoreAllMocks();
});

const user = (id: string) => server.state.users.get(id)!;

describe('GET /users/:id', () => {
  it('answers the tick, null when there is none, and hides private fields from other members', async () => {
    const mahsa = await server.call('GET', '/users/u5', { as: 'u3' });
    expect(mahsa.json()).toMatchObject({ id: 'u5', verified: 'blue' });
    expect(mahsa.json()).not.toHaveProperty('walletBalance');
    const kian = await server.call('GET', '/users/u3', { as: 'u3' });
    expect(kian.json()).toMatchObject({ id: 'u3', verified: null, walletBalance: 15_000 });
    expect((await server.call('GET', '/users/nobody', { as: 'u3' })).statusCode).toBe(404);
  });
});

describe('ban and unban', () => {
  it("bans a member: everyone hears of it, the member's sessions end", async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    const pushToAll = vi.spyOn(server.realtime, 'pushToAll');
    const member = server.bearer('u3');
    const res = await server.call('POST', '/admin/users/u3/ban', { as: 'u2', panel: true });
    expect(res.statusCode).toBe(200);
    expect(user('u3').isBanned).toBe(true);
    expect(pushToAll).toHaveBeenCalledWith('user:updated', expect.objectContaining({ id: 'u3', isBanned: true }));
    expect(pushToAll.mock.calls[0][1]).not.toHaveProperty('phone');
    expect(pushTo).toHaveBeenCalledWith('u3', 'session:revoked', { reason: 'banned' });
    expect([...server.state.tokens.values()]).not.toContain('u3');
    expect(
      (await server.call('GET', '/bootstrap', { headers: { authorization: `Bearer ${member}` } })).statusCode,
    ).toBe(401);

    expect((await server.call('POST', '/admin/users/u3/unban', { as: 'u2', panel: true })).statusCode).toBe(200);
    expect(user('u3').isBanned).toBe(false);
    expect(pushToAll).toHaveBeenLastCalledWith('user:updated', expect.objectContaining({ id: 'u3', isBanned: false }));
  });

  it.each([
    ['oneself', 'u2', 'u2', 400],
    ['the owner', 'u2', 'u1', 403],
    ['another admin, as an admin', 'u2', 'u5', 403],
    ['a user nobody knows', 'u2', 'ghost', 404],
  ])('refuses to ban %s', async (_label, who, target, status) => {
    user('u5').role = 'admin';
    const res = await server.call('POST', `/admin/users/${target}/ban`, { as: who, panel: true });
    expect(res.statusCode).toBe(status);
    expect([user('u1').isBanned, user('u2').isBanned, user('u5').isBanned]).toEqual([false, false, false]);
  });

  it('lets the owner ban an admin, and nobody without the open panel', async () => {
    expect((await server.call('POST', '/admin/users/u5/ban', { as: 'u5' })).statusCode).toBe(403);
    expect((await server.call('POST', '/admin/users/u3/ban', { as: 'u2' })).json()).toMatchObject({
      code: 'panel_locked',
    });
    expect((await server.call('POST', '/admin/users/u2/ban', { as: 'u1', panel: true })).statusCode).toBe(200);
    expect(user('u2').isBanned).toBe(true);
  });
});

describe('PATCH /admin/users/:id', () => {
  it('sets and clears the tick, which GET /users/:id then reads back', async () => {
    await server.call('PATCH', '/admin/users/u3', { as: 'u2', panel: true, payload: { verified: 'yellow' } });
    expect((await server.call('GET', '/users/u3', { as: 'u3' })).json().verified).toBe('yellow');
    await server.call('PATCH', '/admin/users/u3', { as: 'u2', panel: true, payload: { verified: null } });
    expect((await server.call('GET', '/users/u3', { as: 'u3' })).json().verified).toBeNull();
  });

  it.each([
    [-3, 9, 0, 9],
    [12, 9, 12, 12],
  ])(
    'stores wins %i clamped and raises tournaments played (%i) to them',
    async (wins, played, storedWins, storedPlayed) => {
      user('u3').tournamentsPlayed = played;
      const pushToAll = vi.spyOn(server.realtime, 'pushToAll');
      expect(
        (await server.call('PATCH', '/admin/users/u3', { as: 'u2', panel: true, payload: { wins } })).statusCode,
      ).toBe(200);
      expect([user('u3').wins, user('u3').tournamentsPlayed]).toEqual([storedWins, storedPlayed]);
      expect(pushToAll).toHaveBeenCalledWith('user:updated', expect.objectContaining({ id: 'u3', wins: storedWins }));
    },
  );

  it('turns premium off with its end date', async () => {
    await server.call('PATCH', '/admin/users/u6', { as: 'u1', panel: true, payload: { premium: false } });
    expect([user('u6').premium, user('u6').premiumUntil]).toEqual([false, null]);
  });

  it.each([
    ['an unknown tick', 'u2', 'u3', { verified: 'green' }, 400],
    ['the owner role', 'u1', 'u3', { role: 'owner' }, 400],
    ['my own role', 'u2', 'u2', { role: 'member' }, 400],
    ['the admin role, by an admin', 'u2', 'u3', { role: 'admin' }, 403],
    ["another admin's role, by an admin", 'u2', 'u5', { role: 'member' }, 403],
    ["another admin's tick, by an admin", 'u2', 'u5', { verified: 'red' }, 403],
    ['fractional wins', 'u2', 'u3', { wins: 1.5 }, 400],
    ['nothing at all', 'u2', 'u3', { name: 'x' }, 400],
    ['a whole change with one bad key', 'u2', 'u3', { wins: 4, premium: 'yes' }, 400],
  ])('refuses %s and changes nothing', async (_label, who, target, body, status) => {
    user('u5').role = 'admin';
    const before = { ...user(target) };
    const res = await server.call('PATCH', `/admin/users/${target}`, { as: who, panel: true, payload: body });
    expect(res.statusCode).toBe(status);
    expect(user(target)).toEqual(before);
  });

  it('lets the owner make and unmake admins, and an admin make moderators', async () => {
    expect(
      (await server.call('PATCH', '/admin/users/u3', { as: 'u2', panel: true, payload: { role: 'moderator' } }))
        .statusCode,
    ).toBe(200);
    expect(
      (await server.call('PATCH', '/admin/users/u3', { as: 'u1', panel: true, payload: { role: 'admin' } })).statusCode,
    ).toBe(200);
    expect(
      (await server.call('PATCH', '/admin/users/u3', { as: 'u2', panel: true, payload: { role: 'member' } }))
        .statusCode,
    ).toBe(403);
    expect(user('u3').role).toBe('admin');
  });
});

describe('POST /admin/users/:id/wallet', () => {
  it('moves the balance, writes the history and tells the member', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    const res = await server.call('POST', '/admin/users/u3/wallet', {
      as: 'u2',
      panel: true,
      payload: { delta: -5_000, title: 'اصلاح' },
    });
    expect(res.json()).toEqual({ ok: true, balance: 10_000 });
    const tx = [...server.state.walletTxs.values()].at(-1);
    expect(tx).toMatchObject({ userId: 'u3', amount: -5_000, title: 'اصلاح' });
    expect(pushTo).toHaveBeenCalledWith('u3', 'wallet:changed', {});
  });

  it.each([
    [{ delta: 0, title: '' }, 'bad_delta'],
    [{ delta: 2.5, title: '' }, 'bad_delta'],
    [{ delta: -20_000, title: '' }, 'insufficient'],
  ])('refuses %j', async (body, code) => {
    const res = await server.call('POST', '/admin/users/u3/wallet', { as: 'u2', panel: true, payload: body });
    expect([res.statusCode, res.json().code, user('u3').walletBalance]).toEqual([400, code, 15_000]);
  });
});

describe('POST /admin/notifications', () => {
  it('sends a personal notification to its target only', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    const res = await server.call('POST', '/admin/notifications', {
      as: 'u2',
      panel: true,
      payload: {
        title: ' Room ',
        body: 'Open',
        type: 'tournament',
        userId: 'u3',
      },
    });
    expect(res.statusCode).toBe(200);
    const sent = pushTo.mock.calls.filter((c) => c[1] === 'notification:new');
    expect(sent.map((c) => c[0])).toEqual(['u3']);
    expect(sent[0][2]).toMatchObject({
      type: 'tournament',
      title: 'Room',
      isPublic: false,
      targetUserId: 'u3',
      read: false,
    });
    expect(sent[0][2]).not.toHaveProperty('readBy');
  });

  it('sends a public notification to every member and lists it in their bootstrap', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    await server.call('POST', '/admin/notifications', {
      as: 'u2',
      panel: true,
      payload: { title: 'Hi', body: '', type: 'announcement', userId: null },
    });
    expect(pushTo.mock.calls.filter((c) => c[1] === 'notification:new')).toHaveLength(server.state.users.size);
    const boot = (await server.call('GET', '/bootstrap', { as: 'u3' })).json<{
      notifications: { title: string; isPublic: boolean }[];
    }>();
    expect(boot.notifications.at(-1)).toMatchObject({ title: 'Hi', isPublic: true });
  });

  it.each([
    [{ title: '', body: 'x', type: 'news', userId: null }, 400],
    [{ title: 'x', body: 'x', type: 'spam', userId: null }, 400],
    [{ title: 'x', body: 'x', type: 'news', userId: 'ghost' }, 404],
  ])('refuses %j', async (body, status) => {
    const before = server.state.notifications.size;
    expect(
      (await server.call('POST', '/admin/notifications', { as: 'u2', panel: true, payload: body })).statusCode,
    ).toBe(status);
    expect(server.state.notifications.size).toBe(before);
  });
});
