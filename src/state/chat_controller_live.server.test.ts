// Two members, each with their own store and Socket.IO connection to the dev server: a message
// one sends reaches the other through the realtime merge alone.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { HttpApiClient } from '../data/services/http_api_client';
import { SocketRealtimeService } from '../data/services/realtime_service';
import { ChatController } from './chat_controller';
import { SessionController } from './session_controller';
import { fetchUploadTransport, MemoryTokenStore, startTestServer, testControl, type TestServer } from './test_support';

const WAIT = { timeout: 5_000, interval: 20 };

let server: TestServer;
const cleanups: Array<() => void> = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function online(realtime: SocketRealtimeService): Promise<void> {
  return new Promise((resolve) => {
    const off = realtime.events.subscribe((e) => {
      if (e.name === 'connection:state' && e.data.online === true) {
        off();
        resolve();
      }
    });
  });
}

async function signedIn(userId: string) {
  const token = `tok-${userId}-${Math.random().toString(36).slice(2)}`;
  server.state.tokens.set(token, userId);
  const store = new DataStore();
  const api = new HttpApiClient({ baseUrl: server.url, uploadTransport: fetchUploadTransport() });
  const realtime = new SocketRealtimeService(server.url);
  const session = new SessionController(store, api, new MemoryTokenStore(token), { audio: { stop: async () => {} } });
  await session.restore();
  const connected = online(realtime);
  const chat = new ChatController(store, api, realtime, session);
  cleanups.push(() => {
    chat.dispose();
    realtime.disconnect();
  });
  await connected;
  return { chat, store, realtime };
}

describe('chat messages between two connected users', () => {
  it("A's message reaches B unread; B's read receipt turns it read for A", async () => {
    const a = await signedIn('u3');
    const b = await signedIn('u4');
    const chatId = await a.chat.createGroup('Night shift', '', ['u4']);
    await expect.poll(() => b.store.chats.has(chatId), WAIT).toBe(true);
    await a.chat.sendText(chatId, 'ready?');
    await expect
      .poll(() => {
        const got = b.store.chats.get(chatId);
        return [got?.messages.at(-1)?.text, got?.unread];
      }, WAIT)
      .toEqual(['ready?', 1]);
    const sent = a.store.chats.get(chatId)!.messages;
    expect(sent.filter((m) => m.text === 'ready?')).toHaveLength(1);
    b.realtime.emit('chat:read', { chatId });
    await expect.poll(() => a.store.chats.get(chatId)?.messages.at(-1)?.status, WAIT).toBe('read');
  });

  it('a refused send ends failed: a restricted member', async () => {
    const a = await signedIn('u3');
    const b = await signedIn('u4');
    const chatId = await a.chat.createGroup('Quiet room', '', ['u4']);
    await expect.poll(() => b.store.chats.has(chatId), WAIT).toBe(true);
    a.chat.toggleRestrict(chatId, 'u4');
    await expect.poll(() => b.store.chats.get(chatId)?.members.get('u4')?.restricted, WAIT).toBe(true);
    await b.chat.sendText(chatId, 'let me talk');
    expect(b.store.chats.get(chatId)?.messages.at(-1)).toMatchObject({ text: 'let me talk', status: 'failed' });
  });

  it('the echo arriving before the answer leaves one copy under the server id', async () => {
    const a = await signedIn('u3');
    const b = await signedIn('u4');
    const chatId = await a.chat.createGroup('Echo room', '', ['u4']);
    await expect.poll(() => b.store.chats.has(chatId), WAIT).toBe(true);
    await testControl(server, 'override', {
      method: 'POST',
      path: `/chats/${chatId}/messages`,
      mode: 'late',
      delayMs: 300,
      times: 1,
    });
    const sending = a.chat.sendText(chatId, 'echo first');
    const mine = () => a.store.chats.get(chatId)!.messages.filter((m) => m.text === 'echo first');
    await expect.poll(() => mine().map((m) => m.id.startsWith('m-')), WAIT).toEqual([false]);
    await sending;
    expect(mine().map((m) => [m.id, m.status === 'sent' || m.status === 'delivered'])).toEqual([
      [`${chatId}-m1`, true],
    ]);
  });

  it.each([
    { name: 'a channel reader', peer: 'channel' },
    { name: 'a blocked peer', peer: 'blocked' },
  ])('a refused send ends failed: $name', async ({ peer }) => {
    const a = await signedIn('u3');
    const b = await signedIn('u4');
    let chatId: string;
    if (peer === 'channel') {
      chatId = await a.chat.createChannel('Notice board', '', ['u4'], '');
    } else {
      chatId = await b.chat.openPrivateChat('u3');
      await a.chat.toggleBlock('u4');
    }
    await expect.poll(() => b.store.chats.has(chatId), WAIT).toBe(true);
    await b.chat.sendText(chatId, 'hello?');
    expect(b.store.chats.get(chatId)?.messages.at(-1)).toMatchObject({ text: 'hello?', status: 'failed' });
  });
});
