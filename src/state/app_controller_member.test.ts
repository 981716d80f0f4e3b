import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { Receipt, WalletTx } from '../data/models/economy';
import { ClanTestRequest } from '../data/models/misc';
import { CodmLookup, CodmPlayer } from '../data/models/user';
import { ApiException, AppError } from '../data/services/api_client';
import { AppController } from './app_controller';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';

const ME = {
  id: 'u1',
  name: 'Arman',
  username: 'arman',
  role: 'admin',
  gameUid: '6743001122',
  gameVerified: true,
  gameProfile: { uid: '6743001122', nickname: 'Old' },
};

async function setup() {
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const controllers = fakeApp({ store, api, realtime }).controllers;
  const session = controllers.session;
  api
    .on('POST /auth/otp/verify', { token: 'tok', isNewUser: false, user: ME })
    .on('GET /bootstrap', { me: ME, users: [ME] });
  await session.verifyOtp('12345');
  const { app } = controllers;
  api.calls.length = 0;
  let heard = 0;
  app.members.addListener(() => heard++);
  return { store, api, app, heard: () => heard };
}

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000);

function clanTest(id: string, status: ClanTestRequest['status'], minutesAgo: number, userId = 'u1') {
  return new ClanTestRequest({
    id,
    userId,
    uid: '6743001122',
    kd: 1,
    rank: 'Master',
    age: 20,
    device: 'x',
    teamHistory: '—',
    status,
    createdAt: ago(minutesAgo),
  });
}

function receipt(id: string, status: Receipt['status'], minutesAgo: number, userId = 'u1') {
  return new Receipt({ id, userId, amount: 50_000, name: 'r.jpg', note: '', status, createdAt: ago(minutesAgo) });
}

const APPLICATION = { age: 20, device: 'Pixel 8', kd: 2.5, rank: 'Legendary', teamHistory: '—', uid: '6743007788' };

describe('clan tests', () => {
  it.each([
    ['pending', true],
    ['scheduled', true],
    ['accepted', false],
    ['rejected', false],
  ] as const)('a newest request that is %s blocks a new one: %s', async (status, blocked) => {
    const { app, api, store } = await setup();
    store.clanTests.push(clanTest('old', 'pending', 600), clanTest('new', status, 5));
    const sent = app.members.submitClanTest(APPLICATION);
    if (blocked) {
      await expect(sent).rejects.toEqual(new AppError('درخواست شما در حال بررسی است', 'Your request is under review'));
      expect(api.calls).toEqual([]);
    } else {
      await sent;
      expect(api.callsTo('POST', '/clan-tests')).toHaveLength(1);
    }
  });

  it('sends the six fields in order and appends the request the server answers', async () => {
    const { app, api, store, heard } = await setup();
    store.clanTests.push(clanTest('ct1', 'rejected', 60));
    api.on('POST /clan-tests', {
      id: 'ct9',
      userId: 'u1',
      uid: '6743007788',
      status: 'pending',
      createdAt: new Date().toISOString(),
    });
    await app.members.submitClanTest(APPLICATION);
    expect(Object.entries(api.calls[0].body ?? {})).toEqual([
      ['uid', '6743007788'],
      ['kd', 2.5],
      ['rank', 'Legendary'],
      ['age', 20],
      ['device', 'Pixel 8'],
      ['teamHistory', '—'],
    ]);
    expect(store.clanTests.map((r) => r.id)).toEqual(['ct1', 'ct9']);
    expect(app.members.myClanTest?.id).toBe('ct9');
    expect(heard()).toBe(1);
  });

  it('builds its own pending request when the answer carries none', async () => {
    const { app, store } = await setup();
    await app.members.submitClanTest(APPLICATION);
    const made = store.clanTests[0];
    expect(made.id).toMatch(/^ct-/);
    expect(made).toMatchObject({
      userId: 'u1',
      status: 'pending',
      uid: '6743007788',
      kd: 2.5,
      age: 20,
      teamHistory: '—',
    });
  });

  it('sends a schedule as the same instant in UTC, and an accept with no time and an empty note', async () => {
    const { app, api, store } = await setup();
    const request = clanTest('ct1', 'pending', 10, 'u3');
    store.clanTests.push(request);
    const at = new Date(Date.UTC(2025, 2, 1, 16, 30));
    await app.members.reviewClanTest(request, 'scheduled', { at, note: 'Room 3' });
    await app.members.reviewClanTest(request, 'accepted');
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      [
        'PATCH',
        '/admin/clan-tests/ct1',
        { status: 'scheduled', scheduledAt: '2025-03-01T16:30:00.000Z', note: 'Room 3' },
      ],
      ['PATCH', '/admin/clan-tests/ct1', { status: 'accepted', scheduledAt: null, note: '' }],
    ]);
    expect(request).toMatchObject({ status: 'accepted', adminNote: '', scheduledAt: at });
  });

  it('leaves the request pending when the review fails', async () => {
    const { app, api } = await setup();
    const request = clanTest('ct1', 'pending', 10, 'u3');
    api.on('PATCH /admin/clan-tests/ct1', () =>
      Promise.reject(new ApiException('x', 'x', { status: 403, code: 'panel_locked' })),
    );
    await expect(app.members.reviewClanTest(request, 'rejected', { note: 'no' })).rejects.toBeInstanceOf(ApiException);
    expect([request.status, request.adminNote]).toEqual(['pending', '']);
  });

  it('lists requests by status, newest first, and counts the pending ones', async () => {
    const { app, store } = await setup();
    store.clanTests.push(
      clanTest('a', 'pending', 30, 'u3'),
      clanTest('b', 'accepted', 20),
      clanTest('c', 'pending', 10, 'u4'),
    );
    expect(app.members.clanTests('pending').map((r) => r.id)).toEqual(['c', 'a']);
    expect(app.members.pendingClanTests).toBe(2);
    expect(app.members.myClanTest?.id).toBe('b');
  });
});

describe('receipts', () => {
  const photo = () =>
    new Attachment({ name: 'r.jpg', sizeBytes: 3, aspectRatio: 0.5, bytes: new Uint8Array([1, 2, 3]) });

  it('refuses less than 10,000 Toman before anything is uploaded', async () => {
    const { app, api } = await setup();
    await expect(app.members.submitReceipt(9_999, photo(), '')).rejects.toEqual(
      new AppError('حداقل مبلغ ۱۰,۰۰۰ تومان است', 'Minimum is 10,000 Toman'),
    );
    expect(api.calls).toEqual([]);
  });

  it('uploads the photo into "receipts", then sends it at its address; the amount is read back from claimedAmount', async () => {
    const { app, api, store } = await setup();
    api.on('POST /wallet/receipts', {
      id: 'rc9',
      userId: 'u1',
      claimedAmount: 10_000,
      status: 'pending',
      image: { name: 'r.jpg', url: 'https://files.test/r.jpg' },
    });
    const image = photo();
    await app.members.submitReceipt(10_000, image, 'ملت');
    expect(api.calls[0]).toMatchObject({
      method: 'UPLOAD',
      path: 'receipts',
      upload: { bytes: image.bytes, name: 'r.jpg' },
    });
    expect(api.calls[1].body).toEqual({
      amount: 10_000,
      note: 'ملت',
      image: { name: 'r.jpg', url: 'https://files.test/r.jpg', sizeBytes: 3, aspectRatio: 0.5 },
    });
    expect(store.receipts.map((r) => [r.id, r.amount])).toEqual([['rc9', 10_000]]);
  });

  it("keeps its own receipt with the photo's bytes when the answer carries none", async () => {
    const { app, store } = await setup();
    const image = photo();
    await app.members.submitReceipt(25_000, image, 'note');
    expect(store.receipts[0].id).toMatch(/^rc-/);
    expect(store.receipts[0]).toMatchObject({
      userId: 'u1',
      amount: 25_000,
      name: 'r.jpg',
      note: 'note',
      imageBytes: image.bytes,
      status: 'pending',
    });
  });

  it('sends nothing when the upload fails', async () => {
    const { app, api, store } = await setup();
    api.on('UPLOAD receipts', () => Promise.reject(new ApiException('ارسال فایل ناموفق بود', 'Upload failed')));
    await expect(app.members.submitReceipt(50_000, photo(), '')).rejects.toBeInstanceOf(ApiException);
    expect(api.callsTo('POST', '/wallet/receipts')).toEqual([]);
    expect(store.receipts).toEqual([]);
  });

  it.each([
    ['approve', (app: AppController, r: Receipt) => app.members.approveReceipt(r, 40_000)],
    ['reject', (app: AppController, r: Receipt) => app.members.rejectReceipt(r, 'x')],
  ])('%s of a receipt that is not pending sends nothing and changes nothing', async (_label, act) => {
    const { app, api, heard } = await setup();
    const done = receipt('rc1', 'rejected', 5, 'u3');
    await act(app, done);
    expect([api.calls, done.status, done.approvedAmount, heard()]).toEqual([[], 'rejected', null, 0]);
  });

  it('approves with the credited amount and rejects with the reason', async () => {
    const { app, api } = await setup();
    const a = receipt('rc1', 'pending', 5, 'u3');
    const b = receipt('rc2', 'pending', 5, 'u4');
    await app.members.approveReceipt(a, 40_000);
    await app.members.rejectReceipt(b, '');
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([
      ['/admin/receipts/rc1/approve', { amount: 40_000 }],
      ['/admin/receipts/rc2/reject', { reason: '' }],
    ]);
    expect([a.status, a.approvedAmount, b.status]).toEqual(['approved', 40_000, 'rejected']);
  });

  it('keeps a receipt pending when the approval fails', async () => {
    const { app, api } = await setup();
    const a = receipt('rc1', 'pending', 5, 'u3');
    api.on('POST /admin/receipts/rc1/approve', () => Promise.reject(new ApiException('x', 'x', { status: 409 })));
    await expect(app.members.approveReceipt(a, 40_000)).rejects.toBeInstanceOf(ApiException);
    expect([a.status, a.approvedAmount]).toEqual(['pending', null]);
  });

  it('lists mine and by status newest first, and my Toman history', async () => {
    const { app, store } = await setup();
    store.receipts.push(
      receipt('a', 'pending', 30),
      receipt('b', 'approved', 20, 'u3'),
      receipt('c', 'pending', 10),
      receipt('d', 'pending', 5, 'u4'),
    );
    store.walletTxs.push(
      new WalletTx({ userId: 'u1', amount: -5, title: 'old', createdAt: ago(60) }),
      new WalletTx({ userId: 'u3', amount: 9, title: 'not mine', createdAt: ago(1) }),
      new WalletTx({ userId: 'u1', amount: 7, title: 'new', createdAt: ago(2) }),
    );
    expect(app.members.myReceipts.map((r) => r.id)).toEqual(['c', 'a']);
    expect(app.members.receipts('pending').map((r) => r.id)).toEqual(['d', 'c', 'a']);
    expect(app.members.pendingReceipts).toBe(3);
    expect(app.members.myTransactions.map((t) => t.title)).toEqual(['new', 'old']);
  });
});

describe('game account', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const WORKER = 'https://lookup.test/v1';
  const player = (uid = '6743007788') => ({ uid, nickname: 'Shadow', level: 200 });

  /** A stand-in for the worker; records what the app sent it. */
  function worker(answer: (uid: string) => Response | Promise<Response>) {
    const sent: Array<{ url: string; init: RequestInit }> = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(answer(JSON.parse(String(init.body)).uid as string));
    });
    return sent;
  }

  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

  it.each([
    ['no address', { mode: 'client' }],
    ['an address that is not a web address', { mode: 'client', url: 'javascript:alert(1)' }],
    ['server mode', { mode: 'server', url: WORKER }],
  ])('looks up through the server for %s, with the UID trimmed', async (_label, source) => {
    const { app, api } = await setup();
    const sent = worker(() => json({}));
    api.on('GET /users/me/game-account/source', source).on('POST /users/me/game-account/lookup', { player: player() });
    const found = await app.members.lookupGameAccount('  6743007788 ');
    expect(api.callsTo('POST', '/users/me/game-account/lookup')[0].body).toEqual({ uid: '6743007788' });
    expect(sent).toEqual([]);
    expect([found.player.nickname, found.payload, found.sig]).toEqual(['Shadow', null, null]);
  });

  it.each([
    ['no player', {}],
    ['a player without a nickname', { player: { uid: '6743007788', nickname: '' } }],
    ['a malformed player', { player: { uid: '6743007788', nickname: 'x', level: 'high' } }],
  ])('fails a server lookup with %s as codm_bad_response without status', async (_label, answer) => {
    const { app, api } = await setup();
    api.on('POST /users/me/game-account/lookup', answer);
    const error = await app.members.lookupGameAccount('6743007788').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'codm_bad_response', status: null, fa: 'پاسخ سرویس استعلام معتبر نبود' });
  });

  it('posts the trimmed UID straight to the worker as JSON, with no token of ours', async () => {
    const { app, api } = await setup();
    api.panelToken = 'panel-secret';
    api.on('GET /users/me/game-account/source', { mode: 'client', url: WORKER });
    const sent = worker((uid) => json({ player: player(uid), payload: 'p', sig: 's' }));
    const found = await app.members.lookupGameAccount(' 6743007788 ');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(WORKER);
    expect(sent[0].init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"uid":"6743007788"}',
      credentials: 'omit',
    });
    expect(JSON.stringify(sent[0].init.headers)).not.toMatch(/tok|panel-secret|Authorization/i);
    expect(found).toEqual(new CodmLookup({ player: CodmPlayer.fromJson(player())!, payload: 'p', sig: 's' }));
    expect(api.callsTo('POST', '/users/me/game-account/lookup')).toEqual([]);
  });

  it.each([
    ['400', () => json({}, 400), 'codm_invalid_uid', 400],
    ['404', () => json({}, 404), 'codm_not_found', 404],
    ['429', () => json({}, 429), 'codm_rate_limited', 429],
    ['503', () => json({}, 503), 'codm_unavailable', null],
    ['302', () => new Response(null, { status: 302 }), 'codm_unavailable', null],
    [
      'a player with another uid',
      () => json({ player: player('1111111111'), payload: 'p', sig: 's' }),
      'codm_unavailable',
      null,
    ],
    ['no signature', () => json({ player: player(), payload: 'p' }), 'codm_unavailable', null],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 'codm_unavailable', null],
    ['a list', () => json([player()]), 'codm_unavailable', null],
    [
      'bytes that are not UTF-8',
      () => new Response(new Uint8Array([0x7b, 0xff, 0x7d]), { status: 200 }),
      'codm_unavailable',
      null,
    ],
    ['a failure to send', () => Promise.reject(new TypeError('fetch failed')), 'codm_unavailable', null],
  ])('maps a worker answer of %s to %s', async (_label, answer, code, status) => {
    const { app } = await setup();
    worker(answer);
    const error = await app.members._lookupThroughWorker(WORKER, '6743007788').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, status });
  });

  it('gives the worker 20 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { app } = await setup();
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let outcome: unknown = 'waiting';
    app.members._lookupThroughWorker(WORKER, '6743007788').catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ code: 'codm_unavailable', status: null });
  });

  it('confirms a worker lookup with its payload and signature, a server lookup with the UID alone', async () => {
    const { app, api, store } = await setup();
    const p = CodmPlayer.fromJson(player())!;
    api.on('POST /users/me/game-account/confirm', {
      id: 'u1',
      name: 'Arman',
      username: 'arman',
      gameUid: '6743007788',
      gameVerified: true,
      gameProfile: player(),
    });
    await app.members.confirmGameAccount(new CodmLookup({ player: p, payload: 'p', sig: 's' }));
    await app.members.confirmGameAccount(new CodmLookup({ player: p }));
    expect(api.calls.map((c) => c.body)).toEqual([{ payload: 'p', sig: 's' }, { uid: '6743007788' }]);
    expect(store.users.get('u1')).toMatchObject({
      gameUid: '6743007788',
      gameVerified: true,
      gameProfile: { nickname: 'Shadow' },
    });
  });

  it('changes nothing on a confirm answer without the user, but still notifies', async () => {
    const { app, store, heard } = await setup();
    await app.members.confirmGameAccount(new CodmLookup({ player: CodmPlayer.fromJson(player())! }));
    expect(store.users.get('u1')?.gameUid).toBe('6743001122');
    expect(heard()).toBe(1);
  });

  it('clears the three game fields when removing gets no user back', async () => {
    const { app, api, store } = await setup();
    await app.members.removeGameUid();
    expect(api.calls.map((c) => [c.method, c.path])).toEqual([['DELETE', '/users/me/game-account']]);
    expect(store.users.get('u1')).toMatchObject({ gameUid: null, gameProfile: null, gameVerified: false });
  });

  it('changes nothing when removing fails, and does nothing signed out', async () => {
    const { app, api, store } = await setup();
    api.on('DELETE /users/me/game-account', () => Promise.reject(new ApiException('x', 'x', { status: 500 })));
    await expect(app.members.removeGameUid()).rejects.toBeInstanceOf(ApiException);
    expect(store.users.get('u1')?.gameVerified).toBe(true);
    store.clearAll();
    api.calls.length = 0;
    await app.members.removeGameUid();
    await app.members.confirmGameAccount(new CodmLookup({ player: CodmPlayer.fromJson(player())! }));
    expect(api.calls).toEqual([]);
  });
});
