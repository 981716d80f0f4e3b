import type { FastifyRequest } from 'fastify';
import type { DevState, Json } from '../state';
import { isStaff } from '../auth';
import { badRequest, HttpError, notFound } from '../errors';
import { hasPanel, panelLocked, staffWithPanel } from './admin';
import { chatView, supervisedView } from './bootstrap';
import {
  attachmentOf,
  bodyOf,
  type DevChat,
  type DevChatFlags,
  type DevChatMember,
  type DevFavoriteGif,
  type DevMessage,
  type DevPoll,
  type DevRoutes,
  type DevUser,
  holdSeq,
  isObject,
  lookup,
  nextSeq,
} from '../kit';
import {
  attachment,
  bodySchema,
  bool,
  fileRefusal,
  ids as idList,
  list,
  MAX_IDS,
  nullableText,
  object,
  oneOf,
  type Refusal,
  text,
  TEXT_LIMITS,
} from '../bodies';
import { MAX_EVENTS_PER_SECOND } from '../realtime';

// Chats as a whole: creating them, their title and photo, members and roles, each user's own
// flags, clearing, leaving and deleting, blocking users and favourite GIFs. Every change is pushed
// to the users it concerns, each in their own view.

const TITLE_MIN = 2;
const TITLE_MAX = 48;
const DESCRIPTION_MAX = 500;
const USERNAME = /^[A-Za-z0-9_]+$/;
const ROLES = ['admin', 'moderator', 'member'] as const;
const MANAGERS = ['owner', 'admin'];
const MODERATORS = ['owner', 'admin', 'moderator'];
const TEXT_MAX = 4096;
const FORWARDED_FROM_MAX = 64;
const POLL_OPTIONS_MIN = 2;
const POLL_OPTIONS_MAX = 10;
/** What a user may send; `system` lines are the server's alone. */
const SENDABLE = new Set([
  'text',
  'image',
  'video',
  'file',
  'voice',
  'gif',
  'sticker',
  'poll',
  'tournament',
  'story',
  'reel',
  'fight',
]);
const WITH_FILE = new Set(['image', 'video', 'file', 'voice', 'gif']);

const notMember = () => new HttpError(403, 'شما عضو این گفتگو نیستید', 'You are not a member', 'not_member');
const notAllowed = () => new HttpError(403, 'اجازه این کار را ندارید', 'You are not allowed to do this', 'not_allowed');
const cannotLeave = () =>
  new HttpError(403, 'این گفتگو را نمی‌توان ترک کرد', 'This chat cannot be left', 'cannot_leave');
const ownerUntouchable = () =>
  new HttpError(403, 'مالک گفتگو را نمی‌توان تغییر داد', 'The owner cannot be changed', 'owner');
const refused = (fa: string, en: string, code: string) => new HttpError(403, fa, en, code);
const badMessage = (code: string) => badRequest('پیام نامعتبر است', 'Invalid message', code);
const removedFromChat = () =>
  refused(
    'شما از این گفتگو حذف شده‌اید و نمی‌توانید دوباره بپیوندید',
    'You were removed from this chat and cannot rejoin it',
    'removed',
  );
const privateChat = () =>
  new HttpError(400, 'این کار در گفتگوی خصوصی ممکن نیست', 'Not possible in a private chat', 'private_chat');

const messageRefusal = (code: string): Refusal => ({ fa: 'پیام نامعتبر است', en: 'Invalid message', code });
const UNKNOWN_USER: Refusal = { fa: 'کاربر نامعتبر است', en: 'Unknown user', code: 'unknown_user' };
const BAD_TITLE: Refusal = {
  fa: 'نام گفتگو ۲ تا ۴۸ نویسه است',
  en: 'The chat title is 2 to 48 characters',
  code: 'bad_title',
};
const BAD_DESCRIPTION: Refusal = {
  fa: 'توضیحات طولانی است',
  en: 'The description is too long',
  code: 'bad_description',
};
const BAD_USERNAME: Refusal = {
  fa: 'نام کاربری فقط حروف انگلیسی، عدد و _ است',
  en: 'The username takes only letters, digits and _',
  code: 'bad_username',
};
const CHAT_FIELDS = {
  title: text(TEXT_LIMITS.title, BAD_TITLE),
  description: text(DESCRIPTION_MAX, BAD_DESCRIPTION),
  username: nullableText(TEXT_LIMITS.username, BAD_USERNAME),
};
const NEW_CHAT_BODY = bodySchema(object({ ...CHAT_FIELDS, members: idList(MAX_IDS, UNKNOWN_USER) }));
const CHAT_EDIT_BODY = bodySchema(object({ ...CHAT_FIELDS, photo: attachment(fileRefusal('bad_photo')) }));
const flagBody = (key: string) =>
  bodySchema(
    object(
      { [key]: bool({ fa: 'مقدار نامعتبر است', en: `${key} must be true or false`, code: `bad_${key}` }) },
      { required: [key] },
    ),
  );
const MEMBER_BODY = bodySchema(
  object({
    restricted: bool({ fa: 'مقدار نامعتبر است', en: 'restricted must be true or false', code: 'bad_restricted' }),
    // Which role is checked after who asks: a stranger learns nothing of the chat's rules.
    role: text(TEXT_LIMITS.short, { fa: 'نقش نامعتبر است', en: 'Invalid role', code: 'bad_role' }),
  }),
);
const optionalId = (code: string) => nullableText(TEXT_LIMITS.id, messageRefusal(code));
const SEND_BODY = bodySchema(
  object({
    clientId: optionalId('bad_client_id'),
    kind: oneOf([...SENDABLE], messageRefusal('bad_kind')),
    text: text(TEXT_MAX, messageRefusal('bad_text'), {
      fa: 'پیام طولانی است',
      en: 'The message is too long',
      code: 'text_too_long',
    }),
    albumId: optionalId('bad_album'),
    replyToId: optionalId('bad_reply'),
    tournamentId: optionalId('bad_tournament'),
    storyId: optionalId('bad_story'),
    reelId: optionalId('bad_reel'),
    fightId: optionalId('bad_fight'),
    forwardedFrom: nullableText(FORWARDED_FROM_MAX, messageRefusal('bad_forwarded_from')),
    attachment: attachment(fileRefusal('bad_attachment')),
    poll: object(
      {
        question: text(TEXT_LIMITS.pollQuestion),
        options: list(text(TEXT_LIMITS.pollOption), POLL_OPTIONS_MAX),
        multiple: bool(),
      },
      { nullable: true, refusal: messageRefusal('bad_poll') },
    ),
  }),
);
const tooFast = () =>
  new HttpError(429, 'پیام‌ها را آهسته‌تر بفرستید', 'You are sending messages too fast', 'too_fast');

const isSaved = (chat: DevChat) => chat.id === 'saved' || chat.id.startsWith('saved_');
export const membersOf = (chat: DevChat): DevChatMember[] => chat.members;
export const memberOf = (chat: DevChat, userId: string) => chat.members.find((m) => m.userId === userId);
const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
/** Those its moderators removed: they rejoin only when a manager adds them back. Leaving puts nobody here. */
const removedOf = (chat: DevChat): string[] => chat.removedIds ?? [];

/** The member's own flags in the chat, made empty on first use. */
export function perUserOf(chat: DevChat, userId: string): DevChatFlags {
  const mine = Object.hasOwn(chat.perUser, userId) ? chat.perUser[userId] : {};
  chat.perUser[userId] = mine;
  return mine;
}

function titleOf(value: unknown): string {
  const title = typeof value === 'string' ? value.trim() : '';
  const length = [...title].length;
  if (length < TITLE_MIN || length > TITLE_MAX)
    throw badRequest('نام گفتگو ۲ تا ۴۸ نویسه است', 'The chat title is 2 to 48 characters', 'bad_title');
  return title;
}

function descriptionOf(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if ([...text].length > DESCRIPTION_MAX)
    throw badRequest('توضیحات طولانی است', 'The description is too long', 'bad_description');
  return text;
}

export const chatRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;

  const requireMember = (chat: DevChat, userId: string): DevChatMember => {
    const member = memberOf(chat, userId);
    if (!member) throw notMember();
    return member;
  };
  /**
   * Whether the caller may act with these chat roles. The member's own role decides first; staff
   * beyond it act only with their panel open, else `panel_locked`.
   */
  const mayAct = (request: FastifyRequest, chat: DevChat, me: DevUser, roles: readonly string[]): boolean => {
    const role = memberOf(chat, me.id)?.role;
    if (role !== undefined && roles.includes(role)) return true;
    if (!isStaff(me)) return false;
    if (!hasPanel(state, request)) throw panelLocked();
    return true;
  };
  const canManage = (request: FastifyRequest, chat: DevChat, me: DevUser) => mayAct(request, chat, me, MANAGERS);
  const canModerate = (request: FastifyRequest, chat: DevChat, me: DevUser) => mayAct(request, chat, me, MODERATORS);
  /** A member acts on the chat; staff outside it only with their panel open. */
  const requireInside = (request: FastifyRequest, chat: DevChat, me: DevUser) => {
    if (memberOf(chat, me.id)) return;
    if (!isStaff(me)) throw notMember();
    if (!hasPanel(state, request)) throw panelLocked();
  };
  const knownUsers = (value: unknown): string[] => {
    const list = ids(value);
    if (!Array.isArray(value) || list.length !== value.length || list.some((id) => !state.users.has(id)))
      throw badRequest('کاربر نامعتبر است', 'Unknown user', 'unknown_user');
    return [...new Set(list)];
  };
  const usernameOf = (value: unknown, chatId: string | null): string | null => {
    if (value === null || value === undefined || value === '') return null;
    if (typeof value !== 'string' || !USERNAME.test(value))
      throw badRequest(
        'نام کاربری فقط حروف انگلیسی، عدد و _ است',
        'The username takes only letters, digits and _',
        'bad_username',
      );
    const wanted = value.toLowerCase();
    for (const chat of state.chats.values()) {
      if (chat.id !== chatId && typeof chat.username === 'string' && chat.username.toLowerCase() === wanted)
        throw new HttpError(409, 'این نام کاربری گرفته شده است', 'This username is taken', 'username_taken');
    }
    return value;
  };

  /** Each member hears the change in their own view. */
  const pushView = (
    chat: DevChat,
    event: 'chat:added' | 'chat:updated',
    to: Iterable<string> = membersOf(chat).map((m) => m.userId),
  ) => {
    for (const userId of to) {
      const view = chatView(state, chat, userId);
      if (view) realtime?.pushTo(userId, event, view);
    }
  };
  const answer = (chat: DevChat, userId: string): Json => chatView(state, chat, userId) ?? { id: chat.id };

  const create = (request: FastifyRequest, type: 'group' | 'channel'): Json => {
    const me = request.user;
    const body = bodyOf(request.body);
    const title = titleOf(body.title);
    const description = descriptionOf(body.description);
    const username = type === 'channel' ? usernameOf(body.username, null) : null;
    const others = knownUsers(body.members ?? []).filter((id) => id !== me.id);
    const id = state.newId(type === 'group' ? 'g' : 'ch');
    const chat: DevChat = {
      id,
      type,
      title,
      description,
      username,
      createdAt: new Date().toISOString(),
      members: [{ userId: me.id, role: 'owner' }, ...others.map((userId) => ({ userId, role: 'member' }))],
      messages: [],
      pinnedMessageIds: [],
      perUser: {},
    };
    state.chats.set(id, chat);
    pushView(chat, 'chat:added');
    // Staff with the panel open list every group and channel.
    const view = supervisedView(chat);
    for (const staffId of staffWithPanel(state))
      if (view && !memberOf(chat, staffId)) realtime?.pushTo(staffId, 'chat:added', view);
    return answer(chat, me.id);
  };

  app.post('/chats/private', bodySchema(object({ userId: text(TEXT_LIMITS.id, UNKNOWN_USER) })), async (request) => {
    const me = request.user;
    const peerId = bodyOf(request.body).userId;
    if (typeof peerId !== 'string' || !state.users.has(peerId) || peerId === me.id)
      throw badRequest('کاربر نامعتبر است', 'Unknown user', 'unknown_user');
    for (const chat of state.chats.values()) {
      const people = membersOf(chat).map((m) => m.userId);
      if (chat.type !== 'private' || isSaved(chat) || people.length !== 2) continue;
      if (!people.includes(me.id) || !people.includes(peerId)) continue;
      delete perUserOf(chat, me.id).hidden;
      return answer(chat, me.id);
    }
    const id = state.newId('p');
    const chat: DevChat = {
      id,
      type: 'private',
      title: '',
      createdAt: new Date().toISOString(),
      members: [
        { userId: me.id, role: 'member' },
        { userId: peerId, role: 'member' },
      ],
      messages: [],
      pinnedMessageIds: [],
      perUser: {},
    };
    state.chats.set(id, chat);
    pushView(chat, 'chat:added');
    return answer(chat, me.id);
  });

  app.post('/chats/group', NEW_CHAT_BODY, async (request) => create(request, 'group'));
  app.post('/chats/channel', NEW_CHAT_BODY, async (request) => create(request, 'channel'));

  app.patch<{ Params: { id: string } }>('/chats/:id', CHAT_EDIT_BODY, async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    requireInside(request, chat, me);
    if (chat.type === 'private') throw privateChat();
    if (!canManage(request, chat, me)) throw notAllowed();
    const body = bodyOf(request.body);
    // Everything is checked before anything changes.
    const next: Partial<DevChat> = {};
    if ('title' in body) next.title = titleOf(body.title);
    if ('description' in body) next.description = descriptionOf(body.description);
    if ('username' in body) next.username = usernameOf(body.username, chat.id);
    if ('photo' in body) next.photo = body.photo === null ? null : attachmentOf(body.photo, 'bad_photo');
    Object.assign(chat, next);
    pushView(chat, 'chat:updated');
    return answer(chat, me.id);
  });

  const membersBody = bodySchema(object({ userIds: idList(MAX_IDS, UNKNOWN_USER) }));
  app.post<{ Params: { id: string } }>('/chats/:id/members', membersBody, async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    const wanted = knownUsers(bodyOf(request.body).userIds);
    const before = new Set(membersOf(chat).map((m) => m.userId));
    let role = 'member';
    const onlyMe = wanted.length === 1 && wanted[0] === me.id;
    const open = (chat.type === 'group' || chat.type === 'channel') && typeof chat.username === 'string';
    if (!before.has(me.id) && onlyMe && isStaff(me) && hasPanel(state, request)) {
      role = 'admin';
    } else if (!before.has(me.id) && onlyMe && open) {
      // Anyone joins a public group or channel by its username, but for those removed from it.
      if (removedOf(chat).includes(me.id)) throw removedFromChat();
    } else if (!canManage(request, chat, me)) {
      if (before.has(me.id)) throw notAllowed();
      throw notMember();
    }
    if (chat.type === 'private') throw privateChat();
    const added = wanted.filter((id) => !before.has(id));
    chat.members = [...chat.members, ...added.map((userId) => ({ userId, role }))];
    if (removedOf(chat).length > 0) chat.removedIds = removedOf(chat).filter((id) => !added.includes(id));
    pushView(chat, 'chat:added', added);
    pushView(chat, 'chat:updated', before);
    return answer(chat, me.id);
  });

  app.patch<{ Params: { id: string; userId: string } }>('/chats/:id/members/:userId', MEMBER_BODY, async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    requireInside(request, chat, me);
    const target = memberOf(chat, request.params.userId);
    if (!target) throw notFound('عضو پیدا نشد', 'Member not found');
    const body = bodyOf(request.body);
    const restricted = body.restricted;
    const role = body.role;
    if (restricted !== undefined && typeof restricted !== 'boolean')
      throw badRequest('مقدار نامعتبر است', 'restricted must be true or false', 'bad_restricted');
    if (role !== undefined && !ROLES.includes(role as (typeof ROLES)[number]))
      throw badRequest('نقش نامعتبر است', 'Invalid role', 'bad_role');
    if (restricted !== undefined && !canModerate(request, chat, me)) throw notAllowed();
    if (role !== undefined && !canManage(request, chat, me)) throw notAllowed();
    if (target.role === 'owner') throw ownerUntouchable();
    if (typeof restricted === 'boolean') target.restricted = restricted;
    if (typeof role === 'string') target.role = role;
    pushView(chat, 'chat:updated');
    return answer(chat, me.id);
  });

  app.delete<{ Params: { id: string; userId: string } }>('/chats/:id/members/:userId', async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    requireInside(request, chat, me);
    if (!canModerate(request, chat, me)) throw notAllowed();
    const target = memberOf(chat, request.params.userId);
    if (!target) return { ok: true };
    if (target.role === 'owner') throw ownerUntouchable();
    chat.members = chat.members.filter((m) => m !== target);
    if (target.userId !== me.id) chat.removedIds = [...removedOf(chat), target.userId];
    delete chat.perUser[target.userId];
    realtime?.pushTo(target.userId, 'chat:removed', { chatId: chat.id });
    pushView(chat, 'chat:updated');
    return { ok: true };
  });

  const flag = (path: string, key: string, field: 'isMuted' | 'isPinned' | 'isArchived') =>
    app.post<{ Params: { id: string } }>(`/chats/:id/${path}`, flagBody(key), async (request) => {
      const me = request.user;
      const chat = lookup(state.chats, request.params.id, 'chat');
      requireMember(chat, me.id);
      const value = bodyOf(request.body)[key];
      if (typeof value !== 'boolean')
        throw badRequest('مقدار نامعتبر است', `${key} must be true or false`, `bad_${key}`);
      const mine = perUserOf(chat, me.id);
      mine[field] = value;
      if (field === 'isArchived' && value) mine.isPinned = false;
      const flags = {
        id: chat.id,
        isMuted: mine.isMuted === true,
        isPinned: mine.isPinned === true,
        isArchived: mine.isArchived === true,
      };
      // The member's other devices follow.
      realtime?.pushTo(me.id, 'chat:flags', {
        chatId: chat.id,
        muted: flags.isMuted,
        pinned: flags.isPinned,
        archived: flags.isArchived,
      });
      return flags;
    });
  flag('mute', 'muted', 'isMuted');
  flag('pin', 'pinned', 'isPinned');
  flag('archive', 'archived', 'isArchived');

  /** Why the sender may not write here, as the app says it; null when they may. */
  const sendRefusal = (request: FastifyRequest, chat: DevChat, me: DevUser): HttpError | null => {
    const mine = requireMember(chat, me.id);
    if (chat.type === 'channel' && !canManage(request, chat, me)) return notAllowed();
    if (mine.restricted === true)
      return refused(
        'ادمین ارسال پیام را برای شما محدود کرده است',
        'An admin restricted you from sending',
        'restricted',
      );
    if (chat.type !== 'private' || isSaved(chat)) return null;
    const peerId = membersOf(chat).find((m) => m.userId !== me.id)?.userId;
    if (peerId === undefined) return null;
    if (state.users.get(peerId)?.isBanned === true)
      return refused(
        'این کاربر به دلیل نقض قوانین مسدود شده است',
        'This user is banned for breaking the rules',
        'banned',
      );
    if (state.blocks.some((b) => b.by === me.id && b.target === peerId))
      return refused('این کاربر را مسدود کرده‌اید', 'You blocked this user', 'blocked');
    if (state.blocks.some((b) => b.by === peerId && b.target === me.id))
      return refused(
        'این کاربر شما را مسدود کرده است؛ امکان ارسال پیام نیست',
        'This user has blocked you',
        'blocked_by',
      );
    return null;
  };

  const optionalId = (value: unknown, code: string): string | null => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string' || value === '') throw badMessage(code);
    return value;
  };

  // REST sends count against the same budget per second as a socket's events.
  const sends = new Map<string, { second: number; count: number }>();
  const countSend = (userId: string) => {
    const second = Math.floor(Date.now() / 1000);
    const seen = sends.get(userId);
    if (seen === undefined || seen.second !== second) sends.set(userId, { second, count: 1 });
    else if (++seen.count > MAX_EVENTS_PER_SECOND) throw tooFast();
  };

  app.post<{ Params: { id: string } }>('/chats/:id/messages', SEND_BODY, async (request) => {
    const me = request.user;
    countSend(me.id);
    const chat = lookup(state.chats, request.params.id, 'chat');
    const refusal = sendRefusal(request, chat, me);
    if (refusal) throw refusal;
    const body = bodyOf(request.body);
    const messages = chat.messages;
    const clientId = optionalId(body.clientId, 'bad_client_id');
    // A retry after a lost answer gets the message already stored.
    const stored =
      clientId === null ? undefined : messages.find((m) => m.senderId === me.id && m.clientId === clientId);
    if (stored) return { ...stored };
    const kind = typeof body.kind === 'string' ? body.kind : 'text';
    if (!SENDABLE.has(kind)) throw badMessage('bad_kind');
    const text = typeof body.text === 'string' ? body.text : '';
    if ([...text].length > TEXT_MAX) throw badRequest('پیام طولانی است', 'The message is too long', 'text_too_long');
    const forwardedFrom = body.forwardedFrom ?? null;
    if (forwardedFrom !== null && (typeof forwardedFrom !== 'string' || [...forwardedFrom].length > FORWARDED_FROM_MAX))
      throw badMessage('bad_forwarded_from');
    let attachment: Json | null = null;
    if (body.attachment !== undefined && body.attachment !== null)
      attachment = attachmentOf(body.attachment, 'bad_attachment');
    if (WITH_FILE.has(kind) && attachment === null) throw badMessage('bad_attachment');
    if (kind === 'sticker' && attachment === null && text === '') throw badMessage('bad_sticker');
    if (kind === 'text' && text.trim() === '') throw badMessage('empty_text');
    let poll: DevPoll | null = null;
    if (kind === 'poll') {
      const raw = isObject(body.poll) ? body.poll : {};
      const options = ids(raw.options).map((o) => o.trim());
      const question = typeof raw.question === 'string' ? raw.question.trim() : '';
      if (
        question === '' ||
        options.length < POLL_OPTIONS_MIN ||
        options.length > POLL_OPTIONS_MAX ||
        options.includes('')
      )
        throw badMessage('bad_poll');
      poll = { question, options, multiple: raw.multiple === true, closed: false, votes: {} };
    }
    const tournamentId = optionalId(body.tournamentId, 'bad_tournament');
    if (kind === 'tournament' && (tournamentId === null || !state.tournaments.has(tournamentId)))
      throw badMessage('bad_tournament');
    const fightId = optionalId(body.fightId, 'bad_fight');
    if (kind === 'fight' && (fightId === null || !state.fights.has(fightId))) throw badMessage('bad_fight');
    const storyId = optionalId(body.storyId, 'bad_story');
    if (kind === 'story' && storyId === null) throw badMessage('bad_story');
    const reelId = optionalId(body.reelId, 'bad_reel');
    if (kind === 'reel' && reelId === null) throw badMessage('bad_reel');
    const seq = nextSeq(chat);
    const message: DevMessage = {
      id: `${chat.id}-m${seq}`,
      chatId: chat.id,
      senderId: me.id,
      clientId,
      seq,
      kind,
      text,
      attachment,
      tournamentId,
      storyId,
      reelId,
      fightId,
      replyToId: optionalId(body.replyToId, 'bad_reply'),
      albumId: optionalId(body.albumId, 'bad_album'),
      forwardedFrom,
      ...(poll ? { poll } : {}),
      createdAt: new Date().toISOString(),
      status: 'sent',
      reactions: {},
      views: chat.type === 'channel' ? 1 : 0,
    };
    messages.push(message);
    for (const member of membersOf(chat)) {
      if (member.userId === me.id) continue;
      const flags = perUserOf(chat, member.userId);
      flags.unread = (flags.unread ?? 0) + 1;
    }
    for (const member of membersOf(chat)) realtime?.pushTo(member.userId, 'message:new', { ...message });
    if (realtime && membersOf(chat).some((m) => m.userId !== me.id && realtime.isConnected(m.userId))) {
      message.status = 'delivered';
      realtime.pushTo(me.id, 'message:delivered', { chatId: chat.id, messageId: message.id });
    }
    return { ...message };
  });

  app.post<{ Params: { id: string } }>('/chats/:id/clear', async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    requireInside(request, chat, me);
    if (chat.type === 'private' && memberOf(chat, me.id)) {
      const mine = perUserOf(chat, me.id);
      mine.clearedSeq = chat.messages.reduce((top, m) => Math.max(top, m.seq), 0);
      mine.unread = 0;
      realtime?.pushTo(me.id, 'chat:cleared', { chatId: chat.id });
      return { ok: true };
    }
    if (!canManage(request, chat, me)) throw notAllowed();
    holdSeq(chat);
    chat.messages = [];
    chat.pinnedMessageIds = [];
    for (const m of membersOf(chat)) perUserOf(chat, m.userId).unread = 0;
    for (const m of membersOf(chat)) realtime?.pushTo(m.userId, 'chat:cleared', { chatId: chat.id });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/chats/:id/leave', async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    const mine = requireMember(chat, me.id);
    if (chat.type === 'private' || isSaved(chat) || chat.isSystemGroup === true) throw cannotLeave();
    const rest = membersOf(chat).filter((m) => m !== mine);
    if (rest.length === 0) {
      state.chats.delete(chat.id);
      realtime?.pushTo(me.id, 'chat:removed', { chatId: chat.id });
      return { ok: true };
    }
    if (mine.role === 'owner') {
      const heir = rest.find((m) => m.role === 'admin') ?? rest.find((m) => m.role === 'member') ?? rest[0];
      heir.role = 'owner';
    }
    chat.members = rest;
    delete chat.perUser[me.id];
    realtime?.pushTo(me.id, 'chat:removed', { chatId: chat.id });
    pushView(chat, 'chat:updated');
    return { ok: true };
  });

  app.delete<{ Params: { id: string } }>('/chats/:id', async (request) => {
    const me = request.user;
    const chat = lookup(state.chats, request.params.id, 'chat');
    requireMember(chat, me.id);
    if (chat.type !== 'private' || isSaved(chat)) throw notAllowed();
    const mine = perUserOf(chat, me.id);
    Object.assign(mine, {
      hidden: true,
      unread: 0,
      clearedSeq: chat.messages.reduce((top, m) => Math.max(top, m.seq), 0),
    });
    realtime?.pushTo(me.id, 'chat:removed', { chatId: chat.id });
    return { ok: true };
  });

  const block = (blocked: boolean) => async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const me = request.user;
    const target = request.params.id;
    if (!state.users.has(target) || target === me.id)
      throw badRequest('کاربر نامعتبر است', 'Unknown user', 'unknown_user');
    state.blocks = state.blocks.filter((b) => !(b.by === me.id && b.target === target));
    if (blocked) state.blocks.push({ by: me.id, target });
    realtime?.pushTo(target, 'block:changed', { userId: me.id, blocked });
    return { ok: true };
  };
  app.post('/users/:id/block', block(true));
  app.post('/users/:id/unblock', block(false));

  const favoritesOf = (state: DevState, userId: string): DevFavoriteGif[] => {
    let list = state.favoriteGifs.get(userId);
    if (list === undefined) {
      list = [];
      state.favoriteGifs.set(userId, list);
    }
    return list;
  };

  app.get('/gifs/favorites', async (request) => {
    const me = request.user;
    return favoritesOf(state, me.id).map((f) => ({ ...f }));
  });

  app.post(
    '/gifs/favorites',
    bodySchema(object({ gif: attachment(fileRefusal('bad_gif'), false) })),
    async (request) => {
      const me = request.user;
      const gif = attachmentOf(bodyOf(request.body).gif, 'bad_gif');
      const list = favoritesOf(state, me.id);
      const known = list.find((f) => isObject(f.gif) && f.gif.url === gif.url);
      if (known) return { ...known };
      const favorite: DevFavoriteGif = { key: state.newId('fg'), gif };
      list.unshift(favorite);
      return { ...favorite };
    },
  );

  app.delete<{ Params: { key: string } }>('/gifs/favorites/:key', async (request) => {
    const me = request.user;
    const list = favoritesOf(state, me.id);
    const at = list.findIndex((f) => f.key === request.params.key);
    if (at < 0) throw notFound('پیدا نشد', 'Not found');
    list.splice(at, 1);
    return { ok: true };
  });
};
