import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment, Chat, ChatMember, Message, Poll, type ChatType, type MessageStatus } from '../data/models/chat';
import { AppUser } from '../data/models/user';
import { ApiException, type JsonMap } from '../data/services/api_client';
import { FakeApi, FakeRealtime, settle, type FakeCall } from './test_support';
import { fakeApp } from '../test/fake_app';

const NOW = new Date('2026-03-01T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

function mine(id: string, seq: number, status: MessageStatus): Message {
  return new Message({ id, chatId: 'c1', senderId: 'u1', createdAt: new Date(NOW.getTime() - 60_000), seq, status });
}

function group(id: string, type: ChatType, memberIds: readonly string[]): Chat {
  const chat = new Chat({ id, type, title: id, createdAt: NOW });
  for (const userId of memberIds) chat.members.set(userId, new ChatMember({ userId }));
  return chat;
}

/** Me (u1) with u2 and u3 in chat c1, which holds my messages in every status and one poll of u2. */
function setup() {
  const store = new DataStore({ nowMicros: () => Date.now() * 1000 });
  store.meId = 'u1';
  for (const [id, name] of [
    ['u1', 'Arman'],
    ['u2', 'Bita'],
    ['u3', 'Cyrus'],
  ]) {
    store.users.set(id, new AppUser({ id, name, username: id, isOnline: id === 'u2' }));
  }
  const c1 = group('c1', 'group', ['u1', 'u2', 'u3']);
  const poll = new Poll({ question: 'Map?', options: ['A', 'B'], multiple: false });
  c1.messages.push(
    mine('r', 2, 'read'),
    mine('a', 4, 'sent'),
    mine('b', 5, 'delivered'),
    mine('c', 6, 'sent'),
    mine('d', 0, 'sending'),
    mine('e', 0, 'failed'),
    new Message({ id: 'p', chatId: 'c1', senderId: 'u2', createdAt: NOW, seq: 7, kind: 'poll', poll }),
  );
  c1.pinnedMessageIds = ['a', 'p'];
  store.chats.set('c1', c1);
  store.chats.set('c2', group('c2', 'group', ['u1', 'u2']));
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const { session, chat } = fakeApp({ store, api, realtime }).controllers;
  let heard = 0;
  chat.addListener(() => heard++);
  return { store, api, realtime, session, chat, c1, heard: () => heard };
}

type Ctx = ReturnType<typeof setup>;
const statuses = (c: Chat) => Object.fromEntries(c.messages.map((m) => [m.id, m.status]));
const newFrom = (sender: string, extra: JsonMap = {}): JsonMap => ({
  id: 'n1',
  chatId: 'c1',
  senderId: sender,
  text: 'hello',
  seq: 8,
  createdAt: NOW.toISOString(),
  status: 'sent',
  ...extra,
});

interface MergeRow {
  name: string;
  before?: (ctx: Ctx) => void;
  events: Array<[string, JsonMap]>;
  notifies?: boolean;
  check: (ctx: Ctx) => void;
}

const MERGE: MergeRow[] = [
  {
    name: "someone else's message in a closed chat is delivered and counted",
    events: [['message:new', newFrom('u2')]],
    check: ({ c1, realtime }) => {
      expect([c1.messages.at(-1)?.id, c1.messages.at(-1)?.status, c1.unread]).toEqual(['n1', 'delivered', 1]);
      expect(realtime.emitted).toEqual([]);
    },
  },
  {
    name: 'in the open chat it is read and acknowledged with its seq',
    before: ({ chat }) => (chat.activeChatId = 'c1'),
    events: [['message:new', newFrom('u2')]],
    check: ({ c1, realtime }) => {
      expect([c1.messages.at(-1)?.status, c1.unread]).toEqual(['read', 0]);
      expect(realtime.emitted.map((e) => [e.name, e.data])).toEqual([['chat:read', { chatId: 'c1', seq: 8 }]]);
    },
  },
  {
    name: 'a repeat is counted once and listed once',
    events: [
      ['message:new', newFrom('u2')],
      ['message:new', newFrom('u2')],
    ],
    check: ({ c1 }) => {
      expect([c1.unread, c1.messages.filter((m) => m.id === 'n1').length]).toEqual([1, 1]);
    },
  },
  {
    name: 'my own echo replaces the local copy, keeps its server status and counts nothing',
    events: [['message:new', newFrom('u1', { id: 's-d', clientId: 'd', seq: 9 })]],
    check: ({ c1 }) => {
      expect(c1.messages.map((m) => m.id)).toEqual(['r', 'a', 'b', 'c', 's-d', 'e', 'p']);
      expect([c1.messages[4].status, c1.unread]).toEqual(['sent', 0]);
    },
  },
  {
    name: 'a system line is not counted',
    events: [['message:new', newFrom('system', { kind: 'system' })]],
    check: ({ c1 }) => expect([c1.messages.at(-1)?.status, c1.unread]).toEqual(['sent', 0]),
  },
  {
    name: 'a user I blocked is dropped; one who blocked me is kept',
    before: ({ store }) => {
      store.blockedUserIds.add('u3');
      store.blockedByUserIds.add('u2');
    },
    events: [
      ['message:new', newFrom('u3', { id: 'x3' })],
      ['message:new', newFrom('u2', { id: 'x2' })],
    ],
    check: ({ c1 }) => {
      expect(c1.messages.map((m) => m.id).filter((id) => id.startsWith('x'))).toEqual(['x2']);
      expect(c1.unread).toBe(1);
    },
  },
  {
    name: 'without createdAt it is a text message stamped now',
    events: [['message:new', { id: 'n2', chatId: 'c1', senderId: 'u2', kind: 'poll' }]],
    check: ({ c1 }) => {
      const m = c1.messages.find((x) => x.id === 'n2');
      expect([m?.kind, m?.text, m?.createdAt.getTime(), m?.status]).toEqual(['text', '', NOW.getTime(), 'delivered']);
    },
  },
  {
    name: 'the sender stops typing when the message arrives',
    before: ({ c1 }) => c1.typing.add('u2'),
    events: [['message:new', newFrom('u2')]],
    check: ({ c1 }) => expect([...c1.typing]).toEqual([]),
  },
  {
    name: 'message:read seq 5 raises my sent and delivered messages up to seq 5 only',
    events: [['message:read', { chatId: 'c1', userId: 'u2', seq: 5 }]],
    check: ({ c1 }) =>
      expect(statuses(c1)).toEqual({
        r: 'read',
        a: 'read',
        b: 'read',
        c: 'sent',
        d: 'sending',
        e: 'failed',
        p: 'sent',
      }),
  },
  {
    name: 'message:read without seq raises all of them',
    events: [['message:read', { chatId: 'c1', userId: 'u2' }]],
    check: ({ c1 }) =>
      expect(statuses(c1)).toMatchObject({ a: 'read', b: 'read', c: 'read', d: 'sending', e: 'failed' }),
  },
  {
    name: 'message:read of my own reading changes nothing',
    events: [['message:read', { chatId: 'c1', userId: 'u1', seq: 99 }]],
    notifies: false,
    check: ({ c1 }) => expect(statuses(c1)).toMatchObject({ a: 'sent', b: 'delivered' }),
  },
  {
    name: 'message:delivered moves only sent',
    events: [
      ['message:delivered', { chatId: 'c1', messageId: 'a' }],
      ['message:delivered', { chatId: 'c1', messageId: 'r' }],
      ['message:delivered', { chatId: 'c1', messageId: 'd' }],
      ['message:delivered', { chatId: 'c1', messageId: 'e' }],
    ],
    check: ({ c1 }) => expect(statuses(c1)).toMatchObject({ a: 'delivered', r: 'read', d: 'sending', e: 'failed' }),
  },
  {
    name: 'message:edited replaces the text and stamps now without editedAt',
    events: [['message:edited', { chatId: 'c1', messageId: 'a', text: 'fixed' }]],
    check: ({ c1 }) =>
      expect([c1.messages[1].text, c1.messages[1].editedAt?.getTime()]).toEqual(['fixed', NOW.getTime()]),
  },
  {
    name: 'message:deleted removes one id and a list, with their pins',
    events: [['message:deleted', { chatId: 'c1', messageId: 'a', messageIds: ['b', 'p'] }]],
    check: ({ c1 }) => {
      expect(c1.messages.map((m) => m.id)).toEqual(['r', 'c', 'd', 'e']);
      expect(c1.pinnedMessageIds).toEqual([]);
    },
  },
  {
    name: 'message:reactions refills the map; a non-map empties it',
    events: [
      ['message:reactions', { chatId: 'c1', messageId: 'a', reactions: { '🔥': ['u2', 7] } }],
      ['message:reactions', { chatId: 'c1', messageId: 'b', reactions: 'x' }],
    ],
    check: ({ c1 }) => {
      expect([...(c1.messages[1].reactions.get('🔥') ?? [])]).toEqual(['u2']);
      expect(c1.messages[2].reactions.size).toBe(0);
    },
  },
  {
    name: 'poll:updated closes and refills the votes',
    events: [['poll:updated', { chatId: 'c1', messageId: 'p', poll: { closed: true, votes: { '1': ['u1', 'u3'] } } }]],
    check: ({ c1 }) => {
      const poll = c1.messages[6].poll;
      expect([poll?.closed, [...(poll?.votes.get(1) ?? [])]]).toEqual([true, ['u1', 'u3']]);
    },
  },
  {
    name: 'chat:added stores the chat, keeping the draft of the one it replaces',
    before: ({ store }) => (store.chats.get('c2')!.draft = 'half'),
    events: [['chat:added', { id: 'c2', type: 'channel', title: 'News' }]],
    check: ({ store }) =>
      expect(store.chats.get('c2')).toMatchObject({ type: 'channel', title: 'News', draft: 'half' }),
  },
  {
    name: 'chat:removed drops the chat',
    events: [['chat:removed', { chatId: 'c2' }]],
    check: ({ store }) => expect(store.chats.has('c2')).toBe(false),
  },
  {
    name: 'chat:flags changes the present keys only',
    before: ({ c1 }) => Object.assign(c1, { isPinned: true, isArchived: true }),
    events: [['chat:flags', { chatId: 'c1', muted: true, pinned: null }]],
    check: ({ c1 }) => expect([c1.isMuted, c1.isPinned, c1.isArchived]).toEqual([true, true, true]),
  },
  {
    name: 'block:changed records who blocked me, never whom I blocked',
    before: ({ store }) => store.blockedUserIds.add('u3'),
    events: [
      ['block:changed', { userId: 'u2', blocked: true }],
      ['block:changed', { userId: 'u3', blocked: false }],
    ],
    check: ({ store }) => expect([[...store.blockedByUserIds], [...store.blockedUserIds]]).toEqual([['u2'], ['u3']]),
  },
  {
    name: 'chat:cleared empties messages and pins and zeroes unread',
    before: ({ c1 }) => (c1.unread = 4),
    events: [['chat:cleared', { chatId: 'c1' }]],
    check: ({ c1 }) => expect([c1.messages.length, c1.pinnedMessageIds, c1.unread]).toEqual([0, [], 0]),
  },
  {
    name: 'presence offline without lastSeen stamps now on a replaced user',
    events: [['presence', { userId: 'u2', online: false }]],
    check: ({ store }) => expect(store.users.get('u2')).toMatchObject({ isOnline: false, lastSeen: NOW }),
  },
  {
    name: 'typing of another user joins the typing set; my own is ignored',
    events: [
      ['typing', { chatId: 'c1', userId: 'u2', isTyping: true }],
      ['typing', { chatId: 'c1', userId: 'u1', isTyping: true }],
    ],
    check: ({ chat, c1 }) => expect(chat.typingUsers(c1).map((u) => u.id)).toEqual(['u2']),
  },
  {
    name: 'unknown chats, messages and users are dropped without notification',
    events: [
      ['message:new', newFrom('u2', { chatId: 'nope' })],
      ['message:read', { chatId: 'nope', userId: 'u2' }],
      ['message:edited', { chatId: 'c1', messageId: 'nope', text: 'x' }],
      ['presence', { userId: 'nobody', online: true }],
      ['chat:flags', { chatId: 'nope', muted: true }],
    ],
    notifies: false,
    check: ({ c1 }) => expect(c1.messages).toHaveLength(7),
  },
  {
    name: 'payloads of the wrong type end only their own event, without notification',
    events: [
      ['presence', { userId: 'u2', online: 'yes' }],
      ['message:delivered', { chatId: 'c1', messageId: 4 }],
      ['message:edited', { chatId: 'c1', messageId: 'a', text: 5 }],
      ['message:deleted', { chatId: 'c1', messageIds: ['a', 3] }],
      ['poll:updated', { chatId: 'c1', messageId: 'p', poll: { closed: 'no' } }],
      ['message:new', { chatId: 'c1', id: 7, senderId: 'u2' }],
    ],
    notifies: false,
    check: ({ c1, store }) => {
      expect(c1.messages.map((m) => m.text)).toEqual(['', '', '', '', '', '', '']);
      expect(store.users.get('u2')?.isOnline).toBe(true);
    },
  },
];

describe('ChatController merges every chat event', () => {
  it.each(MERGE)('$name', async (row) => {
    const ctx = setup();
    row.before?.(ctx);
    for (const [name, data] of row.events) ctx.realtime.push(name, data);
    await settle();
    row.check(ctx);
    expect(ctx.heard() > 0).toBe(row.notifies ?? true);
  });

  it('merges the next event after a bad payload', async () => {
    const ctx = setup();
    ctx.realtime.push('message:edited', { chatId: 'c1', messageId: 'a', text: 5 });
    ctx.realtime.push('message:edited', { chatId: 'c1', messageId: 'a', text: 'ok' });
    await settle();
    expect([ctx.c1.messages[1].text, ctx.heard()]).toEqual(['ok', 1]);
  });
});

describe('ChatController typing timers', () => {
  it('expire 6 s after the latest true, per chat and user', async () => {
    const { chat, realtime, store, c1 } = setup();
    const c2 = store.chats.get('c2')!;
    realtime.push('typing', { chatId: 'c1', userId: 'u2', isTyping: true });
    await settle();
    vi.advanceTimersByTime(4000);
    realtime.push('typing', { chatId: 'c1', userId: 'u2', isTyping: true });
    realtime.push('typing', { chatId: 'c2', userId: 'u2', isTyping: true });
    await settle();
    vi.advanceTimersByTime(5999);
    expect([chat.typingUsers(c1).length, chat.typingUsers(c2).length]).toEqual([1, 1]);
    vi.advanceTimersByTime(1);
    expect([c1.typing.size, c2.typing.size]).toEqual([0, 0]);

    realtime.push('typing', { chatId: 'c1', userId: 'u2', isTyping: true });
    realtime.push('typing', { chatId: 'c1', userId: 'u2', isTyping: false });
    await settle();
    expect(c1.typing.size).toBe(0);
  });

  it('stop with dispose, which leaves the connection alone', async () => {
    const { chat, realtime, c1 } = setup();
    realtime.push('typing', { chatId: 'c1', userId: 'u2', isTyping: true });
    await settle();
    chat.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect([realtime.disconnects, c1.typing.size]).toEqual([0, 1]);
  });
});

describe('ChatController small operations', () => {
  it('counts me and online members; unknown members are offline', () => {
    const { chat, c1 } = setup();
    c1.members.set('ghost', new ChatMember({ userId: 'ghost' }));
    expect(chat.onlineCount(c1)).toBe(2);
  });

  it('keeps the local removal of a favourite GIF when the server refuses it', async () => {
    const { chat, api } = setup();
    const gif = new Attachment({ name: 'g.gif', url: 'https://files.test/g.gif' });
    chat.favoriteGifs = [
      { gif, key: 'k1' },
      { gif, key: 'k2' },
    ];
    api.on('DELETE /gifs/favorites/k1', () => {
      throw new ApiException('خطا', 'boom');
    });
    await expect(chat.removeFavoriteGif('k1')).rejects.toBeInstanceOf(ApiException);
    expect(chat.favoriteGifs.map((f) => f.key)).toEqual(['k2']);
  });

  it('opens a fight chat from the answer, and answers null without an id', async () => {
    const { chat, api, store } = setup();
    api.on('POST /fights/f1/chat', { id: 'fc1', type: 'fight', title: 'Fight' });
    expect(await chat.openFightChat('f1')).toBe('fc1');
    expect(store.chats.get('fc1')?.type).toBe('fight');
    api.on('POST /fights/f1/chat', {});
    expect(await chat.openFightChat('f1')).toBeNull();
  });

  it('saves a draft without notifying', () => {
    const { chat, c1, heard } = setup();
    chat.saveDraft('c1', 'later');
    chat.saveDraft('nope', 'x');
    expect([c1.draft, heard()]).toEqual(['later', 0]);
  });
});

// ---------------------------------------------------------------- sending

const posts = (api: FakeApi, chatId = 'c1') => api.callsTo('POST', `/chats/${chatId}/messages`);
const photo = (extra: Partial<ConstructorParameters<typeof Attachment>[0]> = {}) =>
  new Attachment({ name: 'p.jpg', bytes: new Uint8Array([1, 2]), thumbUrl: 'https://t/x', ...extra });

/** The server's copy of a posted message. */
function serverCopy(call: FakeCall, id: string, extra: JsonMap = {}): JsonMap {
  const body = call.body ?? {};
  return { ...body, id, chatId: 'c1', senderId: 'u1', seq: 20, createdAt: NOW.toISOString(), status: 'sent', ...extra };
}

describe('ChatController sends optimistically', () => {
  it('posts the keys in order with the local id as clientId; without an id it is sent and relayed', async () => {
    const { chat, api, realtime, store } = setup();
    const channel = group('ch', 'channel', [
      'u1',
      'u2',
      'u3',
      'ghost',
      'u5',
      'u6',
      'u7',
      'u8',
      'u9',
      'u10',
      'u11',
      'u12',
    ]);
    for (const id of ['u5', 'u6', 'u7', 'u8', 'u9', 'u10', 'u11', 'u12']) {
      store.users.set(id, new AppUser({ id, name: id, username: id, isBanned: id === 'u6' }));
    }
    store.blockedUserIds.add('u3');
    store.chats.set('ch', channel);
    const running = chat.sendText('ch', '  hi  ', 'a');
    const local = channel.messages[0];
    expect([local.status, local.views, local.text, local.id]).toEqual(['sending', 1, 'hi', 'm-1772366400000000-0']);
    await running;
    const body = posts(api, 'ch')[0].body!;
    expect(Object.keys(body)).toEqual([
      'clientId',
      'kind',
      'text',
      'albumId',
      'replyToId',
      'tournamentId',
      'storyId',
      'reelId',
      'fightId',
      'forwardedFrom',
      'attachment',
    ]);
    expect(body).toMatchObject({ clientId: local.id, kind: 'text', replyToId: 'a', albumId: null, attachment: null });
    expect(channel.messages[0]).toMatchObject({ id: local.id, status: 'sent' });
    expect(realtime.emitted.map((e) => [e.name, e.data])).toEqual([
      ['typing', { chatId: 'ch', isTyping: false }],
      [
        'message:send',
        {
          chatId: 'ch',
          messageId: local.id,
          chatType: 'channel',
          responders: ['u2', 'u5', 'u7', 'u8', 'u9', 'u10', 'u11', 'u12'],
        },
      ],
    ]);
  });

  it('sends nothing for blank text or an unknown chat, and a poll carries its poll last', async () => {
    const { chat, api, realtime } = setup();
    await chat.sendText('c1', '   ');
    await chat.sendText('nope', 'hi');
    await chat.sendPoll('nope', new Poll({ question: 'q', options: ['a', 'b'], multiple: false }));
    expect([api.calls.length, realtime.emitted.length]).toEqual([0, 0]);
    await chat.sendPoll('c1', new Poll({ question: 'q', options: ['a', 'b'], multiple: true }));
    const body = posts(api)[0].body!;
    expect(Object.keys(body).at(-1)).toBe('poll');
    expect(body.poll).toEqual({ question: 'q', options: ['a', 'b'], multiple: true });
  });

  it('uploads with progress notified at most every 80 ms plus the final one, then adopts keeping the bytes', async () => {
    const { chat, api, c1 } = setup();
    const seen: number[] = [];
    api.on('UPLOAD chats/c1', async (call) => {
      for (let t = 10; t <= 300; t += 10) {
        await vi.advanceTimersByTimeAsync(10);
        call.upload?.options?.onProgress?.(t / 300);
        seen.push(chat.uploadProgress.get(c1.messages.at(-1)!.id) ?? -1);
      }
      return 'https://files.test/p.jpg';
    });
    api.on('POST /chats/c1/messages', (call) => serverCopy(call, 'srv1'));
    const notified: number[] = [];
    const spy = vi.spyOn(chat, 'notifyListeners').mockImplementation(() => notified.push(Date.now()));
    const picked = photo({ localPath: 'pick-1', trimStartMs: 0, trimEndMs: 900 });
    await chat.sendAttachment('c1', 'image', picked, null, { caption: ' look ' });
    spy.mockRestore();
    expect(seen.at(-1)).toBe(1);
    const during = notified.slice(2, -1).map((t) => t - NOW.getTime());
    for (let i = 1; i < during.length - 1; i++) expect(during[i] - during[i - 1]).toBeGreaterThan(80);
    expect(during.length).toBeLessThanOrEqual(5);
    expect(during.at(-1)).toBe(300);
    expect(chat.uploadProgress.size).toBe(0);
    expect(posts(api)[0].body).toMatchObject({ text: 'look', attachment: { url: 'https://files.test/p.jpg' } });
    const adopted = c1.messages.at(-1)!;
    expect(adopted.id).toBe('srv1');
    expect(adopted.attachment).toMatchObject({
      url: 'https://files.test/p.jpg',
      bytes: picked.bytes,
      localPath: 'pick-1',
      thumbUrl: null,
      trimStartMs: 0,
      trimEndMs: 900,
    });
  });

  it.each([
    ['uploaded from memory', { bytes: new Uint8Array([1, 2]) }],
    ['already on the server', { url: 'https://files.test/v.webm' }],
  ])('a video %s keeps its kept range when the answer does not carry it', async (_, source) => {
    const { chat, api, c1 } = setup();
    api.on('POST /chats/c1/messages', (call: FakeCall) => {
      const copy = serverCopy(call, 'srv2');
      const { trimStartMs: _s, trimEndMs: _e, ...attachment } = copy.attachment as JsonMap;
      return { ...copy, attachment };
    });
    const video = new Attachment({ name: 'v.webm', duration: 4000, ...source }).withTrim(500, 1500);
    await chat.sendAttachment('c1', 'video', video);
    expect((posts(api)[0].body!.attachment as JsonMap).trimStartMs).toBe(500);
    expect(c1.messages.at(-1)!.attachment).toMatchObject({ trimStartMs: 500, trimEndMs: 1500, duration: 1000 });
  });

  it('a failed upload ends failed; retry moves it to the end under its id and uploads again', async () => {
    const { chat, api, c1 } = setup();
    api.on('UPLOAD chats/c1', () => {
      throw new ApiException('ارسال فایل ناموفق بود؛ اینترنت را بررسی کنید', 'Upload failed');
    });
    await chat.sendAttachment('c1', 'image', photo());
    const failed = c1.messages.at(-1)!;
    expect([failed.status, chat.uploadProgress.size, posts(api).length]).toEqual(['failed', 0, 0]);
    await chat.sendText('c1', 'after');
    api.on('UPLOAD chats/c1', () => 'https://files.test/again.jpg');
    await chat.retry('c1', failed.id);
    expect(c1.messages.at(-1)).toMatchObject({ id: failed.id, status: 'sent' });
    expect(api.callsTo('UPLOAD', 'chats/c1')).toHaveLength(2);
  });

  it('posts an http attachment without upload or progress, and fails one with nothing to upload', async () => {
    const { chat, api, c1 } = setup();
    const seen: boolean[] = [];
    chat.addListener(() => seen.push(chat.uploadProgress.size > 0));
    await chat.sendGif('c1', new Attachment({ name: 'g.gif', url: 'https://files.test/g.gif' }));
    expect([api.callsTo('UPLOAD', 'chats/c1').length, seen.includes(true)]).toEqual([0, false]);
    await chat.sendAttachment('c1', 'file', new Attachment({ name: 'gone.pdf' }));
    expect([c1.messages.at(-1)?.status, posts(api).length]).toEqual(['failed', 1]);
  });

  it('the echo before the answer leaves one copy under the server id, with the pin renamed', async () => {
    const { chat, api, realtime, c1 } = setup();
    let answer: (value: JsonMap) => void = () => {};
    api.on('POST /chats/c1/messages', () => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const running = chat.sendText('c1', 'pin me');
    const localId = c1.messages.at(-1)!.id;
    c1.pinnedMessageIds.push(localId);
    await settle();
    const copy = serverCopy(posts(api)[0], 'srv9', { clientId: localId, status: 'delivered' });
    realtime.push('message:new', copy);
    await settle();
    answer({ ...copy, status: 'sent' });
    await running;
    expect(c1.messages.filter((m) => m.text === 'pin me').map((m) => [m.id, m.status])).toEqual([
      ['srv9', 'delivered'],
    ]);
    expect(c1.pinnedMessageIds).toEqual(['a', 'p', 'srv9']);
    expect(c1.unread).toBe(0);
  });

  it("the server's copy wins over a local failure; another user's status is the server's", () => {
    const { chat, c1 } = setup();
    const server = (id: string, senderId: string, status: MessageStatus) =>
      new Message({ id, chatId: 'c1', senderId, createdAt: NOW, status, clientId: null });
    chat.sending._adopt(c1, server('e', 'u1', 'sent'));
    chat.sending._adopt(c1, server('b', 'u1', 'sent'));
    c1.messages[6].status = 'read';
    chat.sending._adopt(c1, server('p', 'u2', 'delivered'));
    expect(statuses(c1)).toMatchObject({ e: 'sent', b: 'delivered', p: 'delivered' });
  });

  it('sorts a new server copy by seq when both have one, else by time', () => {
    const { chat, c1 } = setup();
    chat.sending._adopt(c1, new Message({ id: 'mid', chatId: 'c1', senderId: 'u2', createdAt: NOW, seq: 5 }));
    const ids = c1.messages.map((m) => m.id);
    expect(ids.indexOf('mid')).toBe(ids.indexOf('b') + 1);
  });

  it.each([
    { items: 1, ids: [null], texts: ['cap'], replies: ['a'] },
    { items: 3, ids: ['alb', 'alb', 'alb'], texts: ['cap', '', ''], replies: ['a', null, null] },
  ])('an album of $items sends its items in turn', async ({ items, ids, texts, replies }) => {
    const { chat, api } = setup();
    const list = Array.from({ length: items }, (_, i) => ({
      kind: 'image' as const,
      attachment: new Attachment({ name: `${i}.jpg`, url: `https://files.test/${i}.jpg` }),
    }));
    await chat.sendAlbum('c1', list, ' cap ', 'a');
    const bodies = posts(api).map((c) => c.body!);
    expect(bodies.map((b) => (typeof b.albumId === 'string' ? b.albumId.split('-')[0] : null))).toEqual(ids);
    expect(new Set(bodies.map((b) => b.albumId)).size).toBe(1);
    expect(bodies.map((b) => [b.text, b.replyToId])).toEqual(texts.map((t, i) => [t, replies[i]]));
    expect(bodies.map((b) => (b.attachment as JsonMap).url)).toEqual(list.map((l) => l.attachment.url));
  });

  it('forwards oldest first, target by target, naming the first author', async () => {
    const { chat, api, store } = setup();
    const at = (ms: number) => new Date(NOW.getTime() - ms);
    const newer = new Message({ id: 'x1', chatId: 'c1', senderId: 'u2', createdAt: at(1000), text: 'newer' });
    const older = new Message({ id: 'x2', chatId: 'c1', senderId: 'u1', createdAt: at(5000), text: 'older' });
    const relayed = new Message({
      id: 'x3',
      chatId: 'c1',
      senderId: 'u3',
      createdAt: at(9000),
      text: 'relayed',
      forwardedFrom: 'Dara',
    });
    store.chats.set(store.savedChatId, group(store.savedChatId, 'private', ['u1']));
    await chat.forward([newer, older, relayed], ['c2', 'nope', store.savedChatId]);
    const sent = api.calls
      .filter((c) => c.method === 'POST')
      .map((c) => [c.path.split('/')[2], c.body?.text, c.body?.forwardedFrom]);
    expect(sent).toEqual([
      ['c2', 'relayed', 'Dara'],
      ['c2', 'older', 'Arman'],
      ['c2', 'newer', 'Bita'],
      [store.savedChatId, 'relayed', 'Dara'],
      [store.savedChatId, 'older', 'Arman'],
      [store.savedChatId, 'newer', 'Bita'],
    ]);
  });

  it('replies to a story in the private chat, and not to myself or with blank text', async () => {
    const { chat, api, store } = setup();
    store.chats.set('p2', Object.assign(group('p2', 'private', ['u1', 'u2']), { peerId: 'u2' }));
    expect(await chat.replyToStory('u1', 's1', 'hi')).toBeNull();
    expect(await chat.replyToStory('u2', 's1', '  ')).toBeNull();
    expect(api.calls).toEqual([]);
    expect(await chat.replyToStory('u2', 's1', ' nice ')).toBe('p2');
    expect(posts(api, 'p2')[0].body).toMatchObject({ text: 'nice', storyId: 's1', kind: 'text' });
  });
});
