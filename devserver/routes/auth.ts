import type { FastifyInstance } from 'fastify';
import type { DevState, Json } from '../state';
import { bearerToken } from '../auth';
import { badRequest, HttpError, unauthorized } from '../errors';
import { publicUser } from '../views';

const PHONE = /^09\d{9}$/;
export const USERNAME = /^[a-zA-Z][a-zA-Z0-9_.]{3,19}$/;
export const RANKS = ['master', 'grandMaster', 'legendary'];
const PLAYER_TYPES = ['battleRoyale', 'multiplayer', 'both'];
/** The highest game level the app lets anyone enter. */
export const MAX_COD_LEVEL = 450;

/** The game-level limit in force: the site setting staff may change, else the default. */
export function codLevelLimit(state: DevState): number {
  const limit = state.settings.maxCodLevel;
  return typeof limit === 'number' && Number.isInteger(limit) && limit >= 1 ? limit : MAX_COD_LEVEL;
}

export function authRoutes(app: FastifyInstance, state: DevState, otpCode: string): void {
  app.post<{ Body: Json }>('/auth/otp/send', async (request) => {
    const phone = String(request.body?.phone ?? '');
    if (!PHONE.test(phone)) throw badRequest('شماره موبایل نامعتبر است', 'Invalid mobile number', 'bad_phone');
    return { phone, resendIn: 60 };
  });

  app.post<{ Body: Json }>('/auth/otp/verify', async (request) => {
    const phone = String(request.body?.phone ?? '');
    const code = String(request.body?.code ?? '');
    if (!PHONE.test(phone)) throw badRequest('شماره موبایل نامعتبر است', 'Invalid mobile number', 'bad_phone');
    if (code !== otpCode) throw badRequest('کد وارد شده اشتباه است', 'Wrong code', 'bad_code');
    const user = state.userByPhone(phone);
    if (!user) {
      const token = state.newId('pending') + Math.random().toString(36).slice(2);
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
    const body = request.body ?? {};
    const name = String(body.name ?? '').trim();
    const username = String(body.username ?? '');
    if (name.length === 0) throw badRequest('نام را وارد کنید', 'Enter your name', 'bad_name');
    if (!USERNAME.test(username)) throw badRequest('نام کاربری نامعتبر است', 'Invalid username', 'bad_username');
    if (state.userByUsername(username))
      throw badRequest('این نام کاربری گرفته شده است', 'This username is taken', 'username_taken');
    const codLevel = Number(body.codLevel);
    if (!Number.isInteger(codLevel) || codLevel < 1 || codLevel > codLevelLimit(state))
      throw badRequest('سطح بازی نامعتبر است', 'Invalid game level', 'bad_level');
    const user: Json = {
      id: state.newId('u'),
      phone,
      name,
      username,
      codLevel,
      rank: RANKS.includes(String(body.rank)) ? body.rank : 'master',
      playerType: PLAYER_TYPES.includes(String(body.playerType)) ? body.playerType : 'both',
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
    return { token: state.issueToken(String(user.id)), user: publicUser(user, true) };
  });

  app.get<{ Querystring: { username?: string } }>('/auth/username-available', async (request) => {
    const username = String(request.query.username ?? '');
    const holder = state.userByUsername(username);
    // A signed-in user keeping their own username is no clash.
    const token = bearerToken(request);
    const askerId = token === null ? undefined : state.tokens.get(token);
    return { available: USERNAME.test(username) && (!holder || holder.id === askerId) };
  });

  app.post('/auth/logout', async (request) => {
    const token = bearerToken(request);
    if (token !== null) state.tokens.delete(token);
    return { ok: true };
  });
}
