import type { Json } from '../state';
import { isStaff } from '../auth';
import { badRequest, HttpError, notFound } from '../errors';
import { notificationVisible } from './bootstrap';
import { bodyOf, type DevNotification, type DevRoutes, type DevTicket, type DevUser, lookup } from '../kit';
import { bodySchema, bool, object, text, TEXT_LIMITS } from '../bodies';
import { pushToStaff } from './admin';

// Notifications: each user marks only what they may see (public ones and their own).
// Support tickets: a member sees and writes in their own tickets only; staff answer any of them.

const MAX_SUBJECT = 120;
const MAX_TEXT = 2000;
const STATUSES = ['open', 'answered', 'closed'];

const ticketNotFound = () => notFound('تیکت پیدا نشد', 'Ticket not found');

function markRead(n: DevNotification, userId: string): void {
  if (!n.readBy.includes(userId)) n.readBy = [...n.readBy, userId];
}

/** The ticket as its owner and staff see it; the thread is copied so answers never alias the record. */
export function ticketView(ticket: DevTicket): Json {
  return { ...ticket, messages: ticket.messages.map((m) => ({ ...m })) };
}

function textOf(value: unknown, max: number, fa: string, en: string, code: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '' || text.length > max) throw badRequest(fa, en, code);
  return text;
}

const TICKET_TEXT = text(MAX_TEXT, { fa: 'متن پیام نامعتبر است', en: 'Invalid message', code: 'bad_text' });
const READ_ALL_BODY = bodySchema(
  object(
    { public: bool({ fa: 'درخواست نامعتبر است', en: 'public must be true or false', code: 'bad_public' }) },
    { required: ['public'] },
  ),
);
const TICKET_BODY = bodySchema(
  object({
    subject: text(MAX_SUBJECT, { fa: 'موضوع تیکت نامعتبر است', en: 'Invalid subject', code: 'bad_subject' }),
    text: TICKET_TEXT,
  }),
);
const TICKET_STATUS_BODY = bodySchema(
  object({ status: text(TEXT_LIMITS.short, { fa: 'وضعیت نامعتبر است', en: 'Invalid status', code: 'bad_status' }) }),
);

export const notificationRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const me = request.user;
    const myId = me.id;
    // Another user's notification does not exist as far as this caller can tell.
    const n = lookup(state.notifications, request.params.id, 'notification', (n) => notificationVisible(n, myId));
    markRead(n, myId);
    return { ok: true };
  });

  app.post<{ Body: unknown }>('/notifications/read-all', READ_ALL_BODY, async (request) => {
    const me = request.user;
    const myId = me.id;
    const isPublic = bodyOf(request.body).public;
    if (typeof isPublic !== 'boolean')
      throw badRequest('درخواست نامعتبر است', 'public must be true or false', 'bad_public');
    let count = 0;
    for (const n of state.notifications.values()) {
      const inList = isPublic ? n.isPublic === true : n.isPublic !== true && n.targetUserId === myId;
      if (!inList) continue;
      markRead(n, myId);
      count += 1;
    }
    return { ok: true, count };
  });

  app.post<{ Body: unknown }>('/tickets', TICKET_BODY, async (request) => {
    const me = request.user;
    const body = bodyOf(request.body);
    const subject = textOf(body.subject, MAX_SUBJECT, 'موضوع تیکت نامعتبر است', 'Invalid subject', 'bad_subject');
    const text = textOf(body.text, MAX_TEXT, 'متن پیام نامعتبر است', 'Invalid message', 'bad_text');
    const now = new Date().toISOString();
    const id = state.newId('tk');
    const ticket: DevTicket = {
      id,
      userId: me.id,
      subject,
      status: 'open',
      createdAt: now,
      messages: [{ text, fromStaff: false, at: now }],
    };
    state.tickets.set(id, ticket);
    // Staff lists and the dashboard's count follow a new ticket.
    if (realtime) pushToStaff(state, realtime, { kind: 'tickets' });
    return ticketView(ticket);
  });

  /** The ticket when the caller owns it or is staff; others learn nothing of it. */
  const ticketFor = (me: DevUser, id: string): DevTicket => {
    const ticket = state.tickets.get(id);
    if (!ticket || (ticket.userId !== me.id && !isStaff(me))) throw ticketNotFound();
    return ticket;
  };

  // The owner and every staff member follow a ticket; the owner once, also when they are staff.
  const changed = (ticket: DevTicket): Json => {
    const view = ticketView(ticket);
    if (!realtime) return view;
    const owner = ticket.userId;
    realtime.pushTo(owner, 'ticket:updated', view);
    for (const user of state.users.values())
      if (isStaff(user) && user.id !== owner) realtime.pushTo(user.id, 'ticket:updated', view);
    return view;
  };

  app.post<{ Params: { id: string }; Body: unknown }>(
    '/tickets/:id/messages',
    bodySchema(object({ text: TICKET_TEXT })),
    async (request) => {
      const me = request.user;
      const ticket = ticketFor(me, request.params.id);
      if (ticket.status === 'closed')
        throw new HttpError(409, 'این تیکت بسته شده است', 'This ticket is closed', 'ticket_closed');
      const text = textOf(bodyOf(request.body).text, MAX_TEXT, 'متن پیام نامعتبر است', 'Invalid message', 'bad_text');
      // Staff writing in their own ticket write as its member.
      const fromStaff = isStaff(me) && ticket.userId !== me.id;
      ticket.messages.push({ text, fromStaff, at: new Date().toISOString() });
      ticket.status = fromStaff ? 'answered' : 'open';
      return changed(ticket);
    },
  );

  app.patch<{ Params: { id: string }; Body: unknown }>('/tickets/:id', TICKET_STATUS_BODY, async (request) => {
    const me = request.user;
    const ticket = ticketFor(me, request.params.id);
    const status = String(bodyOf(request.body).status);
    if (!STATUSES.includes(status)) throw badRequest('وضعیت نامعتبر است', 'Invalid status', 'bad_status');
    // A member may only close their ticket; reopening and answering are staff's.
    if (status !== 'closed' && !isStaff(me)) throw new HttpError(403, 'دسترسی ندارید', 'Not allowed', 'forbidden');
    ticket.status = status;
    return changed(ticket);
  });
};
