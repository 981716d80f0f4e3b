import { describe, expect, it } from 'vitest';
import { setLanguage } from '../core/l10n';
import { DataStore } from '../data/data_store';
import {
  Attachment,
  Chat,
  ChatMember,
  Message,
  Poll,
  type ChatType,
  type MemberRole,
  type MessageKind,
} from '../data/models/chat';
import { AppUser, type UserRole } from '../data/models/user';
import { messagePreview, type ChatFilter } from './chat_controller';
import { ApiException } from '../data/services/api_client';
import { AvatarPhotos } from '../core/services/avatar_photos';
import { FakeApi, settle } from './test_support';
import { fakeApp } from '../test/fake_app';

const NOW = new Date('2026-03-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

function user(id: string, name: string, extra: { role?: UserRole; isBanned?: boolean; username?: string } = {}) {
  return new AppUser({ id, name, username: extra.username ?? id, role: extra.role, isBanned: extra.isBanned });
}

function msg(chatId: string, senderId: string, at: Date, kind: MessageKind = 'text', text = 'hi') {
  return new Message({ id: `${chatId}-${at.getTime()}`, chatId, senderId, createdAt: at, kind, text });
}

function chat(
  id: string,
  type: ChatType,
  members: Record<string, MemberRole | [MemberRole, boolean]>,
  extra: Partial<Pick<Chat, 'isArchived' | 'isMuted' | 'isPinned' | 'unread' | 'draft' | 'username' | 'peerId'>> & {
    title?: string;
    last?: Date;
  } = {},
): Chat {
  const c = new Chat({ id, type, title: extra.title ?? id, createdAt: ago(30 * DAY) });
  for (const [userId, spec] of Object.entries(members)) {
    const [role, restricted] = Array.isArray(spec) ? spec : [spec, false];
    c.members.set(userId, new ChatMember({ userId, role, restricted }));
  }
  Object.assign(c, { ...extra, title: extra.title ?? id });
  if (extra.last !== undefined) c.messages.push(msg(id, 'u_b', extra.last));
  return c;
}

/** One small community: me (u_me), peers who are banned, blocked and blocking, and every kind of chat. */
function fixture(options: { meRole?: UserRole; locale?: 'fa' | 'en' } = {}) {
  const store = new DataStore();
  store.meId = 'u_me';
  for (const u of [
    user('u_me', 'Me', { role: options.meRole }),
    user('u_b', 'bita', { username: 'Bita_K' }),
    user('u_c', 'Cyrus'),
    user('u_ban', 'Banned', { isBanned: true }),
    user('u_blk', 'Blocked'),
    user('u_by', 'Blocker'),
    user('u_d', 'Dara'),
  ]) {
    store.users.set(u.id, u);
  }
  store.blockedUserIds.add('u_blk');
  store.blockedByUserIds.add('u_by');
  const chats = [
    chat('saved', 'private', { u_me: 'owner' }, { peerId: 'u_me' }),
    chat('p_b', 'private', { u_me: 'member', u_b: 'member' }, { peerId: 'u_b', last: ago(MIN), unread: 2 }),
    chat('p_empty', 'private', { u_me: 'member', u_c: 'member' }, { peerId: 'u_c' }),
    chat('p_ban', 'private', { u_me: 'member', u_ban: 'member' }, { peerId: 'u_ban', last: ago(2 * DAY) }),
    chat('p_blk', 'private', { u_me: 'member', u_blk: 'member' }, { peerId: 'u_blk', last: ago(3 * DAY) }),
    chat('p_by', 'private', { u_me: 'member', u_by: 'member' }, { peerId: 'u_by', last: ago(4 * DAY) }),
    chat('g_general', 'group', { u_b: 'owner', u_me: 'member' }, { title: 'General', last: ago(2 * MIN), unread: 5 }),
    chat(
      'g_pinned',
      'group',
      { u_me: 'admin' },
      { title: 'Old pinned', isPinned: true, last: ago(7 * DAY), unread: 1 },
    ),
    chat('g_muted', 'group', { u_me: 'moderator' }, { title: 'Muted', isMuted: true, last: ago(HOUR), unread: 7 }),
    chat('g_arch', 'group', { u_me: 'member' }, { title: 'Archive me', isArchived: true, last: ago(HOUR), unread: 3 }),
    chat(
      'g_arch_muted',
      'group',
      { u_me: 'member' },
      { title: 'Quiet arch', isArchived: true, isMuted: true, unread: 4 },
    ),
    chat(
      'c_news',
      'channel',
      { u_b: 'owner', u_me: ['member', true] },
      { title: 'News', username: 'vyn_news', unread: 10 },
    ),
    chat('t_team', 'team', { u_me: 'member' }, { title: 'Team', last: ago(5 * HOUR), unread: 1 }),
    chat('f_fight', 'fight', { u_me: 'member' }, { title: 'Fight', last: ago(10), unread: 9 }),
    chat('g_other', 'group', { u_b: 'owner' }, { title: 'Not mine', unread: 6 }),
  ];
  for (const c of chats) store.chats.set(c.id, c);
  const api = new FakeApi();
  const { session, chat: controller } = fakeApp({ store, api }).controllers;
  session.locale = options.locale ?? 'en';
  return { store, api, controller, session };
}

const ids = (list: { id: string }[]) => list.map((c) => c.id);

describe('ChatController lists and counters', () => {
  it.each<[string, { archived?: boolean; filter?: ChatFilter; query?: string }, string[]]>([
    [
      'all: pinned first, then newest; no fight, no empty private, saved kept',
      {},
      ['g_pinned', 'p_b', 'g_general', 'g_muted', 't_team', 'p_ban', 'p_blk', 'p_by', 'saved', 'c_news'],
    ],
    ['archived', { archived: true }, ['g_arch', 'g_arch_muted']],
    ['private', { filter: 'private' }, ['p_b', 'p_ban', 'p_blk', 'p_by', 'saved']],
    ['groups', { filter: 'groups' }, ['g_pinned', 'g_general', 'g_muted']],
    ['channels', { filter: 'channels' }, ['c_news']],
    ['teams', { filter: 'teams' }, ['t_team']],
    ['a query ignores the archived flag', { query: '  ARCH ' }, ['g_arch', 'g_arch_muted']],
    ['the same query with archived true', { query: 'arch', archived: true }, ['g_arch', 'g_arch_muted']],
    ['a query matches the peer name', { query: 'b' }, ['p_b', 'p_ban', 'p_blk', 'p_by']],
    ['a query matches the username', { query: 'VYN_' }, ['c_news']],
    ['the fight chat is found by no query', { query: 'fight' }, []],
  ])('%s', (_name, options, want) => {
    const { controller } = fixture();
    expect(ids(controller.chats(options))).toEqual(want);
  });

  it('shows an empty private chat once it has a draft, and leaves out chats I left', () => {
    const { controller, store } = fixture();
    store.chats.get('p_empty')!.draft = 'typing…';
    expect(ids(controller.chats({ filter: 'private' }))).toContain('p_empty');
    store.chats.get('g_general')!.members.delete('u_me');
    expect(ids(controller.chats())).not.toContain('g_general');
  });

  it('counts unread without muted, archived or fight chats; archived ones only in archivedUnread', () => {
    const { controller } = fixture();
    expect({
      total: controller.totalUnread,
      groups: controller.unreadFor('groups'),
      private: controller.unreadFor('private'),
      channels: controller.unreadFor('channels'),
      archived: controller.archivedUnread,
    }).toEqual({ total: 2 + 5 + 1 + 10 + 1, groups: 6, private: 2, channels: 10, archived: 3 });
  });
});

describe('ChatController users, search and names', () => {
  it.each<[string, string[]]>([
    ['@bita_k', ['u_b']],
    ['bi@ta', ['u_b']],
    ['  BANNED ', ['u_ban']],
    ['   ', []],
    ['me', []],
  ])('searchUsers(%j)', (query, want) => {
    expect(ids(fixture().controller.searchUsers(query))).toEqual(want);
  });

  it('sorts contacts by code units, without me or banned users', () => {
    // Locale collation would put "bita" before "Blocked"; code units put upper case first.
    expect(ids(fixture().controller.contacts)).toEqual(['u_blk', 'u_by', 'u_c', 'u_d', 'u_b']);
  });

  it('offers at most six mention candidates, never me, in member order', () => {
    const { controller, store } = fixture();
    const big = chat('g_big', 'group', { u_me: 'member', u_b: 'member', u_ghost: 'member' });
    for (const id of ['u_c', 'u_ban', 'u_blk', 'u_by', 'u_d']) big.members.set(id, new ChatMember({ userId: id }));
    store.users.set('u_e', user('u_e', 'Elham'));
    big.members.set('u_e', new ChatMember({ userId: 'u_e' }));
    expect(ids(controller.mentionCandidates(big, ''))).toEqual(['u_b', 'u_c', 'u_ban', 'u_blk', 'u_by', 'u_d']);
    expect(ids(controller.mentionCandidates(big, 'BL'))).toEqual(['u_blk', 'u_by']);
  });

  it('finds messages newest first by text or file name, and nothing for blanks or unknown chats', () => {
    const { controller, store } = fixture();
    const c = store.chats.get('p_b')!;
    const file = new Message({ id: 'f', chatId: 'p_b', senderId: 'u_b', createdAt: NOW, kind: 'file', text: '' });
    file.attachment = new Attachment({ name: 'Rules.PDF' });
    c.messages.push(msg('p_b', 'u_me', ago(10), 'text', 'new rules'), file);
    expect(ids(controller.search('p_b', ' RULES '))).toEqual(['f', `p_b-${ago(10).getTime()}`]);
    expect([controller.search('p_b', '  '), controller.search('nope', 'rules')]).toEqual([[], []]);
  });

  it('lists pins latest first and skips pins whose message is gone', () => {
    const { controller, store } = fixture();
    const c = store.chats.get('p_b')!;
    const first = msg('p_b', 'u_b', ago(5 * MIN));
    c.messages.unshift(first);
    c.pinnedMessageIds = [first.id, 'gone', c.messages[1].id];
    expect(ids(controller.pinned(c))).toEqual([c.messages[1].id, first.id]);
  });

  it('titles the saved chat in the session language and names senders with English fallbacks', () => {
    const { controller, store, session } = fixture({ locale: 'fa' });
    setLanguage('en');
    const saved = store.chats.get('saved')!;
    expect(controller.titleOf(saved)).toBe('پیام‌های ذخیره‌شده');
    session.locale = 'en';
    expect(controller.titleOf(saved)).toBe('Saved Messages');
    expect(controller.titleOf(store.chats.get('p_b')!)).toBe('bita');
    expect(controller.peerOf(saved)).toBeNull();
    session.locale = 'fa';
    expect([
      controller.senderName(msg('x', 'u_me', NOW)),
      controller.senderName(msg('x', 'u_ghost', NOW)),
      controller.senderName(msg('x', 'u_c', NOW)),
    ]).toEqual(['Me', 'Unknown', 'Cyrus']);
    store.users.delete('u_me');
    expect(controller.senderName(msg('x', 'u_me', NOW))).toBe('You');
  });
});

describe('ChatController permissions', () => {
  it.each<[string, string | null, string | null]>([
    ['g_other', 'شما عضو این گفتگو نیستید', 'You are not a member'],
    ['c_news', null, null],
    ['p_ban', 'این کاربر به دلیل نقض قوانین مسدود شده است', 'This user is banned for breaking the rules'],
    ['p_blk', 'این کاربر را مسدود کرده‌اید', 'You blocked this user'],
    ['p_by', 'این کاربر شما را مسدود کرده است؛ امکان ارسال پیام نیست', 'This user has blocked you'],
    ['p_b', null, null],
    ['saved', null, null],
  ])('sendRestriction of %s', (chatId, fa, en) => {
    const { controller, store } = fixture();
    const c = store.chats.get(chatId)!;
    expect([controller.sendRestriction(c, true), controller.sendRestriction(c, false)]).toEqual([fa, en]);
  });

  it('names a restriction in a group, before any peer rule', () => {
    const { controller, store } = fixture();
    const c = store.chats.get('p_ban')!;
    c.members.get('u_me')!.restricted = true;
    expect(controller.sendRestriction(c, false)).toBe('An admin restricted you from sending');
  });

  it.each<[string, MemberRole | null, UserRole, boolean, boolean, boolean]>([
    // chat, my chat role, my app role → manage, moderate, channel reader
    ['c_news', 'member', 'member', false, false, true],
    ['c_news', 'member', 'admin', true, true, false],
    ['c_news', 'admin', 'member', true, true, false],
    ['c_news', 'moderator', 'member', false, true, true],
    ['g_other', null, 'owner', true, true, false],
    ['g_pinned', 'admin', 'member', true, true, false],
  ])('%s as %s (app %s)', (chatId, role, appRole, manage, moderate, reader) => {
    const { controller, store } = fixture({ meRole: appRole });
    const c = store.chats.get(chatId)!;
    if (role !== null) c.members.set('u_me', new ChatMember({ userId: 'u_me', role }));
    expect([
      controller.myRole(c),
      controller.canManage(c),
      controller.canModerate(c),
      controller.isChannelReader(c),
    ]).toEqual([role, manage, moderate, reader]);
  });

  it.each<[string, Partial<Message>, number, boolean]>([
    ['my text at 47 h 59 min', {}, 47 * HOUR + 59 * MIN, true],
    ['my text at 48 h', {}, 48 * HOUR, false],
    ['my voice note', { kind: 'voice' }, MIN, false],
    ['my poll', { kind: 'poll' }, MIN, false],
    ['a system line', { kind: 'system' }, MIN, false],
    ['my forwarded text', { forwardedFrom: 'Bita' }, MIN, false],
    ['someone else’s text', { senderId: 'u_b' }, MIN, false],
  ])('canEdit: %s', (_name, fields, age, want) => {
    const { controller } = fixture();
    const m = Object.assign(msg('p_b', 'u_me', ago(age)), fields);
    expect(controller.canEdit(m, NOW)).toBe(want);
  });

  it('lets only moderators delete others’ messages for everyone, and nobody leave general or saved', () => {
    const { controller, store } = fixture();
    const general = store.chats.get('g_general')!;
    const theirs = msg('g_general', 'u_b', NOW);
    expect([
      controller.canDeleteForEveryone(general, theirs),
      controller.canDeleteForEveryone(general, msg('g_general', 'u_me', NOW)),
      controller.canDeleteForEveryone(store.chats.get('g_muted')!, theirs),
    ]).toEqual([false, true, true]);
    expect(['g_general', 'saved', 'g_pinned', 'p_b'].map((id) => controller.canLeave(store.chats.get(id)!))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('messagePreview', () => {
  const voice = (duration: number | null) => new Attachment({ name: 'v.m4a', duration });
  it.each<[string, Partial<Message>, string, string]>([
    ['text with tokens', { text: 'gg :ae_fire_2: :ae_nope_1: :ae_heart_3:' }, 'gg 🔥  ❤️', 'gg 🔥  ❤️'],
    ['image with caption', { kind: 'image', text: 'look' }, '🖼 عکس · look', '🖼 Photo · look'],
    ['image alone', { kind: 'image', text: '' }, '🖼 عکس', '🖼 Photo'],
    ['video', { kind: 'video', text: '' }, '🎬 ویدیو', '🎬 Video'],
    ['file', { kind: 'file', text: 'x', attachment: new Attachment({ name: 'a.zip' }) }, '📎 a.zip', '📎 a.zip'],
    ['file without attachment', { kind: 'file', text: '' }, '📎 ', '📎 '],
    [
      'voice with a duration',
      { kind: 'voice', text: '', attachment: voice(75_000) },
      '🎤 پیام صوتی 1:15',
      '🎤 Voice message 1:15',
    ],
    ['voice without one', { kind: 'voice', text: '', attachment: voice(null) }, '🎤 پیام صوتی ', '🎤 Voice message '],
    ['tournament', { kind: 'tournament', text: 'join' }, '🏆 تورنومنت · join', '🏆 Tournament · join'],
    [
      'poll',
      { kind: 'poll', poll: new Poll({ question: 'Map?', options: [], multiple: false }) },
      '📊 Map?',
      '📊 Map?',
    ],
    ['story drops its text', { kind: 'story', text: 'x' }, '📸 استوری', '📸 Story'],
    ['reel', { kind: 'reel', text: ':ae_party_1:' }, '🎞 ریلز · 🎉', '🎞 Reel · 🎉'],
    ['gif', { kind: 'gif', text: '' }, 'GIF', 'GIF'],
    ['sticker hides its token', { kind: 'sticker', text: ':st_cat:' }, '🎨 استیکر', '🎨 Sticker'],
    ['fight', { kind: 'fight', text: '' }, '⚔\u{FE0F} فایت', '⚔\u{FE0F} Fight'],
    ['system', { kind: 'system', text: 'Bita joined' }, 'Bita joined', 'Bita joined'],
  ])('%s', (_name, fields, fa, en) => {
    const m = Object.assign(msg('c', 'u_b', NOW), fields);
    expect([messagePreview(m, true), messagePreview(m, false)]).toEqual([fa, en]);
  });
});

const refused = () => {
  throw new ApiException('رد شد', 'Refused', { status: 403, code: 'not_member' });
};
const sent = (api: FakeApi) => api.calls.map((c) => [c.method, c.path, c.body]);

describe('ChatController chats and members', () => {
  it('opens my saved chat, or an existing private chat, without a request', async () => {
    const { controller, store, api } = fixture();
    store.chats.get('p_empty')!.isArchived = true;
    expect(await controller.openPrivateChat('u_me')).toBe('saved');
    expect(await controller.openPrivateChat('u_c')).toBe('p_empty');
    store.chats.delete('saved');
    expect(await controller.openPrivateChat('u_me')).toBe('saved');
    // A saved chat whose peer is someone else is still never their private chat.
    store.chats.set('saved_2', chat('saved_2', 'private', { u_me: 'owner' }, { peerId: 'u_d' }));
    api.on('POST /chats/private', { id: 'p_d', type: 'private', peerId: 'u_d', members: [{ userId: 'u_me' }] });
    expect(await controller.openPrivateChat('u_d')).toBe('p_d');
    expect(sent(api)).toEqual([['POST', '/chats/private', { userId: 'u_d' }]]);
    expect(store.chats.get('p_d')?.peerId).toBe('u_d');
  });

  it('creates groups and channels from the answer, keeping a stored draft, and passes refusals on', async () => {
    const { controller, store, api } = fixture();
    store.chats.get('g_general')!.draft = 'half a line';
    api.on('POST /chats/group', { id: 'g_general', type: 'group', title: 'General' });
    api.on('POST /chats/channel', refused);
    expect(await controller.createGroup('  General ', ' about ', ['u_b'])).toBe('g_general');
    expect(store.chats.get('g_general')?.draft).toBe('half a line');
    const before = [...store.chats.keys()];
    await expect(controller.createChannel(' News ', '', ['u_c'], 'Vyn_News')).rejects.toBeInstanceOf(ApiException);
    expect([...store.chats.keys()]).toEqual(before);
    expect(sent(api)).toEqual([
      ['POST', '/chats/group', { title: 'General', description: 'about', members: ['u_b'] }],
      ['POST', '/chats/channel', { title: 'News', description: '', username: 'Vyn_News', members: ['u_c'] }],
    ]);
  });

  it('changes the store at once and sends without waiting; a refused request is dropped', async () => {
    const { controller, store, api } = fixture();
    for (const key of ['PATCH /chats/g_pinned', 'POST /chats/g_pinned/members', 'POST /chats/g_pinned/archive']) {
      api.on(key, refused);
    }
    const g = store.chats.get('g_pinned')!;
    g.username = 'old_name';
    g.members.set('u_c', new ChatMember({ userId: 'u_c', role: 'moderator', restricted: true }));
    controller.updateInfo('g_pinned', '   ', '  new about ');
    controller.addMembers('g_pinned', ['u_c', 'u_d']);
    controller.toggleArchive('g_pinned');
    controller.togglePinChat('g_general');
    controller.toggleMute('g_general');
    controller.clearHistory('p_b');
    controller.toggleArchive('saved');
    controller.updateInfo('missing', 'x', 'y');
    await settle();
    expect([g.title, g.description, g.isArchived, g.isPinned]).toEqual(['Old pinned', 'new about', true, false]);
    expect([g.members.get('u_c'), g.members.get('u_d')]).toEqual([
      new ChatMember({ userId: 'u_c', role: 'moderator', restricted: true }),
      new ChatMember({ userId: 'u_d' }),
    ]);
    const general = store.chats.get('g_general')!;
    const p = store.chats.get('p_b')!;
    expect([general.isPinned, general.isMuted, p.messages, p.pinnedMessageIds, p.unread]).toEqual([
      true,
      true,
      [],
      [],
      0,
    ]);
    expect(store.chats.get('saved')!.isArchived).toBe(false);
    expect(sent(api)).toEqual([
      ['PATCH', '/chats/g_pinned', { title: 'Old pinned', description: 'new about', username: 'old_name' }],
      ['POST', '/chats/g_pinned/members', { userIds: ['u_c', 'u_d'] }],
      ['POST', '/chats/g_pinned/archive', { archived: true }],
      ['POST', '/chats/g_general/pin', { pinned: true }],
      ['POST', '/chats/g_general/mute', { muted: true }],
      ['POST', '/chats/p_b/clear', {}],
    ]);
    controller.toggleArchive('g_pinned');
    expect([g.isArchived, g.isPinned]).toEqual([false, false]);
  });

  it('never touches the owner, and changes other members', () => {
    const { controller, store, api } = fixture();
    const general = store.chats.get('g_general')!;
    controller.removeMember('g_general', 'u_b');
    controller.toggleRestrict('g_general', 'u_b');
    controller.setMemberRole('g_general', 'u_b', 'member');
    controller.toggleRestrict('g_general', 'u_ghost');
    expect([api.calls, general.members.get('u_b')]).toEqual([[], new ChatMember({ userId: 'u_b', role: 'owner' })]);
    controller.toggleRestrict('g_general', 'u_me');
    controller.setMemberRole('g_general', 'u_me', 'moderator');
    controller.removeMember('g_general', 'u_ghost');
    expect(general.members.get('u_me')).toEqual(
      new ChatMember({ userId: 'u_me', role: 'moderator', restricted: true }),
    );
    expect(sent(api)).toEqual([
      ['PATCH', '/chats/g_general/members/u_me', { restricted: true }],
      ['PATCH', '/chats/g_general/members/u_me', { role: 'moderator' }],
      ['DELETE', '/chats/g_general/members/u_ghost', undefined],
    ]);
  });

  it('marks unread locally, and deletes a private chat but only leaves a group', () => {
    const { controller, store, api } = fixture();
    controller.markUnread('g_arch');
    controller.markUnread('c_news');
    store.chats.get('c_news')!.unread = 0;
    controller.markUnread('c_news');
    expect([store.chats.get('g_arch')!.unread, store.chats.get('c_news')!.unread, api.calls]).toEqual([3, 1, []]);
    controller.deleteOrLeave('p_b');
    controller.deleteOrLeave('g_pinned');
    expect(store.chats.has('p_b')).toBe(false);
    expect(store.chats.get('g_pinned')?.isPinned).toBe(false);
    expect(ids(controller.chats()).filter((id) => id === 'g_pinned' || id === 'p_b')).toEqual([]);
    expect(sent(api)).toEqual([
      ['DELETE', '/chats/p_b', undefined],
      ['POST', '/chats/g_pinned/leave', {}],
    ]);
  });

  it('blocks at once, and a refused block flips back and reaches the caller', async () => {
    const { controller, store, api } = fixture();
    await controller.toggleBlock('u_blk');
    expect(store.blockedUserIds.has('u_blk')).toBe(false);
    api.on('POST /users/u_c/block', refused);
    const blocking = controller.toggleBlock('u_c');
    expect(controller.isBlocked('u_c')).toBe(true);
    await expect(blocking).rejects.toBeInstanceOf(ApiException);
    expect(controller.isBlocked('u_c')).toBe(false);
    expect(sent(api)).toEqual([
      ['POST', '/users/u_blk/unblock', {}],
      ['POST', '/users/u_c/block', {}],
    ]);
  });

  it('sets a chat photo after the server took it, never on private chats, and keeps it on failure', async () => {
    const { controller, store, api } = fixture();
    const bytes = new Uint8Array([1, 2, 3]);
    const picked = new Attachment({ name: 'p.jpg', bytes });
    await controller.setChatPhoto('p_b', picked);
    expect(api.calls).toEqual([]);
    api.on('PATCH /chats/g_pinned', refused);
    await expect(controller.setChatPhoto('g_pinned', picked)).rejects.toBeInstanceOf(ApiException);
    const g = store.chats.get('g_pinned')!;
    expect(g.photo).toBeNull();
    api.on('PATCH /chats/g_pinned', {});
    await controller.setChatPhoto('g_pinned', picked);
    expect([g.photo?.url, AvatarPhotos.of(g.avatarSeed)]).toEqual([
      'https://files.test/p.jpg',
      { kind: 'bytes', bytes },
    ]);
    await controller.setChatPhoto('g_pinned', null);
    expect([g.photo, AvatarPhotos.of(g.avatarSeed)]).toEqual([null, null]);
    expect(api.calls.map((c) => [c.method, c.path])).toEqual([
      ['UPLOAD', 'chats/g_pinned/photo'],
      ['PATCH', '/chats/g_pinned'],
      ['UPLOAD', 'chats/g_pinned/photo'],
      ['PATCH', '/chats/g_pinned'],
      ['PATCH', '/chats/g_pinned'],
    ]);
    expect(api.calls.at(-1)?.body).toEqual({ photo: null });
  });
});

describe('ChatController favourite GIFs', () => {
  const gif = (url: string) => new Attachment({ name: 'g.gif', url });

  it('loads once, and a failed load allows a later try', async () => {
    const { controller, api } = fixture();
    api.on('GET /gifs/favorites', refused);
    await expect(controller.loadFavoriteGifs()).rejects.toBeInstanceOf(ApiException);
    expect(controller.favoriteGifsLoaded).toBe(false);
    api.on('GET /gifs/favorites', [
      { key: 'k1', gif: { name: 'a.gif', url: 'https://g/a' } },
      { key: 'k2' },
      'junk',
      { key: 'k3', gif: { url: 'https://g/c' } },
    ]);
    await controller.loadFavoriteGifs();
    await controller.loadFavoriteGifs();
    expect(controller.favoriteGifs.map((f) => [f.key, f.gif.url])).toEqual([
      ['k1', 'https://g/a'],
      ['k3', 'https://g/c'],
    ]);
    expect([controller.favoriteGifsLoaded, api.callsTo('GET', '/gifs/favorites').length]).toEqual([true, 2]);
  });

  it('adds a new address first and a known one never again', async () => {
    const { controller, api } = fixture();
    api.on('GET /gifs/favorites', [{ key: 'k1', gif: { url: 'https://g/a' } }]);
    await controller.loadFavoriteGifs();
    api.on('POST /gifs/favorites', { key: 'k2' });
    await controller.addFavoriteGif(gif('https://g/a'));
    await controller.addFavoriteGif(gif('https://g/b'));
    expect(controller.favoriteGifs.map((f) => [f.key, f.gif.url])).toEqual([
      ['k2', 'https://g/b'],
      ['k1', 'https://g/a'],
    ]);
    expect(api.callsTo('POST', '/gifs/favorites').map((c) => c.body)).toEqual([{ gif: gif('https://g/b').toJson() }]);
  });
});
