import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD } from '../state';

const server = routeTestServer();
let panel: string;

beforeEach(async () => {
  const res = await server.call('POST', '/admin/panel/unlock', {
    as: 'u2',
    payload: { password: DEMO_PANEL_PASSWORD },
  });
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
    headers: { authorization: `Bearer ${server.bearer('u4')}`, 'content-type': `multipart/form-data; boundary=${b}` },
    payload: Buffer.concat([Buffer.from(head), Buffer.from([1, 2, 3]), Buffer.from(`\r\n--${b}--\r\n`)]),
  });
  return res.json<{ url: string }>().url;
}

const photo = (url?: string) => ({ name: 'r.jpg', url: url ?? receiptUrl, sizeBytes: 3, aspectRatio: 0.56 });

describe('GET /wallet', () => {
  it('answers only my own balance, history and receipts', async () => {
    const body = (await server.call('GET', '/wallet', { as: 'u4' })).json();
    expect(body).toMatchObject({ balance: 0, stars: 0, transactions: [] });
    expect(body.receipts.map((r: { id: string }) => r.id)).toEqual(['rc4']);
  });
});

describe('POST /wallet/receipts', () => {
  it.each([
    [9_999, 400],
    [10_000, 200],
  ])('an amount of %i answers %i', async (amount, status) => {
    const res = await server.call('POST', '/wallet/receipts', {
      as: 'u4',
      payload: { amount, note: 'ملت', image: photo() },
    });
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
    const res = await server.call('POST', '/wallet/receipts', {
      as: 'u4',
      payload: {
        amount: 50_000,
        note: '',
        image: typeof image === 'function' ? image() : image,
      },
    });
    expect([res.statusCode, res.json().code]).toEqual([400, 'bad_image']);
  });
});

describe('reviewing receipts', () => {
  it('credits the approved amount to the member, once, and tells the member', async () => {
    const pushed = vi.spyOn(server.realtime, 'pushTo');
    const res = await server.call('POST', '/admin/receipts/rc4/approve', {
      as: 'u2',
      payload: { amount: 25_000 },
      headers: { 'x-panel-token': panel },
    });
    expect(pushed).toHaveBeenCalledWith('u4', 'wallet:changed', {});
    pushed.mockRestore();
    expect(res.json()).toMatchObject({ id: 'rc4', status: 'approved', approvedAmount: 25_000, claimedAmount: 30_000 });
    const wallet = (await server.call('GET', '/wallet', { as: 'u4' })).json();
    expect(wallet.balance).toBe(25_000);
    expect(wallet.transactions).toEqual([expect.objectContaining({ userId: 'u4', amount: 25_000 })]);

    const again = await server.call('POST', '/admin/receipts/rc4/approve', {
      as: 'u2',
      payload: { amount: 25_000 },
      headers: { 'x-panel-token': panel },
    });
    expect([again.statusCode, again.json().code]).toEqual([409, 'receipt_reviewed']);
    expect(server.state.users.get('u4')?.walletBalance).toBe(25_000);
  });

  it('rejects without moving money', async () => {
    const res = await server.call('POST', '/admin/receipts/rc4/reject', {
      as: 'u2',
      payload: { reason: 'Blurry photo' },
      headers: { 'x-panel-token': panel },
    });
    expect(res.json()).toMatchObject({ status: 'rejected' });
    expect(server.state.users.get('u4')?.walletBalance).toBe(0);
    expect(
      (
        await server.call('POST', '/admin/receipts/rc4/approve', {
          as: 'u2',
          payload: { amount: 30_000 },
          headers: { 'x-panel-token': panel },
        })
      ).statusCode,
    ).toBe(409);
  });

  it.each([
    ['without the panel token', 'u2', false, 'panel_locked'],
    ['by a moderator', 'u5', false, 'forbidden'],
    ['by the member', 'u4', false, 'forbidden'],
  ])('is refused %s', async (_label, who, withPanel, code) => {
    const res = await server.call('POST', '/admin/receipts/rc4/approve', { as: who, payload: { amount: 30_000 } });
    expect([res.statusCode, res.json().code]).toEqual([403, code]);
    expect(server.state.receipts.get('rc4')?.status).toBe('pending');
  });

  it.each([0, -5, 1.5, '30000'])('refuses to approve an amount of %s', async (amount) => {
    const res = await server.call('POST', '/admin/receipts/rc4/approve', {
      as: 'u2',
      payload: { amount },
      headers: { 'x-panel-token': panel },
    });
    expect([res.statusCode, res.json().code]).toEqual([400, 'bad_amount']);
  });
});
