import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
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

/** The unlock loads the overview and then the inbox in the background; waits for the end of it. */
const inboxLoaded = (store: DataStore) =>
  vi.waitFor(() => expect(store.contactMessages).toHaveLength(5), { timeout: 10_000 });

/** Ends every open panel on the server, as an expired token would. */
const expirePanels = () => (server.state as unknown as { panelTokens: Map<string, unknown> }).panelTokens.clear();

describe('panel against the dev server', () => {
  it("unlocks with the server's password, loads everyone's requests and the inbox", async () => {
    const { app, store } = await signedInApp(server, 'u2', { staff: true });
    expect(app.panel.hasPanelPassword).toBe(true);
    expect(store.receipts.every((r) => r.userId === 'u2')).toBe(true);
    expect(await app.panel.unlockPanel('wrong')).toBe(false);
    expect(await app.panel.unlockPanel(PANEL_PASSWORD)).toBe(true);
    await inboxLoaded(store);
    expect(store.receipts.map((r) => r.id).sort()).toEqual(['rc1', 'rc2', 'rc3', 'rc4']);
    expect(app.members.pendingClanTests).toBe(1);
    expect(app.panel.openReports).toBe(1);
    expect(app.notices.unreadContact).toBe(1);
  });

  it('gives false for each wrong password, then passes the wait on with its texts, the right password too', async () => {
    const { app } = await signedInApp(server, 'u2', { staff: true });
    for (let i = 0; i < 5; i++) expect(await app.panel.unlockPanel('000000')).toBe(false);
    await expect(app.panel.unlockPanel(PANEL_PASSWORD)).rejects.toMatchObject({
      status: 429,
      code: 'too_many_attempts',
      en: 'Too many wrong panel passwords; try again in 10 min',
      fa: expect.stringContaining('10'),
    });
    expect(app.panel.panelUnlocked).toBe(false);
  });

  it('locks again when the server says the panel token is no longer good', async () => {
    const { app } = await signedInApp(server, 'u1', { staff: true });
    await app.panel.unlockPanel(PANEL_PASSWORD);
    expirePanels();
    await app.panel.refreshAdmin();
    expect([app.panel.panelUnlocked, app.panel.adminLoaded]).toEqual([false, false]);
    expect(await app.panel.unlockPanel(PANEL_PASSWORD)).toBe(true);
  });

  it('sets a new password as owner after checking the current one', async () => {
    const { app } = await signedInApp(server, 'u1', { staff: true });
    expect(await app.panel.unlockPanel(PANEL_PASSWORD)).toBe(true);
    await app.panel.setPanelPassword('n3w-pass', { current: PANEL_PASSWORD });
    expect(app.panel.panelUnlocked).toBe(true);
    await expect(app.panel.setPanelPassword('again', { current: 'wrong' })).rejects.toMatchObject({ status: 403 });
    const other = await signedInApp(server, 'u2', { staff: true });
    expect(await other.app.panel.unlockPanel(PANEL_PASSWORD)).toBe(false);
    expect(await other.app.panel.unlockPanel('n3w-pass')).toBe(true);
  });

  it('marks and deletes contact messages on the server', async () => {
    const { app, store } = await signedInApp(server, 'u2', { staff: true });
    await app.panel.unlockPanel(PANEL_PASSWORD);
    await inboxLoaded(store);
    const unread = store.contactMessages.find((m) => !m.read)!;
    await app.notices.markContactRead(unread);
    await app.notices.deleteContact(store.contactMessages[1]);
    store.contactMessages.length = 0;
    await app.notices.refreshContact();
    expect(store.contactMessages.map((m) => [m.id, m.read])).toEqual([
      ['cm1', true],
      ['cm3', true],
      ['cm4', true],
      ['cm5', true],
    ]);
  });

  it('puts a contact message back when the server refuses the change', async () => {
    const { app, store } = await signedInApp(server, 'u2', { staff: true });
    await app.panel.unlockPanel(PANEL_PASSWORD);
    await inboxLoaded(store);
    expirePanels();
    const first = store.contactMessages[0];
    await expect(app.notices.deleteContact(first)).rejects.toMatchObject({ code: 'panel_locked' });
    expect(store.contactMessages[0]).toBe(first);
  });
});

describe('announcements against the dev server', () => {
  it('loads the active notices and finds the one due for build 41', async () => {
    const { app, store } = await signedInApp(server, 'u3', { staff: true });
    await app.notices.loadAnnouncements();
    expect(app.notices.noticesVersion.value).toBe(1);
    expect(store.announcements.map((a) => a.id).sort()).toEqual(['an1', 'an2']);
    const first = app.notices.nextNotice();
    expect(first).not.toBeNull();
    if (first!.isUpdate) app.notices.snoozeNotice(first!);
    else app.notices.markNoticeSeen(first!);
    const second = app.notices.nextNotice();
    expect(second?.id).not.toBe(first!.id);
    if (second!.isUpdate) app.notices.snoozeNotice(second!);
    else app.notices.markNoticeSeen(second!);
    expect(app.notices.nextNotice()).toBeNull();
  });

  it('staff save an update notice that becomes due, and an edit keeps its forcing schedule', async () => {
    const staff = await signedInApp(server, 'u2', { staff: true });
    await staff.app.panel.unlockPanel(PANEL_PASSWORD);
    await staff.app.notices.saveAnnouncement({
      active: true,
      body: 'Go',
      buttons: [],
      id: null,
      isUpdate: true,
      minBuild: 50,
      title: 'Build 50',
      forceAfterDays: 2,
    });
    const created = (await staff.app.notices.adminAnnouncements()).find((a) => a.title === 'Build 50')!;
    expect(created.forceAt).not.toBeNull();
    await staff.app.notices.saveAnnouncement({
      active: true,
      body: 'Go now',
      buttons: [],
      id: created.id,
      isUpdate: true,
      minBuild: 50,
      title: 'Build 50',
    });
    const edited = (await staff.app.notices.adminAnnouncements()).find((a) => a.id === created.id)!;
    expect([edited.body, edited.forceAt?.getTime()]).toEqual(['Go now', created.forceAt?.getTime()]);

    const member = await signedInApp(server, 'u3', { staff: true });
    await member.app.notices.loadAnnouncements();
    expect(member.store.announcements.some((a) => a.id === created.id)).toBe(true);
    await staff.app.notices.deleteAnnouncement(created.id);
    await member.app.notices.loadAnnouncements();
    expect(member.store.announcements.some((a) => a.id === created.id)).toBe(false);
  });
});
