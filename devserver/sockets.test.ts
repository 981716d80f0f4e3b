import { afterEach, describe, expect, it, vi } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { routeTestServer } from './route_test_server';
import { CLIENT_EVENTS, MAX_EVENTS_PER_SECOND, RELAY_WINDOW_MS, type ClientEvent } from './realtime';
import { nextSeq } from './kit';
import type { DevState, Json } from './state';

const server = routeTestServer();

/** A client socket with every event it heard, in order. */
interface Client {
  socket: Socket;
  heard: Array<[string, Json]>;
}

const clients: Socket[] = [];
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const s of clients.splice(0)) s.disconnect();
});

async function open(userId: string, token = server.bearer(userId)): Promise<Client> {
  const socket = connect(server.url, { transports: ['websocket'], auth: { token }, reconnection: false });
  clients.push(socket);
  const heard: Array<[string, Json]> = [];
  socket.onAny((name: string, data: Json) => heard.push([name, data]));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return { socket, heard };
}

const PROBE_CHAT = 'c_dm_u3_u4';

/**
 * Resolves once the server has handled everything `from` sent before: a typing event in the
 * direct chat of u3 and u4 reaches `to`, and events of one socket are handled in order.
 */
async function settled(from: Client, to: Client): Promise<void> {
  const probes = () => to.heard.filter(([name, data]) => name === 'typing' && data.chatId === PROBE_CHAT).length;
  const before = probes();
  from.socket.emit('typing', { chatId: PROBE_CHAT, isTyping: true });
  await expect.poll(probes, { timeout: 10_000 }).toBe(before + 1);
}

const HOSTILE_TEXTS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];
const HUGE = Array.from({ length: 40_000 }, () => 'constructor');
const WRONG_TYPES: unknown[] = [null, 0, -1, 1e308, true, 'x', [], {}, [1, 'a', null], HUGE, { length: 1e9 }];

/** A well-formed event of each name by u3, on the lobby and its message of u6. */
const wellFormed = (sent: string): Record<ClientEvent, Json> => ({
  typing: { chatId: 'g_general', isTyping: true },
  'chat:read': { chatId: 'g_general', seq: 3 },
  'message:react': { chatId: 'g_general', messageId: 'g_general-m4', emoji: '👍' },
  'message:edit': { chatId: 'g_general', messageId: 'g_general-m4', text: 'sneaky' },
  'message:delete': { chatId: 'g_general', messageId: 'g_general-m4' },
  'message:send': { chatId: 'g_general', messageId: sent },
});

/** Every hostile shape of one event: no payload, wrong types, each key missing, wrong or hostile, hostile keys. */
function hostile(base: Json): unknown[] {
  const out: unknown[] = [undefined, ...WRONG_TYPES, {}];
  for (const key of Object.keys(base)) {
    const { [key]: _dropped, ...rest } = base;
    out.push(rest);
    for (const value of [...WRONG_TYPES, ...HOSTILE_TEXTS]) out.push({ ...base, [key]: value });
  }
  for (const text of HOSTILE_TEXTS) {
    out.push(Object.fromEntries(Object.entries(base).map(([k, v]) => [k, typeof v === 'string' ? text : v])));
  }
  // Own keys named after the prototype's, as a JSON body can carry them.
  out.push(JSON.parse(`{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"toString":1}`));
  out.push({ ...(JSON.parse('{"__proto__":{"isStaff":true}}') as Json), ...base });
  return out;
}

/** Everything the server keeps but its media, as plain JSON. */
function snapshot(state: DevState): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(state)) {
    if (key === 'demoFiles' || key === 'pictures' || key === 'files') continue;
    if (value instanceof Map) out[key] = [...value.entries()];
    else if (typeof value !== 'function') out[key] = value;
  }
  return JSON.parse(JSON.stringify(out)) as Json;
}

const u3Chats = (snap: Json) =>
  (snap.chats as Array<[string, Json]>)
    .map(([, chat]) => chat)
    .filter((chat) => (chat.members as Json[]).some((m) => m.userId === 'u3'));

/** What a well-formed event of each name may change, blanked out before comparing. */
const MAY_CHANGE: Record<ClientEvent, (snap: Json) => void> = {
  typing: () => undefined,
  // u3's own read mark, and the status of what they read.
  'chat:read': (snap) => {
    for (const chat of u3Chats(snap)) {
      if (chat.perUser) delete (chat.perUser as Json).u3;
      for (const m of chat.messages as Json[]) delete m.status;
    }
  },
  // u3's own reaction, and nobody else's.
  'message:react': (snap) => {
    for (const chat of u3Chats(snap)) {
      for (const m of chat.messages as Json[]) {
        const kept: Json = {};
        for (const [emoji, users] of Object.entries((m.reactions ?? {}) as Json)) {
          const rest = (users as string[]).filter((u) => u !== 'u3');
          if (rest.length > 0) kept[emoji] = rest;
        }
        m.reactions = kept;
      }
    }
  },
  'message:edit': () => undefined,
  'message:delete': () => undefined,
  'message:send': () => undefined,
};

/** Own keys anywhere in the value that are named after the prototype's. */
function hostileKeys(value: unknown, path = '$'): string[] {
  if (typeof value !== 'object' || value === null) return [];
  const found: string[] = [];
  for (const key of Object.getOwnPropertyNames(value)) {
    if (HOSTILE_TEXTS.includes(key)) found.push(`${path}.${key}`);
    found.push(...hostileKeys((value as Json)[key], `${path}.${key}`));
  }
  return found;
}

describe('hostile socket events', () => {
  it('listens to exactly the events the fuzz sends', async () => {
    await open('u3');
    const [socket] = [...server.realtime.io.sockets.sockets.values()];
    const listened = socket.eventNames().filter((name) => name !== 'disconnect' && name !== 'error');
    expect([...listened].sort()).toEqual([...CLIENT_EVENTS].sort());
  });

  it.each(CLIENT_EVENTS.map((event) => [event]))(
    'takes every hostile %s without stopping, storing a hostile key or changing more than a well-formed one',
    async (event) => {
      const u3 = await open('u3');
      const u4 = await open('u4');
      const sent = await server.call('POST', '/chats/g_general/messages', { as: 'u3', payload: { text: 'gg' } });
      const payloads = hostile(wellFormed(String(sent.json<Json>().id))[event]);
      await settled(u3, u4);
      const before = snapshot(server.state);
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.useFakeTimers({ toFake: ['Date'] });
      // Batches under the flood limit, each settled before the clock moves on a second.
      const batch = MAX_EVENTS_PER_SECOND - 5;
      for (let at = 0; at < payloads.length; at += batch) {
        for (const payload of payloads.slice(at, at + batch)) {
          if (payload === undefined) u3.socket.emit(event);
          else u3.socket.emit(event, payload);
        }
        await settled(u3, u4);
        vi.advanceTimersByTime(1000);
      }
      expect(u3.socket.connected).toBe(true);
      expect(logged).not.toHaveBeenCalled();
      const boot = await fetch(`${server.url}/bootstrap`, {
        headers: { authorization: `Bearer ${server.bearer('u3')}` },
      });
      expect(boot.status).toBe(200);
      const after = snapshot(server.state);
      expect(hostileKeys(after)).toEqual([]);
      expect(({} as Json).polluted).toBeUndefined();
      MAY_CHANGE[event](before);
      MAY_CHANGE[event](after);
      expect(after).toEqual(before);
    },
  );

  it('takes only emoji and animated-emoji tokens as reactions, never a word', async () => {
    const u3 = await open('u3');
    const u4 = await open('u4');
    const react = (emoji: unknown) =>
      u3.socket.emit('message:react', { chatId: 'g_general', messageId: 'g_general-m4', emoji });
    const message = server.state.chats.get('g_general')!.messages.find((m) => m.id === 'g_general-m4')!;
    const stored = () => JSON.parse(JSON.stringify(message.reactions)) as Json;
    react(':ae_fire_2:');
    for (const emoji of [...HOSTILE_TEXTS, 'fire', '123', '', ':ae_fire_9:', '👍'.repeat(20)]) react(emoji);
    await settled(u3, u4);
    expect(stored()).toEqual({ '🔥': ['u1'], '👍': ['u9'], ':ae_fire_2:': ['u3'] });
    for (const emoji of ['👨‍👩‍👧', '🇮🇷', '👍🏽', '1️⃣']) {
      react(emoji);
      await settled(u3, u4);
      expect(stored()).toEqual({ '🔥': ['u1'], '👍': ['u9'], [emoji]: ['u3'] });
    }
  });

  it.each([['typing'], ['chat:read'], ['message:react'], ['message:send']] as const)(
    'logs a %s that fails with its name and cause, and answers nothing',
    async (event) => {
      const u3 = await open('u3');
      const u4 = await open('u4');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const lookup = vi.spyOn(server.state.chats, 'get').mockImplementationOnce(() => {
        throw new Error('secret detail');
      });
      const ack = vi.fn();
      u3.socket.emit(event, { chatId: 'g_general', messageId: 'g_general-m4', emoji: '👍' }, ack);
      await settled(u3, u4);
      lookup.mockRestore();
      expect(logged).toHaveBeenCalledTimes(1);
      expect(String(logged.mock.calls[0][0])).toContain(event);
      expect(String(logged.mock.calls[0][1])).toContain('secret detail');
      expect(ack).not.toHaveBeenCalled();
      expect(u3.heard.filter(([name]) => !['typing', 'presence', 'message:new'].includes(name))).toEqual([]);
      expect(u3.socket.connected).toBe(true);
    },
  );
});

describe('sockets follow their token', () => {
  const names = (client: Client) => client.heard.map(([name]) => name);
  const wallet = (token: string) =>
    server.app.inject({ url: '/wallet', headers: { authorization: `Bearer ${token}` } });

  it('closes an idle socket with session:revoked when its token runs out', async () => {
    const token = server.state.issueToken('u4');
    server.state.tokenExpiresAt.set(token, Date.now() + 300);
    const lapsing = await open('u4', token);
    await expect.poll(() => lapsing.socket.connected).toBe(false);
    expect(lapsing.heard.at(-1)).toEqual(['session:revoked', { reason: 'expired' }]);
    expect((await wallet(token)).statusCode).toBe(401);
  });

  it.each([
    [
      'something is pushed to its user',
      async () => {
        const res = await server.call('POST', `/chats/${PROBE_CHAT}/messages`, { as: 'u3', payload: { text: 'late' } });
        expect(res.statusCode).toBe(200);
      },
    ],
    [
      'it sends an event',
      (lapsed: Client) => {
        lapsed.socket.emit('typing', { chatId: PROBE_CHAT, isTyping: true });
        lapsed.socket.emit('chat:read', { chatId: PROBE_CHAT });
        return Promise.resolve();
      },
    ],
  ])('closes a socket whose token ran out when %s, and nothing more reaches it', async (what, act) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A minute left, so the client's own heartbeat check does not mind the clock moving on.
    const token = server.state.issueToken('u4');
    server.state.tokenExpiresAt.set(token, Date.now() + 60_000);
    const lapsed = await open('u4', token);
    const live = await open('u4', server.state.issueToken('u4'));
    const peer = await open('u3');
    vi.advanceTimersByTime(60_000);
    const readBefore = server.state.chats.get(PROBE_CHAT)!.perUser.u4;
    await act(lapsed);
    await expect.poll(() => lapsed.socket.connected).toBe(false);
    expect(names(lapsed).filter((n) => n !== 'presence')).toEqual(['session:revoked']);
    expect(lapsed.heard.at(-1)).toEqual(['session:revoked', { reason: 'expired' }]);
    expect((await wallet(token)).statusCode).toBe(401);
    // The same member's other, live token keeps its socket and what is meant for it.
    await settled(peer, live);
    expect(live.socket.connected).toBe(true);
    expect(names(peer)).not.toContain('typing');
    expect(server.state.chats.get(PROBE_CHAT)!.perUser.u4).toEqual(readBefore);
    if (what === 'something is pushed to its user') expect(names(live)).toContain('message:new');
  });
});

describe('the message relay', () => {
  /** A message of `senderId` in the direct chat of u3 and u4, stored `agoMs` ago without any push. */
  const stored = (senderId: string, agoMs: number): string => {
    const chat = server.state.chats.get(PROBE_CHAT)!;
    const seq = nextSeq(chat);
    const id = `${PROBE_CHAT}-m${seq}`;
    const createdAt = new Date(Date.now() - agoMs).toISOString();
    (chat.messages as Json[]).push({ id, chatId: PROBE_CHAT, senderId, seq, kind: 'text', text: 'x', createdAt });
    return id;
  };

  it.each([
    [
      "its sender's message just sent, which the send told the members",
      1,
      async () => {
        const res = await server.call('POST', `/chats/${PROBE_CHAT}/messages`, {
          as: 'u3',
          payload: { text: 'gg', clientId: 'local-1' },
        });
        return String(res.json<Json>().id);
      },
    ],
    ["its sender's message just stored, told nobody", 1, () => Promise.resolve(stored('u3', 1000))],
    ["its sender's message stored over a minute ago", 0, () => Promise.resolve(stored('u3', RELAY_WINDOW_MS + 1000))],
    ["its sender's message of the demo, an hour old", 0, () => Promise.resolve(`${PROBE_CHAT}-m1`)],
    ["another member's message just stored", 0, () => Promise.resolve(stored('u4', 1000))],
  ])('relays %s three times, and the other member hears it %i time(s)', async (_case, times, make) => {
    const u3 = await open('u3');
    const u4 = await open('u4');
    const id = await make();
    for (let i = 0; i < 3; i++) u3.socket.emit('message:send', { chatId: PROBE_CHAT, messageId: id });
    await settled(u3, u4);
    const heard = u4.heard.filter(([name, data]) => name === 'message:new' && data.id === id);
    expect(heard).toHaveLength(times);
  });
});

describe('the handshake origin', () => {
  const handshake = (origin: string | null) => {
    const socket = connect(server.url, {
      transports: ['websocket'],
      auth: { token: server.bearer('u3') },
      reconnection: false,
      ...(origin === null ? {} : { extraHeaders: { origin } }),
    });
    clients.push(socket);
    return new Promise<boolean>((resolve) => {
      socket.on('connect', () => resolve(true));
      socket.on('connect_error', () => resolve(false));
    });
  };

  it.each([
    ['no origin (a client outside a browser)', null, true],
    ["the server's own page", 'SELF', true],
    ["Vite's dev server on this machine", 'http://localhost:5173', true],
    ['another site', 'https://evil.example', false],
    ['a look-alike of this machine', 'http://127.0.0.1.evil.example', false],
    ['an https page of this machine', 'https://localhost:5173', false],
    ['a sandboxed page', 'null', false],
  ])('lets in a socket from %s (origin %s): %s', async (_case, origin, admitted) => {
    expect(await handshake(origin === 'SELF' ? server.url : origin)).toBe(admitted);
  });

  it('answers no other origin with CORS headers', async () => {
    const res = await fetch(`${server.url}/socket.io/?EIO=4&transport=polling`, {
      headers: { origin: 'https://evil.example' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
