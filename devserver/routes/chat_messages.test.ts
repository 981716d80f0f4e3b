import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';
import { testMessage } from '../records.testing';

const server = routeTestServer();

const members = (pairs: Array<[string, string, boolean?]>) =>
  pairs.map(([userId, role, restricted]) => ({ userId, role, ...(restricted ? { restricted } : {}) }));

beforeEach(() => {
  const base = {
    description: '',
    username: null,
    createdAt: new Date().toISOString(),
    pinnedMessageIds: [],
    perUser: {},
  };
  server.state.chats.set('g_m', {
    ...base,
    id: 'g_m',
    type: 'group',
    title: 'Squad',
    members: members([
      ['u3', 'owner'],
      ['u4', 'member'],
      ['u5', 'member', true],
    ]),
    messages: [testMessage({ id: 'g_m-m1', chatId: 'g_m', senderId: 'u3', seq: 1, text: 'hi' })],
  });
  server.state.chats.set('ch_m', {
    ...base,
    id: 'ch_m',
    type: 'channel',
    title: 'News',
    members: members([
      ['u3', 'owner'],
      ['u4', 'member'],
    ]),
    messages: [],
  });
  server.state.chats.set('p_m', {
    ...base,
    id: 'p_m',
    type: 'private',
    title: '',
    members: members([
      ['u6', 'member'],
      ['u9', 'member'],
    ]),
    messages: [],
  });
});

const stored = (id: string) => server.state.chats.get(id)!.messages.length;
const send = (as: string, chatId: string, payload: Json) =>
  server.call('POST', `/chats/${chatId}/messages`, {
    as,
    payload: { clientId: 'm-1-0', kind: 'text', text: 'yo', ...payload },
  });

describe('sending a message', () => {
  it.each([
    { name: 'a non-member', as: 'u8', chat: 'g_m', payload: {}, code: 'not_member' },
    { name: 'a restricted member', as: 'u5', chat: 'g_m', payload: {}, code: 'restricted' },
    { name: 'a channel reader', as: 'u4', chat: 'ch_m', payload: {}, code: 'not_allowed' },
    { name: 'to a user I blocked', as: 'u6', chat: 'p_m', payload: {}, code: 'blocked', block: ['u6', 'u9'] },
    { name: 'to a user who blocked me', as: 'u6', chat: 'p_m', payload: {}, code: 'blocked_by', block: ['u9', 'u6'] },
    { name: 'to a banned user', as: 'u6', chat: 'p_m', payload: {}, code: 'banned', ban: 'u9' },
    { name: 'a system line', as: 'u3', chat: 'g_m', payload: { kind: 'system' }, code: 'bad_kind' },
    {
      name: 'a photo without an http address',
      as: 'u3',
      chat: 'g_m',
      payload: { kind: 'image', attachment: { name: 'a', url: 'blob:x' } },
      code: 'bad_attachment',
    },
    {
      name: 'a video whose kept range runs backwards',
      as: 'u3',
      chat: 'g_m',
      payload: {
        kind: 'video',
        attachment: { name: 'v.webm', url: 'https://f.test/v.webm', trimStartMs: 900, trimEndMs: 300 },
      },
      code: 'bad_attachment',
    },
    {
      name: 'a video with one end of a kept range',
      as: 'u3',
      chat: 'g_m',
      payload: { kind: 'video', attachment: { name: 'v.webm', url: 'https://f.test/v.webm', trimStartMs: 900 } },
      code: 'bad_attachment',
    },
    {
      name: 'a poll of one option',
      as: 'u3',
      chat: 'g_m',
      payload: { kind: 'poll', poll: { question: 'q', options: ['a'] } },
      code: 'bad_poll',
    },
    {
      name: 'an unknown tournament',
      as: 'u3',
      chat: 'g_m',
      payload: { kind: 'tournament', tournamentId: 'nope' },
      code: 'bad_tournament',
    },
    {
      name: 'text over 4,096 characters',
      as: 'u3',
      chat: 'g_m',
      payload: { text: 'x'.repeat(4097) },
      code: 'text_too_long',
    },
    {
      name: 'a long forwardedFrom',
      as: 'u3',
      chat: 'g_m',
      payload: { forwardedFrom: 'n'.repeat(65) },
      code: 'bad_forwarded_from',
    },
  ])('refuses $name', async ({ as, chat, payload, code, block, ban }) => {
    if (block) server.state.blocks.push({ by: block[0], target: block[1] });
    if (ban) server.state.users.get(ban)!.isBanned = true;
    const before = stored(chat);
    const res = await send(as, chat, payload);
    expect([res.json<Json>().code, stored(chat)]).toEqual([code, before]);
  });

  it('stores the next seq, raises the others unread and pushes to every member, sender included', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    const res = await send('u3', 'g_m', { forwardedFrom: '<b>Dara</b>' });
    const message = res.json<Json>();
    expect(message).toMatchObject({
      id: 'g_m-m2',
      seq: 2,
      clientId: 'm-1-0',
      status: 'sent',
      senderId: 'u3',
      forwardedFrom: '<b>Dara</b>',
    });
    const perUser = server.state.chats.get('g_m')?.perUser as Record<string, Json>;
    expect([perUser.u3?.unread, perUser.u4?.unread, perUser.u5?.unread]).toEqual([undefined, 1, 1]);
    expect(pushTo.mock.calls.map(([to, event]) => `${to} ${event}`)).toEqual([
      'u3 message:new',
      'u4 message:new',
      'u5 message:new',
    ]);
    pushTo.mockRestore();

    const again = await send('u3', 'g_m', {});
    expect([again.json<Json>().id, stored('g_m')]).toEqual(['g_m-m2', 2]);
  });

  it("keeps a video's kept range and answers with it", async () => {
    const attachment = {
      name: 'v.webm',
      url: 'https://f.test/v.webm',
      durationMs: 1000,
      trimStartMs: 500,
      trimEndMs: 1500,
    };
    const res = await send('u3', 'g_m', { kind: 'video', attachment });
    expect(res.json<Json>().attachment).toEqual(attachment);
  });

  it('lets a channel owner post, starting at one view', async () => {
    const res = await send('u3', 'ch_m', {});
    expect(res.json<Json>()).toMatchObject({ views: 1, seq: 1 });
  });
});

describe('favourite GIF removal', () => {
  it('removes the key of the caller only', async () => {
    const gif = { name: 'g.gif', url: 'https://files.test/g.gif' };
    const added = await server.call('POST', '/gifs/favorites', { as: 'u3', payload: { gif } });
    const key = String(added.json<Json>().key);
    expect((await server.call('DELETE', `/gifs/favorites/${key}`, { as: 'u4' })).statusCode).toBe(404);
    expect((await server.call('DELETE', `/gifs/favorites/${key}`, { as: 'u3' })).statusCode).toBe(200);
    expect((await server.call('GET', '/gifs/favorites', { as: 'u3' })).json<Json[]>()).toEqual([]);
  });
});

describe('fight chats', () => {
  it('open for the two players and staff only, one chat per fight', async () => {
    const first = await server.call('POST', '/fights/f2/chat', { as: 'u1', payload: {} });
    expect(first.json<Json>()).toMatchObject({ id: 'fc_f2', type: 'fight' });
    expect((await server.call('POST', '/fights/f2/chat', { as: 'u3', payload: {} })).json<Json>().id).toBe('fc_f2');
    expect((await server.call('POST', '/fights/f2/chat', { as: 'u4', payload: {} })).statusCode).toBe(403);
    expect((await server.call('POST', '/fights/f2/chat', { as: 'u2', payload: {} })).statusCode).toBe(200);
    const memberIds = server.state.chats.get('fc_f2')!.members.map((m) => m.userId);
    expect(memberIds).toEqual(['u1', 'u3', 'u2']);
  });
});
