import { afterEach, describe, expect, it, vi } from 'vitest';
import { ticketFrom } from '../../src/data/remote/mappers/misc_mappers';
import { routeTestServer } from '../route_test_server';
import type { Json } from '../state';

const server = routeTestServer();

const readBy = (id: string) => server.state.notifications.get(id)?.readBy;
const ticket = (id: string) => server.state.tickets.get(id)!;

describe('marking notifications read', () => {
  it("marks a public one or my own, and acts as if another user's did not exist", async () => {
    expect((await server.call('POST', '/notifications/n7/read', { as: 'u3' })).json()).toEqual({ ok: true });
    expect((await server.call('POST', '/notifications/n2/read', { as: 'u1' })).statusCode).toBe(200);
    expect((await server.call('POST', '/notifications/n2/read', { as: 'u3' })).statusCode).toBe(404);
    expect([readBy('n7'), readBy('n2')]).toEqual([['u3'], ['u1']]);
  });

  it('marks all of one list and leaves the other unread', async () => {
    const res = await server.call('POST', '/notifications/read-all', { as: 'u1', payload: { public: false } });
    expect(res.json()).toEqual({ ok: true, count: 2 });
    expect([readBy('n2'), readBy('n5'), readBy('n7'), readBy('n3')]).toEqual([['u1'], ['u1'], [], []]);
    await server.call('POST', '/notifications/read-all', { as: 'u1', payload: { public: true } });
    expect([readBy('n4'), readBy('n7'), readBy('n6')]).toEqual([['u1'], ['u1'], []]);
    expect((await server.call('POST', '/notifications/read-all', { as: 'u1', payload: {} })).json()).toMatchObject({
      code: 'bad_public',
    });
  });
});

describe('support tickets', () => {
  it('opens a ticket with its first message, in a shape the app reads', async () => {
    const res = await server.call('POST', '/tickets', { as: 'u4', payload: { subject: ' Lost CP ', text: ' help ' } });
    const read = ticketFrom(res.json<Json>());
    expect(read).toMatchObject({ userId: 'u4', subject: 'Lost CP', status: 'open' });
    expect(read.messages.map((m) => [m.text, m.fromStaff])).toEqual([['help', false]]);
    expect(
      (await server.call('POST', '/tickets', { as: 'u4', payload: { subject: 'x', text: '   ' } })).json(),
    ).toMatchObject({
      code: 'bad_text',
    });
  });

  it('keeps a ticket to its owner and staff', async () => {
    expect((await server.call('POST', '/tickets/tk2/messages', { as: 'u1', payload: { text: 'hi' } })).statusCode).toBe(
      200,
    ); // owner-role staff
    expect((await server.call('POST', '/tickets/tk2/messages', { as: 'u4', payload: { text: 'hi' } })).statusCode).toBe(
      404,
    );
    expect((await server.call('POST', '/tickets/tk2/messages', { as: 'u5', payload: { text: 'hi' } })).statusCode).toBe(
      404,
    ); // moderator
    expect((await server.call('PATCH', '/tickets/tk2', { as: 'u4', payload: { status: 'closed' } })).statusCode).toBe(
      404,
    );
  });

  it('marks staff answers and member replies by who wrote them', async () => {
    const staff = await server.call('POST', '/tickets/tk2/messages', { as: 'u2', payload: { text: 'Checking' } });
    expect(staff.json().status).toBe('answered');
    const member = await server.call('POST', '/tickets/tk2/messages', { as: 'u3', payload: { text: 'Thanks' } });
    expect(member.json().status).toBe('open');
    expect((ticket('tk2').messages as Json[]).map((m) => m.fromStaff)).toEqual([false, true, false]);
    // Staff writing in their own ticket write as a member.
    expect(
      (await server.call('POST', '/tickets/tk1/messages', { as: 'u1', payload: { text: 'Still waiting' } })).json()
        .status,
    ).toBe('open');
  });

  it('lets the owner close but not reopen, and takes no reply once closed', async () => {
    expect((await server.call('PATCH', '/tickets/tk2', { as: 'u3', payload: { status: 'open' } })).statusCode).toBe(
      403,
    );
    expect(
      (await server.call('PATCH', '/tickets/tk2', { as: 'u3', payload: { status: 'closed' } })).json().status,
    ).toBe('closed');
    expect(
      (await server.call('POST', '/tickets/tk2/messages', { as: 'u3', payload: { text: 'wait' } })).json(),
    ).toMatchObject({
      code: 'ticket_closed',
    });
    expect((await server.call('PATCH', '/tickets/tk2', { as: 'u2', payload: { status: 'open' } })).json().status).toBe(
      'open',
    );
    expect(
      (await server.call('PATCH', '/tickets/tk2', { as: 'u2', payload: { status: 'gone' } })).json(),
    ).toMatchObject({
      code: 'bad_status',
    });
  });

  describe('who follows a ticket', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });
    const spy = () => vi.spyOn(server.app.dev.realtime, 'pushTo');
    const receivers = (push: ReturnType<typeof spy>, event: string) =>
      push.mock.calls.filter(([, name]) => name === event).map(([to]) => to);

    it('tells staff of a new ticket, and its owner and staff of every change', async () => {
      const push = spy();
      await server.call('POST', '/tickets', { as: 'u4', payload: { subject: 'Lost CP', text: 'help' } });
      expect(receivers(push, 'admin:changed').sort()).toEqual(['u1', 'u2']);
      push.mockClear();
      await server.call('POST', '/tickets/tk2/messages', { as: 'u2', payload: { text: 'Checking' } });
      expect(receivers(push, 'ticket:updated').sort()).toEqual(['u1', 'u2', 'u3']);
    });

    it('tells a staff owner of their own ticket once', async () => {
      const res = await server.call('POST', '/tickets', { as: 'u2', payload: { subject: 'Mine', text: 'x' } });
      const push = spy();
      await server.call('PATCH', `/tickets/${String(res.json<Json>().id)}`, {
        as: 'u2',
        payload: { status: 'closed' },
      });
      expect(receivers(push, 'ticket:updated').sort()).toEqual(['u1', 'u2']);
    });
  });
});
