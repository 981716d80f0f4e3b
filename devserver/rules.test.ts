import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { routeTestServer } from './route_test_server';
import { Readable } from 'node:stream';
import { KIND_LIMITS } from './routes/uploads';
import { demoMediaUrl } from './demo_media';
import { UPLOAD_HEAD_BYTES, UPLOAD_TAIL_BYTES } from './test_controls';
import { MAX_EVENTS_PER_SECOND, MAX_SOCKETS_PER_TOKEN } from './realtime';
import { DEMO_PANEL_PASSWORD, PICTURE_CACHE, TOKEN_TTL_MS, type Json } from './state';
import { panelLocked } from './routes/admin';
import { WRONG_CODES_PER_ADDRESS } from './routes/auth';
import { TEXT_LIMITS } from './bodies';

const server = routeTestServer();

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);

function multipart(folder: string, name: string, bytes: Buffer) {
  const boundary = 'vynboundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

async function upload(userId: string, folder: string, name: string, bytes: Buffer) {
  const { body, type } = multipart(folder, name, bytes);
  return server.app.inject({
    method: 'POST',
    url: '/uploads',
    headers: { authorization: `Bearer ${server.bearer(userId)}`, 'content-type': type },
    payload: body,
  });
}

async function uploaded(
  userId: string,
  folder: string,
  name = 'r.png',
  bytes = Buffer.concat([PNG, Buffer.alloc(64)]),
) {
  const res = await upload(userId, folder, name, bytes);
  expect(res.statusCode).toBe(200);
  return String(res.json<Json>().url);
}

const pathOf = (url: string) => new URL(url).pathname;

describe('files', () => {
  it('names an upload by at least 128 random bits and serves it by that address only', async () => {
    const url = await uploaded('u3', 'receipts');
    const id = pathOf(url).split('/')[2];
    expect(id.length).toBeGreaterThanOrEqual(22);
    expect((await server.app.inject({ url: pathOf(url) })).statusCode).toBe(200);
    const guessed = `/files/${id.slice(0, -1)}${id.endsWith('A') ? 'B' : 'A'}/r.png`;
    expect((await server.app.inject({ url: guessed })).statusCode).toBe(404);
  });

  // Who is handed a receipt's address: its owner and staff with their panel open.
  it.each([
    ['the owner', 'u3', '/wallet', false, true],
    ['another member', 'u4', '/wallet', false, false],
    ['another member', 'u4', '/bootstrap', false, false],
    ['staff with the panel', 'u1', '/admin/overview', true, true],
  ])('%s (%s) reading %s with panel %s sees the address: %s', async (_who, viewer, route, panel, sees) => {
    const url = await uploaded('u3', 'receipts');
    const made = await server.call('POST', '/wallet/receipts', {
      as: 'u3',
      payload: { amount: 50_000, image: { name: 'r.png', url } },
    });
    expect(made.statusCode).toBe(200);
    const res = await server.call('GET', route, { as: viewer, panel });
    expect(res.statusCode).toBe(200);
    expect(res.body.includes(url)).toBe(sees);
  });

  it('keeps staff without the panel out of the overview', async () => {
    expect((await server.call('GET', '/admin/overview', { as: 'u1' })).statusCode).toBe(403);
  });

  it.each([
    ['its own upload', 'u3', 'receipts', 64, 200],
    ["another member's upload", 'u4', 'receipts', 64, 400],
    ['an empty upload', 'u3', 'receipts', -1, 400],
    ['an upload of another folder', 'u3', 'avatars', 64, 400],
  ])('lets a receipt cite %s', async (_case, uploader, folder, extra, status) => {
    const bytes = extra < 0 ? Buffer.alloc(0) : Buffer.concat([PNG, Buffer.alloc(extra)]);
    const url = await uploaded(uploader, folder, 'r.png', bytes);
    const res = await server.call('POST', '/wallet/receipts', {
      as: 'u3',
      payload: { amount: 50_000, image: { name: 'r.png', url } },
    });
    expect(res.statusCode).toBe(status);
  });

  it.each([
    ['an image over its limit', 'pic.png', PNG, KIND_LIMITS.image + 1, 413],
    ['a video under its limit', 'clip.webm', WEBM, KIND_LIMITS.image + 1, 200],
    ['video-named image content over the image limit', 'clip.webm', PNG, KIND_LIMITS.image + 1, 413],
    ['a voice note over its limit', 'v.wav', Buffer.from('RIFF0000WAVE'), KIND_LIMITS.voice + 1, 413],
  ])('limits %s', async (_case, name, head, size, status) => {
    const bytes = Buffer.concat([head, Buffer.alloc(size - head.length)]);
    const res = await upload('u3', 'chats', name, bytes);
    expect(res.statusCode).toBe(status);
    if (status === 413) expect(res.json()).toMatchObject({ code: 'too_large', fa: expect.any(String), en: /MB/ });
  });

  it('stores nothing of a refused upload', async () => {
    await upload('u3', 'chats', 'pic.png', Buffer.concat([PNG, Buffer.alloc(KIND_LIMITS.image)]));
    expect([...server.state.files.values()].filter((f) => f.ownerId === 'u3')).toEqual([]);
  });
});

describe('upload quota', () => {
  const QUOTA = 1024 * 1024;
  const FILE = 300 * 1024;
  const small = routeTestServer({ uploadQuotaBytes: QUOTA });
  /** A multipart upload sent whole with its length, or streamed in 16 KB pieces without one. */
  const send = (folder: string, size: number, streamed: boolean) => {
    const { body, type } = multipart(folder, 'clip.bin', Buffer.alloc(size, 7));
    const pieces: Buffer[] = [];
    for (let at = 0; at < body.length; at += 16 * 1024) pieces.push(body.subarray(at, at + 16 * 1024));
    return small.app.inject({
      method: 'POST',
      url: '/uploads',
      headers: { authorization: `Bearer ${small.bearer('u3')}`, 'content-type': type },
      payload: streamed ? Readable.from(pieces) : body,
    });
  };
  const kept = () => [...small.state.files.values()].filter((f) => f.ownerId === 'u3');

  it.each([
    ['declaring their length', false],
    ['streamed without a length', true],
  ])('lets 8 parallel uploads %s land only as far as the quota goes', async (_case, streamed) => {
    const onDisk = () => readdirSync(small.app.dev.uploadDir).length;
    const before = onDisk();
    const answers = await Promise.all(Array.from({ length: 8 }, () => send('chats', FILE, streamed)));
    const landed = answers.filter((a) => a.statusCode === 200).length;
    // Declared lengths are held first come, first served; streams of unknown length hold as they go,
    // so those meeting the full quota at the same time may all stop.
    if (streamed) expect(landed).toBeLessThanOrEqual(Math.floor(QUOTA / FILE));
    else expect(landed).toBe(Math.floor(QUOTA / FILE));
    for (const refused of answers.filter((a) => a.statusCode !== 200)) {
      expect(refused.statusCode).toBe(413);
      expect(refused.json()).toMatchObject({ code: 'too_large', en: 'You have used all the space for your files' });
    }
    expect(kept().reduce((sum, f) => sum + f.size, 0)).toBe(landed * FILE);
    await expect.poll(onDisk).toBe(before + landed);
    // What the refused ones held is free again: the rest of the quota still takes a file.
    const rest = QUOTA - landed * FILE - 1024;
    expect((await send('chats', rest, streamed)).statusCode).toBe(200);
    expect((await send('chats', 2048, streamed)).statusCode).toBe(413);
  });

  it('frees what a refused upload held', async () => {
    expect((await send('nowhere', QUOTA - 1024, false)).statusCode).toBe(400);
    expect((await send('chats', QUOTA - 1024, true)).statusCode).toBe(200);
    expect(kept()).toHaveLength(1);
  });
});

describe('upload names', () => {
  it.each(['big.constructor', 'big.__proto__', 'big.toString', 'big.hasOwnProperty', 'big.valueOf'])(
    'keeps the limits and types for a file named %s',
    async (name) => {
      const over = await upload('u3', 'chats', name, Buffer.concat([PNG, Buffer.alloc(KIND_LIMITS.image)]));
      expect(over.statusCode).toBe(413);
      expect(over.json()).toMatchObject({ code: 'too_large', en: /10 MB/ });
      const url = await uploaded('u3', 'chats', name);
      const served = await server.app.inject({ url: pathOf(url) });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('application/octet-stream');
    },
  );
});

describe('demo pictures', () => {
  const handed = async () => {
    const boot = await server.call('GET', '/bootstrap', { as: 'u1' });
    return [...boot.body.matchAll(/\/files\/(demo-[a-z0-9-]+-\d+x\d+)\/[^"\\]+/g)].map((m) => m[0]);
  };

  it.each([
    ['a made-up seed', '/files/demo-x1-240x240/a.png'],
    ['another size of a seed the demo uses', '/files/demo-vyn-winter-801x1000/vyn-winter.png'],
    ['a seed of no form', '/files/demo-../a.png'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await server.app.inject({ url: path })).statusCode).toBe(404);
    expect(server.state.pictures.size).toBe(0);
  });

  it('draws the pictures the demo hands out, keeps at most a bounded number, and forgets them on a reset', async () => {
    const paths = await handed();
    expect(paths.length).toBeGreaterThan(3);
    for (const path of paths) expect((await server.app.inject({ url: path })).statusCode).toBe(200);
    expect(server.state.pictures.size).toBeGreaterThan(0);
    for (let i = 0; i <= PICTURE_CACHE; i++) {
      const path = new URL(demoMediaUrl(server.url, `bound-${i}`, 8, 8)).pathname;
      expect((await server.app.inject({ url: path })).statusCode).toBe(200);
    }
    expect(server.state.pictures.size).toBe(PICTURE_CACHE);
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(server.state.pictures.size).toBe(0);
  });
});

describe('the last-upload control', () => {
  const last = async () =>
    (await server.app.inject({ url: '/__test/last-upload' })).json<{
      headers: Json;
      raw: string;
      tail: string;
      size: number;
    }>();

  it.each([
    ['a bearer', {}, { authorization: 'present' }],
    [
      'a bearer and a panel token',
      { 'x-panel-token': 'secret-panel' },
      { authorization: 'present', 'x-panel-token': 'present' },
    ],
  ])('keeps the type and says only that %s came along', async (_case, extra, credentials) => {
    const { body, type } = multipart('chats', 'a.bin', Buffer.alloc(100, 1));
    const res = await server.app.inject({
      method: 'POST',
      url: '/uploads',
      headers: { authorization: `Bearer ${server.bearer('u3')}`, 'content-type': type, ...extra },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    const seen = await last();
    expect(seen.headers).toEqual({ 'content-type': type, ...credentials });
    expect(JSON.stringify(seen)).not.toContain(server.bearer('u3'));
    expect(Buffer.from(seen.raw, 'base64').equals(body)).toBe(true);
    expect(seen.size).toBe(body.length);
  });

  it('keeps only the start and the end of a big upload', async () => {
    const bytes = Buffer.alloc(UPLOAD_HEAD_BYTES * 4);
    for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
    const { body } = multipart('chats', 'big.bin', bytes);
    await uploaded('u3', 'chats', 'big.bin', bytes);
    const seen = await last();
    expect(seen.size).toBe(body.length);
    expect(Buffer.from(seen.raw, 'base64').equals(body.subarray(0, UPLOAD_HEAD_BYTES))).toBe(true);
    expect(Buffer.from(seen.tail, 'base64').equals(body.subarray(-UPLOAD_TAIL_BYTES))).toBe(true);
  });
});

describe('sign-in', () => {
  /** Asks for a code (a refusal within the resend interval keeps the last one) and gives one. */
  const verify = async (code: string, phone = '09120000003') => {
    await server.call('POST', '/auth/otp/send', { payload: { phone } });
    return server.call('POST', '/auth/otp/verify', { payload: { phone, code } });
  };

  it.each([
    [4, '12345', 200],
    [5, '12345', 429],
    [5, '00000', 429],
  ])('after %s wrong codes, code %s answers %s', async (wrongs, code, status) => {
    for (let i = 0; i < wrongs; i++) expect((await verify('00000')).statusCode).toBe(400);
    const res = await verify(code);
    expect(res.statusCode).toBe(status);
    if (status === 429) expect(res.json()).toMatchObject({ code: 'too_many_attempts', en: /10 min/ });
  });

  it('lets the number try again once the 10 minutes have passed, and only that number is locked', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) await verify('00000');
    expect((await verify('12345', '09120000004')).statusCode).toBe(200);
    vi.advanceTimersByTime(10 * 60_000 - 1000);
    expect((await verify('12345')).statusCode).toBe(429);
    vi.advanceTimersByTime(1000);
    expect((await verify('12345')).statusCode).toBe(200);
  });

  it('sends a code once per resend interval', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const send = () => server.call('POST', '/auth/otp/send', { payload: { phone: '09121111111' } });
    expect((await send()).json()).toMatchObject({ resendIn: 60 });
    const again = await send();
    expect(again.statusCode).toBe(429);
    expect(again.json()).toMatchObject({ code: 'too_soon' });
    vi.advanceTimersByTime(60_000);
    expect((await send()).statusCode).toBe(200);
  });

  it('gives a number one account: an older pending token dies, and a taken number cannot register', async () => {
    const phone = '09121234567';
    const first = String((await verify('12345', phone)).json<Json>().token);
    const second = String((await verify('12345', phone)).json<Json>().token);
    const register = (token: string, username: string) =>
      server.app.inject({
        method: 'POST',
        url: '/auth/register',
        headers: { authorization: `Bearer ${token}` },
        payload: { name: 'Nova', username, codLevel: 100 },
      });
    expect((await register(first, 'nova1')).statusCode).toBe(401);
    expect((await register(second, 'nova2')).statusCode).toBe(200);
    server.state.pendingTokens.set('stale', phone);
    const twice = await register('stale', 'nova3');
    expect(twice.statusCode).toBe(409);
    expect(twice.json()).toMatchObject({ code: 'phone_taken' });
    expect([...server.state.users.values()].filter((u) => u.phone === phone)).toHaveLength(1);
  });

  it.each([
    ['41 characters', 'a'.repeat(41), 400],
    ['a bidi override', 'Nova\u202e', 400],
    ['a zero-width space', 'No\u200bva', 400],
    ['a NUL', 'No\u0000va', 400],
    ['a line break', 'No\nva', 400],
    ['only spaces', '   ', 400],
    ['40 characters', 'a'.repeat(40), 200],
    ['a Persian name with its joiner', 'نیما\u200cرضایی', 200],
  ])('registers a name of %s as the profile edit does', async (_case, name, status) => {
    const token = String((await verify('12345', '09127654321')).json<Json>().token);
    const res = await server.app.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { authorization: `Bearer ${token}` },
      payload: { name, username: 'novaplayer', codLevel: 100 },
    });
    expect(res.statusCode).toBe(status);
    const edit = await server.call('PATCH', '/users/me', { as: 'u3', payload: { name } });
    expect(edit.statusCode).toBe(status);
  });

  it('lets a bearer token lapse after 30 days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = server.state.issueToken('u3');
    const me = () => server.app.inject({ url: '/wallet', headers: { authorization: `Bearer ${token}` } });
    vi.advanceTimersByTime(TOKEN_TTL_MS - 1);
    expect((await me()).statusCode).toBe(200);
    vi.advanceTimersByTime(1);
    expect((await me()).statusCode).toBe(401);
  });

  it('binds a panel token to the bearer that unlocked it, and ends it with that sign-out', async () => {
    const panel = await server.panelToken('u1');
    const other = server.state.issueToken('u1');
    const overview = (bearer: string) =>
      server.app.inject({
        url: '/admin/overview',
        headers: { authorization: `Bearer ${bearer}`, 'x-panel-token': panel },
      });
    expect((await overview(server.bearer('u1'))).statusCode).toBe(200);
    expect((await overview(other)).json()).toMatchObject({ code: 'panel_locked' });
    await server.call('POST', '/auth/logout', { as: 'u1' });
    expect(server.state.panelTokens.has(panel)).toBe(false);
  });
});

describe('sign-in codes', () => {
  const send = (phone: string) => server.call('POST', '/auth/otp/send', { payload: { phone } });
  const verify = (phone: string, code = '12345', remoteAddress = '127.0.0.1') =>
    server.app.inject({ method: 'POST', url: '/auth/otp/verify', payload: { phone, code }, remoteAddress });

  it.each([
    ['the number it was sent to', '09120000003', 0, 200],
    ['the number it was sent to, 5 minutes on', '09120000003', 5 * 60_000, 400],
    ['a number it was never sent to', '09120000004', 0, 400],
    ['a new number it was never sent to', '09351112233', 0, 400],
  ])('accepts the code sent to 09120000003 for %s: %s', async (_case, phone, later, status) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await send('09120000003')).statusCode).toBe(200);
    vi.advanceTimersByTime(Math.max(0, later - 1));
    if (later > 0) expect((await verify(phone)).statusCode).toBe(200);
    vi.advanceTimersByTime(later > 0 ? 1 : 0);
    const res = await verify(phone);
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json()).toMatchObject({ code: 'no_code', fa: expect.any(String), en: /No valid code/ });
      expect(server.state.pendingTokens.size).toBe(0);
    }
  });

  describe('spread over many numbers', () => {
    const few = routeTestServer({ wrongCodesPerAddress: 3 });
    const sendTo = (phone: string) => few.call('POST', '/auth/otp/send', { payload: { phone } });
    const guess = (phone: string, code: string, remoteAddress = '127.0.0.1') =>
      few.app.inject({ method: 'POST', url: '/auth/otp/verify', payload: { phone, code }, remoteAddress });

    it.each([
      ['three wrong codes on three numbers', ['09120000003', '09120000004', '09120000005'], '00000'],
      ['three codes for numbers no code was sent to', ['09351000001', '09351000002', '09351000003'], '12345'],
    ])('after %s, the address is refused even the right code for a fresh number', async (_case, phones, code) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      for (const phone of phones) {
        if (code !== '12345') await sendTo(phone);
        expect((await guess(phone, code)).statusCode).toBe(400);
      }
      await sendTo('09120000006');
      const res = await guess('09120000006', '12345');
      expect(res.statusCode).toBe(429);
      expect(res.json()).toMatchObject({ code: 'too_many_attempts', fa: expect.any(String), en: /connection.*10 min/ });
      // Another address is its own; the window ends after 10 minutes, and a reset forgets it.
      expect((await guess('09120000006', '12345', '10.0.0.2')).statusCode).toBe(200);
      vi.advanceTimersByTime(10 * 60_000 - 1);
      expect((await guess('09120000006', '12345')).statusCode).toBe(429);
      vi.advanceTimersByTime(1);
      await sendTo('09120000006');
      expect((await guess('09120000006', '12345')).statusCode).toBe(200);
    });

    it('forgets the count on a reset', async () => {
      for (const phone of ['09120000003', '09120000004', '09120000005']) {
        await sendTo(phone);
        await guess(phone, '00000');
      }
      await few.app.inject({ method: 'POST', url: '/__test/reset' });
      await sendTo('09120000006');
      expect((await guess('09120000006', '12345')).statusCode).toBe(200);
    });
  });

  it(`lets one address make ${WRONG_CODES_PER_ADDRESS - 1} wrong guesses over many numbers by default`, async () => {
    for (let i = 0; i < WRONG_CODES_PER_ADDRESS - 1; i++) {
      const phone = `0912000${String(1000 + i)}`;
      await send(phone);
      expect((await verify(phone, '00000')).statusCode).toBe(400);
    }
    await send('09120000003');
    expect((await verify('09120000003')).statusCode).toBe(200);
    expect((await verify('09120000003', '00000')).statusCode).toBe(400);
    expect((await verify('09120000003')).statusCode).toBe(429);
  });
});

describe('panel password', () => {
  const unlock = (password: string, as = 'u2') =>
    server.call('POST', '/admin/panel/unlock', { as, payload: { password } });

  it.each([
    [4, DEMO_PANEL_PASSWORD, 200],
    [5, DEMO_PANEL_PASSWORD, 429],
    [5, '000000', 429],
  ])('after %s wrong passwords, %s answers %s', async (wrongs, password, status) => {
    for (let i = 0; i < wrongs; i++) expect((await unlock('000000')).statusCode).toBe(403);
    const res = await unlock(password);
    expect(res.statusCode).toBe(status);
    if (status === 429)
      expect(res.json()).toMatchObject({ code: 'too_many_attempts', fa: expect.stringMatching(/۱۰|10/), en: /10 min/ });
  });

  it('opens again after 10 minutes or a reset, locks only the one who guessed, and counts a wrong current password', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) await unlock('000000');
    expect((await unlock(DEMO_PANEL_PASSWORD, 'u1')).statusCode).toBe(200);
    vi.advanceTimersByTime(10 * 60_000 - 1000);
    expect((await unlock(DEMO_PANEL_PASSWORD)).statusCode).toBe(429);
    vi.advanceTimersByTime(1000);
    expect((await unlock(DEMO_PANEL_PASSWORD)).statusCode).toBe(200);

    const change = (current: string) =>
      server.call('POST', '/admin/panel/password', { as: 'u1', payload: { password: 'n3w-pass', current } });
    for (let i = 0; i < 5; i++) expect((await change('000000')).statusCode).toBe(403);
    expect((await change(DEMO_PANEL_PASSWORD)).statusCode).toBe(429);
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await change(DEMO_PANEL_PASSWORD)).statusCode).toBe(200);
  });
});

describe('staff', () => {
  it.each([
    ['a member', 'u4', false, false],
    ['staff without the panel', 'u2', false, false],
    ['staff with the panel', 'u2', true, true],
    ['the member themselves', 'u3', false, true],
  ])("reads another member's phone and balances as %s: %s", async (_who, viewer, panel, sees) => {
    const res = await server.call('GET', '/users/u3', { as: viewer, panel });
    expect(res.statusCode).toBe(200);
    const body = res.json<Json>();
    expect(['phone' in body, 'walletBalance' in body, 'stars' in body]).toEqual([sees, sees, sees]);
  });

  it.each([
    ['POST', '/admin/users/:id/wallet', { delta: 1000 }],
    ['POST', '/admin/users/:id/stars', { delta: 10 }],
    ['POST', '/admin/users/:id/premium-days', { days: 30 }],
    ['PATCH', '/admin/users/:id', { wins: 100 }],
    ['PATCH', '/admin/users/:id', { premium: true }],
    ['PATCH', '/admin/users/:id', { verified: 'red' }],
  ] as const)('refuses %s %s %o on oneself, and allows it on a member', async (method, route, payload) => {
    const self = await server.call(method, route.replace(':id', 'u2'), { as: 'u2', panel: true, payload });
    expect(self.statusCode).toBe(400);
    expect(self.json()).toMatchObject({ code: 'self_change' });
    const other = await server.call(method, route.replace(':id', 'u3'), { as: 'u2', panel: true, payload });
    expect(other.statusCode).toBe(200);
  });
});

describe('separation of duties', () => {
  const receiptOf = async (userId: string, amount = 50_000) => {
    const url = await uploaded(userId, 'receipts');
    const made = await server.call('POST', '/wallet/receipts', {
      as: userId,
      payload: { amount, image: { name: 'r.png', url } },
    });
    return String(made.json<Json>().id);
  };

  it.each([
    ['their own receipt approved', 'u1', 'u1', 'approve', { amount: 50_000 }, 400, 'self_change'],
    ['their own receipt rejected', 'u1', 'u1', 'reject', { reason: '' }, 400, 'self_change'],
    ['an amount above the claim', 'u3', 'u1', 'approve', { amount: 50_001 }, 400, 'approved_above_claim'],
    [
      'an amount of 10^9 on a claim of 50,000',
      'u3',
      'u1',
      'approve',
      { amount: 1_000_000_000 },
      400,
      'approved_above_claim',
    ],
    ["another member's receipt at its claim", 'u1', 'u2', 'approve', { amount: 50_000 }, 200, ''],
    ["another member's receipt below its claim", 'u3', 'u1', 'approve', { amount: 40_000 }, 200, ''],
    ["another member's receipt rejected", 'u3', 'u1', 'reject', { reason: '' }, 200, ''],
  ] as const)('staff deciding %s: %s', async (_case, owner, staff, act, payload, status, code) => {
    const id = await receiptOf(owner);
    const before = server.state.users.get(owner)!.walletBalance;
    const res = await server.call('POST', `/admin/receipts/${id}/${act}`, { as: staff, panel: true, payload });
    expect(res.statusCode).toBe(status);
    const receipt = server.state.receipts.get(id)!;
    if (status === 400) {
      expect(res.json()).toMatchObject({ code, fa: expect.any(String), en: expect.any(String) });
      expect(receipt.status).toBe('pending');
      expect(server.state.users.get(owner)!.walletBalance).toBe(before);
    } else if (act === 'approve') {
      expect(server.state.users.get(owner)!.walletBalance - before).toBe(payload.amount);
    }
  });

  it.each([
    ['the winner of a fight they play in', 'u1', 'f2', 'winner', { winnerId: 'u1' }, 400],
    ['the loser of a fight they play in', 'u1', 'f2', 'winner', { winnerId: 'u3' }, 400],
    ['calling off a matched fight they play in', 'u1', 'f2', 'cancel', {}, 400],
    ['the winner of a fight of others', 'u2', 'f2', 'winner', { winnerId: 'u3' }, 200],
    ['calling off a matched fight of others', 'u2', 'f2', 'cancel', {}, 200],
    ['calling off their own open fight', 'u2', 'f1', 'cancel', {}, 200],
  ] as const)('staff deciding %s', async (_case, staff, fightId, act, payload, status) => {
    const res = await server.call('POST', `/admin/fights/${fightId}/${act}`, { as: staff, panel: true, payload });
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json()).toMatchObject({ code: 'self_change' });
      expect(server.state.fights.get(fightId)!.status).toBe('matched');
    }
  });

  const winner = (as: string, teamId: string, paidUserIds: string[]) =>
    server.call('POST', '/admin/tournaments/t3/winner', { as, panel: true, payload: { teamId, paidUserIds } });
  const balance = (id: string) => server.state.users.get(id)!.walletBalance;

  it.each([
    ['themselves', 'u1', ['u1'], 400],
    ['themselves among others', 'u1', ['u5', 'u1'], 400],
    ['teammates only', 'u1', ['u2', 'u5'], 200],
  ])('staff paying a prize to %s', async (_case, staff, paid, status) => {
    const before = paid.map(balance);
    const res = await winner(staff, 't3-t0', paid);
    expect(res.statusCode).toBe(status);
    const gained = paid.map((id, i) => balance(id) - before[i]);
    if (status === 400) {
      expect(res.json()).toMatchObject({ code: 'self_change' });
      expect(gained.every((g) => g === 0)).toBe(true);
      expect(server.state.tournaments.get('t3')!.prizeWinnerIds).toEqual([]);
    } else expect(gained).toEqual(paid.map(() => 400_000));
  });

  it('takes the prize back through the ledger when staff correct the winning team, so it is paid once', async () => {
    const start = ['u6', 'u9', 'u5'].map(balance);
    expect((await winner('u1', 't3-t1', ['u6', 'u9'])).statusCode).toBe(200);
    // A raised pool does not change what the first winners are paid back.
    await server.call('PATCH', '/admin/tournaments/t3', { as: 'u1', panel: true, payload: { prizePool: 900_000 } });
    const res = await winner('u1', 't3-t0', ['u5']);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ winnerTeamId: 't3-t0', prizeWinnerIds: ['u5'] });
    expect(['u6', 'u9', 'u5'].map((id, i) => balance(id) - start[i])).toEqual([0, 0, 900_000]);
    const back = [...server.state.walletTxs.values()].filter((t) => t.userId === 'u6').at(-1);
    expect(back).toMatchObject({ amount: -400_000, title: 'پس گرفتن جایزه MP Showdown' });
    const recent = server.state.stats.recentWinners as Json[];
    expect(recent.filter((w) => w.tournamentId === 't3').map((w) => w.userId)).toEqual(['u5']);
  });

  it('refuses a new winner, changing nothing, when an earlier winner has spent the prize', async () => {
    await winner('u1', 't3-t1', ['u6', 'u9']);
    server.state.users.get('u9')!.walletBalance = 1000;
    const u6 = balance('u6');
    const wins = server.state.users.get('u6')!.wins;
    const res = await winner('u1', 't3-t0', ['u5']);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code: 'prize_spent', fa: expect.any(String), en: /spent/ });
    expect(server.state.tournaments.get('t3')).toMatchObject({ winnerTeamId: 't3-t1', prizeWinnerIds: ['u6', 'u9'] });
    expect([balance('u6'), balance('u9'), server.state.users.get('u6')!.wins]).toEqual([u6, 1000, wins]);
  });
});

describe('message numbers', () => {
  type Step = readonly [url: string, as: string, payload?: Json];
  const send = async (chatId: string, text: string) => {
    const res = await server.call('POST', `/chats/${chatId}/messages`, { as: 'u3', payload: { text } });
    expect(res.statusCode).toBe(200);
    return res.json<Json>();
  };
  const seen = async (viewer: string, chatId: string) => {
    const boot = (await server.call('GET', '/bootstrap', { as: viewer })).json<{ chats: Json[] }>();
    const chat = boot.chats.find((c) => c.id === chatId);
    return ((chat?.messages ?? []) as Json[]).map((m) => m.id);
  };

  it.each<[string, string, Step[]]>([
    ['deleted for everyone', 'g_general', [['/messages/delete', 'u3', { forEveryone: true }]]],
    ['cleared for all by the owner', 'g_general', [['/clear', 'u1']]],
    [
      'cleared by its sender alone, then deleted for everyone',
      'c_dm_u3_u4',
      [
        ['/clear', 'u3'],
        ['/messages/delete', 'u3', { forEveryone: true }],
      ],
    ],
  ])(
    'gives the message after the last one was %s a new id and seq, its own readers and sight',
    async (_case, chatId, steps) => {
      const first = await send(chatId, 'first');
      // u4 read it and deleted it for themself.
      const chat = server.state.chats.get(chatId)!;
      (chat.perUser as Record<string, Json>).u4 = { ...(chat.perUser as Record<string, Json>).u4, readSeq: first.seq };
      const hide = { ids: [first.id], forEveryone: false };
      expect(
        (await server.call('POST', `/chats/${chatId}/messages/delete`, { as: 'u4', payload: hide })).statusCode,
      ).toBe(200);
      for (const [path, as, payload] of steps) {
        const body = path === '/messages/delete' ? { ids: [first.id], ...payload } : payload;
        expect(
          (await server.call('POST', `/chats/${chatId}${path}`, { as, panel: as === 'u1', payload: body })).statusCode,
        ).toBe(200);
      }
      const next = await send(chatId, 'next');
      expect(next.id).not.toBe(first.id);
      expect(Number(next.seq)).toBeGreaterThan(Number(first.seq));
      expect(await seen('u4', chatId)).toContain(next.id);
      expect(await seen('u3', chatId)).toContain(next.id);
      const readers = await server.call('GET', `/chats/${chatId}/messages/${String(next.id)}/readers`, { as: 'u3' });
      expect(readers.json()).toEqual([]);
    },
  );
});

describe('staff powers in chats', () => {
  // u2 is staff: a plain member of the team chat c_team_tm1, outside c_team_tm2, admin of c_news.
  interface Row {
    as: string;
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
    url: string;
    payload?: Json;
    /** The chat whose record must stay as it was when refused. */
    chat: string;
    /** Without the panel: refused as `panel_locked`, or allowed by the member's own chat role. */
    locked: boolean;
    changes: boolean;
    setup?: () => void;
  }
  const asMember = (chatId: string, userId: string) => () => {
    const member = server.state.chats.get(chatId)!.members.find((m) => m.userId === userId)!;
    member.role = 'member';
  };
  const outside = (chatId: string, userId: string) => () => {
    const chat = server.state.chats.get(chatId)!;
    chat.members = chat.members.filter((m) => m.userId !== userId);
  };
  const team = '/chats/c_team_tm1';
  const ROWS: [string, Row][] = [
    [
      'adding themself and an outsider to a team chat they are not in',
      {
        as: 'u2',
        method: 'POST',
        url: '/chats/c_team_tm2/members',
        payload: { userIds: ['u2', 'u4'] },
        chat: 'c_team_tm2',
        locked: true,
        changes: true,
      },
    ],
    [
      'adding a member where they are a plain member',
      {
        as: 'u2',
        method: 'POST',
        url: `${team}/members`,
        payload: { userIds: ['u4'] },
        chat: 'c_team_tm1',
        locked: true,
        changes: true,
      },
    ],
    [
      'removing a member',
      { as: 'u2', method: 'DELETE', url: `${team}/members/u3`, chat: 'c_team_tm1', locked: true, changes: true },
    ],
    [
      'restricting a member',
      {
        as: 'u2',
        method: 'PATCH',
        url: `${team}/members/u3`,
        payload: { restricted: true },
        chat: 'c_team_tm1',
        locked: true,
        changes: true,
      },
    ],
    [
      'giving a role',
      {
        as: 'u2',
        method: 'PATCH',
        url: `${team}/members/u3`,
        payload: { role: 'admin' },
        chat: 'c_team_tm1',
        locked: true,
        changes: true,
      },
    ],
    [
      'editing the info',
      {
        as: 'u2',
        method: 'PATCH',
        url: team,
        payload: { title: 'Taken over' },
        chat: 'c_team_tm1',
        locked: true,
        changes: true,
      },
    ],
    [
      'clearing for everyone',
      { as: 'u2', method: 'POST', url: `${team}/clear`, payload: {}, chat: 'c_team_tm1', locked: true, changes: true },
    ],
    [
      "deleting another's message for everyone",
      {
        as: 'u2',
        method: 'POST',
        url: `${team}/messages/delete`,
        payload: { ids: ['c_team_tm1-m3'], forEveryone: true },
        chat: 'c_team_tm1',
        locked: true,
        changes: true,
      },
    ],
    [
      'pinning a message',
      {
        as: 'u2',
        method: 'POST',
        url: `${team}/pins`,
        payload: { messageId: 'c_team_tm1-m3', pinned: true },
        chat: 'c_team_tm1',
        locked: true,
        changes: true,
      },
    ],
    [
      'closing the poll of another in a chat they are not in',
      {
        as: 'u2',
        method: 'POST',
        url: '/chats/g_general/messages/g_general-m5/close-poll',
        payload: {},
        chat: 'g_general',
        locked: true,
        changes: true,
        setup: outside('g_general', 'u2'),
      },
    ],
    [
      "reading who read another's message",
      {
        as: 'u2',
        method: 'GET',
        url: `${team}/messages/c_team_tm1-m3/readers`,
        chat: 'c_team_tm1',
        locked: true,
        changes: false,
      },
    ],
    [
      'sending into a channel they only read',
      {
        as: 'u2',
        method: 'POST',
        url: '/chats/c_news/messages',
        payload: { text: 'hi' },
        chat: 'c_news',
        locked: true,
        changes: true,
        setup: asMember('c_news', 'u2'),
      },
    ],
    [
      'sending into a channel they are admin of, by their chat role',
      {
        as: 'u2',
        method: 'POST',
        url: '/chats/c_news/messages',
        payload: { text: 'hi' },
        chat: 'c_news',
        locked: false,
        changes: true,
      },
    ],
    [
      'removing a member of a chat they own, by their chat role',
      { as: 'u1', method: 'DELETE', url: `${team}/members/u3`, chat: 'c_team_tm1', locked: false, changes: true },
    ],
    [
      'joining a public group by its username, as anyone may',
      {
        as: 'u2',
        method: 'POST',
        url: '/chats/g_general/members',
        payload: { userIds: ['u2'] },
        chat: 'g_general',
        locked: false,
        changes: true,
        setup: outside('g_general', 'u2'),
      },
    ],
  ];

  it.each(ROWS)('staff %s without the panel', async (_rule, row) => {
    row.setup?.();
    const before = JSON.stringify(server.state.chats.get(row.chat));
    const res = await server.call(row.method, row.url, { as: row.as, payload: row.payload });
    const after = JSON.stringify(server.state.chats.get(row.chat));
    if (row.locked) {
      expect(res.statusCode).toBe(403);
      const { fa, en, code } = panelLocked();
      expect(res.json()).toMatchObject({ code, fa, en });
      expect(after).toBe(before);
    } else {
      expect(res.statusCode, res.body).toBe(200);
      expect(after !== before).toBe(row.changes);
    }
  });

  it.each(ROWS)('staff %s with the panel', async (_rule, row) => {
    row.setup?.();
    const before = JSON.stringify(server.state.chats.get(row.chat));
    const res = await server.call(row.method, row.url, { as: row.as, payload: row.payload, panel: true });
    expect(res.statusCode, res.body).toBe(200);
    expect(JSON.stringify(server.state.chats.get(row.chat)) !== before).toBe(row.changes);
  });

  it('lets staff with the panel join a public group as admin, and without it as a member', async () => {
    outside('g_general', 'u2')();
    const join = (panel: boolean) =>
      server.call('POST', '/chats/g_general/members', { as: 'u2', panel, payload: { userIds: ['u2'] } });
    const roleOf = () => server.state.chats.get('g_general')!.members.find((m) => m.userId === 'u2')?.role;
    expect((await join(false)).statusCode).toBe(200);
    expect(roleOf()).toBe('member');
    outside('g_general', 'u2')();
    expect((await join(true)).statusCode).toBe(200);
    expect(roleOf()).toBe('admin');
  });
});

describe('rejoining a public channel by its username', () => {
  // c_news is public (vyn_news): u1 owns it, u2 is its admin, u3 a member.
  type Step = readonly [method: 'POST' | 'DELETE', url: string, as: string, payload?: Json];
  const removeU3: Step = ['DELETE', '/chats/c_news/members/u3', 'u1'];
  const leaveU3: Step = ['POST', '/chats/c_news/leave', 'u3', {}];
  const addBackU3: Step = ['POST', '/chats/c_news/members', 'u2', { userIds: ['u3'] }];
  const inChat = () => server.state.chats.get('c_news')!.members.some((m) => m.userId === 'u3');

  it.each<[string, Step[], number]>([
    ['a member who left on their own', [leaveU3], 200],
    ['a member an owner removed', [removeU3], 403],
    ['a removed member an admin added back, who then left', [removeU3, addBackU3, leaveU3], 200],
    ['a removed member added back and removed again', [removeU3, addBackU3, removeU3], 403],
  ])('lets %s rejoin: %s', async (_case, steps, status) => {
    for (const [method, url, as, payload] of steps)
      expect((await server.call(method, url, { as, payload })).statusCode).toBe(200);
    expect(inChat()).toBe(false);
    const res = await server.call('POST', '/chats/c_news/members', { as: 'u3', payload: { userIds: ['u3'] } });
    expect(res.statusCode).toBe(status);
    expect(inChat()).toBe(status === 200);
    if (status === 403) expect(res.json()).toMatchObject({ code: 'removed', fa: expect.any(String), en: /removed/ });
  });

  it('keeps whom it removed from what members see', async () => {
    await server.call('DELETE', '/chats/c_news/members/u3', { as: 'u1' });
    for (const viewer of ['u1', 'u4']) {
      const boot = await server.call('GET', '/bootstrap', { as: viewer });
      const news = boot.json<{ chats: Json[] }>().chats.find((c) => c.id === 'c_news');
      expect(news).toBeDefined();
      expect(JSON.stringify(news)).not.toContain('removedIds');
    }
  });
});

describe('money and seats', () => {
  it.each([
    ['unverified', false, 403],
    ['verified', true, 200],
  ])('takes a team entry with a teammate whose game account is %s', async (_case, verified, status) => {
    server.state.users.get('u9')!.gameVerified = verified;
    const res = await server.call('POST', '/tournaments/t4/register-team', {
      as: 'u6',
      payload: { teamIndex: 5, teamId: 'tm2', players: ['u9'] },
    });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toMatchObject({ code: 'unverified' });
  });

  it.each([
    ['raised', 50_000],
    ['lowered', 5_000],
  ])('refunds a demo seat what it cost when the fee was %s', async (_case, fee) => {
    const patch = await server.call('PATCH', '/admin/tournaments/t1', {
      as: 'u1',
      panel: true,
      payload: { entryFee: fee },
    });
    expect(patch.statusCode).toBe(200);
    const before = server.state.users.get('u3')!.walletBalance;
    expect((await server.call('POST', '/tournaments/t1/leave', { as: 'u3' })).statusCode).toBe(200);
    expect(server.state.users.get('u3')!.walletBalance - before).toBe(20_000);
  });

  it('keeps a paid-out tournament closed', async () => {
    const won = await server.call('POST', '/admin/tournaments/t1/winner', {
      as: 'u1',
      panel: true,
      payload: { teamId: 't1-t0', paidUserIds: ['u3'] },
    });
    expect(won.statusCode).toBe(200);
    for (const status of ['upcoming', 'live']) {
      const res = await server.call('PATCH', '/admin/tournaments/t1', { as: 'u1', panel: true, payload: { status } });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toMatchObject({ code: 'paid_out' });
    }
  });

  it('lets the ledger refuse to go below zero, writing nothing', async () => {
    const { ledger } = server.app.dev;
    const user = server.state.users.get('u3')!;
    const before = server.state.walletTxs.size;
    expect(() => ledger.move(user, 'money', -(user.walletBalance + 1), 'x')).toThrow(/balance/);
    expect(() => ledger.move(user, 'stars', -(user.stars + 1), 'x')).toThrow(/stars/);
    expect(server.state.walletTxs.size).toBe(before);
  });
});

describe('sockets', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.disconnect();
  });
  const open = (token: string) => {
    const socket = connect(server.url, { transports: ['websocket'], auth: { token }, reconnection: false });
    sockets.push(socket);
    return new Promise<{ socket: Socket; error: string | null }>((resolve) => {
      socket.on('connect', () => resolve({ socket, error: null }));
      socket.on('connect_error', (e) => resolve({ socket, error: e.message }));
    });
  };

  it('closes the sockets of a token on its logout, leaving the same user on another token alone', async () => {
    const { socket } = await open(server.bearer('u3'));
    const { socket: other } = await open(server.state.issueToken('u3'));
    const closed = new Promise((resolve) => socket.on('disconnect', resolve));
    await server.call('POST', '/auth/logout', { as: 'u3' });
    await closed;
    expect(other.connected).toBe(true);
  });

  it.each([
    ['a banned user', () => server.state.issueToken('u7'), 'banned'],
    ['a signed-out token', () => 'nothing', 'unauthorized'],
  ])('refuses the handshake of %s', async (_case, token, error) => {
    expect((await open(token())).error).toBe(error);
  });

  it('closes the sockets of a member staff ban', async () => {
    const { socket } = await open(server.bearer('u3'));
    const closed = new Promise((resolve) => socket.on('disconnect', resolve));
    expect((await server.call('POST', '/admin/users/u3/ban', { as: 'u1', panel: true })).statusCode).toBe(200);
    await closed;
    expect((await open(server.state.issueToken('u3'))).error).toBe('banned');
  });

  it(`holds at most ${MAX_SOCKETS_PER_TOKEN} sockets per token`, async () => {
    const token = server.bearer('u3');
    for (let i = 0; i < MAX_SOCKETS_PER_TOKEN; i++) expect((await open(token)).error).toBeNull();
    expect((await open(token)).error).toBe('too_many_connections');
  });

  it('disconnects a client flooding events', async () => {
    const { socket } = await open(server.bearer('u3'));
    const closed = new Promise((resolve) => socket.on('disconnect', resolve));
    for (let i = 0; i < 200; i++) socket.emit('typing', { chatId: 'g_general' });
    await closed;
    expect(socket.connected).toBe(false);
  });
});

describe('bodies and errors', () => {
  const post = (payload: string, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'POST',
      url: '/wallet/receipts',
      headers: { 'content-type': 'application/json', ...headers },
      payload,
    });

  it.each([
    ['invalid JSON', '{"amount":', 'application/json', 400, 'bad_json'],
    ['too deep JSON', '['.repeat(100) + ']'.repeat(100), 'application/json', 400, 'bad_json'],
    ['over 1 MB', JSON.stringify({ note: 'x'.repeat(1024 * 1024) }), 'application/json', 413, 'too_large'],
    ['an unknown type', 'amount=1', 'text/csv', 415, 'unsupported_type'],
    ['a text body', '{"amount":50000}', 'text/plain', 415, 'unsupported_type'],
  ])('answers %s with its own code and texts', async (_case, payload, type, status, code) => {
    const res = await post(payload, { authorization: `Bearer ${server.bearer('u3')}`, 'content-type': type });
    expect(res.statusCode).toBe(status);
    const body = res.json<Json>();
    expect(body.code).toBe(code);
    expect(body.fa).not.toBe('خطای سرور');
    expect(body.en).not.toBe('Server error');
  });

  it('checks the bearer before reading a body', async () => {
    const res = await post('['.repeat(600_000) + ']'.repeat(600_000));
    expect(res.statusCode).toBe(401);
  });

  it('says only "Server error" on a 500 and logs the cause', async () => {
    vi.spyOn(server.state, 'userByPhone').mockImplementation(() => {
      throw new Error('secret detail');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await server.call('POST', '/auth/otp/send', { payload: { phone: '09120000001' } });
    const res = await server.call('POST', '/auth/otp/verify', { payload: { phone: '09120000001', code: '12345' } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toMatchObject({ fa: 'Server error', en: 'Server error', code: 'server_error' });
    expect(res.body).not.toContain('secret');
    expect(logged.mock.calls.flat().join(' ')).toContain('secret detail');
  });

  it.each([
    ['a javascript: thumbnail', { url: 'https://cdn.example.com/a.png', thumbUrl: 'javascript:alert(1)' }, 400],
    ["the server's control route", { url: 'http://127.0.0.1:8787/__test/reset' }, 400],
    ['a page of this server', { url: 'http://localhost:8787/bootstrap' }, 400],
    ['a file of this server', { url: 'http://127.0.0.1:8787/files/abc/a.png' }, 200],
    ['a web address', { url: 'https://cdn.example.com/a.png', thumbUrl: 'https://cdn.example.com/t.png' }, 200],
  ])('takes a profile photo of %s', async (_case, photo, status) => {
    const res = await server.call('PATCH', '/users/me', { as: 'u3', payload: { photo } });
    expect(res.statusCode).toBe(status);
  });
});

describe('headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-page-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Vyn</title>');
  const page = routeTestServer({ appDir: dir });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['the app page', () => page.call('GET', '/'), true],
    ['an API answer', () => server.call('GET', '/bootstrap', { as: 'u3' }), false],
    ['an API refusal', () => server.call('GET', '/bootstrap'), false],
    ['an unknown path', () => server.call('GET', '/nothing/here'), false],
  ])('sends nosniff with %s, and the page policies only with pages', async (_case, request, isPage) => {
    const res = await request();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe(isPage ? 'no-referrer' : undefined);
    const permissions = res.headers['permissions-policy'];
    if (isPage) {
      expect(String(res.headers['content-type'])).toMatch(/^text\/html/);
      expect(permissions).toMatch(/microphone=\(self\)/);
      expect(permissions).toMatch(/camera=\(self\)/);
      expect(permissions).toMatch(/geolocation=\(\)/);
    } else expect(permissions).toBeUndefined();
  });
});

describe('stories', () => {
  it.each([
    ['absent', undefined, 200, 0],
    ['2.7, its fraction dropped', 2.7, 200, 2],
    ['5, the last background', 5, 200, 5],
    ['6', 6, 400, null],
    ['-1', -1, 400, null],
    ['1e20', 1e20, 400, null],
    ['the text "NaN"', 'NaN', 400, null],
    ['the text "3"', '3', 400, null],
  ])('publishes a background of %s', async (_case, bg, status, kept) => {
    const before = server.state.stories.size;
    const res = await server.call('POST', '/stories', { as: 'u3', payload: { kind: 'text', text: 'gg', bg } });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json<{ frames: Json[] }>().frames[0].bg).toBe(kept);
    else {
      expect(res.json()).toMatchObject({ code: 'bad_bg', fa: expect.any(String), en: expect.any(String) });
      expect(server.state.stories.size).toBe(before);
    }
  });
});

describe('served media', () => {
  it('serves files with the Content-Security-Policy', async () => {
    const url = await uploaded('u3', 'avatars');
    const csp = String((await server.app.inject({ url: pathOf(url) })).headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(new URL(server.lookup.url).origin);
  });

  it('hands out demo media of its own only, each a real file of its kind', async () => {
    const boot = await server.call('GET', '/bootstrap', { as: 'u1' });
    const addresses = [...boot.body.matchAll(/https?:\/\/[^"\\]+/g)].map((m) => m[0]);
    const media = addresses.filter((a) => /\.(png|jpe?g|gif|webp|wav|m4a|webm|mp4)$/i.test(a));
    expect(media.length).toBeGreaterThan(5);
    expect(media.filter((a) => !a.startsWith(`${server.url}/files/`))).toEqual([]);
    const kinds = new Map<string, string>();
    for (const address of new Set(media)) {
      const res = await server.app.inject({ url: pathOf(address) });
      expect(res.statusCode).toBe(200);
      kinds.set(String(res.headers['content-type']), res.rawPayload.subarray(0, 4).toString('latin1'));
    }
    expect(kinds.get('image/png')).toBe('\x89PNG');
    expect(kinds.get('audio/wav')).toBe('RIFF');
    expect(kinds.get('video/webm')).toBe('\x1a\x45\xdf\xa3');
  });
});

describe('declared bodies', () => {
  const long = (n: number) => 'x'.repeat(n + 1);
  const huge = 'x'.repeat(900 * 1024);
  const send = '/chats/g_general/messages';

  // rule → request (as u3) → expected status and code; a refused request changes nothing.
  // prettier-ignore
  const refusals: [string, 'POST' | 'PATCH', string, Json, number, string][] = [
    ['a 900 KB reel comment', 'POST', '/reels/r1/comments', { text: huge }, 400, 'too_long'],
    ['a post comment over its limit', 'POST', '/posts/p8/comments', { text: long(TEXT_LIMITS.comment) }, 400, 'too_long'],
    ['a comment of a number', 'POST', '/reels/r1/comments', { text: 5 }, 400, 'bad_field'],
    ['a reel report reason over its limit', 'POST', '/reels/r1/report', { reason: long(TEXT_LIMITS.reason) }, 400, 'too_long'],
    ['a comment report of 900 KB', 'POST', '/posts/p8/comments/x/report', { reason: huge }, 400, 'too_long'],
    ['a like of "true"', 'POST', '/reels/r1/like', { liked: 'true' }, 400, 'bad_like'],
    ['a like with an extra key', 'POST', '/reels/r1/like', { liked: true, userId: 'u1' }, 400, 'unknown_field'],
    ['a reel caption over its limit', 'POST', '/reels', { kind: 'image', media: { url: 'https://a.example/a.png' }, caption: long(TEXT_LIMITS.caption) }, 400, 'caption_too_long'],
    ['a reel with a stored extra key', 'POST', '/reels', { kind: 'image', media: { url: 'https://a.example/a.png' }, likes: [] }, 400, 'unknown_field'],
    ['a post photo name of 900 KB', 'POST', '/posts', { images: [{ url: 'https://a.example/a.png', name: huge }] }, 400, 'bad_image'],
    ['a message over 4,096 characters', 'POST', send, { text: long(4096) }, 400, 'text_too_long'],
    ['a 900 KB clientId', 'POST', send, { text: 'hi', clientId: huge }, 400, 'bad_client_id'],
    ['a clientId of a number', 'POST', send, { text: 'hi', clientId: 5 }, 400, 'bad_client_id'],
    ['a 900 KB replyToId', 'POST', send, { text: 'hi', replyToId: huge }, 400, 'bad_reply'],
    ['a poll question over its limit', 'POST', send, { kind: 'poll', poll: { question: long(TEXT_LIMITS.pollQuestion), options: ['a', 'b'] } }, 400, 'bad_poll'],
    ['a poll option of 900 KB', 'POST', send, { kind: 'poll', poll: { question: 'q', options: ['a', huge] } }, 400, 'bad_poll'],
    ['an attachment name of 900 KB', 'POST', send, { kind: 'file', attachment: { url: 'https://a.example/f', name: huge } }, 400, 'bad_attachment'],
    ['a message naming its own sender', 'POST', send, { text: 'hi', senderId: 'u1' }, 400, 'unknown_field'],
    ['a mute of "true"', 'POST', '/chats/g_general/mute', { muted: 'true' }, 400, 'bad_muted'],
    ['a group title over its limit', 'POST', '/chats/group', { title: huge }, 400, 'bad_title'],
    ['an edit over 4,096 characters', 'PATCH', '/chats/g_general/messages/x', { text: long(4096) }, 400, 'text_too_long'],
    ['a user report reason of 900 KB', 'POST', '/reports', { userId: 'u4', reason: huge }, 400, 'bad_reason'],
    ['a user report with a 900 KB messageId', 'POST', '/reports', { userId: 'u4', reason: 'spam', messageId: huge }, 400, 'bad_report'],
    ['a vote of "0"', 'POST', '/chats/g_general/messages/x/vote', { options: ['0'] }, 400, 'bad_options'],
    ['a name over its limit', 'PATCH', '/users/me', { name: long(TEXT_LIMITS.name) }, 400, 'bad_name'],
    ['a 900 KB bio', 'PATCH', '/users/me', { bio: huge }, 400, 'bad_bio'],
    ['a game level of "5"', 'PATCH', '/users/me', { codLevel: '5' }, 400, 'bad_level'],
    ['a receipt amount of "50000"', 'POST', '/wallet/receipts', { amount: '50000', image: { url: 'https://a.example/r.png' } }, 400, 'min_amount'],
    ['a fight entry of "1000"', 'POST', '/fights', { mode: 'gun', currency: 'toman', entry: '1000' }, 400, 'bad_entry'],
    ['fight rules of 900 KB', 'POST', '/fights', { mode: 'gun', currency: 'toman', entry: 1000, rules: huge }, 400, 'bad_rules'],
    ['a team name of 900 KB', 'POST', '/teams', { name: huge, tag: 'AB' }, 400, 'bad_name'],
    ['a ticket message of 900 KB', 'POST', '/tickets', { subject: 'help', text: huge }, 400, 'bad_text'],
    ['a story text of 900 KB', 'POST', '/stories', { kind: 'text', text: huge }, 400, 'bad_text'],
    ['a star purchase of "5"', 'POST', '/wallet/stars/buy', { stars: '5' }, 400, 'bad_count'],
    ['a cart line of quantity "1"', 'POST', '/shop/orders', { items: [{ productId: 'sp1', qty: '1' }] }, 400, 'bad_items'],
    ['a seat of "0"', 'POST', '/tournaments/t1/join', { teamIndex: '0', slot: 0 }, 400, 'bad_slot'],
  ];

  it.each(refusals)('refuses %s', async (_case, method, url, payload, status, code) => {
    const snapshot = () =>
      JSON.stringify([
        [...server.state.explore.comments.entries()],
        server.state.explore.reports,
        [...server.state.chats.values()].map((c) => c.messages),
        ...[server.state.reports, server.state.teams, server.state.stories, server.state.receipts].map((m) => [
          ...m.values(),
        ]),
        [...server.state.fights.values(), ...server.state.tickets.values()],
        server.state.users.get('u3'),
      ]);
    const before = snapshot();
    const res = await server.call(method, url, { as: 'u3', payload });
    expect(res.statusCode).toBe(status);
    const body = res.json<Json>();
    expect(body).toMatchObject({ code, fa: expect.any(String), en: expect.any(String) });
    expect(body.fa).not.toBe(body.en);
    expect(snapshot()).toBe(before);
  });

  // The same for staff with the panel open, as u1.
  // prettier-ignore
  const staffRefusals: [string, 'POST' | 'PATCH', string, Json, string][] = [
    ['a removal reason over its limit', 'POST', '/admin/tournaments/t1/remove-player', { userId: 'u3', reason: long(TEXT_LIMITS.reason), canRejoin: true, refund: true }, 'bad_reason'],
    ['a prize pool of "1000"', 'PATCH', '/admin/tournaments/t1', { prizePool: '1000' }, 'bad_prizePool'],
    ['a notification title of 900 KB', 'POST', '/admin/notifications', { title: huge, type: 'general' }, 'bad_title'],
    ['a wallet correction of "1000"', 'POST', '/admin/users/u3/wallet', { delta: '1000' }, 'bad_delta'],
    ['a product title of a number', 'POST', '/admin/shop/products', { title: 5, price: 1000 }, 'bad_title'],
    ['a discount with a stored extra key', 'POST', '/admin/shop/discounts', { code: 'OFF10', percent: 10, used: -5 }, 'unknown_field'],
  ];

  it.each(staffRefusals)('refuses staff %s', async (_case, method, url, payload, code) => {
    const before = JSON.stringify([[...server.state.tournaments.values()], [...server.state.users.values()]]);
    const res = await server.call(method, url, { as: 'u1', panel: true, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code, fa: expect.any(String), en: expect.any(String) });
    expect(JSON.stringify([[...server.state.tournaments.values()], [...server.state.users.values()]])).toBe(before);
  });

  it('takes what the app sends at each limit', async () => {
    const at = (n: number) => 'ب'.repeat(n);
    const ok = async (url: string, payload: Json) =>
      expect((await server.call('POST', url, { as: 'u3', payload })).statusCode).toBe(200);
    await ok('/reels/r1/comments', { text: at(TEXT_LIMITS.comment) });
    await ok('/reels/r1/report', { reason: at(TEXT_LIMITS.reason) });
    await ok(send, { text: at(4096), clientId: 'c-1' });
    await ok(send, { kind: 'poll', poll: { question: at(200), options: [at(80), at(80)], multiple: false } });
  });

  it('asks for the bearer before the body rules, even of an empty request', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/reels/r1/like' });
    expect(res.statusCode).toBe(401);
  });

  it(`takes at most ${MAX_EVENTS_PER_SECOND} REST sends a second from one member, as from a socket`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
    const post = (as: string, i: number) =>
      server.call('POST', send, { as, payload: { clientId: `${as}-${i}`, text: `hi ${i}` } });
    for (let i = 0; i < MAX_EVENTS_PER_SECOND; i++) expect((await post('u3', i)).statusCode).toBe(200);
    const refused = await post('u3', MAX_EVENTS_PER_SECOND);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 'too_fast', fa: expect.any(String), en: expect.any(String) });
    // Another member has a budget of their own, and the next second brings a new one.
    expect((await post('u4', 0)).statusCode).toBe(200);
    vi.setSystemTime(new Date('2026-03-01T10:00:01.000Z'));
    expect((await post('u3', 99)).statusCode).toBe(200);
    const texts = server.state.chats.get('g_general')!.messages.map((m) => m.text);
    expect(texts).not.toContain(`hi ${MAX_EVENTS_PER_SECOND}`);
  });
});
