import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';
import type { DevMessage } from '../records';
import { testMessage } from '../records.testing';

const server = routeTestServer();

// Group g_o: u6 and u9 are plain members, u5 its moderator; u8 is outside and u2 (staff) too.
// Channel ch_o: u3 owns it, u6 reads it. Private p_o: u6 with u9.
const HOUR = 60 * 60 * 1000;
const at = (agoMs = 0) => new Date(Date.now() - agoMs).toISOString();
const poll = (multiple: boolean, closed = false) => ({
  question: 'Map?',
  options: ['A', 'B', 'C'],
  multiple,
  closed,
  votes: { '0': [], '1': [], '2': [] },
});

function message(chatId: string, seq: number, senderId: string, extra: Partial<DevMessage> = {}): DevMessage {
  return testMessage({ id: `${chatId}-${seq}`, chatId, seq, senderId, text: `t${seq}`, createdAt: at(), ...extra });
}

const base = () => ({ description: '', username: null, createdAt: at(), perUser: {} });
const role = (userId: string, r = 'member') => ({ userId, role: r });

beforeEach(() => {
  server.state.chats.set('g_o', {
    ...base(),
    id: 'g_o',
    type: 'group',
    title: 'Ops',
    members: [role('u5', 'moderator'), role('u6'), role('u9')],
    messages: [
      message('g_o', 1, 'u6'),
      message('g_o', 2, 'u9'),
      message('g_o', 3, 'u6', { kind: 'voice' }),
      message('g_o', 4, 'u6', { forwardedFrom: 'Kian' }),
      message('g_o', 5, 'u6', { createdAt: at(49 * HOUR) }),
      message('g_o', 6, 'u6', { kind: 'poll', poll: poll(false) }),
      message('g_o', 7, 'u9', { kind: 'poll', poll: poll(true) }),
      message('g_o', 8, 'u6', { kind: 'poll', poll: poll(false, true) }),
      message('g_o', 9, 'system', { kind: 'system' }),
    ],
    pinnedMessageIds: ['g_o-2'],
  });
  server.state.chats.set('ch_o', {
    ...base(),
    id: 'ch_o',
    type: 'channel',
    title: 'News',
    members: [role('u3', 'owner'), role('u6')],
    messages: [message('ch_o', 1, 'u3')],
    pinnedMessageIds: [],
  });
  server.state.chats.set('p_o', {
    ...base(),
    id: 'p_o',
    type: 'private',
    title: '',
    members: [role('u6'), role('u9')],
    messages: [message('p_o', 1, 'u9')],
    pinnedMessageIds: [],
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
interface RuleRow {
  name: string;
  as: string;
  method: Method;
  url: string;
  payload?: Json;
  status: number;
  code?: string;
  /** Sends the panel token of `as`. */
  panel?: boolean;
}
const withPanel = (row: RuleRow): RuleRow => ({ ...row, name: `${row.name} with the panel`, panel: true });

const edit = (as: string, id: string, text: string, status: number, code?: string, name = ''): RuleRow => ({
  name: `edit ${id} by ${as} ${name}`,
  as,
  method: 'PATCH',
  url: `/chats/g_o/messages/g_o-${id}`,
  payload: { text },
  status,
  code,
});
const del = (as: string, ids: unknown, forEveryone: unknown, status: number, code?: string): RuleRow => ({
  name: `delete ${JSON.stringify(ids)} by ${as} for everyone ${String(forEveryone)}`,
  as,
  method: 'POST',
  url: '/chats/g_o/messages/delete',
  payload: { ids, forEveryone },
  status,
  code,
});
const pin = (as: string, chat: string, messageId: string, status: number, code?: string, pinned: unknown = true) => ({
  name: `pin ${messageId} by ${as}`,
  as,
  method: 'POST' as const,
  url: `/chats/${chat}/pins`,
  payload: { messageId, pinned },
  status,
  code,
});
const vote = (as: string, id: string, options: unknown, status: number, code?: string): RuleRow => ({
  name: `vote ${JSON.stringify(options)} on ${id} by ${as}`,
  as,
  method: 'POST',
  url: `/chats/g_o/messages/g_o-${id}/vote`,
  payload: { options },
  status,
  code,
});
const on = (method: Method, as: string, id: string, path: string, status: number, code?: string): RuleRow => ({
  name: `${method} ${path} of ${id} by ${as}`,
  as,
  method,
  url: `/chats/g_o/messages/g_o-${id}/${path}`,
  payload: method === 'POST' ? {} : undefined,
  status,
  code,
});
const report = (as: string, payload: Json, status: number, code?: string): RuleRow => ({
  name: `report ${JSON.stringify(payload)} by ${as}`,
  as,
  method: 'POST',
  url: '/reports',
  payload,
  status,
  code,
});

const RULES: RuleRow[] = [
  edit('u6', '1', ' fixed ', 200),
  edit('u9', '1', 'fixed', 403, 'not_allowed', "(another member's)"),
  edit('u5', '1', 'fixed', 403, 'not_allowed', '(even a moderator)'),
  edit('u8', '1', 'fixed', 403, 'not_member'),
  edit('u6', '3', 'fixed', 403, 'not_editable', '(voice)'),
  edit('u6', '4', 'fixed', 403, 'not_editable', '(forwarded)'),
  edit('u6', '6', 'fixed', 403, 'not_editable', '(poll)'),
  edit('u6', '5', 'fixed', 403, 'edit_window_passed', '(49 h old)'),
  edit('u6', '1', '   ', 400, 'empty_text', '(blank)'),
  edit('u6', '1', 'x'.repeat(4097), 400, 'text_too_long', '(4,097 characters)'),
  edit('u6', '1', 'x'.repeat(4096), 200, undefined, '(4,096 characters)'),
  edit('u6', '99', 'fixed', 404, 'not_found'),
  del('u9', ['g_o-1'], true, 403, 'not_allowed'),
  del('u6', ['g_o-1', 'g_o-2'], true, 403, 'not_allowed'),
  del('u6', ['g_o-1', 'g_o-3', 'g_o-1'], true, 200),
  del('u5', ['g_o-1', 'g_o-2', 'g_o-9'], true, 200),
  del('u9', ['g_o-1'], false, 200),
  del('u8', ['g_o-1'], false, 403, 'not_member'),
  del('u6', [], true, 400, 'bad_ids'),
  del('u6', 'g_o-1', true, 400, 'bad_ids'),
  del('u6', ['g_o-1'], 'yes', 400, 'bad_for_everyone'),
  pin('u9', 'g_o', 'g_o-1', 403, 'not_allowed'),
  pin('u5', 'g_o', 'g_o-1', 200),
  pin('u6', 'ch_o', 'ch_o-1', 403, 'not_allowed'),
  pin('u3', 'ch_o', 'ch_o-1', 200),
  pin('u6', 'p_o', 'p_o-1', 200),
  pin('u8', 'g_o', 'g_o-1', 403, 'not_member'),
  pin('u5', 'g_o', 'g_o-99', 404, 'not_found'),
  pin('u5', 'g_o', 'g_o-1', 400, 'bad_pinned', 'yes'),
  vote('u9', '6', [1], 200),
  vote('u9', '6', [0, 1], 400, 'bad_options'),
  vote('u9', '6', [3], 400, 'bad_options'),
  vote('u9', '6', [-1], 400, 'bad_options'),
  vote('u9', '6', ['0'], 400, 'bad_options'),
  vote('u9', '7', [2, 0], 200),
  vote('u9', '7', [0, 0], 400, 'bad_options'),
  vote('u9', '7', [], 200),
  vote('u9', '8', [0], 409, 'poll_closed'),
  vote('u9', '1', [0], 400, 'not_poll'),
  vote('u8', '6', [0], 403, 'not_member'),
  on('DELETE', 'u9', '6', 'vote', 200),
  on('DELETE', 'u9', '8', 'vote', 409, 'poll_closed'),
  on('POST', 'u9', '6', 'close-poll', 403, 'not_allowed'),
  on('POST', 'u6', '6', 'close-poll', 200),
  on('POST', 'u5', '7', 'close-poll', 200),
  on('POST', 'u6', '8', 'close-poll', 200),
  on('POST', 'u8', '6', 'close-poll', 403, 'not_member'),
  on('GET', 'u6', '1', 'readers', 200),
  on('GET', 'u9', '1', 'readers', 403, 'not_allowed'),
  on('GET', 'u5', '1', 'readers', 403, 'not_allowed'),
  on('GET', 'u2', '1', 'readers', 403, 'panel_locked'),
  withPanel(on('GET', 'u2', '1', 'readers', 200)),
  on('POST', 'u2', '6', 'close-poll', 403, 'panel_locked'),
  withPanel(on('POST', 'u2', '6', 'close-poll', 200)),
  on('GET', 'u8', '1', 'readers', 403, 'not_member'),
  report('u6', { userId: 'u9', reason: 'Spam', chatId: 'g_o', messageId: 'g_o-2' }, 200),
  report('u6', { userId: 'u9', reason: 'ب'.repeat(200), chatId: 'g_o', messageId: null }, 200),
  report('u6', { userId: 'ghost', reason: 'Spam', chatId: null, messageId: null }, 400, 'unknown_user'),
  report('u6', { userId: 'u9', reason: '   ', chatId: null, messageId: null }, 400, 'bad_reason'),
  report('u6', { userId: 'u9', reason: 'x'.repeat(201), chatId: null, messageId: null }, 400, 'bad_reason'),
  report('u6', { userId: 'u9', reason: 'Spam', chatId: 7, messageId: null }, 400, 'bad_report'),
];

describe('message operation rules', () => {
  it.each(RULES)('$name → $status $code', async (row) => {
    const res = await server.call(row.method, row.url, { as: row.as, payload: row.payload, panel: row.panel });
    expect(res.statusCode).toBe(row.status);
    if (row.code !== undefined) {
      const body = res.json<Json>();
      expect(body.code).toBe(row.code);
      expect([typeof body.fa, typeof body.en]).toEqual(['string', 'string']);
    }
  });

  it('refuses without a bearer', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/reports', payload: { userId: 'u9', reason: 'x' } });
    expect(res.statusCode).toBe(401);
  });
});

const pushes = () => {
  const pushTo = vi.spyOn(server.realtime, 'pushTo');
  // Read as plain records: each case checks the keys of its own event.
  return () => pushTo.mock.calls.map(([to, event, data]): readonly [string, string, Json] => [to, event, data]);
};
const messagesIn = async (as: string, chatId: string) => {
  const chats = (await server.call('GET', '/bootstrap', { as })).json<Json>().chats as Json[];
  const chat = chats.find((c) => c.id === chatId) ?? {};
  return { ids: (chat.messages as Json[]).map((m) => m.id), pins: chat.pinnedMessageIds };
};

describe('message operation effects', () => {
  it('stores an edit trimmed and pushes message:edited to every member', async () => {
    const heard = pushes();
    await server.call('PATCH', '/chats/g_o/messages/g_o-1', { as: 'u6', payload: { text: ' fixed ' } });
    expect(heard().map(([to, event]) => `${to} ${event}`)).toEqual(
      ['u5', 'u6', 'u9'].map((u) => `${u} message:edited`),
    );
    expect(heard()[0][2]).toMatchObject({ chatId: 'g_o', messageId: 'g_o-1', text: 'fixed' });
    expect(Date.parse(String(heard()[0][2].editedAt))).not.toBeNaN();
  });

  it('deletes for everyone with their pins, or hides for the caller alone', async () => {
    let heard = pushes();
    await server.call('POST', '/chats/g_o/messages/delete', {
      as: 'u9',
      payload: { ids: ['g_o-2'], forEveryone: false },
    });
    expect(heard()).toEqual([['u9', 'message:deleted', { chatId: 'g_o', messageIds: ['g_o-2'] }]]);
    expect(await messagesIn('u9', 'g_o')).toMatchObject({ pins: [] });
    expect((await messagesIn('u9', 'g_o')).ids).not.toContain('g_o-2');
    expect(await messagesIn('u6', 'g_o')).toMatchObject({ pins: ['g_o-2'] });
    // What I hid is gone for me: I can no longer act on it.
    expect(
      (await server.call('POST', '/chats/g_o/messages/g_o-2/vote', { as: 'u9', payload: { options: [] } })).statusCode,
    ).toBe(404);

    vi.restoreAllMocks();
    heard = pushes();
    await server.call('POST', '/chats/g_o/messages/delete', {
      as: 'u5',
      payload: { ids: ['g_o-2', 'g_o-1', 'g_o-2', 'nope'], forEveryone: true },
    });
    expect(heard().map(([to, event, data]) => [to, event, data])).toEqual(
      ['u5', 'u6', 'u9'].map((u) => [u, 'message:deleted', { chatId: 'g_o', messageIds: ['g_o-1', 'g_o-2'] }]),
    );
    const left = await messagesIn('u6', 'g_o');
    expect([left.ids.includes('g_o-1'), left.ids.includes('g_o-2'), left.pins]).toEqual([false, false, []]);
  });

  it('takes a GIF staff remove out of every chat, pins too, and leaves other files', async () => {
    const [taken, other] = ['https://files.test/taken.gif', 'https://files.test/other.gif'];
    const gif = (url: string, extra: Json = {}) => ({ kind: 'gif', attachment: { name: 'g.gif', url }, ...extra });
    const group = server.state.chats.get('g_o')!;
    (group.messages as Json[]).push(message('g_o', 10, 'u6', gif(taken)), message('g_o', 11, 'u9', gif(other)));
    group.pinnedMessageIds = ['g_o-2', 'g_o-10'];
    server.state.chats.get('p_o')!.messages.push(message('p_o', 2, 'u9', gif(taken, { forwardedFrom: 'x' })));
    const remove = (as: string, panel: boolean) =>
      server.call('POST', '/admin/media/gif-remove', { as, panel, payload: { url: taken } });

    expect((await remove('u6', false)).statusCode).toBe(403);
    expect((await messagesIn('u6', 'g_o')).ids).toContain('g_o-10');
    const heard = pushes();
    expect((await remove('u1', true)).statusCode).toBe(200);
    expect(heard().filter(([, event]) => event === 'message:deleted')).toEqual([
      ...['u5', 'u6', 'u9'].map((u) => [u, 'message:deleted', { chatId: 'g_o', messageIds: ['g_o-10'] }]),
      ...['u6', 'u9'].map((u) => [u, 'message:deleted', { chatId: 'p_o', messageIds: ['p_o-2'] }]),
    ]);
    const left = await messagesIn('u6', 'g_o');
    expect([left.ids.includes('g_o-10'), left.ids.includes('g_o-11'), left.pins]).toEqual([false, true, ['g_o-2']]);
    expect((await messagesIn('u6', 'p_o')).ids).toEqual(['p_o-1']);
  });

  it('pins at the end and unpins, pushing chat:updated with the pins to each member', async () => {
    let heard = pushes();
    await server.call('POST', '/chats/g_o/pins', { as: 'u5', payload: { messageId: 'g_o-1', pinned: true } });
    expect(heard().map(([to, event, data]) => [to, event, data.pinnedMessageIds])).toEqual(
      ['u5', 'u6', 'u9'].map((u) => [u, 'chat:updated', ['g_o-2', 'g_o-1']]),
    );
    vi.restoreAllMocks();
    heard = pushes();
    await server.call('POST', '/chats/g_o/pins', { as: 'u5', payload: { messageId: 'g_o-2', pinned: false } });
    expect(heard()[0][2].pinnedMessageIds).toEqual(['g_o-1']);
  });

  it('moves a single vote, toggles multiple ones, closes, each pushed as poll:updated', async () => {
    const heard = pushes();
    const call = (as: string, id: string, path: string, method: Method, payload?: Json) =>
      server.call(method, `/chats/g_o/messages/g_o-${id}/${path}`, { as, payload });
    await call('u9', '6', 'vote', 'POST', { options: [0] });
    await call('u5', '6', 'vote', 'POST', { options: [0] });
    const moved = await call('u9', '6', 'vote', 'POST', { options: [2] });
    expect(moved.json<Json>()).toEqual({ poll: { closed: false, votes: { '0': ['u5'], '1': [], '2': ['u9'] } } });
    await call('u9', '7', 'vote', 'POST', { options: [0, 2] });
    const retracted = await call('u9', '7', 'vote', 'DELETE');
    expect((retracted.json<Json>().poll as Json).votes).toEqual({ '0': [], '1': [], '2': [] });
    const closed = await call('u5', '6', 'close-poll', 'POST', {});
    expect((closed.json<Json>().poll as Json).closed).toBe(true);
    const events = heard().filter(([to]) => to === 'u6');
    expect(events.map(([, event]) => event)).toEqual(Array(6).fill('poll:updated'));
    expect(events.at(-1)?.[2]).toEqual({
      chatId: 'g_o',
      messageId: 'g_o-6',
      poll: { closed: true, votes: { '0': ['u5'], '1': [], '2': ['u9'] } },
    });
  });

  it('keeps a report and shows it in the staff overview', async () => {
    const res = await server.call('POST', '/reports', {
      as: 'u6',
      payload: { userId: 'u9', reason: ' Spam ', chatId: 'g_o', messageId: null },
    });
    const id = String(res.json<Json>().id);
    expect(res.json<Json>()).toMatchObject({ reporterId: 'u6', targetUserId: 'u9', reason: 'Spam', resolved: false });
    const overview = await server.call('GET', '/admin/overview', { as: 'u1', panel: true });
    expect((overview.json<Json>().reports as Json[]).map((r) => r.id)).toContain(id);
  });
});

describe('reactions and read marks over the socket', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.disconnect();
  });
  const open = async (userId: string): Promise<Socket> => {
    const socket = connect(server.url, {
      transports: ['websocket'],
      auth: { token: server.bearer(userId) },
      reconnection: false,
    });
    sockets.push(socket);
    await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
    return socket;
  };
  const next = (socket: Socket, event: string) => new Promise<Json>((resolve) => socket.once(event, resolve));

  it('keeps one reaction per member, pushed to the members as message:reactions; outsiders are ignored', async () => {
    const [u6, u9, u8] = [await open('u6'), await open('u9'), await open('u8')];
    const chat = server.state.chats.get('g_o')!;
    const stored = () => (chat.messages as Json[])[0].reactions;
    const outsider = vi.fn();
    u8.on('message:reactions', outsider);

    let heard = next(u6, 'message:reactions');
    u9.emit('message:react', { chatId: 'g_o', messageId: 'g_o-1', emoji: '❤️' });
    expect(await heard).toEqual({ chatId: 'g_o', messageId: 'g_o-1', reactions: { '❤️': ['u9'] } });
    heard = next(u6, 'message:reactions');
    u6.emit('message:react', { chatId: 'g_o', messageId: 'g_o-1', emoji: '❤️' });
    await heard;
    heard = next(u6, 'message:reactions');
    u9.emit('message:react', { chatId: 'g_o', messageId: 'g_o-1', emoji: ':ae_fire_1:' });
    expect((await heard).reactions).toEqual({ '❤️': ['u6'], ':ae_fire_1:': ['u9'] });
    heard = next(u6, 'message:reactions');
    u8.emit('message:react', { chatId: 'g_o', messageId: 'g_o-1', emoji: '👍' });
    u9.emit('message:react', { chatId: 'g_o', messageId: 'g_o-1', emoji: 5 });
    u9.emit('message:edit', { chatId: 'g_o', messageId: 'g_o-1', text: 'sneaky' });
    u9.emit('message:delete', { chatId: 'g_o', messageId: 'g_o-1' });
    u9.emit('message:react', { chatId: 'g_o', messageId: 'g_o-1', emoji: null });
    expect((await heard).reactions).toEqual({ '❤️': ['u6'] });
    expect(stored()).toEqual({ '❤️': ['u6'] });
    expect((chat.messages as Json[])[0].text).toBe('t1');
    expect(outsider).not.toHaveBeenCalled();
  });

  it("answers a message's readers from the members' read marks", async () => {
    const [u6, u9, u5] = [await open('u6'), await open('u9'), await open('u5')];
    const readers = async () => (await server.call('GET', '/chats/g_o/messages/g_o-6/readers', { as: 'u6' })).json();
    expect(await readers()).toEqual([]);
    let heard = next(u6, 'message:read');
    u9.emit('chat:read', { chatId: 'g_o', seq: 5 });
    await heard;
    expect(await readers()).toEqual([]);
    heard = next(u6, 'message:read');
    u5.emit('chat:read', { chatId: 'g_o' });
    await heard;
    heard = next(u6, 'message:read');
    u9.emit('chat:read', { chatId: 'g_o', seq: 7 });
    await heard;
    // A later, lower mark does not take a reading back.
    heard = next(u6, 'message:read');
    u9.emit('chat:read', { chatId: 'g_o', seq: 1 });
    await heard;
    expect(await readers()).toEqual(['u5', 'u9']);
  });
});
