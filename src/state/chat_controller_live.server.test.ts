// Two members, each with their own store and Socket.IO connection to the dev server: a message
// one sends reaches the other through the realtime merge alone.

import { describe, expect, it } from 'vitest';
import { testControl } from './test_support';
import { liveServer } from './live_server.testing';

const WAIT = { timeout: 10_000, interval: 20 };

const live = liveServer();

describe('chat messages between two connected users', () => {
  it("A's message reaches B unread; B's read receipt turns it read for A", async () => {
    const a = await live.member('u3');
    const b = await live.member('u4');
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
    const a = await live.member('u3');
    const b = await live.member('u4');
    const chatId = await a.chat.createGroup('Quiet room', '', ['u4']);
    await expect.poll(() => b.store.chats.has(chatId), WAIT).toBe(true);
    a.chat.toggleRestrict(chatId, 'u4');
    await expect.poll(() => b.store.chats.get(chatId)?.members.get('u4')?.restricted, WAIT).toBe(true);
    await b.chat.sendText(chatId, 'let me talk');
    expect(b.store.chats.get(chatId)?.messages.at(-1)).toMatchObject({ text: 'let me talk', status: 'failed' });
  });

  it('the echo arriving before the answer leaves one copy under the server id', async () => {
    const a = await live.member('u3');
    const b = await live.member('u4');
    const chatId = await a.chat.createGroup('Echo room', '', ['u4']);
    await expect.poll(() => b.store.chats.has(chatId), WAIT).toBe(true);
    await testControl(live.server, 'override', {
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
    const a = await live.member('u3');
    const b = await live.member('u4');
    let chatId: string;
    if (peer === 'channel') {
      chatId = await a.chat.createChannel('Notice board', '', ['u4'], null);
    } else {
      chatId = await b.chat.openPrivateChat('u3');
      await a.chat.toggleBlock('u4');
    }
    await expect.poll(() => b.store.chats.has(chatId), WAIT).toBe(true);
    await b.chat.sendText(chatId, 'hello?');
    expect(b.store.chats.get(chatId)?.messages.at(-1)).toMatchObject({ text: 'hello?', status: 'failed' });
  });
});
