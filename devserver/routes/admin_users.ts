import type { DevState, Json } from '../state';
import type { DevRealtime } from '../realtime';
import { isStaff } from '../auth';
import { badRequest, forbidden, notFound } from '../errors';
import { publicUser } from '../views';
import { hasPanel, pushToStaff, requirePanel } from './admin';
import { notificationView } from './bootstrap';
import { bodyOf, insufficient, isWhole, numberOr } from './shop';
import type { DevNotification, DevRoutes, DevUser } from '../kit';
import { bodySchema, bool, nullableText, object, refusing, text, TEXT_LIMITS } from '../bodies';

// Staff changes to members (ban, tick, premium, role, wins, wallet corrections), notifications
// sent by staff, and reading one user back. Nobody bans or re-ranks themselves, the owner is
// nobody's to change, and only the owner grants or takes away the admin role.

const TIERS = ['blue', 'yellow', 'red'];
const ASSIGNABLE_ROLES = ['member', 'moderator', 'admin'];
const NOTIFICATION_TYPES = [
  'news',
  'tournament',
  'announcement',
  'teamInvite',
  'clanTest',
  'walletCharge',
  'joinRequest',
  'direct',
];
const MAX_WINS = 1_000_000;
const MAX_WALLET_DELTA = 1_000_000_000;
const MAX_TITLE = 120;
const MAX_BODY = 1000;
const USER_BODY = bodySchema(
  object({
    verified: nullableText(TEXT_LIMITS.short, { fa: 'تیک نامعتبر است', en: 'Invalid tick', code: 'bad_verified' }),
    premium: bool({ fa: 'مقدار نامعتبر است', en: 'premium must be true or false', code: 'bad_premium' }),
    wins: refusing({ type: 'number' }, { fa: 'تعداد برد نامعتبر است', en: 'Invalid number of wins', code: 'bad_wins' }),
    role: text(TEXT_LIMITS.short, { fa: 'نقش نامعتبر است', en: 'Invalid role', code: 'bad_role' }),
  }),
);
const BAD_TITLE = { fa: 'عنوان نامعتبر است', en: 'Invalid title', code: 'bad_title' };
const WALLET_BODY = bodySchema(
  object({
    delta: refusing({ type: 'number' }, { fa: 'مبلغ نامعتبر است', en: 'Invalid amount', code: 'bad_delta' }),
    title: nullableText(MAX_TITLE, BAD_TITLE),
  }),
);
const NOTIFICATION_BODY = bodySchema(
  object({
    title: text(MAX_TITLE, BAD_TITLE),
    body: nullableText(MAX_BODY, { fa: 'متن نامعتبر است', en: 'Invalid text', code: 'bad_body' }),
    type: text(TEXT_LIMITS.short, { fa: 'نوع اعلان نامعتبر است', en: 'Invalid notification type', code: 'bad_type' }),
    userId: nullableText(TEXT_LIMITS.id, {
      fa: 'کاربر پیدا نشد',
      en: 'User not found',
      code: 'not_found',
      status: 404,
    }),
  }),
);
const DEFAULT_WALLET_TITLE = 'اصلاح موجودی توسط ادمین';

const userNotFound = () => notFound('کاربر پیدا نشد', 'User not found');
const notOnYourself = () =>
  badRequest('این کار روی حساب خودتان ممکن نیست', 'You cannot do this to your own account', 'self_change');

function userOr404(state: DevState, id: string): DevUser {
  const user = state.users.get(id);
  if (!user) throw userNotFound();
  return user;
}

function isOwner(state: DevState, user: Json): boolean {
  return user.role === 'owner' || state.settings.ownerId === user.id;
}

/** Staff may act on members; the owner on everyone but the owner; nobody on the owner. */
function mayManage(state: DevState, me: Json, target: Json): boolean {
  if (isOwner(state, target)) return false;
  return isOwner(state, me) || !isStaff(target);
}

/** The user as everyone sees them, the tick always present so the app can read it back. */
function userView(user: Json, isSelf: boolean): Json {
  return { ...publicUser(user, isSelf), verified: user.verified ?? null };
}

/** Everyone hears the public side of a member's change; private fields reach the member through the wallet. */
export function pushUser(realtime: DevRealtime, user: Json): void {
  realtime.pushToAll('user:updated', userView(user, false));
}

/** Ends every session of the user: bearer and panel tokens stop working, and open connections are told and closed. */
function revokeSessions(state: DevState, realtime: DevRealtime, userId: string): void {
  for (const [token, id] of state.tokens) if (id === userId) state.revokeToken(token);
  for (const [token, entry] of state.panelTokens) if (entry.userId === userId) state.panelTokens.delete(token);
  realtime.pushTo(userId, 'session:revoked', { reason: 'banned' });
  realtime.closeUser(userId);
}

/** The checked changes of PATCH /admin/users/<id>; nothing is applied unless every key passes. */
function userChanges(state: DevState, me: Json, target: Json, body: Json): Json {
  const changes: Json = {};
  if (body.verified !== undefined) {
    if (body.verified !== null && !TIERS.includes(String(body.verified)))
      throw badRequest('تیک نامعتبر است', 'Invalid tick', 'bad_verified');
    changes.verified = body.verified;
  }
  if (body.premium !== undefined) {
    if (typeof body.premium !== 'boolean')
      throw badRequest('مقدار نامعتبر است', 'premium must be true or false', 'bad_premium');
    changes.premium = body.premium;
    if (!body.premium) changes.premiumUntil = null;
  }
  if (body.wins !== undefined) {
    // Any whole number is taken; fewer than none is none.
    if (!isWhole(body.wins, -MAX_WINS, MAX_WINS))
      throw badRequest('تعداد برد نامعتبر است', 'Invalid number of wins', 'bad_wins');
    const wins = Math.max(0, body.wins);
    changes.wins = wins;
    changes.tournamentsPlayed = Math.max(numberOr(target.tournamentsPlayed), wins);
  }
  if (body.role !== undefined) {
    if (target.id === me.id) throw notOnYourself();
    const role = String(body.role);
    if (!ASSIGNABLE_ROLES.includes(role)) throw badRequest('نقش نامعتبر است', 'Invalid role', 'bad_role');
    if ((role === 'admin' || target.role === 'admin') && !isOwner(state, me)) throw forbidden();
    changes.role = role;
  }
  if (Object.keys(changes).length === 0) throw badRequest('تغییری ارسال نشد', 'Nothing to change', 'nothing_to_change');
  // Nobody grants themselves a tick, premium or wins; another staff member's are the owner's to set.
  if (target.id === me.id) throw notOnYourself();
  if (!mayManage(state, me, target)) throw forbidden();
  return changes;
}

export const adminUserRoutes: DevRoutes = async (app) => {
  const { state, realtime, ledger } = app.dev;
  app.get<{ Params: { id: string } }>('/users/:id', async (request) => {
    const me = request.user;
    const user = userOr404(state, request.params.id);
    // Staff read a member's phone and balances only with their panel open.
    return userView(user, user.id === me.id || (isStaff(me) && hasPanel(state, request)));
  });

  for (const action of ['ban', 'unban'] as const) {
    app.post<{ Params: { id: string } }>(`/admin/users/:id/${action}`, async (request) => {
      const me = requirePanel(state, request);
      const user = userOr404(state, request.params.id);
      if (user.id === me.id) throw notOnYourself();
      if (!mayManage(state, me, user)) throw forbidden();
      user.isBanned = action === 'ban';
      pushUser(realtime, user);
      if (action === 'ban') revokeSessions(state, realtime, user.id);
      return userView(user, true);
    });
  }

  app.patch<{ Params: { id: string }; Body: unknown }>('/admin/users/:id', USER_BODY, async (request) => {
    const me = requirePanel(state, request);
    const user = userOr404(state, request.params.id);
    Object.assign(user, userChanges(state, me, user, bodyOf(request.body)));
    pushUser(realtime, user);
    return userView(user, true);
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/admin/users/:id/wallet', WALLET_BODY, async (request) => {
    const me = requirePanel(state, request);
    const user = userOr404(state, request.params.id);
    if (user.id === me.id) throw notOnYourself();
    const body = bodyOf(request.body);
    const delta = body.delta;
    if (!isWhole(delta, -MAX_WALLET_DELTA, MAX_WALLET_DELTA) || delta === 0)
      throw badRequest('مبلغ نامعتبر است', 'Invalid amount', 'bad_delta');
    const title = body.title ?? '';
    if (typeof title !== 'string' || title.length > MAX_TITLE)
      throw badRequest('عنوان نامعتبر است', 'Invalid title', 'bad_title');
    if (numberOr(user.walletBalance) + delta < 0)
      throw insufficient('موجودی کاربر کافی نیست', 'The user does not have that much');
    const balance = ledger.move(user, 'money', delta, title.trim() || DEFAULT_WALLET_TITLE);
    // Balances are not public: staff screens reload the overview to show the new one.
    pushToStaff(state, realtime, { kind: 'users' });
    return { ok: true, balance };
  });

  app.post<{ Body: unknown }>('/admin/notifications', NOTIFICATION_BODY, async (request) => {
    const me = requirePanel(state, request);
    const body = bodyOf(request.body);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '' || title.length > MAX_TITLE) throw badRequest('عنوان نامعتبر است', 'Invalid title', 'bad_title');
    const text = body.body ?? '';
    if (typeof text !== 'string' || text.length > MAX_BODY)
      throw badRequest('متن نامعتبر است', 'Invalid text', 'bad_body');
    const type = String(body.type);
    if (!NOTIFICATION_TYPES.includes(type))
      throw badRequest('نوع اعلان نامعتبر است', 'Invalid notification type', 'bad_type');
    const userId = body.userId ?? null;
    if (userId !== null && (typeof userId !== 'string' || !state.users.has(userId))) throw userNotFound();

    const id = state.newId('n');
    const n: DevNotification = {
      id,
      type,
      title,
      body: text.trim(),
      isPublic: userId === null,
      targetUserId: userId,
      payload: null,
      createdAt: new Date().toISOString(),
      readBy: [],
    };
    state.notifications.set(id, n);
    const to = userId === null ? [...state.users.keys()] : [userId];
    for (const target of to) realtime.pushTo(target, 'notification:new', notificationView(n, target));
    return notificationView(n, me.id);
  });
};
