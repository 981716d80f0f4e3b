import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Chat, ChatMember, Message, Poll } from '../data/models/chat';
import { AppUser } from '../data/models/user';
import { ApiException, type JsonMap } from '../data/services/api_client';
import { FakeApi, FakeRealtime, settle } from './test_support';
import { fakeApp } from '../test/fake_app';

const NOW = new Date('2026-03-01T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function msg(id: string, senderId: string, extra: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({ id, chatId: 'c1', senderId, createdAt: new Date(NOW.getTime() - 60_000), text: id, ...extra });
}

function poll(multiple: boolean, votes: Record<number, string[]> = {}, closed = false): Poll {
  const p = new Poll({ question: 'Map?', options: ['A', 'B', 'C'], multiple, closed });
  for (const [index, ids] of Object.entries(votes)) p.votes.set(Number(index), new Set(ids));
  return p;
}

/**
 * Me (u1) with u2 in group c1: my text "a", u2's texts "b" (delivered) and "c" (read), a single
 * choice poll "s" where I chose A and u2 chose B, a multiple choice poll "m" where I chose A,
 * a closed poll "x", and "a" pinned.
 */
function setup() {
  const store = new DataStore({ nowMicros: () => Date.now() * 1000 });
  store.meId = 'u1';
  for (const [id, name] of [
    ['u1', 'Arman'],
    ['u2', 'Bita'],
    ['u3', 'Cyrus'],
  ]) {
    store.users.set(id, new AppUser({ id, name, username: id }));
  }
  const c1 = new Chat({ id: 'c1', type: 'group', title: 'c1', createdAt: NOW });
  for (const userId of ['u1', 'u2']) c1.members.set(userId, new ChatMember({ userId }));
  c1.messages.push(
    msg('a', 'u1', { status: 'sent', reactions: new Map([['❤️', new Set(['u2'])]]) }),
    msg('b', 'u2', { status: 'delivered' }),
    msg('c', 'u2', { status: 'read' }),
    msg('s', 'u2', { kind: 'poll', poll: poll(false, { 0: ['u1'], 1: ['u2'] }) }),
    msg('m', 'u2', { kind: 'poll', poll: poll(true, { 0: ['u1'] }) }),
    msg('x', 'u2', { kind: 'poll', poll: poll(false, {}, true) }),
  );
  c1.pinnedMessageIds = ['a'];
  c1.unread = 2;
  store.chats.set('c1', c1);
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const { chat } = fakeApp({ store, api, realtime }).controllers;
  let heard = 0;
  chat.addListener(() => heard++);
  return { store, api, realtime, chat, c1, heard: () => heard };
}

type Ctx = ReturnType<typeof setup>;
const find = (c: Chat, id: string) => c.messages.find((m) => m.id === id);
const votesOf = (c: Chat, id: string) =>
  Object.fromEntries([...(find(c, id)?.poll?.votes ?? [])].map(([i, s]) => [i, [...s]]));
const reactionsOf = (c: Chat, id: string) =>
  Object.fromEntries([...(find(c, id)?.reactions ?? [])].map(([e, s]) => [e, [...s]]));

interface OpRow {
  name: string;
  run: (ctx: Ctx) => unknown;
  /** "METHOD path body" of every call, in order. */
  calls: string[];
  emitted: Array<[string, JsonMap]>;
  /** Whether listeners heard about it. */
  notifies: boolean;
  check?: (ctx: Ctx) => void;
}

const OPS: OpRow[] = [
  {
    name: 'an edit trims, stamps now, waits for the PATCH and then announces',
    run: ({ chat }) => chat.editMessage('c1', 'a', '  fixed  '),
    calls: ['PATCH /chats/c1/messages/a {"text":"fixed"}'],
    emitted: [['message:edit', { chatId: 'c1', messageId: 'a', text: 'fixed' }]],
    notifies: true,
    check: ({ c1 }) => expect([find(c1, 'a')?.text, find(c1, 'a')?.editedAt?.getTime()]).toEqual(['fixed', +NOW]),
  },
  ...['   ', ' a '].map((text): OpRow => ({
    name: `an edit to ${JSON.stringify(text)} changes and sends nothing`,
    run: ({ chat }) => chat.editMessage('c1', 'a', text),
    calls: [],
    emitted: [],
    notifies: false,
    check: ({ c1 }) => expect([find(c1, 'a')?.text, find(c1, 'a')?.editedAt]).toEqual(['a', null]),
  })),
  {
    name: 'deleting for me removes the messages and their pins, duplicates collapsed, and announces nothing',
    run: ({ chat }) => chat.deleteMessages('c1', ['b', 'a', 'b'], false),
    calls: ['POST /chats/c1/messages/delete {"ids":["b","a"],"forEveryone":false}'],
    emitted: [],
    notifies: true,
    check: ({ c1 }) => expect([c1.messages.map((m) => m.id), c1.pinnedMessageIds]).toEqual([['c', 's', 'm', 'x'], []]),
  },
  {
    name: 'deleting for everyone announces each distinct id once, in first-appearance order',
    run: ({ chat }) => chat.deleteMessages('c1', new Set(['c', 'a', 'c']), true),
    calls: ['POST /chats/c1/messages/delete {"ids":["c","a"],"forEveryone":true}'],
    emitted: [
      ['message:delete', { chatId: 'c1', messageId: 'c' }],
      ['message:delete', { chatId: 'c1', messageId: 'a' }],
    ],
    notifies: true,
  },
  {
    name: 'a new pin is appended, shown first and posted pinned true',
    run: ({ chat }) => chat.togglePin('c1', 'c'),
    calls: ['POST /chats/c1/pins {"messageId":"c","pinned":true}'],
    emitted: [],
    notifies: true,
    check: ({ chat, c1 }) => expect(chat.pinned(c1).map((m) => m.id)).toEqual(['c', 'a']),
  },
  {
    name: 'a pin toggled again is removed and posted pinned false',
    run: ({ chat }) => chat.togglePin('c1', 'a'),
    calls: ['POST /chats/c1/pins {"messageId":"a","pinned":false}'],
    emitted: [],
    notifies: true,
    check: ({ c1 }) => expect(c1.pinnedMessageIds).toEqual([]),
  },
  {
    name: 'a reaction joins the others under its emoji, over realtime only',
    run: ({ chat }) => chat.react('c1', 'a', '❤️'),
    calls: [],
    emitted: [['message:react', { chatId: 'c1', messageId: 'a', emoji: '❤️' }]],
    notifies: true,
    check: ({ c1 }) => expect(reactionsOf(c1, 'a')).toEqual({ '❤️': ['u2', 'u1'] }),
  },
  {
    name: 'the same emoji twice takes the reaction back with emoji null',
    run: ({ chat }) => {
      chat.react('c1', 'b', '🔥');
      chat.react('c1', 'b', '🔥');
    },
    calls: [],
    emitted: [
      ['message:react', { chatId: 'c1', messageId: 'b', emoji: '🔥' }],
      ['message:react', { chatId: 'c1', messageId: 'b', emoji: null }],
    ],
    notifies: true,
    check: ({ c1 }) => expect(reactionsOf(c1, 'b')).toEqual({}),
  },
  {
    name: 'a second emoji moves my reaction; the first one goes when nobody else holds it',
    run: ({ chat }) => {
      chat.react('c1', 'b', '🔥');
      chat.react('c1', 'b', ':ae_fire_1:');
      chat.react('c1', 'a', '👍');
    },
    calls: [],
    emitted: [
      ['message:react', { chatId: 'c1', messageId: 'b', emoji: '🔥' }],
      ['message:react', { chatId: 'c1', messageId: 'b', emoji: ':ae_fire_1:' }],
      ['message:react', { chatId: 'c1', messageId: 'a', emoji: '👍' }],
    ],
    notifies: true,
    check: ({ c1 }) => {
      expect(reactionsOf(c1, 'b')).toEqual({ ':ae_fire_1:': ['u1'] });
      expect(reactionsOf(c1, 'a')).toEqual({ '❤️': ['u2'], '👍': ['u1'] });
    },
  },
  {
    name: 'a single choice vote moves mine and posts one index',
    run: ({ chat }) => chat.vote('c1', 's', 2),
    calls: ['POST /chats/c1/messages/s/vote {"options":[2]}'],
    emitted: [],
    notifies: true,
    check: ({ c1 }) => expect(votesOf(c1, 's')).toEqual({ 0: [], 1: ['u2'], 2: ['u1'] }),
  },
  {
    name: 'multiple choice toggles and posts ascending indexes',
    run: ({ chat }) => {
      chat.vote('c1', 'm', 2);
      chat.vote('c1', 'm', 1);
    },
    calls: ['POST /chats/c1/messages/m/vote {"options":[0,2]}', 'POST /chats/c1/messages/m/vote {"options":[0,1,2]}'],
    emitted: [],
    notifies: true,
  },
  {
    name: 'removing my only multiple choice vote posts an empty list',
    run: ({ chat }) => chat.vote('c1', 'm', 0),
    calls: ['POST /chats/c1/messages/m/vote {"options":[]}'],
    emitted: [],
    notifies: true,
    check: ({ c1 }) => expect(votesOf(c1, 'm')).toEqual({ 0: [], 1: [], 2: [] }),
  },
  {
    name: 'voting and retracting on a closed poll send nothing',
    run: ({ chat }) => {
      chat.vote('c1', 'x', 0);
      chat.retractVote('c1', 'x');
    },
    calls: [],
    emitted: [],
    notifies: false,
  },
  {
    name: 'a retraction takes my id from every option',
    run: ({ chat }) => chat.retractVote('c1', 's'),
    calls: ['DELETE /chats/c1/messages/s/vote'],
    emitted: [],
    notifies: true,
    check: ({ c1 }) => expect(votesOf(c1, 's')).toEqual({ 0: [], 1: ['u2'], 2: [] }),
  },
  {
    name: 'closing posts an empty body, also for a poll already closed',
    run: ({ chat }) => {
      chat.closePoll('c1', 's');
      chat.closePoll('c1', 'x');
    },
    calls: ['POST /chats/c1/messages/s/close-poll {}', 'POST /chats/c1/messages/x/close-poll {}'],
    emitted: [],
    notifies: true,
    check: ({ c1 }) => expect(find(c1, 's')?.poll?.closed).toBe(true),
  },
  {
    name: "marking read clears the counter and reads others' messages, never mine",
    run: ({ chat }) => chat.markRead('c1'),
    calls: [],
    emitted: [['chat:read', { chatId: 'c1' }]],
    notifies: true,
    check: ({ c1 }) => {
      expect(c1.unread).toBe(0);
      expect([find(c1, 'a')?.status, find(c1, 'b')?.status]).toEqual(['sent', 'read']);
    },
  },
  {
    name: 'marking a chat read that has nothing unread is silent',
    run: ({ chat, c1, realtime }) => {
      chat.markRead('c1');
      c1.unread = 0;
      realtime.emitted.length = 0;
      chat.markRead('c1');
    },
    calls: [],
    emitted: [],
    notifies: true,
  },
  {
    name: 'typing is a realtime signal without a notification',
    run: ({ chat }) => chat.setTyping('c9', true),
    calls: [],
    emitted: [['typing', { chatId: 'c9', isTyping: true }]],
    notifies: false,
  },
  {
    name: 'a report is kept at once as "rp-…" and posted; without a message the id is null',
    run: ({ chat }) => chat.report('u2', 'Spam', 'c1', null),
    calls: ['POST /reports {"userId":"u2","reason":"Spam","chatId":"c1","messageId":null}'],
    emitted: [],
    notifies: true,
    check: ({ store }) => {
      expect(store.reports).toHaveLength(1);
      expect(store.reports[0]).toMatchObject({ reporterId: 'u1', targetUserId: 'u2', reason: 'Spam', resolved: false });
      expect(store.reports[0].id).toMatch(/^rp-/);
      expect(+store.reports[0].createdAt).toBe(+NOW);
    },
  },
  {
    name: 'an unknown chat or message is left alone by every operation that looks',
    run: async ({ chat }) => {
      await chat.editMessage('c1', 'zz', 'x');
      await chat.editMessage('c9', 'a', 'x');
      await chat.deleteMessages('c9', ['a'], true);
      await chat.togglePin('c1', 'zz');
      chat.react('c1', 'zz', '❤️');
      chat.vote('c1', 'a', 0);
      chat.vote('c1', 's', 7);
      chat.retractVote('c9', 's');
      chat.closePoll('c1', 'b');
      chat.markRead('c9');
    },
    calls: [],
    emitted: [],
    notifies: false,
  },
];

const callText = (c: { method: string; path: string; body?: JsonMap }) =>
  c.body === undefined ? `${c.method} ${c.path}` : `${c.method} ${c.path} ${JSON.stringify(c.body)}`;

describe('ChatController message operations', () => {
  it.each(OPS)('$name', async (row) => {
    const ctx = setup();
    await row.run(ctx);
    await settle();
    vi.advanceTimersByTime(200);
    expect(ctx.api.calls.map(callText)).toEqual(row.calls);
    expect(ctx.realtime.emitted.map((e) => [e.name, e.data])).toEqual(row.emitted);
    expect(ctx.heard() > 0).toBe(row.notifies);
    row.check?.(ctx);
  });

  it('passes a refusal of the waited operations on, keeps the local change and announces nothing', async () => {
    const ctx = setup();
    const refuse = () => {
      throw new ApiException('نه', 'No', { status: 403, code: 'not_allowed' });
    };
    ctx.api
      .on('PATCH /chats/c1/messages/a', refuse)
      .on('POST /chats/c1/messages/delete', refuse)
      .on('POST /chats/c1/pins', refuse)
      .on('GET /chats/c1/messages/a/readers', refuse);
    const outcomes = await Promise.allSettled([
      ctx.chat.editMessage('c1', 'a', 'fixed'),
      ctx.chat.deleteMessages('c1', ['b'], true),
      ctx.chat.togglePin('c1', 'c'),
      ctx.chat.readersOf('c1', 'a'),
    ]);
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as ApiException).code : o.status))).toEqual([
      'not_allowed',
      'not_allowed',
      'not_allowed',
      'not_allowed',
    ]);
    expect(ctx.realtime.emitted).toEqual([]);
    expect([find(ctx.c1, 'a')?.text, find(ctx.c1, 'b'), ctx.c1.pinnedMessageIds]).toEqual([
      'fixed',
      undefined,
      ['a', 'c'],
    ]);
  });

  it('leaves the local change of the unwaited operations in place when the server refuses, with nothing unhandled', async () => {
    const ctx = setup();
    // Vitest fails the run on an unhandled rejection.
    const refuse = () => Promise.reject(new ApiException('نه', 'No', { status: 403 }));
    for (const key of [
      'POST /chats/c1/messages/s/vote',
      'DELETE /chats/c1/messages/m/vote',
      'POST /chats/c1/messages/m/close-poll',
      'POST /reports',
    ])
      ctx.api.on(key, refuse);
    ctx.chat.vote('c1', 's', 1);
    ctx.chat.retractVote('c1', 'm');
    ctx.chat.closePoll('c1', 'm');
    ctx.chat.report('u2', 'Spam', 'c1', 'b');
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(votesOf(ctx.c1, 's')).toEqual({ 0: [], 1: ['u2', 'u1'], 2: [] });
    expect([votesOf(ctx.c1, 'm'), find(ctx.c1, 'm')?.poll?.closed]).toEqual([{ 0: [], 1: [], 2: [] }, true]);
    expect(ctx.store.reports.map((r) => r.targetUserId)).toEqual(['u2']);
  });

  it('answers the readers the store knows, in the server order, skipping the rest', async () => {
    const ctx = setup();
    ctx.api.on('GET /chats/c1/messages/a/readers', ['u3', 'ghost', 7, null, 'u2', { id: 'u1' }]);
    expect((await ctx.chat.readersOf('c1', 'a')).map((u) => u.id)).toEqual(['u3', 'u2']);
  });
});
