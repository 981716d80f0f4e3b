// Notifications (public and personal) and support tickets.
// Marking read changes the store at once and tells the server without waiting; its failure is ignored.

import { markNotification } from '../data/data_store';
import { AppNotification, SupportTicket, TicketMessage, TicketStatus } from '../data/models/misc';
import { DerivedView, KeyedView, Snapshot, SortedView } from '../data/sorted_view';
import { notificationFrom, ticketFrom } from '../data/remote/mappers/misc_mappers';
import type { JsonMap } from '../data/services/api_client';
import { Domain, type RealtimeRows, ClosableNotifier } from './app_core';
import { apiPath } from '../data/services/api_path';

/** Stores a changed copy in place of the stored ticket of that id; none stored, nothing changes. */
function rewriteTicket(app: NotificationsDomain, id: string, change: (copy: SupportTicket) => void): void {
  const tickets = app.store.tickets;
  const at = tickets.findIndex((t) => t.id === id);
  if (at < 0) return;
  const copy = new SupportTicket({ ...tickets[at], messages: [...tickets[at].messages] });
  change(copy);
  tickets[at] = copy;
}

const newestFirst = (a: { createdAt: Date }, b: { createdAt: Date }): number =>
  b.createdAt.getTime() - a.createdAt.getTime();
const byStatus = (a: SupportTicket, b: SupportTicket): number =>
  TicketStatus.indexOf(a.status) - TicketStatus.indexOf(b.status);

export class NotificationsDomain extends Domain {
  readonly name = 'notifications';

  /** The latest personal tournament notification that arrived live; the shell toasts it. */
  readonly tournamentPopup = new ClosableNotifier<AppNotification | null>(null);

  // Kept, with their identity, until a notification or ticket is stored or replaced.
  private readonly _notes = new Snapshot<AppNotification>();
  private readonly _lists = new KeyedView((all: readonly AppNotification[], key: string) => {
    const me = key.slice(1);
    const list =
      key[0] === 'p' ? all.filter((n) => n.isPublic) : all.filter((n) => !n.isPublic && n.targetUserId === me);
    return list.sort(newestFirst);
  });
  private readonly _unread = new DerivedView((all: readonly AppNotification[], me: string) => {
    let n = 0;
    for (const note of all) if (!note.read && (note.isPublic || note.targetUserId === me)) n++;
    return n;
  });
  private readonly _tickets = new Snapshot<SupportTicket>();
  private readonly _myTickets = new DerivedView((all: readonly SupportTicket[], me: string) =>
    all.filter((t) => t.userId === me).sort(newestFirst),
  );
  private readonly _allTickets = new SortedView<SupportTicket>(byStatus);

  /** Unread notifications meant for me: public ones and those addressed to me. */
  get unreadNotifications(): number {
    return this._unread.of(this._notes.of(this.store.notifications), this.store.meId);
  }

  /** My tickets, newest first. */
  get myTickets(): SupportTicket[] {
    return this._myTickets.of(this._tickets.of(this.store.tickets), this.store.meId);
  }

  /** Every stored ticket: open, then answered, then closed. */
  get allTickets(): SupportTicket[] {
    return this._allTickets.of(this.store.tickets);
  }

  /** How many tickets wait for an answer. */
  get openTickets(): number {
    return this.store.tickets.filter((t) => t.status === 'open').length;
  }

  /** The public list, or my personal one; newest first. Other users' personal notifications never appear. */
  notifications(isPublic: boolean): AppNotification[] {
    return this._lists.of(this._notes.of(this.store.notifications), (isPublic ? 'p' : 'm') + this.store.meId);
  }

  markNotificationRead(notification: AppNotification): void {
    // A screen may hold a copy that a reload has replaced; the stored record is the one that counts.
    const stored = this.store.notification(notification.id) ?? notification;
    if (stored.read && notification.read) return;
    markNotification(this.store, notification, { read: true });
    this.api.post(apiPath`/notifications/${notification.id}/read`).catch(() => undefined);
    this._changed();
  }

  markNotificationsRead(isPublic: boolean): void {
    const unread = new Set(this.notifications(isPublic).filter((n) => !n.read));
    const list = this.store.notifications;
    for (let i = 0; i < list.length; i++) {
      if (unread.has(list[i])) list[i] = new AppNotification({ ...list[i], read: true });
    }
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
      rewriteTicket(this, given.id, (ticket) => {
        ticket.messages.push(new TicketMessage({ text, fromStaff, at: new Date() }));
        ticket.status = fromStaff ? 'answered' : 'open';
      });
    }
    this._changed();
  }

  async closeTicket(given: SupportTicket): Promise<void> {
    const answer = await this.api.patch(apiPath`/tickets/${given.id}`, { status: 'closed' });
    if (typeof answer.id === 'string') this._putTicket(answer);
    // The screen's own copy is marked too: it may show it until the next render.
    given.status = 'closed';
    rewriteTicket(this, given.id, (ticket) => {
      ticket.status = 'closed';
    });
    this._changed();
  }

  /** Replaces the ticket by id and moves it to the end of the store. Does not notify. */
  private _putTicket(json: JsonMap): SupportTicket {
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
        if (this.store.notification(notification.id) !== undefined) return;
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
