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
import { ChatController, messagePreview, type ChatFilter } from './chat_controller';
import { SessionController } from './session_controller';
import { FakeApi, FakeRealtime, MemoryTokenStore } from './test_support';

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
  const session = new SessionController(store, api, new MemoryTokenStore());
  session.locale = options.locale ?? 'en';
  const controller = new ChatController(store, api, new FakeRealtime(), session);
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
