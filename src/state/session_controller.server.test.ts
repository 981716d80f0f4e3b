import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { ApiException } from '../data/services/api_client';
import { HttpApiClient } from '../data/services/http_api_client';
import { SessionController } from './session_controller';
import { fetchUploadTransport, MemoryTokenStore, startTestServer, testControl, type TestServer } from './test_support';

const NO_ANSWER_FA = 'اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید';

/** Stands in for the back-off clock: the restore waits until the test lets it go on. */
class DelayGate {
  readonly waits: number[] = [];
  private _release: (() => void) | null = null;
  private _onWait: (() => void) | null = null;

  readonly delay = (ms: number): Promise<void> =>
    new Promise<void>((resolve) => {
      this.waits.push(ms);
      this._release = resolve;
      this._onWait?.();
      this._onWait = null;
    });

  /** Resolves once the restore is waiting between attempts. */
  waiting(): Promise<void> {
    if (this._release !== null) return Promise.resolve();
    return new Promise((resolve) => (this._onWait = resolve));
  }

  release(): void {
    const release = this._release;
    this._release = null;
    release?.();
  }
}

/** A loopback port that resets every connection until `open()`, then passes them through to `target`. */
async function heldPort(target: string): Promise<{ url: string; open(): void; close(): Promise<void> }> {
  const to = new URL(target);
  let open = false;
  const sockets = new Set<Socket>();
  const door = createServer((socket) => {
    if (!open) {
      socket.resetAndDestroy();
      return;
    }
    const upstream = connect(Number(to.port), to.hostname);
    for (const s of [socket, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => door.listen(0, '127.0.0.1', resolve));
  const { port } = door.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    open: () => (open = true),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        door.close(() => resolve());
      }),
  };
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});

function sessionAt(url: string, token: string | null = null) {
  const gate = new DelayGate();
  const tokens = new MemoryTokenStore(token);
  const api = new HttpApiClient({ baseUrl: url, uploadTransport: fetchUploadTransport() });
  const session = new SessionController(new DataStore(), api, tokens, {
    delay: gate.delay,
    audio: { stop: async () => {} },
  });
  return { session, api, tokens, gate };
}

describe('restore against the dev server', () => {
  it('signs a stored session in and loads the community', async () => {
    server.state.tokens.set('tok-u1', 'u1');
    const { session } = sessionAt(server.url, 'tok-u1');
    await session.restore();
    expect(session.isLoggedIn).toBe(true);
    expect(session.me?.username).toBe('arman');
    expect(session.store.users.size).toBeGreaterThan(1);
    expect(session.store.tournaments.length).toBeGreaterThan(0);
  });

  it('rides out a 503 with the back-off and signs in when the server recovers', async () => {
    server.state.tokens.set('tok-u1', 'u1');
    await testControl(server, 'override', {
      method: 'GET',
      path: '/bootstrap',
      mode: 'error',
      status: 503,
      body: { fa: 'سرور موقتا در دسترس نیست', en: 'Temporarily unavailable' },
      times: 2,
    });
    const { session, tokens, gate } = sessionAt(server.url, 'tok-u1');
    const done = session.restore();
    await gate.waiting();
    expect(session.restoring).toBe(true);
    expect(session.restoreError).toBe('سرور موقتا در دسترس نیست');
    gate.release();
    await gate.waiting();
    gate.release();
    await done;
    expect(gate.waits).toEqual([2000, 4000]);
    expect(session.isLoggedIn).toBe(true);
    expect(tokens.token).toBe('tok-u1');
  });

  it.each([
    ['an HTML page', { mode: 'html' }],
    ['{} without me', { mode: 'empty' }],
    ['truncated JSON', { mode: 'error', status: 200, body: '{"me":{"id":"u1","username":"arm' }],
  ])('a bootstrap answered with %s keeps the reconnecting view and the token, and recovers', async (_name, answer) => {
    server.state.tokens.set('tok-u1', 'u1');
    await testControl(server, 'override', { method: 'GET', path: '/bootstrap', times: 2, ...answer });
    const { session, tokens, api, gate } = sessionAt(server.url, 'tok-u1');
    const done = session.restore();
    for (let attempt = 0; attempt < 2; attempt++) {
      await gate.waiting();
      expect(session.restoring).toBe(true);
      expect(session.restoreError).toBe('پاسخ سرور قابل خواندن نبود');
      expect([session.isLoggedIn, session.store.users.size]).toEqual([false, 0]);
      expect([tokens.token, api.authToken]).toEqual(['tok-u1', 'tok-u1']);
      gate.release();
    }
    await done;
    expect(gate.waits).toEqual([2000, 4000]);
    expect([session.isLoggedIn, session.restoring, session.restoreError]).toEqual([true, false, null]);
    expect(session.me?.username).toBe('arman');
    expect(tokens.writes).toEqual([]);
  });

  it('keeps trying a server that refuses connections and signs in once it is back', async () => {
    const back = await startTestServer();
    // The port stays ours while the server is "away": a closed port could be taken by another file's server.
    const door = await heldPort(back.url);
    try {
      const { session, gate } = sessionAt(door.url, 'tok-back');
      const done = session.restore();
      await gate.waiting();
      expect(session.restoring).toBe(true);
      expect(session.restoreError).toBe(NO_ANSWER_FA);
      back.state.tokens.set('tok-back', 'u2');
      door.open();
      gate.release();
      await done;
      expect(session.isLoggedIn).toBe(true);
      expect(session.me?.username).toBe('sara.nik');
      expect(gate.waits).toEqual([2000]);
    } finally {
      await door.close();
      await back.close();
    }
  });

  it('a token the server no longer knows is removed and the sign-in screens follow', async () => {
    const { session, tokens, api } = sessionAt(server.url, 'unknown-token');
    await session.restore();
    expect([session.restoring, session.isLoggedIn, tokens.token, api.authToken]).toEqual([false, false, null, null]);
  });
});

describe('sign-in, registration and profile against the dev server', () => {
  it('a new number verifies, registers and is signed in; a taken username is refused on the way', async () => {
    const { session, tokens } = sessionAt(server.url);
    await session.sendOtp('09125550000');
    expect(await session.verifyOtp('12345')).toBe(true);
    expect(tokens.token).toBeNull();
    expect(await session.isUsernameAvailable('Arman')).toBe(false);
    expect(await session.isUsernameAvailable('newbie')).toBe(true);
    const details = {
      codLevel: 30,
      name: 'تازه',
      playerType: 'multiplayer',
      rank: 'master',
      username: 'ARMAN',
    } as const;
    await expect(session.register(details)).rejects.toMatchObject({
      status: 400,
      code: 'username_taken',
      fa: 'این نام کاربری گرفته شده است',
    });
    expect(session.pendingToken).not.toBeNull();
    await session.register({ ...details, username: 'newbie' });
    expect(session.isLoggedIn).toBe(true);
    expect(session.me).toMatchObject({ username: 'newbie', phone: '09125550000', playerType: 'multiplayer' });
    expect(server.state.tokens.get(tokens.token ?? '')).toBe(session.me?.id);
    // The bootstrap that follows brings the welcome: the community chats and the gift.
    expect([...session.store.chats.keys()].sort()).toEqual(['c_news', 'g_general', 'g_mp']);
    expect(session.me?.stars).toBe(100);
    expect(session.store.starTxs.map((t) => [t.userId, t.amount, t.title])).toEqual([
      [session.me?.id, 100, 'هدیه ثبت‌نام'],
    ]);
  });

  it('edits the profile and photo, keeps usernames unique, and logout ends the server session', async () => {
    const { session, tokens } = sessionAt(server.url);
    await session.sendOtp('09120000001');
    expect(await session.verifyOtp('12345')).toBe(false);
    await session.updateProfile({ bio: 'سلام', codLevel: 151, name: 'آرمان', rank: 'legendary', username: 'Arman.R' });
    expect(session.me).toMatchObject({
      name: 'آرمان',
      username: 'Arman.R',
      bio: 'سلام',
      codLevel: 151,
      walletBalance: 250_000,
    });
    await expect(
      session.updateProfile({ bio: '', codLevel: 151, rank: 'legendary', username: 'SARA.NIK' }),
    ).rejects.toBeInstanceOf(ApiException);
    expect(session.me?.username).toBe('Arman.R');

    await session.setPhoto(
      new Attachment({ name: 'me.png', sizeBytes: 3, aspectRatio: 1, bytes: new Uint8Array([1, 2, 3]) }),
    );
    const url = session.me?.photo?.url ?? '';
    expect(url.startsWith(`${server.url}/files/`)).toBe(true);
    expect((server.state.users.get('u1')?.photo as { url?: string } | undefined)?.url).toBe(url);

    const token = tokens.token ?? '';
    await session.logout();
    expect(server.state.tokens.has(token)).toBe(false);
    expect(session.isLoggedIn).toBe(false);
  });
});
