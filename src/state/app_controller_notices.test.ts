import { describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { Announcement, ContactMessage, NoticeButton } from '../data/models/misc';
import { ApiException } from '../data/services/api_client';
import { FakeApi, FakeRealtime } from './test_support';
import { fakeApp } from '../test/fake_app';
import * as staff from './staff_domains';

async function setup(options: { role?: string; password?: boolean } = {}) {
  const me = { id: 'u1', name: 'Arman', username: 'arman', role: options.role ?? 'admin' };
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const controllers = fakeApp({ store, api, realtime }).controllers;
  const session = controllers.session;
  api
    .on('POST /auth/otp/verify', { token: 'tok', isNewUser: false, user: me })
    .on('GET /bootstrap', { me, users: [me], settings: { hasPanelPassword: options.password ?? false } });
  await session.verifyOtp('12345');
  const { app } = controllers;
  app.attachStaff(staff);
  api.calls.length = 0;
  return { store, api, app };
}

const T0 = new Date('2025-01-01T10:00:00.000Z');

function notice(id: string, v: Partial<ConstructorParameters<typeof Announcement>[0]> = {}) {
  return new Announcement({ id, isUpdate: false, title: id, body: '', updatedAt: T0, ...v });
}

const update = (id: string, minBuild: number | null, v: Partial<ConstructorParameters<typeof Announcement>[0]> = {}) =>
  notice(id, { isUpdate: true, minBuild, ...v });

describe('which notice is due', () => {
  it.each([
    ['an update for build 41', update('u', 41), false],
    ['an update for build 42', update('u', 42), true],
    ['an update without a build', update('u', null, { forced: true }), false],
    ['an inactive custom notice', notice('c', { active: false }), false],
    ['an inactive forced update', update('u', 50, { forced: true, active: false }), false],
    ['an active custom notice', notice('c'), true],
  ])('%s: %s', async (_label, a, due) => {
    const { app, store } = await setup();
    store.announcements.push(a);
    expect(app.notices.nextNotice()).toBe(due ? a : null);
  });

  it('puts forced updates first and shows them again after closing', async () => {
    const { app, store } = await setup();
    const custom = notice('c');
    const forced = update('f', 42, { forced: true });
    store.announcements.push(custom, update('u', 42), forced);
    expect(app.notices.nextNotice()).toBe(forced);
    app.notices.snoozeNotice(forced);
    expect(app.notices.nextNotice()).toBe(forced);
  });

  it('keeps a snoozed update hidden until the remembered notices are forgotten', async () => {
    const { app, store } = await setup();
    const a = update('u', 42);
    store.announcements.push(a);
    app.notices.snoozeNotice(a);
    expect(app.notices.nextNotice()).toBeNull();
    app.notices.forgetShownNotices();
    expect(app.notices.nextNotice()).toBe(a);
  });

  it('shows a custom notice again once staff edit it', async () => {
    const { app, store } = await setup();
    const a = notice('c');
    store.announcements.push(a);
    app.notices.markNoticeSeen(a);
    expect(app.notices.nextNotice()).toBeNull();
    a.updatedAt = new Date(T0.getTime() + 1000);
    expect(app.notices.nextNotice()).toBe(a);
    expect([...app.notices.shownNotices]).toEqual([`c@${T0.getTime()}`]);
  });
});

describe('loading announcements', () => {
  const good = (id: string) => ({ id, kind: 'custom', title: id, body: '', updatedAt: T0.toISOString() });

  it('replaces the list, skips what is not an object and raises the version', async () => {
    const { app, api, store } = await setup();
    store.announcements.push(notice('old'));
    api.on('GET /announcements', [good('a'), 'junk', null, good('b')]);
    await app.notices.loadAnnouncements();
    expect([store.announcements.map((a) => a.id), app.notices.noticesVersion.value]).toEqual([['a', 'b'], 1]);
  });

  it.each([
    ['a failed call', () => Promise.reject(new ApiException('x', 'x'))],
    ['an entry that cannot be read', () => [good('a'), { id: 'b', buttons: 'none' }]],
  ])('keeps the previous list whole after %s, without a new version', async (_label, answer) => {
    const { app, api, store } = await setup();
    store.announcements.push(notice('old'));
    api.on('GET /announcements', answer);
    await expect(app.notices.loadAnnouncements()).resolves.toBeUndefined();
    expect([store.announcements.map((a) => a.id), app.notices.noticesVersion.value]).toEqual([['old'], 0]);
  });

  it("lists everything for staff in the server's order without storing it", async () => {
    const { app, api, store } = await setup();
    api.on('GET /admin/announcements', [good('b'), { ...good('a'), active: false }]);
    expect((await app.notices.adminAnnouncements()).map((a) => [a.id, a.active])).toEqual([
      ['b', true],
      ['a', false],
    ]);
    expect(store.announcements).toEqual([]);
  });
});

describe('saving announcements', () => {
  const draft = {
    active: true,
    body: '  Text ',
    buttons: [new NoticeButton({ label: 'Go', url: 'https://a.test' })],
    title: ' Title ',
  };

  it('creates an update notice: keys in order, minBuild kept, 0 days, no keepForce', async () => {
    const { app, api } = await setup();
    await app.notices.saveAnnouncement({ ...draft, buttons: [], id: null, isUpdate: true, minBuild: 42 });
    const [call] = api.calls;
    expect([call.method, call.path]).toEqual(['POST', '/admin/announcements']);
    expect(Object.entries(call.body ?? {})).toEqual([
      ['kind', 'update'],
      ['title', 'Title'],
      ['body', 'Text'],
      ['buttons', []],
      ['active', true],
      ['minBuild', 42],
      ['forceAfterDays', 0],
    ]);
  });

  it.each([
    ['days left empty', undefined, 0, true],
    ['days given', 5, 5, false],
  ])('edits a custom notice with %s', async (_label, days, sent, keep) => {
    const { app, api } = await setup();
    await app.notices.saveAnnouncement({ ...draft, id: 'an1', isUpdate: false, minBuild: null, forceAfterDays: days });
    const [call] = api.calls;
    expect([call.method, call.path]).toEqual(['PATCH', '/admin/announcements/an1']);
    expect(Object.entries(call.body ?? {})).toEqual([
      ['kind', 'custom'],
      ['title', 'Title'],
      ['body', 'Text'],
      ['buttons', [{ label: 'Go', url: 'https://a.test' }]],
      ['active', true],
      ['forceAfterDays', sent],
      ['keepForce', keep],
    ]);
  });

  it('passes failures on and changes nothing locally', async () => {
    const { app, api, store } = await setup();
    api.on('DELETE /admin/announcements/an1', () =>
      Promise.reject(new ApiException('x', 'x', { status: 403, code: 'panel_locked' })),
    );
    store.announcements.push(notice('an1'));
    await expect(app.notices.deleteAnnouncement('an1')).rejects.toBeInstanceOf(ApiException);
    await app.notices.deleteAnnouncement('an2');
    expect(store.announcements.map((a) => a.id)).toEqual(['an1']);
  });
});

describe('contact messages', () => {
  const message = (id: string, read = false) =>
    new ContactMessage({ id, name: 'Ali', phone: '0912', category: 'x', message: 'hi', read });
  const inbox = [{ id: 'cm1', name: 'Ali', phone: '0912', category: 'x', message: 'hi' }];

  it.each([
    ['an admin without a panel password', { role: 'admin', password: false }, false, true],
    ['an admin with the panel locked', { role: 'admin', password: true }, false, false],
    ['an admin with the panel open', { role: 'admin', password: true }, true, true],
    ['a moderator', { role: 'moderator', password: false }, false, false],
  ])('are loaded for %s: %s', async (_label, who, open, loads) => {
    const { app, api, store } = await setup(who);
    if (open) app.panel.panelUnlockedUntil = new Date(Date.now() + 60_000);
    api.on('GET /admin/contact', inbox);
    await app.notices.refreshContact();
    expect(store.contactMessages.map((m) => m.id)).toEqual(loads ? ['cm1'] : []);
  });

  it('keep the inbox as it was when loading fails', async () => {
    const { app, api, store } = await setup();
    store.contactMessages.push(message('old'));
    api.on('GET /admin/contact', () => Promise.reject(new ApiException('x', 'x', { status: 500 })));
    await app.notices.refreshContact();
    api.on('GET /admin/contact', [...inbox, { id: 7 }]);
    await app.notices.refreshContact();
    expect(store.contactMessages.map((m) => m.id)).toEqual(['old']);
  });

  it('marks read once, and counts the unread', async () => {
    const { app, api, store } = await setup();
    const a = message('a');
    store.contactMessages.push(a, message('b', true));
    expect(app.notices.unreadContact).toBe(1);
    await app.notices.markContactRead(a);
    await app.notices.markContactRead(a);
    expect(api.calls.map((c) => [c.method, c.path])).toEqual([['POST', '/admin/contact/a/read']]);
    expect(app.notices.unreadContact).toBe(0);
  });

  it('puts a message back as unread when marking it fails, and lets the screen know', async () => {
    const { app, api } = await setup();
    const a = message('a');
    api.on('POST /admin/contact/a/read', () => Promise.reject(new ApiException('x', 'x', { status: 500 })));
    const marking = app.notices.markContactRead(a);
    expect(a.read).toBe(true);
    await expect(marking).rejects.toBeInstanceOf(ApiException);
    expect(a.read).toBe(false);
  });

  it('deletes at once, and puts the message back in its place when the call fails', async () => {
    const { app, api, store } = await setup();
    const [a, b, c] = [message('a'), message('b'), message('c')];
    store.contactMessages.push(a, b, c);
    await app.notices.deleteContact(a);
    expect(store.contactMessages).toEqual([b, c]);
    api.on('DELETE /admin/contact/c', () =>
      Promise.reject(new ApiException('x', 'x', { status: 403, code: 'panel_locked' })),
    );
    const deleting = app.notices.deleteContact(c);
    expect(store.contactMessages).toEqual([b]);
    await expect(deleting).rejects.toMatchObject({ code: 'panel_locked' });
    expect(store.contactMessages).toEqual([b, c]);
  });
});
