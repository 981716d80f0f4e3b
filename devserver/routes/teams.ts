import type { DevState, Json } from '../state';
import { badRequest, HttpError, notFound } from '../errors';
import { chatView, notificationView } from './bootstrap';
import { bodyOf, type DevChat, type DevNotification, type DevRoutes, type DevTeam, lookup } from '../kit';
import { bodySchema, bool, object, text, TEXT_LIMITS } from '../bodies';

// Standing teams. A player is in at most one team and a team has at most five members; the
// leader alone invites, answers join requests, removes members and hands the lead over.

export const TEAM_LIMIT = 5;
const TAG = /^[A-Z0-9]{2,5}$/;
const MAX_NAME = 30;
const MAX_DESCRIPTION = 200;

const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

const teamFull = () => new HttpError(409, 'ظرفیت تیم تکمیل است', 'Team is full', 'team_full');
const notLeader = () =>
  new HttpError(403, 'فقط لیدر تیم می‌تواند این کار را انجام دهد', 'Only the team leader can do this', 'not_leader');
const alreadyInTeam = (name: string) =>
  new HttpError(409, `شما عضو تیم «${name}» هستید`, `You are already in team "${name}"`, 'already_in_team');

/** The team as everyone sees it; lists are copied so an answer never aliases the record. */
export function teamView(team: Json): Json {
  return {
    ...team,
    memberIds: ids(team.memberIds),
    joinRequests: ids(team.joinRequests),
    invites: ids(team.invites),
  };
}

export function teamOf(state: DevState, userId: string): Json | undefined {
  for (const team of state.teams.values()) if (ids(team.memberIds).includes(userId)) return team;
  return undefined;
}

function requireLeader(team: Json, user: Json): void {
  if (team.leaderId !== user.id) throw notLeader();
}

const ACCEPT_BODY = bodySchema(
  object(
    { accept: bool({ fa: 'پاسخ نامعتبر است', en: 'accept must be true or false', code: 'bad_accept' }) },
    { required: ['accept'] },
  ),
);
const TEAM_BODY = bodySchema(
  object({
    name: text(TEXT_LIMITS.title, { fa: 'نام تیم نامعتبر است', en: 'Invalid team name', code: 'bad_name' }),
    tag: text(TEXT_LIMITS.short, {
      fa: 'تگ باید ۲ تا ۵ حرف یا عدد انگلیسی باشد',
      en: 'The tag must be 2 to 5 letters or digits',
      code: 'bad_tag',
    }),
    description: text(TEXT_LIMITS.description, {
      fa: 'توضیحات بیش از حد طولانی است',
      en: 'The description is too long',
      code: 'bad_description',
    }),
  }),
);
const LEADER_BODY = bodySchema(
  object({
    leaderId: text(TEXT_LIMITS.id, {
      fa: 'لیدر جدید باید عضو تیم باشد',
      en: 'The new leader must be a member',
      code: 'bad_leader',
    }),
  }),
);
const INVITE_BODY = bodySchema(
  object({
    username: text(TEXT_LIMITS.username, {
      fa: 'کاربری با این نام کاربری پیدا نشد',
      en: 'No user with this username',
      code: 'not_found',
      status: 404,
    }),
  }),
);

function requireAccept(body: Json): boolean {
  if (typeof body.accept !== 'boolean')
    throw badRequest('پاسخ نامعتبر است', 'accept must be true or false', 'bad_accept');
  return body.accept;
}

const without = (list: unknown, id: string): string[] => ids(list).filter((x) => x !== id);

export const teamRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  const chatOf = (team: Json): DevChat | undefined => state.chats.get(String(team.chatId));

  /** The team chat's members hear of it in their own view. */
  const pushChat = (chat: DevChat, event: 'chat:added' | 'chat:updated', to: Iterable<string>) => {
    for (const userId of to) {
      const view = chatView(state, chat, userId);
      if (view) realtime?.pushTo(userId, event, view);
    }
  };
  const chatMembers = (chat: DevChat): string[] => chat.members.map((m) => m.userId);

  const joinChat = (team: Json, userId: string, role = 'member') => {
    const chat = chatOf(team);
    if (!chat) return;
    if (!chat.members.some((m) => m.userId === userId)) chat.members.push({ userId, role });
    chat.perUser[userId] = { unread: 0, isMuted: false, isPinned: false, isArchived: false };
    pushChat(chat, 'chat:added', [userId]);
    pushChat(
      chat,
      'chat:updated',
      chatMembers(chat).filter((id) => id !== userId),
    );
  };

  const leaveChat = (team: Json, userId: string) => {
    const chat = chatOf(team);
    if (!chat) return;
    chat.members = chat.members.filter((m) => m.userId !== userId);
    delete chat.perUser[userId];
    realtime?.pushTo(userId, 'chat:removed', { chatId: chat.id });
    pushChat(chat, 'chat:updated', chatMembers(chat));
  };

  const setChatRole = (team: Json, userId: string, role: string) => {
    for (const m of chatOf(team)?.members ?? []) if (m.userId === userId) m.role = role;
  };

  /** The player joins: out of every request and invitation list, into the members and the chat. */
  const admit = (team: Json, userId: string) => {
    const other = teamOf(state, userId);
    if (other && other !== team) throw alreadyInTeam(String(other.name));
    if (ids(team.memberIds).length >= TEAM_LIMIT) throw teamFull();
    for (const t of state.teams.values()) {
      t.joinRequests = without(t.joinRequests, userId);
      t.invites = without(t.invites, userId);
    }
    team.memberIds = [...ids(team.memberIds), userId];
    joinChat(team, userId);
  };

  const notify = (userId: string, type: string, title: string, body: string, teamId: string) => {
    const n: DevNotification = {
      id: state.newId('n'),
      type,
      title,
      body,
      isPublic: false,
      targetUserId: userId,
      payload: teamId,
      createdAt: new Date().toISOString(),
      handled: false,
      readBy: [],
    };
    state.notifications.set(n.id, n);
    realtime?.pushTo(userId, 'notification:new', notificationView(n, userId));
  };

  /** Everyone the change concerns hears of it: the members and whoever is asking or invited. */
  const changed = (team: Json, extra: string[] = []): Json => {
    const view = teamView(team);
    const people = new Set([...ids(team.memberIds), ...ids(team.joinRequests), ...ids(team.invites), ...extra]);
    for (const id of people) realtime?.pushTo(id, 'team:updated', view);
    return view;
  };

  app.post<{ Body: unknown }>('/teams', TEAM_BODY, async (request) => {
    const me = request.user;
    const body = bodyOf(request.body);
    const current = teamOf(state, me.id);
    if (current) throw alreadyInTeam(String(current.name));
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name.length === 0 || name.length > MAX_NAME)
      throw badRequest('نام تیم نامعتبر است', 'Invalid team name', 'bad_name');
    const tag = typeof body.tag === 'string' ? body.tag.trim().toUpperCase() : '';
    if (!TAG.test(tag))
      throw badRequest('تگ باید ۲ تا ۵ حرف یا عدد انگلیسی باشد', 'The tag must be 2 to 5 letters or digits', 'bad_tag');
    for (const t of state.teams.values()) {
      if (t.tag.toUpperCase() === tag)
        throw new HttpError(409, 'این تگ قبلاً استفاده شده', 'Tag already in use', 'tag_taken');
    }
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    if (description.length > MAX_DESCRIPTION)
      throw badRequest('توضیحات بیش از حد طولانی است', 'The description is too long', 'bad_description');

    const id = state.newId('tm');
    const chatId = `c_team_${id}`;
    const now = new Date().toISOString();
    const chat: DevChat = {
      id: chatId,
      type: 'team',
      title: name,
      description,
      createdAt: now,
      avatarSeed: `team-${id}`,
      members: [{ userId: me.id, role: 'owner' }],
      messages: [
        {
          id: `${chatId}-m1`,
          chatId,
          seq: 1,
          senderId: 'system',
          createdAt: now,
          kind: 'system',
          text: `تیم ${name} ساخته شد`,
          status: 'read',
          reactions: {},
          views: 0,
        },
      ],
      perUser: { [me.id]: { unread: 0, isMuted: false, isPinned: false, isArchived: false } },
    };
    state.chats.set(chatId, chat);
    pushChat(chat, 'chat:added', [me.id]);
    const team: DevTeam = {
      id,
      name,
      tag,
      leaderId: me.id,
      chatId,
      memberIds: [me.id],
      joinRequests: [],
      invites: [],
      description,
      createdAt: now,
    };
    // Founding a team withdraws every other request and invitation of the founder.
    for (const t of state.teams.values()) {
      t.joinRequests = without(t.joinRequests, me.id);
      t.invites = without(t.invites, me.id);
    }
    state.teams.set(id, team);
    return changed(team);
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/teams/:id/invites/respond', ACCEPT_BODY, async (request) => {
    const me = request.user;
    const myId = me.id;
    const team = lookup(state.teams, request.params.id, 'team');
    const yes = requireAccept(bodyOf(request.body));
    if (!ids(team.invites).includes(myId) && !ids(team.memberIds).includes(myId)) {
      throw notFound('دعوتی برای شما وجود ندارد', 'You have no invitation to this team');
    }
    if (yes && !ids(team.memberIds).includes(myId)) admit(team, myId);
    else team.invites = without(team.invites, myId);
    for (const n of state.notifications.values()) {
      if (n.type === 'teamInvite' && n.targetUserId === myId && n.payload === team.id) {
        n.handled = true;
        n.readBy = [...new Set([...ids(n.readBy), myId])];
      }
    }
    return changed(team, [myId]);
  });

  app.post<{ Params: { id: string } }>('/teams/:id/leave', async (request) => {
    const me = request.user;
    const myId = me.id;
    const team = lookup(state.teams, request.params.id, 'team');
    if (!ids(team.memberIds).includes(myId))
      throw badRequest('شما عضو این تیم نیستید', 'You are not in this team', 'not_member');
    team.memberIds = without(team.memberIds, myId);
    leaveChat(team, myId);
    const left = ids(team.memberIds);
    if (left.length === 0) {
      // The last one out disbands the team and its chat.
      state.teams.delete(team.id);
      state.chats.delete(team.chatId);
      for (const id of [...ids(team.joinRequests), ...ids(team.invites), myId])
        realtime?.pushTo(id, 'team:removed', { id: team.id });
      return { ok: true, removed: true };
    }
    if (team.leaderId === myId) {
      team.leaderId = left[0];
      setChatRole(team, left[0], 'owner');
    }
    changed(team, [myId]);
    return { ok: true };
  });

  app.delete<{ Params: { id: string; userId: string } }>('/teams/:id/members/:userId', async (request) => {
    const me = request.user;
    const team = lookup(state.teams, request.params.id, 'team');
    requireLeader(team, me);
    const { userId } = request.params;
    if (userId === team.leaderId)
      throw badRequest('لیدر تیم را نمی‌توان حذف کرد', 'The leader cannot be removed', 'leader');
    if (!ids(team.memberIds).includes(userId))
      throw badRequest('این بازیکن عضو تیم نیست', 'This player is not in the team', 'not_member');
    team.memberIds = without(team.memberIds, userId);
    leaveChat(team, userId);
    return changed(team, [userId]);
  });

  app.patch<{ Params: { id: string }; Body: unknown }>('/teams/:id', LEADER_BODY, async (request) => {
    const me = request.user;
    const team = lookup(state.teams, request.params.id, 'team');
    requireLeader(team, me);
    const leaderId = bodyOf(request.body).leaderId;
    if (typeof leaderId !== 'string' || !ids(team.memberIds).includes(leaderId)) {
      throw badRequest('لیدر جدید باید عضو تیم باشد', 'The new leader must be a member', 'bad_leader');
    }
    setChatRole(team, team.leaderId, 'member');
    setChatRole(team, leaderId, 'owner');
    team.leaderId = leaderId;
    return changed(team);
  });

  app.post<{ Params: { id: string; userId: string }; Body: unknown }>(
    '/teams/:id/requests/:userId',
    ACCEPT_BODY,
    async (request) => {
      const me = request.user;
      const team = lookup(state.teams, request.params.id, 'team');
      requireLeader(team, me);
      const yes = requireAccept(bodyOf(request.body));
      const { userId } = request.params;
      if (!ids(team.joinRequests).includes(userId))
        throw notFound('درخواستی از این بازیکن نیست', 'No request from this player');
      if (yes) admit(team, userId);
      else team.joinRequests = without(team.joinRequests, userId);
      return changed(team, [userId]);
    },
  );

  app.post<{ Params: { id: string }; Body: unknown }>('/teams/:id/invites', INVITE_BODY, async (request) => {
    const me = request.user;
    const team = lookup(state.teams, request.params.id, 'team');
    requireLeader(team, me);
    const username = bodyOf(request.body).username;
    const invitee = typeof username === 'string' && username !== '' ? state.userByUsername(username) : undefined;
    if (!invitee) throw notFound('کاربری با این نام کاربری پیدا نشد', 'No user with this username');
    const inviteeId = invitee.id;
    if (ids(team.memberIds).includes(inviteeId))
      throw badRequest('این بازیکن عضو تیم است', 'This player is already in the team', 'already_member');
    const other = teamOf(state, inviteeId);
    if (other)
      throw new HttpError(409, 'این بازیکن عضو تیم دیگری است', 'This player is already in a team', 'already_in_team');
    if (ids(team.memberIds).length >= TEAM_LIMIT) throw teamFull();
    if (!ids(team.invites).includes(inviteeId)) {
      team.invites = [...ids(team.invites), inviteeId];
      notify(inviteeId, 'teamInvite', 'دعوت به تیم', `${me.name} invited you to ${team.name}`, team.id);
    }
    return changed(team);
  });

  app.post<{ Params: { id: string } }>('/teams/:id/requests', async (request) => {
    const me = request.user;
    const myId = me.id;
    const team = lookup(state.teams, request.params.id, 'team');
    const current = teamOf(state, myId);
    if (current) throw alreadyInTeam(String(current.name));
    if (ids(team.memberIds).length >= TEAM_LIMIT) throw teamFull();
    if (!ids(team.joinRequests).includes(myId)) {
      team.joinRequests = [...ids(team.joinRequests), myId];
      notify(team.leaderId, 'joinRequest', 'درخواست عضویت', `${me.name} wants to join ${team.name}`, team.id);
    }
    return changed(team);
  });

  app.delete<{ Params: { id: string } }>('/teams/:id/requests', async (request) => {
    const me = request.user;
    const myId = me.id;
    const team = lookup(state.teams, request.params.id, 'team');
    team.joinRequests = without(team.joinRequests, myId);
    return changed(team, [myId]);
  });
};
