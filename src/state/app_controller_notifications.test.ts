import { describe, expect, it } from 'vitest';
import { DataStore } from '../data/data_store';
import { applyBootstrap } from '../data/remote/mappers/bootstrap';
import { ApiException, type JsonMap } from '../data/services/api_client';
import { FakeApi, FakeRealtime, settle } from './test_support';
import { fakeApp } from '../test/fake_app';

const at = (minutes: number) => new Date(Date.UTC(2025, 2, 1, 12, minutes)).toISOString();
const note = (id: string, isPublic: boolean, targetUserId: string | null, minutes: number, read = false): JsonMap => ({
  id,
  type: 'news',
  title: id,
  body: '',
  isPublic,
  targetUserId,
  createdAt: at(minutes),
  read,
});
const ticket = (id: string, userId: string, status: string, minutes: number): JsonMap => ({
  id,
  userId,
  subject: id,
  status,
  createdAt: at(minutes),
  messages: [{ text: 'first', fromStaff: false, at: at(minutes) }],
});

function setup(community: JsonMap = {}) {
  const store = new DataStore({ nowMicros: () => 3 });
  applyBootstrap(store, { me: { id: 'u1', name: 'Arman', username: 'arman' }, ...community });
  const api = new FakeApi();
  api.authToken = 'tok';
  const realtime = new FakeRealtime();
  const { app } = fakeApp({ store, api, realtime }).controllers;
  let heard = 0;
  app.notifications.addListener(() => heard++);
  return { store, api, app, heard: () => heard };
}

const NOTES = [
  note('pub-old', true, null, 1),
  note('mine', false, 'u1', 2),
  note('theirs', false, 'u2', 3),
  note('pub-new', true, null, 4),
  note('mine-read', false, 'u1', 0, true),
];

describe('notification lists', () => {
  it("lists public ones and mine newest first, and never another user's personal ones", () => {
    const { app } = setup({ notifications: NOTES });
    expect(app.notifications.notifications(true).map((n) => n.id)).toEqual(['pub-new', 'pub-old']);
    expect(app.notifications.notifications(false).map((n) => n.id)).toEqual(['mine', 'mine-read']);
    expect(app.notifications.unreadNotifications).toBe(3);
  });
});

describe('marking notifications read', () => {
  it('marks one read and notifies at once, sending once and ignoring a failure', async () => {
    const { app, api, store, heard } = setup({ notifications: NOTES });
    api.on('POST /notifications/mine/read', () => Promise.reject(new ApiException('x', 'x')));
    const mine = store.notifications.find((n) => n.id === 'mine')!;
    app.notifications.markNotificationRead(mine);
    expect([mine.read, app.notifications.unreadNotifications, heard()]).toEqual([true, 2, 1]);
    app.notifications.markNotificationRead(mine);
    await settle();
    expect(api.calls.map((c) => c.path)).toEqual(['/notifications/mine/read']);
    expect(mine.read).toBe(true);
  });

  it.each([
    [true, ['mine']],
    [false, ['pub-old', 'pub-new']],
  ])('marks all of the list public=%s and leaves the other list unread', async (isPublic, stillUnread) => {
    const { app, api, store, heard } = setup({ notifications: NOTES });
    app.notifications.markNotificationsRead(isPublic);
    expect(heard()).toBe(1);
    const unread = store.notifications.filter((n) => !n.read && n.id !== 'theirs').map((n) => n.id);
    expect(unread).toEqual(stillUnread);
    expect(store.notifications.find((n) => n.id === 'theirs')?.read).toBe(false);
    expect(api.calls).toMatchObject([{ method: 'POST', path: '/notifications/read-all', body: { public: isPublic } }]);
  });

  it('sends mark-all even when nothing was unread, and ignores its failure', async () => {
    const { app, api } = setup();
    api.on('POST /notifications/read-all', () => Promise.reject(new ApiException('x', 'x')));
    app.notifications.markNotificationsRead(true);
    await settle();
    expect(api.calls).toHaveLength(1);
  });
});

describe('ticket lists', () => {
  it('orders my tickets newest first and all of them by status', () => {
    const { app } = setup({
      tickets: [
        ticket('answered-first', 'u1', 'answered', 1),
        ticket('closed', 'u2', 'closed', 2),
        ticket('open-last', 'u1', 'open', 3),
        ticket('other-open', 'u2', 'open', 0),
      ],
    });
    expect(app.notifications.myTickets.map((t) => t.id)).toEqual(['open-last', 'answered-first']);
    expect(app.notifications.allTickets.map((t) => t.id)).toEqual([
      'open-last',
      'other-open',
      'answered-first',
      'closed',
    ]);
    expect(app.notifications.openTickets).toBe(2);
  });
});

describe('tickets', () => {
  it('adopts a ticket answer by id, moving it to the end of the store', async () => {
    const { app, api, store } = setup({ tickets: [ticket('tk1', 'u1', 'open', 1), ticket('tk2', 'u1', 'open', 2)] });
    api.on('POST /tickets/tk1/messages', {
      ...ticket('tk1', 'u1', 'open', 1),
      messages: [{ text: 'first' }, { text: 'more' }],
    });
    await app.notifications.replyTicket(store.tickets[0], 'more', false);
    expect(store.tickets.map((t) => t.id)).toEqual(['tk2', 'tk1']);
    expect(store.tickets[1].messages.map((m) => m.text)).toEqual(['first', 'more']);
  });

  it('opens a ticket from the answer, or builds it when the answer has none', async () => {
    const { app, api, store } = setup();
    api.on('POST /tickets', ticket('tk9', 'u1', 'open', 5));
    expect((await app.notifications.createTicket('Lost CP', 'help')).id).toBe('tk9');
    expect(api.calls[0].body).toEqual({ subject: 'Lost CP', text: 'help' });
    api.routes.clear();
    const built = await app.notifications.createTicket('Second', 'again');
    expect(built).toMatchObject({ id: 'tk-3-0', userId: 'u1', subject: 'Second', status: 'open' });
    expect(built.messages.map((m) => [m.text, m.fromStaff])).toEqual([['again', false]]);
    expect(store.tickets.map((t) => t.id)).toEqual(['tk9', 'tk-3-0']);
  });

  it.each([
    [true, 'answered'],
    [false, 'open'],
  ])('a reply from staff=%s without a ticket answer leaves the status %s', async (fromStaff, status) => {
    const { app, store } = setup({ tickets: [ticket('tk1', 'u2', fromStaff ? 'open' : 'answered', 1)] });
    await app.notifications.replyTicket(store.tickets[0], 'hi', fromStaff);
    expect(store.tickets[0].status).toBe(status);
    expect(store.tickets[0].messages.map((m) => [m.text, m.fromStaff])).toEqual([
      ['first', false],
      ['hi', fromStaff],
    ]);
  });

  it('closes the ticket it was given whatever the answer carries', async () => {
    const { app, api, store } = setup({ tickets: [ticket('tk1', 'u1', 'answered', 1)] });
    const given = store.tickets[0];
    api.on('PATCH /tickets/tk1', ticket('tk1', 'u1', 'answered', 1));
    await app.notifications.closeTicket(given);
    expect(api.calls[0].body).toEqual({ status: 'closed' });
    expect([given.status, store.tickets[0].status]).toEqual(['closed', 'closed']);
  });

  it('changes nothing when a ticket call fails', async () => {
    const { app, api, store } = setup({ tickets: [ticket('tk1', 'u1', 'open', 1)] });
    const fail = () => Promise.reject(new ApiException('x', 'x', { status: 500 }));
    api.on('POST /tickets', fail).on('POST /tickets/tk1/messages', fail).on('PATCH /tickets/tk1', fail);
    await expect(app.notifications.createTicket('s', 't')).rejects.toBeInstanceOf(ApiException);
    await expect(app.notifications.replyTicket(store.tickets[0], 'x', false)).rejects.toBeInstanceOf(ApiException);
    await expect(app.notifications.closeTicket(store.tickets[0])).rejects.toBeInstanceOf(ApiException);
    expect(store.tickets).toHaveLength(1);
    expect(store.tickets[0]).toMatchObject({ status: 'open', messages: [{ text: 'first' }] });
  });
});
