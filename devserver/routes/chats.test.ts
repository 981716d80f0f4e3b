import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatFrom } from '../../src/data/remote/mappers/chat_mappers';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';
import { testMessage } from '../records.testing';

const server = routeTestServer();

// A group of its own: u3 owns it, u4 is admin, u5 moderator, u6 a plain member; u8 is outside and
// u2 (staff) is outside too, with the panel open or locked.
const ACTORS = {
  owner: 'u3',
  admin: 'u4',
  moderator: 'u5',
  member: 'u6',
  'non-member': 'u8',
  staff: 'u2',
  'locked staff': 'u2',
} as const;
type Actor = keyof typeof ACTORS;
const MEMBERS = ['u3', 'u4', 'u5', 'u6'];

beforeEach(() => {
  server.state.chats.set('g_t', {
    id: 'g_t',
    type: 'group',
    title: 'Squad talk',
    description: '',
    username: null,
    createdAt: new Date().toISOString(),
    members: [
      { userId: 'u3', role: 'owner' },
      { userId: 'u4', role: 'admin' },
      { userId: 'u5', role: 'moderator' },
      { userId: 'u6', role: 'member' },
    ],
    messages: [testMessage({ id: 'g_t-m1', chatId: 'g_t', senderId: 'u3', seq: 1, text: 'hi' })],
    pinnedMessageIds: ['g_t-m1'],
    perUser: {},
  });
});

const chat = (id = 'g_t') => server.state.chats.get(id)!;
const roles = (id = 'g_t') => chat(id).members.map((m) => `${m.userId}:${m.role}`);
const ok = 200;

const ACTIONS: Record<string, { method: 'POST' | 'PATCH' | 'DELETE'; url: string; payload?: object }> = {
  edit: { method: 'PATCH', url: '/chats/g_t', payload: { title: '  New name ' } },
  addOther: { method: 'POST', url: '/chats/g_t/members', payload: { userIds: ['u9'] } },
  restrict: { method: 'PATCH', url: '/chats/g_t/members/u6', payload: { restricted: true } },
  setRole: { method: 'PATCH', url: '/chats/g_t/members/u6', payload: { role: 'moderator' } },
  remove: { method: 'DELETE', url: '/chats/g_t/members/u6' },
  restrictOwner: { method: 'PATCH', url: '/chats/g_t/members/u3', payload: { restricted: true } },
  toOwner: { method: 'PATCH', url: '/chats/g_t/members/u6', payload: { role: 'owner' } },
  clear: { method: 'POST', url: '/chats/g_t/clear', payload: {} },
  mute: { method: 'POST', url: '/chats/g_t/mute', payload: { muted: true } },
  leave: { method: 'POST', url: '/chats/g_t/leave', payload: {} },
};

const N = 'not_member';
const X = 'not_allowed';
const L = 'panel_locked';
//                       owner      admin      moderator  member     non-member staff   locked staff
const TABLE: Record<string, (number | string)[]> = {
  edit: [ok, ok, X, X, N, ok, L],
  addOther: [ok, ok, X, X, N, ok, L],
  restrict: [ok, ok, ok, X, N, ok, L],
  setRole: [ok, ok, X, X, N, ok, L],
  remove: [ok, ok, ok, X, N, ok, L],
  restrictOwner: ['owner', 'owner', 'owner', X, N, 'owner', L],
  toOwner: ['bad_role', 'bad_role', 'bad_role', 'bad_role', N, 'bad_role', L],
  clear: [ok, ok, X, X, N, ok, L],
  mute: [ok, ok, ok, ok, N, N, N],
  leave: [ok, ok, ok, ok, N, N, N],
};

const cases = Object.entries(TABLE).flatMap(([action, row]) =>
  (Object.keys(ACTORS) as Actor[]).map((actor, i) => [action, actor, row[i]] as const),
);

describe('chat rules by role', () => {
  it.each(cases)('%s by %s → %s', async (action, actor, want) => {
    const { method, url, payload } = ACTIONS[action];
    const before = JSON.stringify(chat());
    const res = await server.call(method, url, { as: ACTORS[actor], payload, panel: actor === 'staff' });
    if (want === ok) expect(res.statusCode, res.body).toBe(200);
    else {
      expect(res.json<Json>().code).toBe(want);
      expect(JSON.stringify(chat())).toBe(before);
    }
  });

  it('answers 404 for an unknown chat', async () => {
    const res = await server.call('POST', '/chats/nope/mute', { as: 'u3', payload: { muted: true } });
    expect([res.statusCode, res.json<Json>().code]).toEqual([404, 'not_found']);
  });

  it('says why in both languages', async () => {
    const res = await server.call('POST', '/chats/g_t/mute', { as: 'u8', payload: { muted: true } });
    expect(res.json<Json>()).toMatchObject({ fa: 'شما عضو این گفتگو نیستید', en: 'You are not a member' });
  });
});

describe('chat pushes', () => {
  it('pushes an edit to every member in their view and to nobody else', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    await server.call('PATCH', '/chats/g_t', { as: 'u4', payload: { title: ' New name ', description: ' d ' } });
    expect(pushTo.mock.calls.map(([to, event]) => `${to} ${event}`)).toEqual(MEMBERS.map((u) => `${u} chat:updated`));
    expect(chatFrom(pushTo.mock.calls[0][2])).toMatchObject({ title: 'New name', description: 'd' });
    pushTo.mockRestore();
  });

  it('keeps flags per user and pushes them to the caller alone; archiving unpins', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    await server.call('POST', '/chats/g_t/pin', { as: 'u6', payload: { pinned: true } });
    const res = await server.call('POST', '/chats/g_t/archive', { as: 'u6', payload: { archived: true } });
    expect(res.json<Json>()).toEqual({ id: 'g_t', isMuted: false, isPinned: false, isArchived: true });
    expect(pushTo.mock.calls.map(([to, event]) => `${to} ${event}`)).toEqual(['u6 chat:flags', 'u6 chat:flags']);
    const bootstrap = await server.call('GET', '/bootstrap', { as: 'u3' });
    const mine = (bootstrap.json<Json>().chats as Json[]).find((c) => c.id === 'g_t');
    expect(mine).toMatchObject({ isArchived: false, isPinned: false });
    pushTo.mockRestore();
  });

  it('adds and removes members with chat:added and chat:removed to them, chat:updated to the rest', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    await server.call('POST', '/chats/g_t/members', { as: 'u3', payload: { userIds: ['u9', 'u6'] } });
    expect(pushTo.mock.calls.map(([to, event]) => `${to} ${event}`)).toEqual([
      'u9 chat:added',
      ...MEMBERS.map((u) => `${u} chat:updated`),
    ]);
    pushTo.mockClear();
    await server.call('DELETE', '/chats/g_t/members/u9', { as: 'u5' });
    expect(pushTo.mock.calls.map(([to, event]) => `${to} ${event}`)).toEqual([
      'u9 chat:removed',
      ...MEMBERS.map((u) => `${u} chat:updated`),
    ]);
    expect(roles()).toEqual(['u3:owner', 'u4:admin', 'u5:moderator', 'u6:member']);
    pushTo.mockRestore();
  });

  it('clears a group for everyone and a private chat for the caller only', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    await server.call('POST', '/chats/g_t/clear', { as: 'u4', payload: {} });
    expect([chat().messages, chat().pinnedMessageIds]).toEqual([[], []]);
    expect(pushTo.mock.calls.map(([to, event]) => `${to} ${event}`)).toEqual(MEMBERS.map((u) => `${u} chat:cleared`));
    pushTo.mockClear();
    await server.call('POST', '/chats/c_dm_u1_u2/clear', { as: 'u2', payload: {} });
    expect(pushTo.mock.calls.map(([to, event]) => `${to} ${event}`)).toEqual(['u2 chat:cleared']);
    const messagesOf = async (who: string) =>
      ((await server.call('GET', '/bootstrap', { as: who })).json<Json>().chats as Json[]).find(
        (c) => c.id === 'c_dm_u1_u2',
      )?.messages as Json[];
    expect((await messagesOf('u2')).length).toBe(0);
    expect((await messagesOf('u1')).length).toBeGreaterThan(0);
    // Staff with the panel clear a private chat they are not in, for both sides.
    pushTo.mockClear();
    await server.call('POST', '/chats/c_dm_u1_u6/clear', { as: 'u2', panel: true, payload: {} });
    expect([chat('c_dm_u1_u6').messages, pushTo.mock.calls.map(([to]) => to)]).toEqual([[], ['u1', 'u6']]);
    pushTo.mockRestore();
  });

  it('blocks and unblocks, telling the blocked user', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    await server.call('POST', '/users/u6/block', { as: 'u3', payload: {} });
    expect(server.state.blocks).toContainEqual({ by: 'u3', target: 'u6' });
    await server.call('POST', '/users/u6/unblock', { as: 'u3', payload: {} });
    expect(server.state.blocks).not.toContainEqual({ by: 'u3', target: 'u6' });
    expect(pushTo.mock.calls).toEqual([
      ['u6', 'block:changed', { userId: 'u3', blocked: true }],
      ['u6', 'block:changed', { userId: 'u3', blocked: false }],
    ]);
    pushTo.mockRestore();
  });

  it.each([
    ['oneself', 'u3'],
    ['an unknown member', 'u404'],
  ])('refuses blocking %s and tells nobody', async (_name, target) => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    const res = await server.call('POST', `/users/${target}/block`, { as: 'u3', payload: {} });
    expect([res.statusCode, res.json<Json>().code]).toEqual([400, 'unknown_user']);
    expect(server.state.blocks.filter((b) => b.by === 'u3')).toEqual([]);
    expect(pushTo).not.toHaveBeenCalled();
    pushTo.mockRestore();
  });
});

describe('creating, joining and leaving chats', () => {
  it.each([
    ['a one-letter title', '/chats/group', { title: ' a ' }, 400, 'bad_title'],
    ['a 49-letter title', '/chats/group', { title: 'x'.repeat(49) }, 400, 'bad_title'],
    ['an unknown member', '/chats/group', { title: 'Night', members: ['u404'] }, 400, 'unknown_user'],
    ['a username with symbols', '/chats/channel', { title: 'Night', username: 'night-owls' }, 400, 'bad_username'],
    [
      'a username taken in another case',
      '/chats/channel',
      { title: 'Night', username: 'VYN_NEWS' },
      409,
      'username_taken',
    ],
  ])('refuses %s', async (_name, url, payload, status, code) => {
    const before = server.state.chats.size;
    const res = await server.call('POST', url, { as: 'u6', payload });
    expect([res.statusCode, res.json<Json>().code]).toEqual([status, code]);
    expect(server.state.chats.size).toBe(before);
  });

  it('creates a channel I own, with a trimmed 48-letter title, pushed to its members', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    const title = 'y'.repeat(48);
    const res = await server.call('POST', '/chats/channel', {
      as: 'u6',
      payload: { title: ` ${title} `, description: ' d ', username: 'Night_2', members: ['u9', 'u6'] },
    });
    const read = chatFrom(res.json<Json>());
    expect([read.title, read.description, read.username, [...read.members.keys()]]).toEqual([
      title,
      'd',
      'Night_2',
      ['u6', 'u9'],
    ]);
    expect(pushTo.mock.calls.map(([to, event]) => `${to} ${event}`)).toEqual(['u6 chat:added', 'u9 chat:added']);
    pushTo.mockRestore();
  });

  it('reuses a private chat, and answers a new one otherwise', async () => {
    const again = await server.call('POST', '/chats/private', { as: 'u2', payload: { userId: 'u1' } });
    expect(again.json<Json>()).toMatchObject({ id: 'c_dm_u1_u2', peerId: 'u1' });
    const fresh = await server.call('POST', '/chats/private', { as: 'u6', payload: { userId: 'u10' } });
    expect(chatFrom(fresh.json<Json>())).toMatchObject({ type: 'private', peerId: 'u10' });
  });

  it('lets a non-member join a public group only as themself; staff with the panel join any chat as admin', async () => {
    const self = { userIds: ['u8'] };
    expect((await server.call('POST', '/chats/g_t/members', { as: 'u8', payload: self })).json<Json>().code).toBe(N);
    chat().username = 'squad_talk';
    const other = await server.call('POST', '/chats/g_t/members', { as: 'u8', payload: { userIds: ['u9'] } });
    expect(other.json<Json>().code).toBe(N);
    expect((await server.call('POST', '/chats/g_t/members', { as: 'u8', payload: self })).statusCode).toBe(200);
    chat().username = null;
    const staff = await server.call('POST', '/chats/g_t/members', {
      as: 'u2',
      panel: true,
      payload: { userIds: ['u2'] },
    });
    expect(staff.statusCode).toBe(200);
    expect(roles()).toEqual(['u3:owner', 'u4:admin', 'u5:moderator', 'u6:member', 'u8:member', 'u2:admin']);
  });

  it('hands a leaving owner’s chat to the next admin, else a member, and deletes it with the last one', async () => {
    await server.call('POST', '/chats/g_t/leave', { as: 'u3', payload: {} });
    expect(roles()).toEqual(['u4:owner', 'u5:moderator', 'u6:member']);
    await server.call('POST', '/chats/g_t/leave', { as: 'u4', payload: {} });
    expect(roles()).toEqual(['u5:moderator', 'u6:owner']);
    await server.call('POST', '/chats/g_t/leave', { as: 'u6', payload: {} });
    await server.call('POST', '/chats/g_t/leave', { as: 'u5', payload: {} });
    expect(server.state.chats.has('g_t')).toBe(false);
  });

  it.each([
    ['the clan group', 'g_general', 'u3'],
    ['a private chat', 'c_dm_u1_u2', 'u1'],
    ['the saved chat', 'saved_u1', 'u1'],
  ])('never lets anyone leave %s', async (_name, id, who) => {
    const res = await server.call('POST', `/chats/${id}/leave`, { as: who, payload: {} });
    expect([res.statusCode, res.json<Json>().code]).toEqual([403, 'cannot_leave']);
  });

  it('deletes a private chat for the caller only, and nothing else', async () => {
    expect((await server.call('DELETE', '/chats/c_dm_u1_u2', { as: 'u2' })).statusCode).toBe(200);
    const ids = async (who: string) =>
      ((await server.call('GET', '/bootstrap', { as: who })).json<Json>().chats as Json[]).map((c) => c.id);
    expect(await ids('u2')).not.toContain('c_dm_u1_u2');
    expect(await ids('u1')).toContain('c_dm_u1_u2');
    expect((await server.call('DELETE', '/chats/g_t', { as: 'u3' })).json<Json>().code).toBe(X);
  });

  it('takes photos only at http(s) addresses and never on private chats', async () => {
    const bad = await server.call('PATCH', '/chats/g_t', {
      as: 'u3',
      payload: { photo: { name: 'p', url: 'javascript:1' } },
    });
    expect(bad.json<Json>().code).toBe('bad_photo');
    const good = await server.call('PATCH', '/chats/g_t', {
      as: 'u3',
      payload: { photo: { name: 'p', url: 'https://x.test/p.png' } },
    });
    expect(chatFrom(good.json<Json>()).photo?.url).toBe('https://x.test/p.png');
    const dm = await server.call('PATCH', '/chats/c_dm_u1_u2', { as: 'u1', payload: { title: 'Hey there' } });
    expect(dm.json<Json>().code).toBe('private_chat');
  });
});

describe('favourite GIFs', () => {
  it('keeps each user’s own, newest first, a known address once', async () => {
    const gif = (url: string) => ({ gif: { name: 'g.gif', url } });
    const first = (
      await server.call('POST', '/gifs/favorites', { as: 'u3', payload: gif('https://g.test/a') })
    ).json<Json>();
    await server.call('POST', '/gifs/favorites', { as: 'u3', payload: gif('https://g.test/b') });
    const again = (
      await server.call('POST', '/gifs/favorites', { as: 'u3', payload: gif('https://g.test/a') })
    ).json<Json>();
    expect(again.key).toBe(first.key);
    const list = (await server.call('GET', '/gifs/favorites', { as: 'u3' })).json<Json[]>();
    expect(list.map((f) => (f.gif as Json).url)).toEqual(['https://g.test/b', 'https://g.test/a']);
    expect((await server.call('GET', '/gifs/favorites', { as: 'u4' })).json<Json[]>()).toEqual([]);
    const bad = await server.call('POST', '/gifs/favorites', { as: 'u3', payload: gif('file:///etc/passwd') });
    expect(bad.json<Json>().code).toBe('bad_gif');
  });
});
