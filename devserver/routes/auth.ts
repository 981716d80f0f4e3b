import { communityChatsFor, type DevState, type Json } from '../state';
import { bearerToken } from '../auth';
import { badRequest, HttpError, unauthorized } from '../errors';
import { publicUser } from '../views';
import { bodyOf, nameOf, numberOr, type DevRoutes, type DevUser } from '../kit';
import { chatView } from './bootstrap';
import { membersOf } from './chats';

const PHONE = /^09\d{9}$/;
export const USERNAME = /^[a-zA-Z][a-zA-Z0-9_.]{3,19}$/;
export const RANKS = ['master', 'grandMaster', 'legendary'];
const PLAYER_TYPES = ['battleRoyale', 'multiplayer', 'both'];
/** Seconds before another code may be sent to a number; the app counts the same down. */
export const RESEND_SECONDS = 60;
export const MAX_WRONG_CODES = 5;
export const LOCK_MS = 10 * 60_000;

const tooSoon = (seconds: number) =>
  new HttpError(429, `برای کد تازه ${seconds} ثانیه صبر کنید`, `Wait ${seconds} s for a new code`, 'too_soon');
const tooManyTries = (until: number) => {
  const minutes = Math.ceil((until - Date.now()) / 60_000);
  return new HttpError(
    429,
    `تلاش‌های ناموفق زیاد بود؛ ${minutes} دقیقه دیگر دوباره امتحان کنید`,
    `Too many wrong codes; try again in ${minutes} min`,
    'too_many_attempts',
  );
};
/** The highest game level the app lets anyone enter. */
export const MAX_COD_LEVEL = 450;

/** The game-level limit in force: the site setting staff may change, else the default. */
export function codLevelLimit(state: DevState): number {
  const limit = state.settings.maxCodLevel;
  return typeof limit === 'number' && Number.isInteger(limit) && limit >= 1 ? limit : MAX_COD_LEVEL;
}

export const authRoutes: DevRoutes = async (app) => {
  const { state } = app.dev;
  const { otpCode } = app.dev.options;
  const { realtime } = app.dev;
  const guardOf = (phone: string) => {
    let guard = state.otpGuards.get(phone);
    if (!guard) {
      guard = { failures: 0, lockedUntil: 0, sentAt: 0 };
      state.otpGuards.set(phone, guard);
    }
    return guard;
  };

  app.post<{ Body: Json }>('/auth/otp/send', async (request) => {
    const phone = String(request.body?.phone ?? '');
    if (!PHONE.test(phone)) throw badRequest('شماره موبایل نامعتبر است', 'Invalid mobile number', 'bad_phone');
    const guard = guardOf(phone);
    const wait = Math.ceil((guard.sentAt + RESEND_SECONDS * 1000 - Date.now()) / 1000);
    if (wait > 0) throw tooSoon(wait);
    guard.sentAt = Date.now();
    return { phone, resendIn: RESEND_SECONDS };
  });

  app.post<{ Body: Json }>('/auth/otp/verify', async (request) => {
    const phone = String(request.body?.phone ?? '');
    const code = String(request.body?.code ?? '');
    if (!PHONE.test(phone)) throw badRequest('شماره موبایل نامعتبر است', 'Invalid mobile number', 'bad_phone');
    const guard = guardOf(phone);
    if (guard.lockedUntil > Date.now()) throw tooManyTries(guard.lockedUntil);
    if (code !== otpCode) {
      guard.failures += 1;
      if (guard.failures >= MAX_WRONG_CODES) {
        guard.failures = 0;
        guard.lockedUntil = Date.now() + LOCK_MS;
      }
      throw badRequest('کد وارد شده اشتباه است', 'Wrong code', 'bad_code');
    }
    guard.failures = 0;
    const user = state.userByPhone(phone);
    if (!user) {
      // One number, one pending sign-up: a newer code replaces the older token.
      for (const [token, pendingPhone] of state.pendingTokens)
        if (pendingPhone === phone) state.pendingTokens.delete(token);
      const token = state.randomId('pending');
      state.pendingTokens.set(token, phone);
      return { token, isNewUser: true };
    }
    if (user.isBanned === true) throw new HttpError(403, 'حساب شما مسدود شده است', 'Your account is banned', 'banned');
    return { token: state.issueToken(String(user.id)), isNewUser: false, user: publicUser(user, true) };
  });

  app.post<{ Body: Json }>('/auth/register', async (request) => {
    const token = bearerToken(request);
    const phone = token === null ? undefined : state.pendingTokens.get(token);
    if (phone === undefined) throw unauthorized();
    const body = bodyOf(request.body);
    const name = nameOf(body.name);
    const username = String(body.username ?? '');
    if (state.userByPhone(phone)) {
      state.pendingTokens.delete(token!);
      throw new HttpError(409, 'این شماره قبلا ثبت‌نام کرده است', 'This number already has an account', 'phone_taken');
    }
    if (!USERNAME.test(username)) throw badRequest('نام کاربری نامعتبر است', 'Invalid username', 'bad_username');
    if (state.userByUsername(username))
      throw badRequest('این نام کاربری گرفته شده است', 'This username is taken', 'username_taken');
    const codLevel = Number(body.codLevel);
    if (!Number.isInteger(codLevel) || codLevel < 1 || codLevel > codLevelLimit(state))
      throw badRequest('سطح بازی نامعتبر است', 'Invalid game level', 'bad_level');
    const user: DevUser = {
      id: state.newId('u'),
      phone,
      name,
      username,
      codLevel,
      rank: RANKS.includes(String(body.rank)) ? String(body.rank) : 'master',
      playerType: PLAYER_TYPES.includes(String(body.playerType)) ? String(body.playerType) : 'both',
      role: 'member',
      bio: '',
      wins: 0,
      tournamentsPlayed: 0,
      walletBalance: 0,
      stars: 0,
      isOnline: false,
      isBanned: false,
      premium: false,
      gameVerified: false,
    };
    state.users.set(String(user.id), user);
    state.pendingTokens.delete(token!);
    // What the last step promised: the community chats of the player type, then the gift.
    const userId = String(user.id);
    for (const chatId of communityChatsFor(String(user.playerType))) {
      const chat = state.chats.get(chatId);
      if (!chat) continue;
      const before = membersOf(chat).map((m) => m.userId);
      chat.members = [...membersOf(chat), { userId, role: 'member' }];
      for (const memberId of before) {
        const view = chatView(state, chat, memberId);
        if (view) realtime.pushTo(memberId, 'chat:updated', view);
      }
    }
    const gift = numberOr(state.economy.signupStars);
    if (gift > 0) app.dev.ledger.move(user, 'stars', gift, 'هدیه ثبت‌نام');
    return { token: state.issueToken(userId), user: publicUser(user, true) };
  });

  app.get<{ Querystring: { username?: string } }>('/auth/username-available', async (request) => {
    const username = String(request.query.username ?? '');
    const holder = state.userByUsername(username);
    // A signed-in user keeping their own username is no clash.
    const token = bearerToken(request);
    const askerId = token === null ? undefined : state.tokenUser(token)?.id;
    return { available: USERNAME.test(username) && (!holder || holder.id === askerId) };
  });

  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (token !== null) {
      state.revokeToken(token);
      realtime.closeToken(token);
    }
    return { ok: true };
  });
};
