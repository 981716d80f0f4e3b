// Two members, each with their own store and Socket.IO connection to the dev server: what one does
// to a message reaches the other through the server's broadcasts alone.

import { describe, expect, it } from 'vitest';
import { Poll } from '../data/models/chat';
import { ApiException } from '../data/services/api_client';
import { liveServer } from './live_server.testing';

const WAIT = { timeout: 10_000, interval: 20 };

const live = liveServer();

describe('message operations between two connected users', () => {
  it('reactions, votes, edits, pins, readers and deletion reach the other member', async () => {
    const a = await live.member('u3');
    const b = await live.member('u4');
    const chatId = await a.chat.createGroup('Map vote', '', ['u4']);
    await expect.poll(() => b.store.chats.has(chatId), WAIT).toBe(true);
    await a.chat.sendText(chatId, 'who is in?');
    await a.chat.sendPoll(chatId, new Poll({ question: 'Map?', options: ['Erangel', 'Miramar'], multiple: false }));
    const inB = () => b.store.chats.get(chatId)!;
    await expect.poll(() => inB().messages.length, WAIT).toBe(2);
    const [text, poll] = inB().messages.map((m) => m.id);

    b.chat.react(chatId, text, '🔥');
    b.chat.vote(chatId, poll, 1);
    const inA = (id: string) => a.chat.message(chatId, id);
    await expect
      .poll(() => [[...(inA(text)?.reactions.get('🔥') ?? [])], [...(inA(poll)?.poll?.votes.get(1) ?? [])]], WAIT)
      .toEqual([['u4'], ['u4']]);

    await a.chat.editMessage(chatId, text, 'who is in tonight?');
    await a.chat.togglePin(chatId, poll);
    await expect
      .poll(() => [b.chat.message(chatId, text)?.text, b.chat.pinned(inB()).map((m) => m.id)], WAIT)
      .toEqual(['who is in tonight?', [poll]]);

    const refused = await b.chat.editMessage(chatId, text, 'mine now').catch((e: unknown) => e);
    expect(refused).toMatchObject({ status: 403, code: 'not_allowed' });
    expect(refused).toBeInstanceOf(ApiException);

    b.chat.markRead(chatId);
    await expect.poll(async () => (await a.chat.readersOf(chatId, poll)).map((u) => u.id), WAIT).toEqual(['u4']);

    a.chat.closePoll(chatId, poll);
    await expect.poll(() => b.chat.message(chatId, poll)?.poll?.closed, WAIT).toBe(true);
    await a.chat.deleteMessages(chatId, [poll, text], true);
    await expect.poll(() => [inB().messages.length, inB().pinnedMessageIds], WAIT).toEqual([0, []]);
  });
});
