import { describe, expect, it } from 'vitest';
import { routeTestServer } from '../route_test_server';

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
