import type { DevRealtime } from '../realtime';
import type { DevState, Json } from '../state';
import { badRequest, HttpError, notFound, selfChange } from '../errors';
import { publicUser } from '../views';
import { requirePanel } from './admin';
import { notificationView, statsView, tournamentView } from './bootstrap';
import {
  attachmentOf,
  type DevNotification,
  type DevRoutes,
  type DevTournament,
  type DevUser,
  isObject,
  isSafeAddress,
  type Ledger,
  lookup,
} from '../kit';
import {
  attachment,
  bodySchema,
  bool,
  ids as idList,
  list,
  MAX_IDS,
  nullableText,
  object,
  type Refusal,
  refusing,
  type Schema,
  text as bounded,
  TEXT_LIMITS,
} from '../bodies';

// Tournaments as the Vyn server runs them: registration with the entry fee taken from the
// wallet and given back on withdrawal, staff administration, prizes paid into wallets, the
// leaderboard and the likes of wins. Every change reaches the other members as
// "tournament:updated" in their own view (room details only for seated players and staff).

/** How the routes reach connected members; null sends nothing. */
export interface TournamentPush {
  pushTo(userId: string, event: string, data: unknown): void;
}

const CATEGORIES = ['battleRoyale', 'multiplayer', 'duel'];
const MODES = ['solo', 'duo', 'squad'];
const STATUSES = ['upcoming', 'live', 'finished'];
const PERIOD_DAYS: Record<string, number> = { week: 7, month: 30, all: Number.POSITIVE_INFINITY };
const MAX_MONEY = 1_000_000_000_000;
const MAX_TITLE = 80;
const MAX_TEXT = 2_000;
// The removal dialog lets staff type 500 characters.
const MAX_REASON = 500;
const RECENT_WINNERS = 10;
const LEADERBOARD_ROWS = 50;
const POINTS_PER_WIN = 100;

const ENTRY_TITLE = 'ورودی ';
const TEAM_ENTRY_TITLE = 'ورودی تیمی ';
const REFUND_TITLE = 'بازگشت وجه ';
const PRIZE_TITLE = 'جایزه ';
const PRIZE_BACK_TITLE = 'پس گرفتن جایزه ';

const refusal = (status: number, fa: string, en: string, code: string) => new HttpError(status, fa, en, code);
const refuse = {
  closed: () => refusal(400, 'ثبت‌نام این تورنومنت بسته است', 'Registration is closed', 'closed'),
  alreadyIn: () =>
    refusal(
      409,
      'شما قبلاً در این تورنومنت ثبت‌نام کرده‌اید',
      'You already joined this tournament',
      'already_registered',
    ),
  full: () => refusal(409, 'ظرفیت تکمیل است', 'Tournament is full', 'full'),
  balance: () => refusal(402, 'موجودی کیف پول کافی نیست', 'Insufficient wallet balance', 'insufficient'),
  slotTaken: () => refusal(409, 'این جایگاه پر شده است', 'This slot is taken', 'slot_taken'),
  slotReserved: () =>
    refusal(409, 'این جایگاه برای بازیکن دیگری رزرو شده', 'This slot is reserved for someone else', 'slot_reserved'),
  teamTaken: () => refusal(409, 'این تیم قبلاً رزرو شده', 'Team already reserved', 'team_taken'),
  badTeam: () => badRequest('تیم انتخاب‌شده معتبر نیست', 'Invalid team', 'bad_team'),
  teammates: (n: number) => badRequest(`باید ${n} هم‌تیمی انتخاب کنید`, `Pick ${n} teammates`, 'bad_players'),
  teammateIn: (name: string) =>
    refusal(409, `${name} قبلاً ثبت‌نام کرده`, `${name} is already registered`, 'player_registered'),
  started: () => badRequest('بعد از شروع امکان انصراف نیست', 'Cannot leave after start', 'started'),
  notIn: () =>
    badRequest('شما در این تورنومنت ثبت‌نام نکرده‌اید', 'You are not registered in this tournament', 'not_registered'),
  removed: () => refusal(403, 'شما از این تورنومنت حذف شده‌اید', 'You were removed from this tournament', 'removed'),
  unverified: () =>
    refusal(
      403,
      'اول اکانت کالاف خود را در «پروفایل ← اطلاعات اکانت بازی» استعلام و تأیید کنید',
      'Verify your COD account first',
      'unverified',
    ),
  prizeSpent: (name: string) =>
    refusal(
      409,
      `${name} جایزه قبلی را خرج کرده است؛ برنده را نمی‌توان عوض کرد`,
      `${name} has spent the earlier prize; the winner cannot be changed`,
      'prize_spent',
    ),
  paidOut: () =>
    refusal(
      409,
      'جایزه این تورنومنت پرداخت شده و دوباره باز نمی‌شود',
      'Prizes of this tournament were paid; it cannot be reopened',
      'paid_out',
    ),
  teammateUnverified: (name: string) =>
    refusal(403, `اکانت بازی ${name} تأیید نشده است`, `${name} has not verified their game account`, 'unverified'),
  badSlot: () => badRequest('جایگاه انتخاب‌شده معتبر نیست', 'Invalid slot', 'bad_slot'),
  invalid: (field: string) => badRequest('اطلاعات نامعتبر است', `Invalid ${field}`, `bad_${field}`),
};

// ---------------------------------------------------------------- bodies

/** A field as the hand checks below refuse it: `bad_<field>`. */
const invalidField = (field: string): Refusal => {
  const { fa, en, code } = refuse.invalid(field);
  return { fa, en, code };
};
const BAD_SLOT: Refusal = { fa: 'جایگاه انتخاب‌شده معتبر نیست', en: 'Invalid slot', code: 'bad_slot' };
const seatIndex = refusing({ type: 'number' }, BAD_SLOT);
const numberField = (field: string): Schema => refusing({ type: 'number' }, invalidField(field));
const textField = (field: string, max: number): Schema => bounded(max, invalidField(field));
const addressField = (field: string): Schema => nullableText(MAX_TEXT, invalidField(field));
const TOURNAMENT_FIELDS: Record<string, Schema> = {
  title: textField('title', MAX_TITLE),
  category: textField('category', TEXT_LIMITS.short),
  mode: textField('mode', TEXT_LIMITS.short),
  maxPlayers: numberField('maxPlayers'),
  startAt: textField('startAt', TEXT_LIMITS.short),
  entryFee: numberField('entryFee'),
  prizePool: numberField('prizePool'),
  map: textField('map', MAX_TITLE),
  series: textField('series', MAX_TITLE),
  coverUrl: addressField('coverUrl'),
  characterUrl: addressField('characterUrl'),
  characterLayout: object(
    { x: { type: 'number' }, y: { type: 'number' }, scale: { type: 'number' } },
    { refusal: invalidField('characterLayout') },
  ),
  ruleSections: list(object({ title: bounded(MAX_TITLE), body: bounded(MAX_TEXT) }), 100, invalidField('ruleSections')),
};
const JOIN_BODY = bodySchema(object({ teamIndex: seatIndex, slot: seatIndex }));
const RESERVE_BODY = bodySchema(
  object({
    teamIndex: seatIndex,
    name: nullableText(MAX_TITLE, invalidField('name')),
    teamId: nullableText(TEXT_LIMITS.id),
  }),
);
const TEAM_ENTRY_BODY = bodySchema(
  object({ teamIndex: seatIndex, teamId: bounded(TEXT_LIMITS.id), players: idList(MAX_IDS) }),
);
const CREATE_BODY = bodySchema(object(TOURNAMENT_FIELDS));
const EDIT_BODY = bodySchema(object({ ...TOURNAMENT_FIELDS, status: textField('status', TEXT_LIMITS.short) }));
const ROOM_BODY = bodySchema(
  object({ roomId: textField('roomId', MAX_TITLE), password: nullableText(MAX_TITLE, invalidField('password')) }),
);
const RESULTS_BODY = bodySchema(
  object({ image: attachment(invalidField('image')), note: nullableText(MAX_TEXT, invalidField('note')) }),
);
const WINNER_BODY = bodySchema(
  object({ teamId: bounded(TEXT_LIMITS.id), paidUserIds: idList(MAX_IDS, invalidField('paidUserIds')) }),
);
const REMOVE_BODY = bodySchema(
  object({
    userId: bounded(TEXT_LIMITS.id),
    reason: nullableText(MAX_REASON, invalidField('reason')),
    canRejoin: bool(invalidField('canRejoin')),
    refund: bool(invalidField('refund')),
  }),
);

// ---------------------------------------------------------------- records beside the tournaments

/** Who paid for a seat, and how much. Seats of the demo community were paid by their holders. */
interface Payment {
  payerId: string;
  amount: number;
}

// Kept per tournament record, so a reset (which brings fresh records) forgets them.
const payments = new WeakMap<Json, Map<string, Payment>>();
const removals = new WeakMap<Json, Json[]>();
const likes = new WeakMap<Json, Map<string, Set<string>>>();
const winsCounted = new WeakMap<Json, Set<string>>();
const prizesPaid = new WeakMap<Json, Map<string, number>>();

function perRecord<T>(map: WeakMap<Json, T>, t: DevTournament, make: () => T): T {
  let value = map.get(t);
  if (value === undefined) {
    value = make();
    map.set(t, value);
  }
  return value;
}

/** The payments of a record; seats it already holds (the demo's) were paid by their holders at the fee they were taken at. */
const paymentsOf = (t: DevTournament) =>
  perRecord(
    payments,
    t,
    () => new Map<string, Payment>(seated(t).map((userId) => [userId, { payerId: userId, amount: num(t.entryFee) }])),
  );
const paidOut = (t: DevTournament) => t.status === 'finished' && (t.prizeWinnerIds ?? []).length > 0;
const removalsOf = (t: DevTournament) => perRecord(removals, t, () => [] as Json[]);
const likesOf = (t: DevTournament) => perRecord(likes, t, () => new Map<string, Set<string>>());
/** What each paid winner got; the demo's paid winners got the prize pool it holds. */
const prizesPaidOf = (t: DevTournament) =>
  perRecord(prizesPaid, t, () => new Map<string, number>((t.prizeWinnerIds ?? []).map((id) => [id, num(t.prizePool)])));
// The demo community's wins already count its finished tournaments.
const winsCountedOf = (t: DevTournament) => perRecord(winsCounted, t, () => new Set(winningPlayers(t)));

function paymentFor(t: DevTournament, userId: string): Payment {
  return paymentsOf(t).get(userId) ?? { payerId: userId, amount: num(t.entryFee) };
}

// ---------------------------------------------------------------- reading bodies

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function bodyOf(request: { body?: unknown }): Json {
  return isObject(request.body) ? request.body : {};
}

function wholeIn(value: unknown, min: number, max: number, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw refuse.invalid(field);
  return value;
}

function text(value: unknown, field: string, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw refuse.invalid(field);
  return value;
}

function flag(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw refuse.invalid(field);
  return value;
}

function oneOf(value: unknown, members: string[], field: string): string {
  if (typeof value !== 'string' || !members.includes(value)) throw refuse.invalid(field);
  return value;
}

/** An http(s) address or null. */
function address(value: unknown, field: string): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (!isSafeAddress(value) || value.length > MAX_TEXT) throw refuse.invalid(field);
  return value;
}

function isoTime(value: unknown, field: string): string {
  if (typeof value !== 'string') throw refuse.invalid(field);
  const at = new Date(value);
  if (Number.isNaN(at.getTime())) throw refuse.invalid(field);
  return at.toISOString();
}

function layoutOf(value: unknown): Json {
  if (!isObject(value)) throw refuse.invalid('characterLayout');
  const part = (v: unknown, lo: number, hi: number, fallback: number) => {
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw refuse.invalid('characterLayout');
    return Math.min(Math.max(v, lo), hi);
  };
  return { x: part(value.x, -1, 1, 0), y: part(value.y, -1, 1, 0), scale: part(value.scale, 0.3, 3, 1) };
}

function rulesOf(value: unknown): Json[] {
  if (!Array.isArray(value)) throw refuse.invalid('ruleSections');
  return value.map((r) => {
    if (!isObject(r)) throw refuse.invalid('ruleSections');
    return { title: text(r.title, 'ruleSections', MAX_TITLE), body: text(r.body, 'ruleSections', MAX_TEXT) };
  });
}

function imageOf(value: unknown): Json | null {
  if (value === null || value === undefined) return null;
  if (!isObject(value) || address(value.url, 'image') === null) throw refuse.invalid('image');
  const invalid = refuse.invalid('image');
  return attachmentOf(value, invalid.code, invalid.fa, invalid.en);
}

// ---------------------------------------------------------------- seats

interface SeatTeam extends Json {
  index: number;
  name: string | null;
  leaderId: string | null;
  slots: (string | null)[];
  invitedSlots: Record<string, string>;
}

function teamSize(t: DevTournament): number {
  if (t.mode === 'squad') return t.category === 'multiplayer' ? 5 : 4;
  return t.mode === 'duo' ? 2 : 1;
}

const teamCount = (t: DevTournament): number => Math.floor(num(t.maxPlayers) / teamSize(t));

/** The tournament's team entries, each with exactly one slot per seat. */
function teamsOf(t: DevTournament): SeatTeam[] {
  if (!Array.isArray(t.teams)) t.teams = [];
  const size = teamSize(t);
  const list = t.teams as Json[];
  for (const entry of list) {
    const slots = Array.isArray(entry.slots) ? (entry.slots as unknown[]) : [];
    entry.slots = Array.from({ length: size }, (_, i) => (typeof slots[i] === 'string' ? slots[i] : null));
    if (!isObject(entry.invitedSlots)) entry.invitedSlots = {};
    if (typeof entry.name !== 'string') entry.name = null;
    if (typeof entry.leaderId !== 'string') entry.leaderId = null;
  }
  return (list as SeatTeam[]).filter((e) => Number.isInteger(e.index) && e.index >= 0 && e.index < teamCount(t));
}

/** The team at an index; one the tournament has no entry for yet joins it only when a seat is taken. */
function teamAt(t: DevTournament, index: unknown): SeatTeam {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= teamCount(t))
    throw refuse.badSlot();
  const found = teamsOf(t).find((e) => e.index === index);
  if (found) return found;
  return {
    index,
    name: null,
    leaderId: null,
    slots: Array.from({ length: teamSize(t) }, () => null),
    invitedSlots: {},
  };
}

function attach(t: DevTournament, team: SeatTeam): void {
  const list = t.teams as Json[];
  if (list.includes(team)) return;
  list.push(team);
  list.sort((a, b) => num(a.index) - num(b.index));
}

function seatOf(t: DevTournament, userId: string): SeatTeam | null {
  return teamsOf(t).find((e) => e.slots.includes(userId)) ?? null;
}

const seated = (t: DevTournament): string[] =>
  teamsOf(t).flatMap((e) => e.slots.filter((s): s is string => s !== null));
const isEmptyTeam = (team: SeatTeam) => team.leaderId === null && team.slots.every((s) => s === null);

function winningPlayers(t: DevTournament): string[] {
  const m = typeof t.winnerTeamId === 'string' ? /-t(\d+)$/.exec(t.winnerTeamId) : null;
  if (m === null || t.winnerTeamId !== `${t.id}-t${m[1]}`) return [];
  const team = teamsOf(t).find((e) => e.index === Number(m[1]));
  return team ? team.slots.filter((s): s is string => s !== null) : [];
}

// ---------------------------------------------------------------- money and counts

function countPlayed(user: Json | undefined, delta: number): void {
  if (user) user.tournamentsPlayed = Math.max(0, num(user.tournamentsPlayed) + delta);
}

/** Frees seats; each seat's payment goes back to whoever paid it when `refund` is set. Answers who got money. */
function freeSeats(state: DevState, ledger: Ledger, t: DevTournament, userIds: string[], refund: boolean): Set<string> {
  const paid = paymentsOf(t);
  const refunds = new Map<string, number>();
  for (const userId of userIds) {
    const team = seatOf(t, userId);
    if (team === null) continue;
    const payment = paymentFor(t, userId);
    team.slots[team.slots.indexOf(userId)] = null;
    paid.delete(userId);
    countPlayed(state.users.get(userId), -1);
    if (refund && payment.amount > 0)
      refunds.set(payment.payerId, (refunds.get(payment.payerId) ?? 0) + payment.amount);
    if (team.leaderId === userId) {
      // A leader who leaves hands the team to the first player left; an empty team is free again.
      team.leaderId = team.slots.find((s) => s !== null) ?? null;
      if (team.leaderId === null) {
        team.name = null;
        team.invitedSlots = {};
      }
    }
  }
  for (const [payerId, amount] of refunds) {
    const payer = state.users.get(payerId);
    if (payer) ledger.move(payer, 'money', amount, REFUND_TITLE + t.title);
  }
  return new Set(refunds.keys());
}

// ---------------------------------------------------------------- the routes

export const tournamentRoutes: DevRoutes = async (app) => {
  const { state, realtime, ledger } = app.dev;
  const push: DevRealtime['pushTo'] = (userId, event, data) => realtime?.pushTo(userId, event, data);

  /** Every member hears of the change in their own view. */
  const announce = (t: DevTournament) => {
    for (const user of state.users.values()) push(user.id, 'tournament:updated', tournamentView(t, user));
  };

  const notify = (userId: string, t: DevTournament, title: string, body: string) => {
    const id = state.newId('n');
    const n: DevNotification = {
      id,
      type: 'tournament',
      title,
      body,
      isPublic: false,
      targetUserId: userId,
      payload: t.id,
      createdAt: new Date().toISOString(),
      readBy: [],
    };
    state.notifications.set(id, n);
    push(userId, 'notification:new', notificationView(n, userId));
  };

  const find = (id: string): DevTournament => {
    return lookup(state.tournaments, id, 'tournament');
  };

  // Staff with an open panel, as for every /admin/ route.
  const requireStaff = (request: Parameters<typeof requirePanel>[1]): Json => requirePanel(state, request);

  /** What every entrant must pass before any seat is looked at. */
  const mayEnter = (t: DevTournament, user: Json) => {
    if (user.gameVerified !== true) throw refuse.unverified();
    if (t.status !== 'upcoming') throw refuse.closed();
    if (removalsOf(t).some((r) => r.userId === user.id && r.canRejoin !== true)) throw refuse.removed();
    if (seatOf(t, String(user.id)) !== null) throw refuse.alreadyIn();
  };

  const takeFee = (t: DevTournament, payer: DevUser, amount: number, title: string) => {
    if (amount > 0 && num(payer.walletBalance) < amount) throw refuse.balance();
    if (amount > 0) ledger.move(payer, 'money', -amount, title + t.title);
  };

  const seat = (t: DevTournament, team: SeatTeam, slot: number, userId: string, payerId: string) => {
    attach(t, team);
    team.slots[slot] = userId;
    delete team.invitedSlots[String(slot)];
    paymentsOf(t).set(userId, { payerId, amount: num(t.entryFee) });
    countPlayed(state.users.get(userId), 1);
  };

  // ---------------------------------------------------------------- registration

  app.post<{ Params: { id: string } }>('/tournaments/:id/join', JOIN_BODY, async (request) => {
    const me = request.user;
    const t = find(request.params.id);
    const body = bodyOf(request);
    mayEnter(t, me);
    if (seated(t).length >= num(t.maxPlayers)) throw refuse.full();
    const team = teamAt(t, body.teamIndex);
    const slot = body.slot;
    if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 0 || slot >= team.slots.length)
      throw refuse.badSlot();
    if (num(t.entryFee) > 0 && num(me.walletBalance) < num(t.entryFee)) throw refuse.balance();
    if (team.slots[slot] !== null) throw refuse.slotTaken();
    const reservedFor = team.invitedSlots[String(slot)];
    if (reservedFor !== undefined && reservedFor !== me.id) throw refuse.slotReserved();

    takeFee(t, me, num(t.entryFee), ENTRY_TITLE);
    seat(t, team, slot, me.id, me.id);
    if (team.leaderId === null) {
      team.leaderId = me.id;
      if (team.name === null) team.name = me.username;
    }
    announce(t);
    return tournamentView(t, me);
  });

  app.post<{ Params: { id: string } }>('/tournaments/:id/reserve', RESERVE_BODY, async (request) => {
    const me = request.user;
    const t = find(request.params.id);
    const body = bodyOf(request);
    mayEnter(t, me);
    if (seated(t).length >= num(t.maxPlayers)) throw refuse.full();
    if (num(t.entryFee) > 0 && num(me.walletBalance) < num(t.entryFee)) throw refuse.balance();
    const team = teamAt(t, body.teamIndex);
    if (!isEmptyTeam(team)) throw refuse.teamTaken();
    let name = me.username;
    if (body.teamId !== null && body.teamId !== undefined) {
      const standing = typeof body.teamId === 'string' ? state.teams.get(body.teamId) : undefined;
      const members = standing?.memberIds ?? [];
      if (!standing || !members.includes(me.id)) throw refuse.badTeam();
      name = standing.name;
    } else if (typeof body.name === 'string' && body.name.trim() !== '') {
      name = text(body.name.trim(), 'name', MAX_TITLE);
    }

    takeFee(t, me, num(t.entryFee), ENTRY_TITLE);
    seat(t, team, 0, me.id, me.id);
    team.leaderId = me.id;
    team.name = name;
    announce(t);
    return tournamentView(t, me);
  });

  app.post<{ Params: { id: string } }>('/tournaments/:id/register-team', TEAM_ENTRY_BODY, async (request) => {
    const me = request.user;
    const t = find(request.params.id);
    const body = bodyOf(request);
    const standing = typeof body.teamId === 'string' ? state.teams.get(body.teamId) : undefined;
    const members = standing?.memberIds ?? [];
    if (!standing || !members.includes(me.id)) throw refuse.badTeam();
    const size = teamSize(t);
    const players = body.players;
    if (!Array.isArray(players) || players.length !== size - 1) throw refuse.teammates(size - 1);
    const ids = players.map((p) => (typeof p === 'string' ? p : ''));
    // Teammates come from the standing team, each once, and never the registrant again.
    if (
      new Set(ids).size !== ids.length ||
      ids.some((p) => p === me.id || !members.includes(p) || !state.users.has(p))
    ) {
      throw refuse.badTeam();
    }
    mayEnter(t, me);
    const team = teamAt(t, body.teamIndex);
    if (!isEmptyTeam(team)) throw refuse.teamTaken();
    for (const p of ids) {
      const player = state.users.get(p)!;
      if (seatOf(t, p) !== null) throw refuse.teammateIn(player.name);
      if (player.gameVerified !== true) throw refuse.teammateUnverified(player.name);
      if (player.isBanned === true || removalsOf(t).some((r) => r.userId === p && r.canRejoin !== true))
        throw refuse.badTeam();
    }
    const fee = num(t.entryFee) * size;
    takeFee(t, me, fee, TEAM_ENTRY_TITLE);
    [me.id, ...ids].forEach((userId, slot) => seat(t, team, slot, userId, me.id));
    team.leaderId = me.id;
    team.name = standing.name;
    announce(t);
    return tournamentView(t, me);
  });

  app.post<{ Params: { id: string } }>('/tournaments/:id/leave', async (request) => {
    const me = request.user;
    const t = find(request.params.id);
    const myId = me.id;
    if (seatOf(t, myId) === null) throw refuse.notIn();
    if (t.status !== 'upcoming') throw refuse.started();
    // A whole-team entry that I paid for leaves with me, and what I paid for it comes back.
    const paidByMe = [...paymentsOf(t)].filter(([, p]) => p.payerId === myId).map(([userId]) => userId);
    const leaving = [myId, ...paidByMe.filter((id) => id !== myId)];
    const credited = freeSeats(state, ledger, t, leaving, true);
    credited.delete(myId);
    announce(t);
    return tournamentView(t, me);
  });

  // ---------------------------------------------------------------- administration

  app.post('/admin/tournaments', CREATE_BODY, async (request) => {
    const staff = requireStaff(request);
    const body = bodyOf(request);
    const title = text(body.title, 'title', MAX_TITLE).trim();
    if (title === '') throw refuse.invalid('title');
    const record: DevTournament = {
      id: '',
      title,
      category: oneOf(body.category, CATEGORIES, 'category'),
      mode: oneOf(body.mode, MODES, 'mode'),
      status: 'upcoming',
      entryFee: 0,
    };
    const size = teamSize(record);
    const asked = wholeIn(body.maxPlayers, 1, 10_000, 'maxPlayers');
    const capacity = Math.min(Math.max(asked, size), 100);
    record.maxPlayers = capacity - (capacity % size);
    Object.assign(record, {
      startAt: isoTime(body.startAt, 'startAt'),
      entryFee: wholeIn(body.entryFee, 0, MAX_MONEY, 'entryFee'),
      prizePool: wholeIn(body.prizePool, 0, MAX_MONEY, 'prizePool'),
      map: body.map === undefined ? '' : text(body.map, 'map', MAX_TITLE),
      series: body.series === undefined ? '' : text(body.series, 'series', MAX_TITLE),
      coverUrl: address(body.coverUrl, 'coverUrl'),
      characterUrl: address(body.characterUrl, 'characterUrl'),
      characterLayout: body.characterLayout === undefined ? { x: 0, y: 0, scale: 1 } : layoutOf(body.characterLayout),
      ruleSections: body.ruleSections === undefined ? [] : rulesOf(body.ruleSections),
      teams: [],
      roomId: null,
      roomPassword: null,
      winnerTeamId: null,
      prizeWinnerIds: [],
      resultImage: null,
      resultNote: '',
      resultsPublishedAt: null,
    });
    record.id = state.newId('t');
    state.tournaments.set(record.id, record);
    announce(record);
    return tournamentView(record, staff);
  });

  app.patch<{ Params: { id: string } }>('/admin/tournaments/:id', EDIT_BODY, async (request) => {
    const staff = requireStaff(request);
    const t = find(request.params.id);
    const body = bodyOf(request);
    // Capacity and team shape are fixed once players may have paid for seats.
    for (const key of ['category', 'mode', 'maxPlayers']) {
      if (body[key] !== undefined && body[key] !== t[key])
        throw badRequest('این مورد قابل تغییر نیست', `${key} cannot change`, 'immutable');
    }
    // Everything is checked before anything changes.
    const changes: Json = {};
    if (body.title !== undefined) {
      const title = text(body.title, 'title', MAX_TITLE).trim();
      if (title === '') throw refuse.invalid('title');
      changes.title = title;
    }
    if (body.entryFee !== undefined) changes.entryFee = wholeIn(body.entryFee, 0, MAX_MONEY, 'entryFee');
    if (body.prizePool !== undefined) changes.prizePool = wholeIn(body.prizePool, 0, MAX_MONEY, 'prizePool');
    if (body.startAt !== undefined) changes.startAt = isoTime(body.startAt, 'startAt');
    if (body.map !== undefined) changes.map = text(body.map, 'map', MAX_TITLE);
    if (body.series !== undefined) changes.series = text(body.series, 'series', MAX_TITLE);
    if (body.coverUrl !== undefined) changes.coverUrl = address(body.coverUrl, 'coverUrl');
    if (body.characterUrl !== undefined) changes.characterUrl = address(body.characterUrl, 'characterUrl');
    if (body.characterLayout !== undefined) changes.characterLayout = layoutOf(body.characterLayout);
    if (body.ruleSections !== undefined) changes.ruleSections = rulesOf(body.ruleSections);
    if (body.status !== undefined) changes.status = oneOf(body.status, STATUSES, 'status');
    // Prizes once paid stay paid: such a tournament is not opened again.
    if (changes.status !== undefined && changes.status !== 'finished' && paidOut(t)) throw refuse.paidOut();
    // The seats held now keep the price they were bought at, the paid prizes theirs.
    paymentsOf(t);
    prizesPaidOf(t);
    Object.assign(t, changes);
    announce(t);
    return tournamentView(t, staff);
  });

  app.delete<{ Params: { id: string } }>('/admin/tournaments/:id', async (request) => {
    requireStaff(request);
    const t = find(request.params.id);
    // Entries of a tournament that never finished are paid back.
    if (t.status !== 'finished') freeSeats(state, ledger, t, seated(t), true);
    state.tournaments.delete(t.id);
    for (const user of state.users.values()) push(user.id, 'tournament:removed', { id: t.id });
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/admin/tournaments/:id/room', ROOM_BODY, async (request) => {
    const staff = requireStaff(request);
    const t = find(request.params.id);
    const body = bodyOf(request);
    const roomId = text(body.roomId, 'roomId', MAX_TITLE).trim();
    if (roomId === '') throw refuse.invalid('roomId');
    const password =
      body.password === null || body.password === undefined ? '' : text(body.password, 'password', MAX_TITLE).trim();
    t.roomId = roomId;
    t.roomPassword = password === '' ? null : password;
    announce(t);
    for (const userId of seated(t))
      notify(userId, t, `روم ${t.title} آماده است`, 'شناسه و رمز روم در صفحه تورنومنت است.');
    return tournamentView(t, staff);
  });

  app.post<{ Params: { id: string } }>('/admin/tournaments/:id/results', RESULTS_BODY, async (request) => {
    const staff = requireStaff(request);
    const t = find(request.params.id);
    const body = bodyOf(request);
    const image = imageOf(body.image);
    const note = body.note === undefined || body.note === null ? '' : text(body.note, 'note', MAX_TEXT).trim();
    Object.assign(t, {
      resultImage: image,
      resultNote: note,
      resultsPublishedAt: new Date().toISOString(),
      status: 'finished',
    });
    announce(t);
    return tournamentView(t, staff);
  });

  app.post<{ Params: { id: string } }>('/admin/tournaments/:id/winner', WINNER_BODY, async (request) => {
    const staff = requireStaff(request);
    const t = find(request.params.id);
    const body = bodyOf(request);
    const teamId = typeof body.teamId === 'string' ? body.teamId : '';
    const m = /-t(\d+)$/.exec(teamId);
    const team =
      m !== null && teamId === `${t.id}-t${m[1]}` ? teamsOf(t).find((e) => e.index === Number(m[1])) : undefined;
    const players = team ? team.slots.filter((s): s is string => s !== null) : [];
    if (players.length === 0) throw badRequest('تیم برنده نامعتبر است', 'Invalid winning team', 'bad_team');
    if (!Array.isArray(body.paidUserIds)) throw refuse.invalid('paidUserIds');
    const paidIds = body.paidUserIds.map((p) => (typeof p === 'string' ? p : ''));
    if (new Set(paidIds).size !== paidIds.length || paidIds.some((p) => !players.includes(p))) {
      throw badRequest(
        'فقط اعضای تیم برنده جایزه می‌گیرند',
        'Only members of the winning team can be paid',
        'bad_paid',
      );
    }
    if (paidIds.includes(String(staff.id))) throw selfChange();

    // The prize is paid once: a new winning team takes it back from the members of the old one,
    // through the ledger and from all of them or none.
    const alreadyPaid = t.prizeWinnerIds ?? [];
    const paidSoFar = prizesPaidOf(t);
    const takenBack = alreadyPaid.filter((p) => !players.includes(p));
    for (const userId of takenBack) {
      const user = state.users.get(userId);
      if (user && user.walletBalance < (paidSoFar.get(userId) ?? 0)) throw refuse.prizeSpent(user.name);
    }

    // Wins follow the winning team, also when staff correct their choice.
    const counted = winsCountedOf(t);
    for (const userId of [...counted]) {
      if (players.includes(userId)) continue;
      const user = state.users.get(userId);
      if (user) user.wins = Math.max(0, num(user.wins) - 1);
      counted.delete(userId);
    }
    for (const userId of players) {
      if (counted.has(userId)) continue;
      const user = state.users.get(userId);
      if (user) user.wins = num(user.wins) + 1;
      counted.add(userId);
    }
    t.winnerTeamId = teamId;
    t.status = 'finished';

    let winners = state.stats.recentWinners;
    let paidTotal = state.stats.prizePaidToday;
    for (const userId of takenBack) {
      const amount = paidSoFar.get(userId) ?? 0;
      paidSoFar.delete(userId);
      const user = state.users.get(userId);
      if (!user) continue;
      if (amount > 0) ledger.move(user, 'money', -amount, PRIZE_BACK_TITLE + t.title);
      paidTotal -= amount;
      notify(userId, t, `جایزه ${t.title} پس گرفته شد`, 'برنده این تورنومنت اصلاح شد.');
    }
    winners = winners.filter((w) => w.tournamentId !== t.id || !takenBack.includes(w.userId));

    // A prize is paid once per member, however often the winner is saved.
    const kept = alreadyPaid.filter((p) => !takenBack.includes(p));
    const prize = num(t.prizePool);
    const newlyPaid = paidIds.filter((p) => !kept.includes(p));
    for (const userId of newlyPaid) {
      const user = state.users.get(userId);
      if (!user) continue;
      if (prize > 0) ledger.move(user, 'money', prize, PRIZE_TITLE + t.title);
      paidSoFar.set(userId, prize);
      paidTotal += prize;
      winners.unshift({ userId, prize, tournamentId: t.id, tournamentTitle: t.title });
      notify(userId, t, `برنده ${t.title} شدید`, 'جایزه به کیف پول شما واریز شد.');
    }
    t.prizeWinnerIds = [...kept, ...newlyPaid];
    state.stats.recentWinners = winners.slice(0, RECENT_WINNERS);
    state.stats.prizePaidToday = Math.max(0, paidTotal);

    announce(t);
    if (newlyPaid.length > 0 || takenBack.length > 0)
      for (const user of state.users.values()) push(user.id, 'stats:updated', statsView(state));
    return tournamentView(t, staff);
  });

  app.post<{ Params: { id: string } }>('/admin/tournaments/:id/remove-player', REMOVE_BODY, async (request) => {
    const staff = requireStaff(request);
    const t = find(request.params.id);
    const body = bodyOf(request);
    const userId = typeof body.userId === 'string' ? body.userId : '';
    const reason = text(body.reason ?? '', 'reason', MAX_REASON).trim();
    const canRejoin = flag(body.canRejoin, 'canRejoin');
    const refund = flag(body.refund, 'refund');
    if (seatOf(t, userId) === null)
      throw notFound('این بازیکن در تورنومنت نیست', 'This player is not in the tournament');

    const credited = freeSeats(state, ledger, t, [userId], refund);
    const list = removalsOf(t);
    const kept = list.filter((r) => r.userId !== userId);
    list.length = 0;
    list.push(...kept, {
      userId,
      reason,
      canRejoin,
      refunded: refund && credited.size > 0,
      createdAt: new Date().toISOString(),
    });
    notify(userId, t, `از ${t.title} حذف شدید`, reason === '' ? 'مدیر شما را از تورنومنت حذف کرد.' : reason);
    announce(t);
    return tournamentView(t, staff);
  });

  app.get<{ Params: { id: string } }>('/admin/tournaments/:id/removals', async (request) => {
    requireStaff(request);
    return removalsOf(find(request.params.id)).map((r) => ({ ...r }));
  });

  app.delete<{ Params: { id: string; userId: string } }>('/admin/tournaments/:id/removals/:userId', async (request) => {
    requireStaff(request);
    const list = removalsOf(find(request.params.id));
    const at = list.findIndex((r) => r.userId === request.params.userId);
    if (at < 0) throw notFound('این بازیکن حذف نشده است', 'This player was not removed');
    list.splice(at, 1);
    return { ok: true };
  });

  // ---------------------------------------------------------------- leaderboard and wins

  app.get<{ Querystring: Record<string, string | undefined> }>('/leaderboard', async (request) => {
    const me = request.user;
    const query = request.query;
    const period = oneOf(query.period, Object.keys(PERIOD_DAYS), 'period');
    const category = query.category === undefined ? null : oneOf(query.category, CATEGORIES, 'category');
    if (query.by !== undefined && query.by !== 'prize') throw refuse.invalid('by');
    const byPrize = query.by === 'prize';
    const since = Date.now() - PERIOD_DAYS[period] * 24 * 3_600_000;

    const rows = new Map<string, { played: number; wins: number; prize: number }>();
    const row = (id: string) => {
      let r = rows.get(id);
      if (!r) rows.set(id, (r = { played: 0, wins: 0, prize: 0 }));
      return r;
    };
    for (const t of state.tournaments.values()) {
      if (t.status !== 'finished' || (category !== null && t.category !== category)) continue;
      if (new Date(String(t.startAt)).getTime() < since) continue;
      for (const id of seated(t)) row(id).played += 1;
      for (const id of winningPlayers(t)) row(id).wins += 1;
      for (const id of t.prizeWinnerIds ?? []) row(id).prize += num(t.prizePool);
    }
    const ranked = [...rows]
      .map(([id, r]) => ({ user: state.users.get(id), ...r, points: r.wins * POINTS_PER_WIN + r.played }))
      .filter((r): r is typeof r & { user: Json } => r.user !== undefined && r.user.isBanned !== true)
      .filter((r) => (byPrize ? r.prize > 0 : r.points > 0))
      .sort((a, b) =>
        byPrize
          ? b.prize - a.prize || b.points - a.points
          : b.points - a.points || b.wins - a.wins || b.prize - a.prize,
      );
    const entry = (r: (typeof ranked)[number]) => ({
      user: publicUser(r.user, r.user.id === me.id),
      wins: r.wins,
      points: r.points,
      prize: r.prize,
    });
    const mine = ranked.findIndex((r) => r.user.id === me.id);
    return {
      entries: ranked.slice(0, LEADERBOARD_ROWS).map(entry),
      total: ranked.length,
      ...(mine >= 0 ? { me: entry(ranked[mine]), myPlace: mine + 1 } : {}),
    };
  });

  /** A win is one paid or winning member of a tournament. */
  const win = (tournamentId: string, userId: string): Set<string> => {
    const t = find(tournamentId);
    const paid = t.prizeWinnerIds ?? [];
    if (!paid.includes(userId) && !winningPlayers(t).includes(userId))
      throw notFound('این برد پیدا نشد', 'Win not found');
    const all = likesOf(t);
    let likers = all.get(userId);
    if (likers === undefined) all.set(userId, (likers = new Set<string>()));
    return likers;
  };

  app.get<{ Params: { tid: string; uid: string } }>('/wins/:tid/:uid/likes', async (request) => {
    const me = request.user;
    const likers = win(request.params.tid, request.params.uid);
    return { count: likers.size, liked: likers.has(me.id) };
  });

  app.post<{ Params: { tid: string; uid: string } }>('/wins/:tid/:uid/like', async (request) => {
    const me = request.user;
    const likers = win(request.params.tid, request.params.uid);
    const myId = me.id;
    if (likers.has(myId)) likers.delete(myId);
    else likers.add(myId);
    return { count: likers.size, liked: likers.has(myId) };
  });
};
