import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarPhotos } from '../core/services/avatar_photos';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { ApiException, AppError } from '../data/services/api_client';
import { keepLocalFile } from '../data/services/media_service';
import {
  loadSessionReaders,
  restoreDelaySeconds,
  SessionController,
  UNREADABLE_BOOTSTRAP_FA,
} from './session_controller';
import { FakeApi, MemoryTokenStore, settle } from './test_support';

// The readers come in a chunk of their own, as the app fetches them ahead; the tests count steps from there.
beforeAll(async () => {
  await loadSessionReaders();
});

const NO_ANSWER_FA = 'اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید';
const noAnswer = () => new ApiException(NO_ANSWER_FA, 'Could not reach the server');
const refused = (status: number) => new ApiException(`خطای سرور (${status})`, `Server error ${status}`, { status });

const ME = {
  id: 'u1',
  name: 'Arman',
  username: 'arman',
  walletBalance: 250,
  avatarSeed: 'seed-u1',
  phone: '09120000001',
};
const SARA = { id: 'u2', name: 'Sara', username: 'Sara.Nik' };
const BOOTSTRAP = { me: ME, users: [ME, SARA] };

function setup(options: { token?: string | null } = {}) {
  const store = new DataStore();
  const api = new FakeApi();
  const tokens = new MemoryTokenStore(options.token ?? null);
  const audio = { stop: vi.fn(() => Promise.resolve()) };
  const session = new SessionController(store, api, tokens, { audio });
  let heard = 0;
  session.addListener(() => heard++);
  return { store, api, tokens, audio, session, heard: () => heard };
}

/** A signed-in session over a fake server, ready for profile edits. */
async function signedIn() {
  const s = setup();
  s.api.on('POST /auth/otp/verify', { token: 'tok', isNewUser: false, user: ME }).on('GET /bootstrap', BOOTSTRAP);
  await s.session.verifyOtp('12345');
  s.api.calls.length = 0;
  return s;
}

describe('restore', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does nothing without a stored token: never restoring, nobody told, no call', async () => {
    const { session, api, heard } = setup();
    await session.restore();
    expect(session.restoring).toBe(false);
    expect(heard()).toBe(0);
    expect(api.calls).toEqual([]);
  });

  it.each([
    [0, 2],
    [1, 4],
    [2, 8],
    [3, 16],
    [4, 30],
    [5, 30],
    [40, 30],
  ])('waits %i → %i s', (attempt, seconds) => {
    expect(restoreDelaySeconds(attempt)).toBe(seconds);
  });

  it('retries an unreachable server after 2, 4, 8, 16, 30, 30 s and then signs in by itself', async () => {
    const { session, api, tokens } = setup({ token: 'stored' });
    const attempts: number[] = [];
    api.on('GET /bootstrap', (call) => {
      attempts.push(Date.now());
      expect(call.token).toBe('stored');
      if (attempts.length <= 6) throw noAnswer();
      return BOOTSTRAP;
    });
    const done = session.restore();
    await settle();
    expect(session.restoring).toBe(true);
    expect(session.restoreError).toBe(NO_ANSWER_FA);
    expect(session.isLoggedIn).toBe(false);
    await vi.advanceTimersByTimeAsync(100_000);
    await done;
    expect(attempts).toEqual([0, 2_000, 6_000, 14_000, 30_000, 60_000, 90_000]);
    expect(session.restoring).toBe(false);
    expect(session.restoreError).toBeNull();
    expect(session.isLoggedIn).toBe(true);
    expect(session.me?.username).toBe('arman');
    expect(tokens.token).toBe('stored');
  });

  it.each([401, 403, 404, 400])('a refusal with %i clears the stored sign-in', async (status) => {
    const { session, api, tokens, audio } = setup({ token: 'stale' });
    api.on('GET /bootstrap', () => {
      throw refused(status);
    });
    await session.restore();
    expect(api.callsTo('GET', '/bootstrap')).toHaveLength(1);
    expect(tokens.token).toBeNull();
    expect(api.authToken).toBeNull();
    expect(session.restoring).toBe(false);
    expect(session.restoreError).toBeNull();
    expect(audio.stop).toHaveBeenCalledTimes(1);
  });

  it.each([500, 502, 503, 408, 429])(
    'an answer of %i is retried like no answer and keeps the sign-in',
    async (status) => {
      const { session, api, tokens } = setup({ token: 'stored' });
      let n = 0;
      api.on('GET /bootstrap', () => {
        n++;
        if (n === 1) throw refused(status);
        return BOOTSTRAP;
      });
      const done = session.restore();
      await settle();
      expect(session.restoreError).toBe(`خطای سرور (${status})`);
      expect(tokens.writes).toEqual([]);
      await vi.advanceTimersByTimeAsync(2_000);
      await done;
      expect(n).toBe(2);
      expect(session.isLoggedIn).toBe(true);
    },
  );

  it.each([
    // A user whose id is no text is an error of the answer, met after `me` was read.
    ['cannot be applied', { me: ME, users: [{ id: 7 }] }],
    ['has no me', {}],
    ['is only an acknowledgement', { ok: true }],
  ])('an answer that %s keeps the reconnecting view, keeps no half picture and retries', async (_name, first) => {
    const { session, api, store, tokens } = setup({ token: 'stored' });
    let n = 0;
    api.on('GET /bootstrap', () => {
      n++;
      return n === 1 ? first : BOOTSTRAP;
    });
    const done = session.restore();
    await settle();
    expect(session.restoring).toBe(true);
    expect(session.restoreError).toBe(UNREADABLE_BOOTSTRAP_FA);
    expect(store.users.size).toBe(0);
    expect(session.isLoggedIn).toBe(false);
    expect(tokens.token).toBe('stored');
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(session.isLoggedIn).toBe(true);
    expect(session.restoreError).toBeNull();
  });

  it('stops retrying once someone else signs in', async () => {
    const { session, api } = setup({ token: 'old' });
    let n = 0;
    api.on('GET /bootstrap', (call) => {
      n++;
      if (call.token === 'old') {
        if (n === 1) return { me: { id: 7 } };
        return { me: { ...ME, id: 'u-old' } };
      }
      return BOOTSTRAP;
    });
    api.on('POST /auth/otp/verify', { token: 'new', isNewUser: false, user: ME });
    const done = session.restore();
    await settle();
    await session.verifyOtp('12345');
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(session.me?.id).toBe('u1');
    expect(api.callsTo('GET', '/bootstrap').filter((c) => c.token === 'old')).toHaveLength(1);
  });
});

describe('sign-in and registration', () => {
  it("sendOtp keeps the server's number and wait, with fallbacks", async () => {
    const { session, api } = setup();
    api.on('POST /auth/otp/send', { phone: '09121112233', resendIn: 90.7 });
    await session.sendOtp('0912 111 2233');
    expect([session.phone, session.resendIn]).toEqual(['09121112233', 90]);
    api.on('POST /auth/otp/send', { resendIn: '30' });
    await session.sendOtp('09125556677');
    expect([session.phone, session.resendIn]).toEqual(['09125556677', 60]);
  });

  it.each([
    ['true', { isNewUser: true }],
    ['missing', {}],
  ])('a new user (isNewUser %s) holds a pending token: not signed in, nothing stored', async (_label, extra) => {
    const { session, api, tokens } = setup();
    api.on('POST /auth/otp/send', { phone: '09123334455' });
    api.on('POST /auth/otp/verify', { token: 'pending', ...extra });
    await session.sendOtp('09123334455');
    expect(await session.verifyOtp('12345')).toBe(true);
    expect(api.callsTo('POST', '/auth/otp/verify')[0].body).toEqual({ phone: '09123334455', code: '12345' });
    expect(session.pendingToken).toBe('pending');
    expect(api.authToken).toBe('pending');
    expect(session.isLoggedIn).toBe(false);
    expect(tokens.writes).toEqual([]);
    expect(api.callsTo('GET', '/bootstrap')).toEqual([]);
  });

  it('register sends the details with the pending token, then stores the new token and bootstraps', async () => {
    const { session, api, tokens } = setup();
    api.on('POST /auth/otp/send', { phone: '09123334455' });
    api.on('POST /auth/otp/verify', { token: 'pending', isNewUser: true });
    api.on('POST /auth/register', { token: 'real', user: ME });
    api.on('GET /bootstrap', BOOTSTRAP);
    await session.sendOtp('09123334455');
    await session.verifyOtp('12345');
    await session.register({
      codLevel: 120,
      name: 'Arman',
      playerType: 'battleRoyale',
      rank: 'legendary',
      username: 'arman',
    });
    const call = api.callsTo('POST', '/auth/register')[0];
    expect(call.token).toBe('pending');
    expect(Object.entries(call.body ?? {})).toEqual([
      ['phone', '09123334455'],
      ['name', 'Arman'],
      ['username', 'arman'],
      ['codLevel', 120],
      ['rank', 'legendary'],
      ['playerType', 'battleRoyale'],
    ]);
    expect(tokens.token).toBe('real');
    expect(api.callsTo('GET', '/bootstrap')[0].token).toBe('real');
    expect(session.pendingToken).toBeNull();
    expect(session.isLoggedIn).toBe(true);
    expect(session.store.users.get('u2')?.name).toBe('Sara');
  });

  it('an existing user is signed in: token stored, store loaded', async () => {
    const { session, tokens } = await signedIn();
    expect(session.isLoggedIn).toBe(true);
    expect(tokens.token).toBe('tok');
    expect(session.store.meId).toBe('u1');
  });

  it('an answer without a token is refused and changes nothing', async () => {
    const { session, api, tokens } = setup();
    api.on('POST /auth/otp/verify', { isNewUser: false, user: ME });
    await expect(session.verifyOtp('12345')).rejects.toBeInstanceOf(AppError);
    expect([session.pendingToken, api.authToken, tokens.writes.length]).toEqual([null, null, 0]);
  });

  it("a refused code reaches the caller with the server's texts", async () => {
    const { session, api } = setup();
    api.on('POST /auth/otp/verify', () => {
      throw new ApiException('کد وارد شده اشتباه است', 'Wrong code', { status: 400, code: 'bad_code' });
    });
    await expect(session.verifyOtp('00000')).rejects.toMatchObject({ fa: 'کد وارد شده اشتباه است', status: 400 });
  });
});

describe('sign-out', () => {
  it('logout clears locally even when its call fails, without waiting for the player', async () => {
    const { session, api, tokens, store, audio } = await signedIn();
    audio.stop.mockImplementation(() => new Promise<void>(() => undefined));
    api.panelToken = 'panel';
    api.on('POST /auth/logout', () => {
      throw noAnswer();
    });
    session.setLocale('en');
    await session.logout();
    expect(api.callsTo('POST', '/auth/logout')[0]).toMatchObject({ body: {}, token: 'tok' });
    expect([api.authToken, api.panelTokenValue, tokens.token, session.phone]).toEqual([null, null, null, null]);
    expect(store.users.size).toBe(0);
    expect(session.isLoggedIn).toBe(false);
    expect(session.locale).toBe('en');
    expect(audio.stop).toHaveBeenCalledTimes(1);
  });

  it('a player that fails to stop does not stop the sign-out', async () => {
    const { session, audio, tokens } = await signedIn();
    audio.stop.mockImplementation(() => Promise.reject(new Error('gone')));
    await session._clear();
    await settle();
    expect(tokens.token).toBeNull();
  });
});

describe('usernames and numbers', () => {
  it.each([
    ['09123456789', true],
    ['0912345678', false],
    ['091234567890', false],
    ['+989123456789', false],
    ['۰۹۱۲۳۴۵۶۷۸۹', false],
    ['08123456789', false],
  ])('isValidPhone(%s) is %s', (text, ok) => {
    expect(SessionController.isValidPhone(text)).toBe(ok);
  });

  it.each([
    ['ali_', true],
    ['a.b_9', true],
    ['abcdefghijklmnopqrst', true],
    ['abc', false],
    ['abcdefghijklmnopqrstu', false],
    ['9lives', false],
    ['_ali', false],
    ['علی_رضا', false],
    ['ali-reza', false],
  ])('isValidUsername(%s) is %s', (text, ok) => {
    expect(SessionController.isValidUsername(text)).toBe(ok);
  });

  it('isUsernameTaken ignores letter case and my own username', async () => {
    const { session } = await signedIn();
    expect(session.isUsernameTaken('sara.nik')).toBe(true);
    expect(session.isUsernameTaken('ARMAN')).toBe(false);
    expect(session.isUsernameTaken('kian')).toBe(false);
  });

  it('isUsernameAvailable: taken here without asking; else the server, and available when it cannot say', async () => {
    const { session, api } = await signedIn();
    expect(await session.isUsernameAvailable('SARA.NIK')).toBe(false);
    expect(api.calls).toEqual([]);
    api.on('GET /auth/username-available', { available: false });
    expect(await session.isUsernameAvailable('kian')).toBe(false);
    expect(api.calls[0].query).toEqual({ username: 'kian' });
    api.on('GET /auth/username-available', {});
    expect(await session.isUsernameAvailable('kian')).toBe(true);
    api.on('GET /auth/username-available', () => {
      throw noAnswer();
    });
    expect(await session.isUsernameAvailable('kian')).toBe(true);
  });
});

describe('profile', () => {
  it('updateProfile without a name keeps the name and sends no name key', async () => {
    const { session, api } = await signedIn();
    await session.updateProfile({ bio: 'hi', codLevel: 200, rank: 'grandMaster', username: 'arman2' });
    expect(api.calls[0].body).toEqual({ username: 'arman2', bio: 'hi', codLevel: 200, rank: 'grandMaster' });
    expect(session.me).toMatchObject({
      name: 'Arman',
      username: 'arman2',
      bio: 'hi',
      codLevel: 200,
      rank: 'grandMaster',
    });
  });

  it('updateProfile adopts a user answer over what the store knew', async () => {
    const { session, api } = await signedIn();
    api.on('PATCH /users/me', { id: 'u1', name: 'Arman R', username: 'arman', bio: 'from server' });
    await session.updateProfile({ bio: 'typed', codLevel: 1, name: 'Arman R', rank: 'master', username: 'arman' });
    expect(session.me).toMatchObject({ name: 'Arman R', bio: 'from server', walletBalance: 250, phone: '09120000001' });
  });

  it('does nothing while signed out', async () => {
    const { session, api } = setup();
    await session.updateProfile({ bio: '', codLevel: 1, rank: 'master', username: 'x' });
    await session.setPhoto(null);
    await session.setSong(null);
    expect(api.calls).toEqual([]);
  });

  it('setPhoto uploads to avatars, sends the stored photo and fills the photo cache with the picked bytes', async () => {
    const { session, api } = await signedIn();
    const bytes = new Uint8Array([1, 2, 3]);
    await session.setPhoto(new Attachment({ name: 'me.jpg', sizeBytes: 3, aspectRatio: 1, bytes }));
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['UPLOAD avatars', 'PATCH /users/me']);
    expect(api.calls[0].upload?.bytes).toBe(bytes);
    expect(api.calls[1].body).toEqual({
      photo: { name: 'me.jpg', url: 'https://files.test/me.jpg', sizeBytes: 3, aspectRatio: 1 },
    });
    expect(session.me?.photo?.url).toBe('https://files.test/me.jpg');
    expect(AvatarPhotos.of('seed-u1')).toEqual({ kind: 'bytes', bytes });
  });

  it('setPhoto with none sends null and removes the cached photo', async () => {
    const { session, api } = await signedIn();
    AvatarPhotos.set('seed-u1', 'https://files.test/old.jpg');
    await session.setPhoto(null);
    expect(api.calls).toEqual([expect.objectContaining({ method: 'PATCH', body: { photo: null } })]);
    expect(session.me?.photo).toBeNull();
    expect(AvatarPhotos.of('seed-u1')).toBeNull();
  });

  it('a failed upload stops before the profile is patched and changes nothing', async () => {
    const { session, api } = await signedIn();
    api.on('UPLOAD avatars', () => {
      throw noAnswer();
    });
    await expect(
      session.setPhoto(new Attachment({ name: 'a.jpg', bytes: new Uint8Array([1]) })),
    ).rejects.toBeInstanceOf(ApiException);
    expect(api.callsTo('PATCH', '/users/me')).toEqual([]);
    expect(session.me?.photo).toBeNull();
  });

  it('setSong uploads a picked file to misc with progress, then adopts the answer', async () => {
    const { session, api } = await signedIn();
    const file = new Blob(['song']);
    const song = new Attachment({ name: 'song.mp3', sizeBytes: 4, localPath: keepLocalFile(file, 'song.mp3') });
    api.on('PATCH /users/me', (call) => ({ ...ME, song: call.body?.song }));
    const onProgress = vi.fn();
    await session.setSong(song, { onProgress });
    const upload = api.calls[0];
    expect(upload).toMatchObject({ method: 'UPLOAD', path: 'misc' });
    expect(upload.upload?.file).toBe(file);
    expect(upload.upload?.options?.onProgress).toBe(onProgress);
    expect(session.me?.song?.url).toBe('https://files.test/song.mp3');
    expect(session.me?.walletBalance).toBe(250);
  });

  it('a song already on the server is not uploaded again', async () => {
    const { session, api } = await signedIn();
    await session.setSong(new Attachment({ name: 's.mp3', url: 'https://files.test/s.mp3' }));
    expect(api.calls.map((c) => c.method)).toEqual(['PATCH']);
    expect(session.me?.song?.url).toBe('https://files.test/s.mp3');
  });

  it('setLocale notifies only on a change', () => {
    const { session, heard } = setup();
    session.setLocale('fa');
    expect(heard()).toBe(0);
    session.setLocale('en');
    expect([session.locale, heard()]).toEqual(['en', 1]);
  });
});
