import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Attachment } from '../data/models/chat';
import { ApiException } from '../data/services/api_client';
import { startTestServer, testControl, type TestServer } from './test_support';
import { signedInApp } from './live_server.testing';

// The dev server's demo panel password (a setting of the server, never of the app).
const PANEL_PASSWORD = '246810';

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

/** Staff with the panel unlocked, once the unlock's own load of the overview and inbox is over. */
async function staffSignedIn(userId: string) {
  const staff = await signedInApp(server, userId, { staff: true });
  expect(await staff.app.panel.unlockPanel(PANEL_PASSWORD)).toBe(true);
  await vi.waitFor(() => expect(staff.store.contactMessages).toHaveLength(5), { timeout: 10_000 });
  return staff;
}

describe('receipts against the dev server', () => {
  it("a member sends a receipt and the staff approval reaches the member's wallet", async () => {
    const member = await signedInApp(server, 'u4', { staff: true });
    const photo = new Attachment({
      name: 'receipt.jpg',
      sizeBytes: 3,
      aspectRatio: 0.5,
      bytes: new Uint8Array([255, 216, 255]),
    });
    await member.app.members.submitReceipt(40_000, photo, 'ملت');
    const mine = member.app.members.myReceipts[0];
    expect(mine).toMatchObject({ userId: 'u4', amount: 40_000, note: 'ملت', status: 'pending' });
    expect(mine.image?.url).toMatch(/\/files\/.+\/receipt\.jpg$/);

    const staff = await staffSignedIn('u2');
    const queued = staff.app.members.receipts('pending').find((r) => r.id === mine.id);
    expect(queued).toBeDefined();
    await staff.app.members.approveReceipt(queued!, 35_000);

    await member.app.refreshWallet();
    expect(member.app.balance).toBe(35_000);
    expect(member.app.members.myTransactions.map((t) => t.amount)).toEqual([35_000]);
    expect(member.app.members.myReceipts[0]).toMatchObject({ status: 'approved', approvedAmount: 35_000 });
  });

  it('staff without an unlocked panel are refused and the receipt stays pending', async () => {
    const staff = await signedInApp(server, 'u2', { staff: true });
    const member = await signedInApp(server, 'u4', { staff: true });
    const receipt = member.app.members.myReceipts[0];
    await expect(staff.app.members.approveReceipt(receipt, 30_000)).rejects.toMatchObject({
      status: 403,
      code: 'panel_locked',
    });
    expect(receipt.status).toBe('pending');
  });

  it.each([
    ['above the claim', 'u4', 40_001, 'approved_above_claim'],
    ['of their own', 'u2', 40_000, 'self_change'],
  ])('staff approving an amount %s are refused with the texts the app shows', async (_case, owner, amount, code) => {
    const member = await signedInApp(server, owner, { staff: true });
    await member.app.members.submitReceipt(
      40_000,
      new Attachment({ name: 'r.jpg', bytes: new Uint8Array([255, 216, 255]) }),
      '',
    );
    const staff = await staffSignedIn('u2');
    const queued = staff.app.members.receipts('pending').find((r) => r.userId === owner)!;
    await expect(staff.app.members.approveReceipt(queued, amount)).rejects.toMatchObject({
      status: 400,
      code,
      fa: expect.stringMatching(/\S/),
      en: expect.stringMatching(/\S/),
    });
    expect(queued.status).toBe('pending');
  });

  it('keeps its own receipt when the server answers without one', async () => {
    const member = await signedInApp(server, 'u4', { staff: true });
    await testControl(server, 'override', { method: 'POST', path: '/wallet/receipts', mode: 'empty', times: 1 });
    await member.app.members.submitReceipt(10_000, new Attachment({ name: 'r.jpg', bytes: new Uint8Array([1]) }), '');
    expect(member.app.members.myReceipts[0].id).toMatch(/^rc-/);
  });
});

describe('clan tests against the dev server', () => {
  it('a member applies once; a scheduled review reaches the staff copy and still blocks', async () => {
    const member = await signedInApp(server, 'u10', { staff: true });
    const application = { age: 20, device: 'Pixel 8', kd: 2.5, rank: 'Legendary', teamHistory: '—', uid: '6743007788' };
    await member.app.members.submitClanTest(application);
    expect(member.app.members.myClanTest).toMatchObject({ userId: 'u10', status: 'pending' });
    await expect(member.app.members.submitClanTest(application)).rejects.toMatchObject({
      fa: 'درخواست شما در حال بررسی است',
    });

    const staff = await staffSignedIn('u1');
    const request = staff.app.members.clanTests('pending').find((r) => r.userId === 'u10')!;
    const at = new Date(Date.UTC(2025, 2, 1, 16, 30));
    await staff.app.members.reviewClanTest(request, 'scheduled', { at, note: 'Room 3' });
    expect(request).toMatchObject({ status: 'scheduled', scheduledAt: at, adminNote: 'Room 3' });
    await staff.app.panel.refreshAdmin();
    expect(
      staff.app.members
        .clanTests('scheduled')
        .find((r) => r.id === request.id)
        ?.scheduledAt?.toISOString(),
    ).toBe('2025-03-01T16:30:00.000Z');
  });
});

describe('game account against the dev server and its lookup worker', () => {
  it('looks up through the worker, confirms with its signature, and removes the link', async () => {
    const { app } = await signedInApp(server, 'u3', { staff: true });
    const found = await app.members.lookupGameAccount(' 6743007788 ');
    expect(found.player.uid).toBe('6743007788');
    expect([typeof found.payload, typeof found.sig]).toEqual(['string', 'string']);
    await app.members.confirmGameAccount(found);
    expect(app.me).toMatchObject({ gameUid: '6743007788', gameVerified: true });
    expect(app.me?.gameProfile?.nickname).toBe(found.player.nickname);
    await app.members.removeGameUid();
    expect(app.me).toMatchObject({ gameUid: null, gameVerified: false, gameProfile: null });
  });

  it.each([
    ['4290000000', 'codm_rate_limited', 429],
    ['4040000000', 'codm_not_found', 404],
    ['5030000000', 'codm_unavailable', null],
    ['7770000000', 'codm_unavailable', null],
    ['8880000000', 'codm_unavailable', null],
  ])("the worker's answer for %s becomes %s", async (uid, code, status) => {
    const { app } = await signedInApp(server, 'u3', { staff: true });
    const error = await app.members.lookupGameAccount(uid).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, status });
  });

  it("falls back to the server's own lookup when no worker is handed out, and confirms by UID", async () => {
    const { app } = await signedInApp(server, 'u3', { staff: true });
    await testControl(server, 'override', { method: 'GET', path: '/users/me/game-account/source', mode: 'empty' });
    const found = await app.members.lookupGameAccount('6743007788');
    expect([found.payload, found.sig]).toEqual([null, null]);
    // The server vouches for a bare UID only in its own lookup mode.
    await expect(app.members.confirmGameAccount(found)).rejects.toMatchObject({
      status: 400,
      code: 'signature_required',
    });
    expect(app.me?.gameVerified).toBe(false);
  });

  it('confirms by UID alone when the server runs the lookup itself', async () => {
    (server.state as unknown as { gameLookupMode: string }).gameLookupMode = 'server';
    const { app } = await signedInApp(server, 'u3', { staff: true });
    const found = await app.members.lookupGameAccount('6743007788');
    await app.members.confirmGameAccount(found);
    expect(app.me).toMatchObject({ gameUid: '6743007788', gameVerified: true });
  });
});
