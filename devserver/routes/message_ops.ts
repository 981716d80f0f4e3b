import type { FastifyRequest } from 'fastify';
import type { RealtimePayloads } from '../../src/data/services/realtime_events';
import type { DevEvent, DevRealtime } from '../realtime';
import { isStaff } from '../auth';
import { badRequest, HttpError, notFound } from '../errors';
import { hasPanel, panelLocked, pushToStaff } from './admin';
import { chatView } from './bootstrap';
import { memberOf, membersOf, perUserOf } from './chats';
import {
  bodyOf,
  type DevChat,
  type DevMessage,
  type DevPoll,
  type DevReport,
  type DevRoutes,
  type DevUser,
  holdSeq,
  lookup,
} from '../kit';
import { bodySchema, bool, ids, list, MAX_IDS, nullableText, object, text, TEXT_LIMITS, whole } from '../bodies';

// Operations on messages that exist: edits, deletions, pins, poll votes and closing, who read a
// message, and reports on users. Reactions arrive over the socket (realtime.ts). Each change is
// pushed to the chat's members; a deletion "for me" only hides the messages from the caller.

const EDIT_WINDOW_MS = 48 * 60 * 60 * 1000;
const TEXT_MAX = 4096;
const REASON_MAX = 200;
const NOT_EDITABLE = new Set(['voice', 'poll', 'system']);

const notMember = () => new HttpError(403, 'شما عضو این گفتگو نیستید', 'You are not a member', 'not_member');
const notAllowed = () => new HttpError(403, 'اجازه این کار را ندارید', 'You are not allowed to do this', 'not_allowed');
const notEditable = () =>
  new HttpError(403, 'این پیام قابل ویرایش نیست', 'This message cannot be edited', 'not_editable');
const pollClosed = () => new HttpError(409, 'نظرسنجی بسته شده است', 'The poll is closed', 'poll_closed');
const noMessage = () => notFound('پیام پیدا نشد', 'Message not found');

const EDIT_BODY = bodySchema(
  object({
    text: text(
      TEXT_MAX,
      { fa: 'متن پیام خالی است', en: 'The message is empty', code: 'empty_text' },
      { fa: 'پیام طولانی است', en: 'The message is too long', code: 'text_too_long' },
    ),
  }),
);
const DELETE_BODY = bodySchema(
  object({
    ids: ids(MAX_IDS, { fa: 'پیامی انتخاب نشده است', en: 'ids must list message ids', code: 'bad_ids' }),
    forEveryone: bool({ fa: 'مقدار نامعتبر است', en: 'forEveryone must be true or false', code: 'bad_for_everyone' }),
  }),
);
const PIN_BODY = bodySchema(
  object({
    messageId: text(TEXT_LIMITS.id, { fa: 'پیام پیدا نشد', en: 'Message not found', code: 'not_found', status: 404 }),
    pinned: bool({ fa: 'مقدار نامعتبر است', en: 'pinned must be true or false', code: 'bad_pinned' }),
  }),
);
const VOTE_BODY = bodySchema(
  object({
    options: list(whole(0, MAX_IDS), MAX_IDS, {
      fa: 'گزینه‌های انتخاب‌شده نامعتبر است',
      en: 'The chosen options are not valid',
      code: 'bad_options',
    }),
  }),
);
const BAD_REPORT = { fa: 'گزارش نامعتبر است', en: 'Invalid report', code: 'bad_report' };
const REPORT_BODY = bodySchema(
  object({
    userId: text(TEXT_LIMITS.id, { fa: 'کاربر نامعتبر است', en: 'Unknown user', code: 'unknown_user' }),
    reason: text(TEXT_LIMITS.reason, {
      fa: 'دلیل گزارش ۱ تا ۲۰۰ نویسه است',
      en: 'The reason is 1 to 200 characters',
      code: 'bad_reason',
    }),
    chatId: nullableText(TEXT_LIMITS.id, BAD_REPORT),
    messageId: nullableText(TEXT_LIMITS.id, BAD_REPORT),
  }),
);

const textIds = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;

/** The ids a viewer deleted for themself alone. */
export function hiddenFor(chat: DevChat, viewerId: string): Set<string> {
  const mine = Object.hasOwn(chat.perUser, viewerId) ? chat.perUser[viewerId] : {};
  return new Set(mine.hiddenIds ?? []);
}

/** Takes the messages out of the chat for everyone, pins too, and tells its members. */
export function deleteForEveryone(chat: DevChat, ids: readonly string[], realtime: Pick<DevRealtime, 'pushTo'>) {
  if (ids.length === 0) return;
  const drop = new Set(ids);
  holdSeq(chat);
  chat.messages = chat.messages.filter((m) => !drop.has(m.id));
  chat.pinnedMessageIds = (chat.pinnedMessageIds ?? []).filter((id) => !drop.has(id));
  for (const m of membersOf(chat)) realtime.pushTo(m.userId, 'message:deleted', { chatId: chat.id, messageIds: ids });
}

/** Every message, in any chat, whose file is at `url` goes for everyone (a file staff took down). */
export function deleteFileEverywhere(chats: Iterable<DevChat>, url: string, realtime: Pick<DevRealtime, 'pushTo'>) {
  for (const chat of chats) {
    const ids = chat.messages.filter((m) => m.attachment?.url === url).map((m) => m.id);
    deleteForEveryone(chat, ids, realtime);
  }
}

/** The poll's votes with one entry per option, as the app reads them. */
function votesOf(poll: DevPoll): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (let i = 0; i < poll.options.length; i++)
    out[String(i)] = Object.hasOwn(poll.votes, String(i)) ? poll.votes[String(i)] : [];
  return out;
}

export const messageOpsRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;

  /** The caller's chat and its message, the message as the caller sees it. */
  const target = (request: FastifyRequest<{ Params: { id: string; mid: string } }>, staffToo = false) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    if (!memberOf(chat, me.id)) {
      if (!staffToo || !isStaff(me)) throw notMember();
      if (!hasPanel(state, request)) throw panelLocked();
    }
    const message = chat.messages.find((m) => m.id === request.params.mid);
    if (!message || hiddenFor(chat, me.id).has(message.id)) throw noMessage();
    return { me, chat, message };
  };
  /** The member's own chat role decides first; staff beyond it moderate only with their panel open. */
  const canModerate = (request: FastifyRequest, chat: DevChat, me: DevUser) => {
    const role = memberOf(chat, me.id)?.role;
    if (role === 'owner' || role === 'admin' || role === 'moderator') return true;
    if (!isStaff(me)) return false;
    if (!hasPanel(state, request)) throw panelLocked();
    return true;
  };
  const toMembers = <K extends DevEvent>(chat: DevChat, event: K, data: RealtimePayloads[K]) => {
    for (const m of membersOf(chat)) realtime?.pushTo(m.userId, event, data);
  };
  const pollOf = (message: DevMessage): DevPoll => {
    if (message.kind !== 'poll' || message.poll === undefined)
      throw badRequest('این پیام نظرسنجی نیست', 'This message is not a poll', 'not_poll');
    return message.poll;
  };
  const pushPoll = (chat: DevChat, message: DevMessage, poll: DevPoll) => {
    poll.votes = votesOf(poll);
    toMembers(chat, 'poll:updated', {
      chatId: chat.id,
      messageId: message.id,
      poll: { closed: poll.closed, votes: votesOf(poll) },
    });
    return { poll: { closed: poll.closed, votes: votesOf(poll) } };
  };

  app.patch<{ Params: { id: string; mid: string } }>('/chats/:id/messages/:mid', EDIT_BODY, async (request) => {
    const { me, chat, message } = target(request);
    if (message.senderId !== me.id) throw notAllowed();
    if (NOT_EDITABLE.has(message.kind) || (message.forwardedFrom !== undefined && message.forwardedFrom !== null))
      throw notEditable();
    const created = Date.parse(message.createdAt);
    if (!(Date.now() - created < EDIT_WINDOW_MS))
      throw new HttpError(
        403,
        'زمان ویرایش این پیام گذشته است',
        'This message is too old to edit',
        'edit_window_passed',
      );
    const raw = bodyOf(request.body).text;
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '') throw badRequest('متن پیام خالی است', 'The message is empty', 'empty_text');
    if ([...text].length > TEXT_MAX) throw badRequest('پیام طولانی است', 'The message is too long', 'text_too_long');
    const editedAt = new Date().toISOString();
    message.text = text;
    message.editedAt = editedAt;
    toMembers(chat, 'message:edited', { chatId: chat.id, messageId: message.id, text, editedAt });
    return { ...message };
  });

  app.post<{ Params: { id: string } }>('/chats/:id/messages/delete', DELETE_BODY, async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    if (!memberOf(chat, me.id)) throw notMember();
    const body = bodyOf(request.body);
    const ids = textIds(body.ids);
    if (ids === null || ids.length === 0)
      throw badRequest('پیامی انتخاب نشده است', 'ids must list message ids', 'bad_ids');
    if (typeof body.forEveryone !== 'boolean')
      throw badRequest('مقدار نامعتبر است', 'forEveryone must be true or false', 'bad_for_everyone');
    const hidden = hiddenFor(chat, me.id);
    const wanted = new Set(ids);
    const found = chat.messages.filter((m) => wanted.has(m.id) && !hidden.has(m.id));
    const gone = found.map((m) => m.id);
    if (body.forEveryone) {
      if (found.some((m) => m.senderId !== me.id) && !canModerate(request, chat, me)) throw notAllowed();
      deleteForEveryone(chat, gone, realtime);
    } else {
      perUserOf(chat, me.id).hiddenIds = [...hidden, ...gone];
      if (gone.length > 0) realtime?.pushTo(me.id, 'message:deleted', { chatId: chat.id, messageIds: gone });
    }
    return { ok: true, messageIds: gone };
  });

  app.post<{ Params: { id: string } }>('/chats/:id/pins', PIN_BODY, async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    if (!memberOf(chat, me.id)) throw notMember();
    if (chat.type !== 'private' && !canModerate(request, chat, me)) throw notAllowed();
    const body = bodyOf(request.body);
    if (typeof body.pinned !== 'boolean')
      throw badRequest('مقدار نامعتبر است', 'pinned must be true or false', 'bad_pinned');
    const messageId = body.messageId;
    if (typeof messageId !== 'string' || !chat.messages.some((m) => m.id === messageId)) throw noMessage();
    const rest = (chat.pinnedMessageIds ?? []).filter((id) => id !== messageId);
    const pinned = body.pinned ? [...rest, messageId] : rest;
    chat.pinnedMessageIds = pinned;
    for (const m of membersOf(chat)) {
      const view = chatView(state, chat, m.userId);
      if (view) realtime?.pushTo(m.userId, 'chat:updated', view);
    }
    return { ok: true, pinnedMessageIds: [...pinned] };
  });

  app.post<{ Params: { id: string; mid: string } }>('/chats/:id/messages/:mid/vote', VOTE_BODY, async (request) => {
    const { me, chat, message } = target(request);
    const poll = pollOf(message);
    if (poll.closed) throw pollClosed();
    const count = poll.options.length;
    const options = bodyOf(request.body).options;
    const inRange = (i: unknown): i is number => typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < count;
    const valid =
      Array.isArray(options) &&
      options.every(inRange) &&
      new Set(options).size === options.length &&
      (poll.multiple || options.length <= 1);
    if (!valid) throw badRequest('گزینه‌های انتخاب‌شده نامعتبر است', 'The chosen options are not valid', 'bad_options');
    const chosen = new Set(options.map(String));
    const votes = votesOf(poll);
    for (const [index, voters] of Object.entries(votes)) {
      const rest = voters.filter((id) => id !== me.id);
      votes[index] = chosen.has(index) ? [...rest, me.id] : rest;
    }
    poll.votes = votes;
    return pushPoll(chat, message, poll);
  });

  app.delete<{ Params: { id: string; mid: string } }>('/chats/:id/messages/:mid/vote', async (request) => {
    const { me, chat, message } = target(request);
    const poll = pollOf(message);
    if (poll.closed) throw pollClosed();
    const votes = votesOf(poll);
    for (const index of Object.keys(votes)) votes[index] = votes[index].filter((id) => id !== me.id);
    poll.votes = votes;
    return pushPoll(chat, message, poll);
  });

  app.post<{ Params: { id: string; mid: string } }>('/chats/:id/messages/:mid/close-poll', async (request) => {
    const { me, chat, message } = target(request, true);
    const poll = pollOf(message);
    if (message.senderId !== me.id && !canModerate(request, chat, me)) throw notAllowed();
    poll.closed = true;
    return pushPoll(chat, message, poll);
  });

  // Read marks are each member's highest read seq (kept when they send chat:read).
  app.get<{ Params: { id: string; mid: string } }>('/chats/:id/messages/:mid/readers', async (request) => {
    const { me, chat, message } = target(request, true);
    if (message.senderId !== me.id) {
      if (!isStaff(me)) throw notAllowed();
      if (!hasPanel(state, request)) throw panelLocked();
    }
    const seq = message.seq;
    return membersOf(chat)
      .map((m) => m.userId)
      .filter((userId) => {
        const mark = Object.hasOwn(chat.perUser, userId) ? chat.perUser[userId].readSeq : undefined;
        return userId !== message.senderId && typeof mark === 'number' && seq > 0 && mark >= seq;
      });
  });

  app.post('/reports', REPORT_BODY, async (request) => {
    const me = request.user;
    const body = bodyOf(request.body);
    const userId = body.userId;
    if (typeof userId !== 'string' || !state.users.has(userId))
      throw badRequest('کاربر نامعتبر است', 'Unknown user', 'unknown_user');
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    const length = [...reason].length;
    if (length < 1 || length > REASON_MAX)
      throw badRequest('دلیل گزارش ۱ تا ۲۰۰ نویسه است', 'The reason is 1 to 200 characters', 'bad_reason');
    const optional = (value: unknown): string | null => {
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string' || value === '')
        throw badRequest('گزارش نامعتبر است', 'Invalid report', 'bad_report');
      return value;
    };
    const report: DevReport = {
      id: state.newId('rp'),
      reporterId: me.id,
      targetUserId: userId,
      reason,
      chatId: optional(body.chatId),
      messageId: optional(body.messageId),
      createdAt: new Date().toISOString(),
      resolved: false,
    };
    state.reports.set(report.id, report);
    if (realtime) pushToStaff(state, realtime, { kind: 'reports' });
    return { ...report };
  });
};
