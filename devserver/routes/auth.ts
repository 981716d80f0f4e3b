import type { DevState, Json } from '../state';
import { communityChatsFor } from '../demo';
import { bearerToken } from '../auth';
import { badRequest, HttpError, unauthorized } from '../errors';
import { publicUser } from '../views';
import { bodyOf, NAME_REFUSAL, nameOf, type DevRoutes, type DevUser } from '../kit';
import { newMemberFields } from '../records';
import { bodySchema, MAX_WHOLE, object, text, TEXT_LIMITS, whole } from '../bodies';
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
/** How long a sent code holds for the number it was sent to. */
export const CODE_TTL_MS = 5 * 60_000;
/** Wrong codes one client address may send per window over all numbers, so guesses spread over numbers stop too. */
export const WRONG_CODES_PER_ADDRESS = 30;
export const ADDRESS_WINDOW_MS = 10 * 60_000;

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
const noCode = () =>
  badRequest(
    'برای این شماره کد معتبری فرستاده نشده است؛ کد تازه بگیرید',
    'No valid code was sent to this number; ask for a new one',
    'no_code',
  );
const tooManyFromAddress = (until: number) => {
  const minutes = Math.ceil((until - Date.now()) / 60_000);
  return new HttpError(
    429,
    `کدهای اشتباه از این اتصال زیاد بود؛ ${minutes} دقیقه دیگر دوباره امتحان کنید`,
    `Too many wrong codes from this connection; try again in ${minutes} min`,
    'too_many_attempts',
  );
};
/** The highest game level the app lets anyone enter. */
export const MAX_COD_LEVEL = 450;

/** The game-level limit in force: the site setting staff may change, else the default. */
export function codLevelLimit(state: DevState): number {
  const limit = state.settings.maxCodLevel;
  return Number.isInteger(limit) && limit >= 1 ? limit : MAX_COD_LEVEL;
}

const BAD_PHONE = { fa: 'شماره موبایل نامعتبر است', en: 'Invalid mobile number', code: 'bad_phone' };
const PHONE_FIELD = text(TEXT_LIMITS.short, BAD_PHONE);
/** What register and the profile edit share. */
export const PROFILE_FIELDS = {
  name: text(TEXT_LIMITS.name, NAME_REFUSAL),
  username: text(TEXT_LIMITS.username, { fa: 'نام کاربری نامعتبر است', en: 'Invalid username', code: 'bad_username' }),
  codLevel: whole(1, MAX_WHOLE, { fa: 'سطح بازی نامعتبر است', en: 'Invalid game level', code: 'bad_level' }),
  rank: text(TEXT_LIMITS.short, { fa: 'رنک نامعتبر است', en: 'Invalid rank', code: 'bad_rank' }),
};
const SEND_BODY = bodySchema(object({ phone: PHONE_FIELD }, { required: ['phone'] }));
const VERIFY_BODY = bodySchema(
  object(
    {
      phone: PHONE_FIELD,
      code: text(TEXT_LIMITS.short, { fa: 'کد وارد شده اشتباه است', en: 'Wrong code', code: 'bad_code' }),
    },
    { required: ['phone'] },
  ),
);
const REGISTER_BODY = bodySchema(
  object({ ...PROFILE_FIELDS, phone: PHONE_FIELD, playerType: text(TEXT_LIMITS.short) }),
);

export const authRoutes: DevRoutes = async (app) => {
  const { state } = app.dev;
  const { otpCode } = app.dev.options;
  const wrongCodesPerAddress = app.dev.options.wrongCodesPerAddress ?? WRONG_CODES_PER_ADDRESS;
  const { realtime } = app.dev;
  const guardOf = (phone: string) => {
    let guard = state.otpGuards.get(phone);
    if (!guard) {
      guard = { failures: 0, lockedUntil: 0, sentAt: 0 };
      state.otpGuards.set(phone, guard);
    }
    return guard;
  };

  app.post<{ Body: Json }>('/auth/otp/send', SEND_BODY, async (request) => {
    const phone = String(request.body?.phone ?? '');
    if (!PHONE.test(phone)) throw badRequest('شماره موبایل نامعتبر است', 'Invalid mobile number', 'bad_phone');
    const guard = guardOf(phone);
    const wait = Math.ceil((guard.sentAt + RESEND_SECONDS * 1000 - Date.now()) / 1000);
    if (wait > 0) throw tooSoon(wait);
    guard.sentAt = Date.now();
    return { phone, resendIn: RESEND_SECONDS };
  });

  /** The wrong codes of one client address in its current window, over all numbers. */
  const addressGuardOf = (address: string) => {
    let guard = state.addressGuards.get(address);
    if (!guard || guard.since + ADDRESS_WINDOW_MS <= Date.now()) {
      guard = { failures: 0, since: Date.now() };
      state.addressGuards.set(address, guard);
    }
    return guard;
  };

  app.post<{ Body: Json }>('/auth/otp/verify', VERIFY_BODY, async (request) => {
    const phone = String(request.body?.phone ?? '');
    const code = String(request.body?.code ?? '');
    if (!PHONE.test(phone)) throw badRequest('شماره موبایل نامعتبر است', 'Invalid mobile number', 'bad_phone');
    const address = addressGuardOf(request.ip);
    if (address.failures >= wrongCodesPerAddress) throw tooManyFromAddress(address.since + ADDRESS_WINDOW_MS);
    const guard = guardOf(phone);
    if (guard.lockedUntil > Date.now()) throw tooManyTries(guard.lockedUntil);
    // A code holds only for the number it was sent to, for a while.
    if (guard.sentAt === 0 || guard.sentAt + CODE_TTL_MS <= Date.now()) {
      address.failures += 1;
      throw noCode();
    }
    if (code !== otpCode) {
      address.failures += 1;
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
    return { token: state.issueToken(user.id), isNewUser: false, user: publicUser(user, true) };
  });

  app.post<{ Body: Json }>('/auth/register', REGISTER_BODY, async (request) => {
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
      ...newMemberFields(),
    };
    state.users.set(user.id, user);
    state.pendingTokens.delete(token!);
    // What the last step promised: the community chats of the player type, then the gift.
    const userId = user.id;
    for (const chatId of communityChatsFor(user.playerType)) {
      const chat = state.chats.get(chatId);
      if (!chat) continue;
      const before = membersOf(chat).map((m) => m.userId);
      chat.members = [...membersOf(chat), { userId, role: 'member' }];
      for (const memberId of before) {
        const view = chatView(state, chat, memberId);
        if (view) realtime.pushTo(memberId, 'chat:updated', view);
      }
    }
    const gift = state.economy.signupStars;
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
