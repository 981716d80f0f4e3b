import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD } from '../state';

const server = routeTestServer();
const tokens: Record<string, string> = {};
let panel: string;

beforeEach(async () => {
  for (const id of ['u1', 'u2', 'u4', 'u5']) tokens[id] = server.state.issueToken(id);
  const res = await call('POST', '/admin/panel/unlock', 'u2', { password: DEMO_PANEL_PASSWORD });
  panel = res.json<{ panelToken: string }>().panelToken;
  receiptUrl = await upload('receipts');
  avatarUrl = await upload('avatars');
});

let receiptUrl: string;
let avatarUrl: string;

async function upload(folder: string): Promise<string> {
  const b = '----vynwallet';
  const head = `--${b}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="r.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const res = await server.app.inject({
    method: 'POST',
    url: '/uploads',
    headers: { authorization: `Bearer ${tokens.u4}`, 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([Buffer.from(head), Buffer.from([1, 2, 3]), Buffer.from(`\r\n--${b}--\r\n`)]),
  });
  return res.json<{ url: string }>().url;
}

function call(method: 'GET' | 'POST', url: string, who: string, body?: object, withPanel = false) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[who]}` };
  if (withPanel) headers['x-panel-token'] = panel;
  return server.app.inject({ method, url, headers, payload: body as Record<string, unknown> | undefined });
}

const photo = (url?: string) => ({ name: 'r.jpg', url: url ?? receiptUrl, sizeBytes: 3, aspectRatio: 0.56 });

describe('GET /wallet', () => {
  it('answers only my own balance, history and receipts', async () => {
    const body = (await call('GET', '/wallet', 'u4')).json();
    expect(body).toMatchObject({ balance: 0, stars: 0, transactions: [] });
    expect(body.receipts.map((r: { id: string }) => r.id)).toEqual(['rc4']);
  });
});

describe('POST /wallet/receipts', () => {
  it.each([
    [9_999, 400],
    [10_000, 200],
  ])('an amount of %i answers %i', async (amount, status) => {
    const res = await call('POST', '/wallet/receipts', 'u4', { amount, note: 'ملت', image: photo() });
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json()).toMatchObject({ code: 'min_amount', fa: 'حداقل مبلغ ۱۰,۰۰۰ تومان است' });
    else
      expect(res.json()).toMatchObject({
        userId: 'u4',
        claimedAmount: 10_000,
        status: 'pending',
        note: 'ملت',
        image: photo(),
      });
  });

  it.each([
    ['no photo', null],
    ['a photo on another host', () => photo(receiptUrl.replace(/^http:\/\/[^/]+/, 'https://evil.test'))],
    ['a photo of another folder', () => photo(avatarUrl)],
    ['a file that was never uploaded', () => photo(receiptUrl.replace(/\/files\/[^/]+\//, '/files/nope/'))],
  ])('refuses %s', async (_label, image) => {
    const res = await call('POST', '/wallet/receipts', 'u4', {
      amount: 50_000,
      note: '',
      image: typeof image === 'function' ? image() : image,
    });
    expect([res.statusCode, res.json().code]).toEqual([400, 'bad_image']);
  });
});

describe('reviewing receipts', () => {
  it('credits the approved amount to the member, once, and tells the member', async () => {
    const pushed = vi.spyOn(server.realtime, 'pushTo');
    const res = await call('POST', '/admin/receipts/rc4/approve', 'u2', { amount: 25_000 }, true);
    expect(pushed).toHaveBeenCalledWith('u4', 'wallet:changed', {});
    pushed.mockRestore();
    expect(res.json()).toMatchObject({ id: 'rc4', status: 'approved', approvedAmount: 25_000, claimedAmount: 30_000 });
    const wallet = (await call('GET', '/wallet', 'u4')).json();
    expect(wallet.balance).toBe(25_000);
    expect(wallet.transactions).toEqual([expect.objectContaining({ userId: 'u4', amount: 25_000 })]);

    const again = await call('POST', '/admin/receipts/rc4/approve', 'u2', { amount: 25_000 }, true);
    expect([again.statusCode, again.json().code]).toEqual([409, 'receipt_reviewed']);
    expect(server.state.users.get('u4')?.walletBalance).toBe(25_000);
  });

  it('rejects without moving money', async () => {
    const res = await call('POST', '/admin/receipts/rc4/reject', 'u2', { reason: 'Blurry photo' }, true);
    expect(res.json()).toMatchObject({ status: 'rejected' });
    expect(server.state.users.get('u4')?.walletBalance).toBe(0);
    expect((await call('POST', '/admin/receipts/rc4/approve', 'u2', { amount: 30_000 }, true)).statusCode).toBe(409);
  });

  it.each([
    ['without the panel token', 'u2', false, 'panel_locked'],
    ['by a moderator', 'u5', false, 'forbidden'],
    ['by the member', 'u4', false, 'forbidden'],
  ])('is refused %s', async (_label, who, withPanel, code) => {
    const res = await call('POST', '/admin/receipts/rc4/approve', who, { amount: 30_000 }, withPanel);
    expect([res.statusCode, res.json().code]).toEqual([403, code]);
    expect(server.state.receipts.get('rc4')?.status).toBe('pending');
  });

  it.each([0, -5, 1.5, '30000'])('refuses to approve an amount of %s', async (amount) => {
    const res = await call('POST', '/admin/receipts/rc4/approve', 'u2', { amount }, true);
    expect([res.statusCode, res.json().code]).toEqual([400, 'bad_amount']);
  });
});
