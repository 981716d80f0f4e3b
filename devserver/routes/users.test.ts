import { beforeEach, describe, expect, it } from 'vitest';
import { routeTestServer } from '../route_test_server';

const server = routeTestServer();
let token: string;

beforeEach(async () => {
  token = server.state.issueToken('u1');
});

const patch = (payload: unknown, bearer: string | null = token) =>
  server.app.inject({
    method: 'PATCH',
    url: '/users/me',
    headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
    payload: payload as Record<string, unknown>,
  });

describe('PATCH /users/me', () => {
  it('needs a signed-in user', async () => {
    expect((await patch({ bio: 'x' }, null)).statusCode).toBe(401);
    expect((await patch({ bio: 'x' }, 'nope')).statusCode).toBe(401);
  });

  it('changes only the profile fields and answers the whole user, phone and balance included', async () => {
    const res = await patch({
      name: '  آرمان  ',
      username: 'Arman.R',
      bio: 'سلام',
      codLevel: 200,
      rank: 'grandMaster',
      role: 'owner',
      walletBalance: 9_999_999,
      isBanned: false,
      verified: 'red',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: 'u1',
      name: 'آرمان',
      username: 'Arman.R',
      bio: 'سلام',
      codLevel: 200,
      rank: 'grandMaster',
      walletBalance: 250_000,
      phone: '09120000001',
    });
    const stored = server.state.users.get('u1');
    expect(stored).toMatchObject({ walletBalance: 250_000, role: 'owner' });
    expect(stored?.verified).toBeUndefined();
  });

  it('keeps usernames unique whatever the letter case, but lets me keep my own', async () => {
    const taken = await patch({ username: 'SARA.NIK' });
    expect(taken.statusCode).toBe(400);
    expect(taken.json()).toMatchObject({ code: 'username_taken', fa: 'این نام کاربری گرفته شده است' });
    expect((await patch({ username: 'ARMAN' })).statusCode).toBe(200);
  });

  it.each([
    ['username', { username: '9lives' }, 'bad_username'],
    ['name', { name: '   ' }, 'bad_name'],
    ['game level', { codLevel: 451 }, 'bad_level'],
    ['fractional level', { codLevel: 12.5 }, 'bad_level'],
    ['rank', { rank: 'bronze' }, 'bad_rank'],
    ['bio', { bio: 'x'.repeat(301) }, 'bad_bio'],
    ['photo address', { photo: { name: 'a.jpg', url: 'javascript:alert(1)' } }, 'bad_photo'],
    ['song', { song: 'song.mp3' }, 'bad_song'],
  ])('refuses a bad %s and changes nothing', async (_label, body, code) => {
    const before = { ...server.state.users.get('u1') };
    const res = await patch({ bio: 'changed', ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code });
    expect(server.state.users.get('u1')).toEqual(before);
  });

  it("sets and removes the photo and song, keeping only the record's own keys", async () => {
    const photo = {
      name: 'me.jpg',
      url: 'http://127.0.0.1/files/f1/me.jpg',
      sizeBytes: 3,
      aspectRatio: 1,
      bytes: [1, 2],
      secret: 'x',
    };
    const res = await patch({ photo, song: { name: 's.mp3', url: 'https://cdn.test/s.mp3', durationMs: 1000 } });
    expect(res.json().photo).toEqual({ name: 'me.jpg', url: photo.url, sizeBytes: 3, aspectRatio: 1 });
    expect(res.json().song).toEqual({ name: 's.mp3', url: 'https://cdn.test/s.mp3', durationMs: 1000 });
    const removed = await patch({ photo: null });
    expect(removed.json().photo).toBeNull();
    expect(removed.json().song).toMatchObject({ name: 's.mp3' });
  });
});

describe('PATCH /users/me banner', () => {
  const banner = { name: 'b.jpg', url: 'http://127.0.0.1/files/f1/b.jpg', sizeBytes: 3, aspectRatio: 3 };

  it('takes a banner only from a premium member and lets anyone remove theirs', async () => {
    const refused = await patch({ banner });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ code: 'premium_required' });
    expect(server.state.users.get('u1')?.banner ?? null).toBeNull();
    expect((await patch({ banner: null })).statusCode).toBe(200);
    server.state.users.get('u1')!.premium = true;
    expect((await patch({ banner })).json().banner).toMatchObject({ url: banner.url });
    expect((await patch({ banner: null })).json().banner).toBeNull();
  });
});

describe('GET /auth/username-available', () => {
  const ask = (username: string, bearer?: string) =>
    server.app.inject({
      method: 'GET',
      url: `/auth/username-available?username=${encodeURIComponent(username)}`,
      headers: bearer === undefined ? {} : { authorization: `Bearer ${bearer}` },
    });

  it.each([
    ['free', 'newbie', undefined, true],
    ['taken (any case)', 'Sara.Nik', undefined, false],
    ['invalid', '_x', undefined, false],
    ['my own, asked signed in', 'ARMAN', 'me', true],
    ['my own, asked signed out', 'arman', undefined, false],
  ])('%s', async (_label, username, who, available) => {
    const res = await ask(username, who === 'me' ? token : undefined);
    expect(res.json()).toEqual({ available });
  });
});
