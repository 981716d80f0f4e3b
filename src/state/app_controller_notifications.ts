// Notifications (public and personal) and support tickets.
// Marking read changes the store at once and tells the server without waiting; its failure is ignored.

import { SupportTicket, TicketMessage, TicketStatus, type AppNotification } from '../data/models/misc';
import { notificationFrom, ticketFrom } from '../data/remote/mappers/misc_mappers';
import type { JsonMap } from '../data/services/api_client';
import { Domain, type RealtimeRows, ClosableNotifier } from './app_core';
import { apiPath } from '../data/services/api_path';

function mine(app: NotificationsDomain, n: AppNotification): boolean {
  return n.isPublic || n.targetUserId === app.store.meId;
}

function ticketById(app: NotificationsDomain, id: string): SupportTicket | null {
  return app.store.tickets.find((t) => t.id === id) ?? null;
}

export class NotificationsDomain extends Domain {
  readonly name = 'notifications';

  /** The latest personal tournament notification that arrived live; the shell toasts it. */
  readonly tournamentPopup = new ClosableNotifier<AppNotification | null>(null);

  /** Unread notifications meant for me: public ones and those addressed to me. */

  get unreadNotifications(): number {
    return this.store.notifications.filter((n) => !n.read && mine(this, n)).length;
  }

  /** My tickets, newest first. */
  get myTickets(): SupportTicket[] {
    const me = this.store.meId;
    return this.store.tickets
      .filter((t) => t.userId === me)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Every stored ticket: open, then answered, then closed. */
  get allTickets(): SupportTicket[] {
    const order = (t: SupportTicket) => TicketStatus.indexOf(t.status);
    return [...this.store.tickets].sort((a, b) => order(a) - order(b));
  }

  /** How many tickets wait for an answer. */
  get openTickets(): number {
    return this.store.tickets.filter((t) => t.status === 'open').length;
  }

  /** The public list, or my personal one; newest first. Other users' personal notifications never appear. */
  notifications(isPublic: boolean): AppNotification[] {
    const me = this.store.meId;
    return this.store.notifications
      .filter((n) => (isPublic ? n.isPublic : !n.isPublic && n.targetUserId === me))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  markNotificationRead(notification: AppNotification): void {
    // A screen may hold a copy that a reload has replaced; the stored record is the one that counts.
    const stored = this.store.notifications.find((n) => n.id === notification.id) ?? notification;
    if (stored.read && notification.read) return;
    stored.read = true;
    notification.read = true;
    this.api.post(apiPath`/notifications/${notification.id}/read`).catch(() => undefined);
    this._changed();
  }

  markNotificationsRead(isPublic: boolean): void {
    for (const n of this.notifications(isPublic)) n.read = true;
    this._changed();
    // Sent even when nothing was unread here: the server may know of more.
    this.api.post('/notifications/read-all', { public: isPublic }).catch(() => undefined);
  }

  async createTicket(subject: string, text: string): Promise<SupportTicket> {
    const answer = await this.api.post('/tickets', { subject, text });
    let ticket: SupportTicket;
    if (typeof answer.id === 'string') {
      ticket = this._putTicket(answer);
    } else {
      const now = new Date();
      ticket = new SupportTicket({
        id: this.store.newId('tk'),
        userId: this.store.meId,
        subject,
        messages: [new TicketMessage({ text, fromStaff: false, at: now })],
        status: 'open',
        createdAt: now,
      });
      this.store.tickets.push(ticket);
    }
    this._changed();
    return ticket;
  }

  async replyTicket(given: SupportTicket, text: string, fromStaff: boolean): Promise<void> {
    const answer = await this.api.post(apiPath`/tickets/${given.id}/messages`, { text });
    if (typeof answer.id === 'string') {
      this._putTicket(answer);
    } else {
      const ticket = ticketById(this, given.id) ?? given;
      ticket.messages.push(new TicketMessage({ text, fromStaff, at: new Date() }));
      ticket.status = fromStaff ? 'answered' : 'open';
    }
    this._changed();
  }

  async closeTicket(given: SupportTicket): Promise<void> {
    const answer = await this.api.patch(apiPath`/tickets/${given.id}`, { status: 'closed' });
    if (typeof answer.id === 'string') this._putTicket(answer);
    given.status = 'closed';
    const stored = ticketById(this, given.id);
    if (stored !== null) stored.status = 'closed';
    this._changed();
  }

  /** Replaces the ticket by id and moves it to the end of the store. Does not notify. */
  _putTicket(json: JsonMap): SupportTicket {
    const ticket = ticketFrom(json);
    const tickets = this.store.tickets;
    for (let i = tickets.length - 1; i >= 0; i--) if (tickets[i].id === ticket.id) tickets.splice(i, 1);
    tickets.push(ticket);
    return ticket;
  }

  override realtimeRows(): RealtimeRows {
    return {
      'notification:new': (data) => {
        const notification = notificationFrom(data);
        if (this.store.notifications.some((n) => n.id === notification.id)) return;
        this.store.notifications.push(notification);
        if (notification.type === 'tournament' && !notification.isPublic) this.tournamentPopup.value = notification;
        this._changed();
      },
      'ticket:updated': (data) => {
        this._putTicket(data);
        this._changed();
      },
    };
  }

  override dispose(): void {
    this.tournamentPopup.dispose();
    super.dispose();
  }
}
