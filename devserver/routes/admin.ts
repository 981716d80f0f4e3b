import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { DevState, Json } from '../state';
import type { RealtimePayloads } from '../../src/data/services/realtime_events';
import type { DevRealtime } from '../realtime';
import { bearerToken, isStaff } from '../auth';
import { badRequest, forbidden, HttpError } from '../errors';
import { type DevRoutes, type DevUser, isObject, lookup } from '../kit';
import { bodySchema, object, text } from '../bodies';
import { LOCK_MS, MAX_WRONG_CODES } from './auth';

// The panel lock and the staff overview. Every /admin/ route goes through `requirePanel`.

/** How long an unlock holds on the server; the app closes its own window a minute earlier. */
export const PANEL_TOKEN_TTL_MS = 30 * 60_000;
export const MIN_PANEL_PASSWORD = 4;
const MAX_PANEL_PASSWORD = 64;

export const panelLocked = () =>
  new HttpError(
    403,
    'پنل قفل است؛ دوباره رمز پنل را وارد کنید',
    'The panel is locked: enter the panel password again',
    'panel_locked',
  );
const wrongPassword = () => new HttpError(403, 'رمز پنل اشتباه است', 'Wrong panel password', 'wrong_panel_password');

const WRONG_PASSWORD = {
  fa: 'رمز پنل اشتباه است',
  en: 'Wrong panel password',
  code: 'wrong_panel_password',
  status: 403,
};
const UNLOCK_BODY = bodySchema(object({ password: text(MAX_PANEL_PASSWORD, WRONG_PASSWORD) }));
const PASSWORD_BODY = bodySchema(
  object({
    password: text(MAX_PANEL_PASSWORD, {
      fa: 'رمز حداقل ۴ کاراکتر',
      en: 'At least 4 characters',
      code: 'bad_panel_password',
    }),
    current: text(MAX_PANEL_PASSWORD, WRONG_PASSWORD),
  }),
);

const tooManyGuesses = (until: number) => {
  const minutes = Math.ceil((until - Date.now()) / 60_000);
  return new HttpError(
    429,
    `رمزهای اشتباه زیاد بود؛ ${minutes} دقیقه دیگر دوباره امتحان کنید`,
    `Too many wrong panel passwords; try again in ${minutes} min`,
    'too_many_attempts',
  );
};

const copy = (record: Json): Json => ({ ...record });

function samePassword(given: string, stored: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(stored).digest();
  return timingSafeEqual(a, b);
}

/**
 * Whether a staff member's guess is the password. As with sign-in codes, five wrong guesses shut the
 * panel to them for ten minutes, the right password too.
 */
function guessed(state: DevState, userId: string, given: unknown, stored: string): boolean {
  let guard = state.panelGuards.get(userId);
  if (!guard) {
    guard = { failures: 0, lockedUntil: 0 };
    state.panelGuards.set(userId, guard);
  }
  if (guard.lockedUntil > Date.now()) throw tooManyGuesses(guard.lockedUntil);
  if (typeof given === 'string' && samePassword(given, stored)) {
    guard.failures = 0;
    return true;
  }
  guard.failures += 1;
  if (guard.failures >= MAX_WRONG_CODES) {
    guard.failures = 0;
    guard.lockedUntil = Date.now() + LOCK_MS;
  }
  return false;
}

/** A panel token belongs to the bearer that unlocked it and ends with that bearer's sign-out. */
function issuePanelToken(state: DevState, userId: string, request: FastifyRequest): string {
  const token = randomBytes(24).toString('hex');
  const bearer = bearerToken(request) ?? '';
  state.panelTokens.set(token, { userId, bearer, expiresAt: Date.now() + PANEL_TOKEN_TTL_MS });
  return token;
}

/**
 * A staff member with an open panel. While a panel password is set, the request must carry a
 * live X-Panel-Token that this same user unlocked; without a password staff pass on their role.
 */
export function requirePanel(state: DevState, request: FastifyRequest): DevUser {
  const me = request.user;
  if (!isStaff(me)) throw forbidden();
  if (state.panelPassword === null) return me;
  const header = request.headers['x-panel-token'];
  const token = typeof header === 'string' ? header : '';
  const entry = state.panelTokens.get(token);
  if (entry === undefined) throw panelLocked();
  if (entry.expiresAt <= Date.now()) {
    state.panelTokens.delete(token);
    throw panelLocked();
  }
  if (entry.userId !== me.id) throw panelLocked();
  if (entry.bearer !== undefined && entry.bearer !== bearerToken(request)) throw panelLocked();
  return me;
}

/** Whether the request carries an open panel of its own staff bearer; never throws. */
export function hasPanel(state: DevState, request: FastifyRequest): boolean {
  try {
    requirePanel(state, request);
    return true;
  } catch {
    return false;
  }
}

/** Tells every staff member that admin data of this kind changed. */
export function pushToStaff(state: DevState, realtime: DevRealtime, data: RealtimePayloads['admin:changed']): void {
  for (const user of state.users.values()) if (isStaff(user)) realtime.pushTo(user.id, 'admin:changed', data);
}

/** Staff whose panel is open now: all of them while no panel password is set. */
export function staffWithPanel(state: DevState): string[] {
  const now = Date.now();
  const open = new Set<string>();
  for (const entry of state.panelTokens.values()) if (entry.expiresAt > now) open.add(entry.userId);
  return [...state.users.values()]
    .filter((user) => isStaff(user) && (state.panelPassword === null || open.has(user.id)))
    .map((user) => user.id);
}

function isOwner(state: DevState, me: Json): boolean {
  return me.role === 'owner' || state.settings.ownerId === me.id;
}

export const adminRoutes: DevRoutes = async (app) => {
  const { state } = app.dev;
  app.post<{ Body: Json }>('/admin/panel/unlock', UNLOCK_BODY, async (request) => {
    const me = request.user;
    if (!isStaff(me)) throw forbidden();
    const body = isObject(request.body) ? request.body : {};
    if (state.panelPassword === null) {
      throw badRequest('رمز پنل هنوز تعیین نشده است', 'No panel password is set', 'no_panel_password');
    }
    if (!guessed(state, me.id, body.password, state.panelPassword)) throw wrongPassword();
    return { panelToken: issuePanelToken(state, me.id, request) };
  });

  // The owner sets the first password, or changes it by giving the current one. A change locks
  // every other open panel.
  app.post<{ Body: Json }>('/admin/panel/password', PASSWORD_BODY, async (request) => {
    const me = request.user;
    if (!isOwner(state, me)) throw forbidden();
    const body = isObject(request.body) ? request.body : {};
    const password = body.password;
    if (
      typeof password !== 'string' ||
      [...password].length < MIN_PANEL_PASSWORD ||
      password.length > MAX_PANEL_PASSWORD
    ) {
      throw badRequest('رمز حداقل ۴ کاراکتر', 'At least 4 characters', 'bad_panel_password');
    }
    if (state.panelPassword !== null) {
      if (!guessed(state, me.id, body.current, state.panelPassword)) throw wrongPassword();
    }
    state.panelPassword = password;
    state.panelTokens.clear();
    return { panelToken: issuePanelToken(state, me.id, request) };
  });

  // Staff see every member whole (phone and balances too) and everyone's requests.
  app.get('/admin/overview', async (request) => {
    requirePanel(state, request);
    return {
      users: [...state.users.values()].map(copy),
      receipts: [...state.receipts.values()].map(copy),
      clanTests: [...state.clanTests.values()].map(copy),
      tickets: [...state.tickets.values()].map((t) => ({ ...t, messages: t.messages.map((m) => ({ ...m })) })),
      reports: [...state.reports.values()].map(copy),
    };
  });

  app.post<{ Params: { id: string } }>('/admin/reports/:id/resolve', async (request) => {
    requirePanel(state, request);
    const report = lookup(state.reports, request.params.id, 'report');
    report.resolved = true;
    return copy(report);
  });
};
