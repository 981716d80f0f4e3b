import { describe, expect, it, vi } from 'vitest';
import { chatFrom } from '../../src/data/remote/mappers/chat_mappers';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';

const server = routeTestServer();

const post = (url: string, payload: Record<string, unknown>, bearer?: string) =>
  server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: bearer === undefined ? {} : { authorization: `Bearer ${bearer}` },
  });

async function pendingToken(phone: string): Promise<string> {
  await post('/auth/otp/send', { phone });
  const verified = await post('/auth/otp/verify', { phone, code: '12345' });
  expect(verified.json()).toMatchObject({ isNewUser: true });
  return String(verified.json().token);
}

const registration = { name: 'Nova', username: 'nova', codLevel: 100, rank: 'legendary', playerType: 'multiplayer' };

describe('sign-in and registration', () => {
  it('a known number signs in with its user; a wrong code is refused with both texts', async () => {
    await post('/auth/otp/send', { phone: '09120000001' });
    const ok = await post('/auth/otp/verify', { phone: '09120000001', code: '12345' });
    expect(ok.json()).toMatchObject({ isNewUser: false, user: { id: 'u1', username: 'arman' } });
    const wrong = await post('/auth/otp/verify', { phone: '09120000001', code: '54321' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toMatchObject({ fa: 'کد وارد شده اشتباه است', en: 'Wrong code', code: 'bad_code' });
  });

  it('a new number registers once with its pending token, which then stops working', async () => {
    const token = await pendingToken('09351234567');
    const res = await post('/auth/register', { ...registration, phone: '09351234567' }, token);
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({
      phone: '09351234567',
      name: 'Nova',
      username: 'nova',
      codLevel: 100,
      rank: 'legendary',
      playerType: 'multiplayer',
    });
    const bootstrap = await server.app.inject({
      method: 'GET',
      url: '/bootstrap',
      headers: { authorization: `Bearer ${res.json().token}` },
    });
    expect(bootstrap.json().me).toMatchObject({ username: 'nova' });
    expect((await post('/auth/register', { ...registration, username: 'nova2' }, token)).statusCode).toBe(401);
  });

  it('holds registration to the game-level limit staff set, not a fixed one', async () => {
    server.state.settings.maxCodLevel = 500;
    const token = await pendingToken('09351234567');
    expect((await post('/auth/register', { ...registration, codLevel: 501 }, token)).json()).toMatchObject({
      code: 'bad_level',
    });
    expect((await post('/auth/register', { ...registration, codLevel: 480 }, token)).statusCode).toBe(200);
  });

  it('refuses a username someone has in other letter case', async () => {
    const token = await pendingToken('09351234567');
    const res = await post('/auth/register', { ...registration, username: 'ARMAN' }, token);
    expect(res.json()).toMatchObject({ code: 'username_taken' });
  });
});

describe("a new member's welcome", () => {
  const chatsOf = (userId: string) =>
    [...server.state.chats.values()].filter((c) => c.members.some((m) => m.userId === userId));
  const giftsOf = (userId: string) => [...server.state.starTxs.values()].filter((t) => t.userId === userId);

  it.each([
    ['battleRoyale', ['g_general', 'g_br', 'c_news']],
    ['multiplayer', ['g_general', 'g_mp', 'c_news']],
    ['both', ['g_general', 'g_br', 'g_mp', 'c_news']],
  ])('a %s player joins %j as a member and finds them in the bootstrap', async (playerType, chats) => {
    const token = await pendingToken('09351234567');
    const res = await post('/auth/register', { ...registration, playerType }, token);
    const { id } = res.json<Json>().user as Json;
    expect(
      chatsOf(String(id))
        .map((c) => c.id)
        .sort(),
    ).toEqual([...chats].sort());
    for (const chat of chatsOf(String(id)))
      expect(chat.members.find((m) => m.userId === id)).toEqual({ userId: id, role: 'member' });
    const bootstrap = await server.app.inject({
      url: '/bootstrap',
      headers: { authorization: `Bearer ${res.json<Json>().token}` },
    });
    expect((bootstrap.json<Json>().chats as Json[]).map((c) => String(c.id)).sort()).toEqual([...chats].sort());
  });

  it('pays the sign-up stars staff set through the ledger, with its history row, in the answer and the wallet', async () => {
    server.state.economy.signupStars = 120;
    const token = await pendingToken('09351234567');
    const res = await post('/auth/register', registration, token);
    const user = res.json<Json>().user as Json;
    expect(user.stars).toBe(120);
    expect(giftsOf(String(user.id))).toEqual([
      { id: expect.any(String), userId: user.id, amount: 120, title: 'هدیه ثبت‌نام', createdAt: expect.any(String) },
    ]);
    const wallet = await server.app.inject({
      url: '/wallet',
      headers: { authorization: `Bearer ${res.json<Json>().token}` },
    });
    expect(wallet.json<Json>().starTransactions).toMatchObject([{ amount: 120, title: 'هدیه ثبت‌نام' }]);
  });

  it('writes no history row when staff set the gift to 0', async () => {
    server.state.economy.signupStars = 0;
    const token = await pendingToken('09351234567');
    const user = (await post('/auth/register', registration, token)).json<Json>().user as Json;
    expect(user.stars).toBe(0);
    expect(giftsOf(String(user.id))).toEqual([]);
  });

  it('pays and joins once: a retried or second registration of the number changes nothing', async () => {
    const phone = '09351234567';
    const token = await pendingToken(phone);
    const first = await post('/auth/register', registration, token);
    const id = String((first.json<Json>().user as Json).id);
    const members = () => chatsOf(id).map((c) => c.members.filter((m) => m.userId === id).length);
    expect(members()).toEqual([1, 1, 1]);

    // The same call again (its answer lost), then a pending token from before the account.
    expect((await post('/auth/register', registration, token)).statusCode).toBe(401);
    server.state.pendingTokens.set('stale', phone);
    const twice = await post('/auth/register', { ...registration, username: 'nova2', playerType: 'both' }, 'stale');
    expect(twice.json()).toMatchObject({ code: 'phone_taken' });
    expect(server.state.userByPhone(phone)?.stars).toBe(100);
    expect(giftsOf(id)).toHaveLength(1);
    expect(members()).toEqual([1, 1, 1]);
  });

  it('tells the members already there that the chat changed, as the app reads it', async () => {
    const pushTo = vi.spyOn(server.realtime, 'pushTo');
    const token = await pendingToken('09351234567');
    const id = String(((await post('/auth/register', registration, token)).json<Json>().user as Json).id);
    const updates = pushTo.mock.calls
      .filter(([, event]) => event === 'chat:updated')
      .map(([to, , data]) => ({ to, chat: chatFrom(data) }));
    pushTo.mockRestore();
    expect(updates.filter((u) => u.chat.id === 'g_mp').map((u) => u.to)).toEqual(['u5', 'u10']);
    expect(updates.map((u) => u.chat.id)).not.toContain('g_br');
    for (const { to, chat } of updates) {
      expect(to).not.toBe(id);
      expect(chat.members.get(id)?.role).toBe('member');
    }
  });
});
