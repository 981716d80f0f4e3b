import type { Json } from '../state';
import { isStaff } from '../auth';
import { badRequest, forbidden, HttpError, selfChange } from '../errors';
import { requirePanel } from './admin';
import { chatView, fightView } from './bootstrap';
import { attachmentOf, bodyOf, type DevFight, type DevRoutes, lookup } from '../kit';
import { attachment, bodySchema, fileRefusal, object, refusing, text, TEXT_LIMITS } from '../bodies';
import { prizeFor as sharedPrizeFor } from '../../src/data/rules/fight_prize';

// Fights: the server holds both stakes and pays the prize (the entry plus 80 % of the other
// stake) in the fight's currency. Only the two fighters and staff see the room; results are
// reported between the start and 90 minutes after it.

const MODES = ['gun', 'sniper'];
const CURRENCIES = ['toman', 'stars'];
const CLAIMS = ['won', 'lost'];
const REPORT_WINDOW_MS = 90 * 60 * 1000;
const MAX_ENTRY = 100_000_000;
const MAX_RULES = 2_000;
const MAX_ROOM = 40;

const notOpen = () => new HttpError(409, 'این فایت دیگر باز نیست', 'This fight is no longer open', 'not_open');
const finished = () => new HttpError(409, 'این فایت تمام شده است', 'This fight is over', 'closed');

export function prizeFor(entry: number): number {
  return sharedPrizeFor(entry);
}

function allows(payMode: unknown, currency: string): boolean {
  return payMode === 'both' || payMode === currency;
}

/** Staff never decide a fight of their own. */
const playsIn = (fight: Json, user: Json) => fight.creatorId === user.id || fight.opponentId === user.id;

function requireVerified(user: Json): void {
  if (user.gameVerified !== true) {
    throw new HttpError(
      403,
      'اول اکانت کالاف خود را در «پروفایل ← اطلاعات اکانت بازی» استعلام و تأیید کنید',
      'Verify your COD account first',
      'game_unverified',
    );
  }
}

/** A screenshot already stored on the server (an http(s) address), with the record's own keys only. */
function proofOf(value: unknown): Json {
  return attachmentOf(value, 'bad_proof', 'تصویر نتیجه لازم است', 'A screenshot of the result is required');
}

const BAD_ROOM = { fa: 'آیدی روم نامعتبر است', en: 'Invalid room ID', code: 'bad_room' };
const FIGHT_BODY = bodySchema(
  object({
    currency: text(TEXT_LIMITS.short, { fa: 'ارز نامعتبر است', en: 'Invalid currency', code: 'bad_currency' }),
    mode: text(TEXT_LIMITS.short, { fa: 'نوع فایت نامعتبر است', en: 'Invalid fight mode', code: 'bad_mode' }),
    entry: refusing({ type: 'number' }, { fa: 'مبلغ ورودی نامعتبر است', en: 'Invalid entry', code: 'bad_entry' }),
    rules: text(MAX_RULES, { fa: 'قوانین بیش از حد طولانی است', en: 'The rules are too long', code: 'bad_rules' }),
    startAt: text(TEXT_LIMITS.short, {
      fa: 'زمان شروع باید در آینده باشد',
      en: 'The start must be in the future',
      code: 'bad_start',
    }),
  }),
);
const WINNER_BODY = bodySchema(
  object({
    winnerId: text(TEXT_LIMITS.id, {
      fa: 'برنده باید یکی از دو بازیکن باشد',
      en: 'The winner must be one of the two players',
      code: 'bad_winner',
    }),
  }),
);
const REPORT_BODY = bodySchema(
  object({
    claim: text(TEXT_LIMITS.short, { fa: 'نتیجه نامعتبر است', en: 'Invalid claim', code: 'bad_claim' }),
    proof: attachment(
      fileRefusal('bad_proof', 'تصویر نتیجه لازم است', 'A screenshot of the result is required'),
      false,
    ),
  }),
);
const ROOM_BODY = bodySchema(
  object({
    roomId: text(TEXT_LIMITS.short, BAD_ROOM),
    password: text(TEXT_LIMITS.short, { fa: 'رمز روم نامعتبر است', en: 'Invalid room password', code: 'bad_room' }),
  }),
);

export const fightRoutes: DevRoutes = async (app) => {
  const { state, realtime } = app.dev;
  /** Moves money in the fight's currency through the ledger. */
  const move = (userId: string, currency: string, amount: number, title: string) => {
    const user = state.users.get(userId);
    if (user) app.dev.ledger.move(user, currency === 'stars' ? 'stars' : 'money', amount, title);
  };

  const stake = (user: Json, currency: string, entry: number) => {
    const key = currency === 'stars' ? 'stars' : 'walletBalance';
    const have = typeof user[key] === 'number' ? user[key] : 0;
    if (have < entry) {
      throw currency === 'stars'
        ? badRequest('ستاره کافی ندارید', 'Not enough stars', 'insufficient')
        : badRequest('موجودی کیف پول کافی نیست', 'Not enough balance in the wallet', 'insufficient');
    }
    move(String(user.id), currency, -entry, 'ورودی فایت');
  };

  const refund = (fight: Json) => {
    const entry = Number(fight.entry);
    const currency = String(fight.currency);
    move(String(fight.creatorId), currency, entry, 'بازگشت ورودی فایت');
    if (typeof fight.opponentId === 'string') move(fight.opponentId, currency, entry, 'بازگشت ورودی فایت');
  };

  const award = (fight: Json, winnerId: string) => {
    const prize = Number(fight.prize);
    fight.winnerId = winnerId;
    fight.payout = prize;
    fight.status = 'done';
    move(winnerId, String(fight.currency), prize, 'جایزه فایت');
  };

  /** Each fighter hears of the change with the room; the caller gets their own view. */
  const changed = (fight: Json, viewer: Json): Json => {
    for (const id of [fight.creatorId, fight.opponentId]) {
      const user = typeof id === 'string' ? state.users.get(id) : undefined;
      if (user) realtime?.pushTo(String(id), 'fight:updated', fightView(fight, user));
    }
    return fightView(fight, viewer);
  };

  app.post<{ Body: unknown }>('/fights', FIGHT_BODY, async (request) => {
    const me = request.user;
    const body = bodyOf(request.body);
    const currency = String(body.currency);
    if (!CURRENCIES.includes(currency)) throw badRequest('ارز نامعتبر است', 'Invalid currency', 'bad_currency');
    if (!allows(state.economy.payModes.fight, currency)) {
      throw badRequest('این روش پرداخت برای فایت فعال نیست', 'Payment method not allowed', 'pay_mode');
    }
    requireVerified(me);
    const mode = String(body.mode);
    if (!MODES.includes(mode)) throw badRequest('نوع فایت نامعتبر است', 'Invalid fight mode', 'bad_mode');
    const entry = body.entry;
    if (typeof entry !== 'number' || !Number.isInteger(entry) || entry < 1 || entry > MAX_ENTRY) {
      throw badRequest('مبلغ ورودی نامعتبر است', 'Invalid entry', 'bad_entry');
    }
    const rules = typeof body.rules === 'string' ? body.rules.trim() : '';
    if (rules.length > MAX_RULES)
      throw badRequest('قوانین بیش از حد طولانی است', 'The rules are too long', 'bad_rules');
    const startAt = typeof body.startAt === 'string' ? Date.parse(body.startAt) : NaN;
    if (!Number.isFinite(startAt) || startAt <= Date.now()) {
      throw badRequest('زمان شروع باید در آینده باشد', 'The start must be in the future', 'bad_start');
    }
    stake(me, currency, entry);
    const id = state.newId('f');
    const fight: DevFight = {
      id,
      creatorId: me.id,
      opponentId: null,
      mode,
      rules,
      currency,
      entry,
      prize: prizeFor(entry),
      startAt: new Date(startAt).toISOString(),
      reportUntil: new Date(startAt + REPORT_WINDOW_MS).toISOString(),
      status: 'open',
      creatorClaim: null,
      opponentClaim: null,
      creatorProof: null,
      opponentProof: null,
      winnerId: null,
      payout: 0,
      hasRoom: false,
      roomId: null,
      roomPassword: null,
      createdAt: new Date().toISOString(),
    };
    state.fights.set(id, fight);
    return changed(fight, me);
  });

  // The two players talk here; staff may step in to settle a dispute.
  app.post<{ Params: { id: string } }>('/fights/:id/chat', async (request) => {
    const me = request.user;
    const fight = lookup(state.fights, request.params.id, 'fight');
    const players = [fight.creatorId, fight.opponentId].filter((id): id is string => typeof id === 'string');
    if (!players.includes(me.id) && !isStaff(me)) throw forbidden();
    const id = `fc_${fight.id}`;
    let chat = state.chats.get(id);
    if (!chat) {
      chat = {
        id,
        type: 'fight',
        title: String(fight.title ?? 'فایت'),
        description: '',
        username: null,
        createdAt: new Date().toISOString(),
        members: players.map((userId) => ({ userId, role: 'member' })),
        messages: [],
        pinnedMessageIds: [],
        perUser: {},
      };
      state.chats.set(id, chat);
    }
    const members = chat.members;
    for (const userId of players) {
      if (!members.some((m) => m.userId === userId)) members.push({ userId, role: 'member' });
    }
    if (!members.some((m) => m.userId === me.id)) members.push({ userId: me.id, role: 'admin' });
    return chatView(state, chat, me.id) ?? { id };
  });

  app.post<{ Params: { id: string } }>('/fights/:id/join', async (request) => {
    const me = request.user;
    const fight = lookup(state.fights, request.params.id, 'fight');
    if (fight.creatorId === me.id)
      throw badRequest('نمی‌توانید به فایت خودتان بپیوندید', 'You cannot join your own fight', 'own_fight');
    if (fight.status !== 'open') throw notOpen();
    if (Date.parse(String(fight.startAt)) <= Date.now())
      throw new HttpError(409, 'زمان این فایت گذشته است', 'This fight has already started', 'started');
    requireVerified(me);
    stake(me, fight.currency, fight.entry);
    fight.opponentId = me.id;
    fight.status = 'matched';
    return changed(fight, me);
  });

  app.post<{ Params: { id: string } }>('/fights/:id/cancel', async (request) => {
    const me = request.user;
    const fight = lookup(state.fights, request.params.id, 'fight');
    if (fight.creatorId !== me.id) throw forbidden();
    // Once matched, only staff may call a fight off.
    if (fight.status !== 'open') throw notOpen();
    refund(fight);
    fight.status = 'cancelled';
    return changed(fight, me);
  });

  app.post<{ Params: { id: string } }>('/admin/fights/:id/cancel', async (request) => {
    const me = requirePanel(state, request);
    const fight = lookup(state.fights, request.params.id, 'fight');
    if (fight.status === 'done' || fight.status === 'cancelled') throw finished();
    // Calling off a matched fight decides it; a fighter's own open fight is theirs to cancel anyway.
    if (fight.status !== 'open' && playsIn(fight, me)) throw selfChange();
    refund(fight);
    fight.status = 'cancelled';
    return changed(fight, me);
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/admin/fights/:id/winner', WINNER_BODY, async (request) => {
    const me = requirePanel(state, request);
    const fight = lookup(state.fights, request.params.id, 'fight');
    if (playsIn(fight, me)) throw selfChange();
    if (fight.status !== 'matched' && fight.status !== 'disputed') {
      throw fight.status === 'open'
        ? badRequest('این فایت هنوز حریف ندارد', 'This fight has no opponent yet', 'not_matched')
        : finished();
    }
    const winnerId = bodyOf(request.body).winnerId;
    if (winnerId !== fight.creatorId && winnerId !== fight.opponentId) {
      throw badRequest('برنده باید یکی از دو بازیکن باشد', 'The winner must be one of the two players', 'bad_winner');
    }
    award(fight, String(winnerId));
    return changed(fight, me);
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/fights/:id/report', REPORT_BODY, async (request) => {
    const me = request.user;
    const fight = lookup(state.fights, request.params.id, 'fight');
    const side = fight.creatorId === me.id ? 'creator' : fight.opponentId === me.id ? 'opponent' : null;
    if (side === null) throw forbidden();
    const now = Date.now();
    const windowOpen = now > Date.parse(String(fight.startAt)) && now < Date.parse(String(fight.reportUntil));
    if ((fight.status !== 'matched' && fight.status !== 'disputed') || !windowOpen) {
      throw new HttpError(409, 'الان امکان ثبت نتیجه نیست', 'Results cannot be reported now', 'report_closed');
    }
    // A player may change their claim while the window is open; the latest one counts.
    const body = bodyOf(request.body);
    const claim = String(body.claim);
    if (!CLAIMS.includes(claim)) throw badRequest('نتیجه نامعتبر است', 'Invalid claim', 'bad_claim');
    const proof = proofOf(body.proof);
    fight[`${side}Claim`] = claim;
    fight[`${side}Proof`] = proof;

    const creator = fight.creatorClaim;
    const opponent = fight.opponentClaim;
    const creatorId = fight.creatorId;
    const opponentId = String(fight.opponentId);
    if (creator === 'lost' && opponent !== 'lost') award(fight, opponentId);
    else if (opponent === 'lost' && creator !== 'lost') award(fight, creatorId);
    else if (creator === 'won' && opponent === 'won') fight.status = 'disputed';
    else if (creator === 'lost' && opponent === 'lost') fight.status = 'disputed';
    return changed(fight, me);
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/fights/:id/room', ROOM_BODY, async (request) => {
    const me = request.user;
    const fight = lookup(state.fights, request.params.id, 'fight');
    if (fight.creatorId !== me.id && fight.opponentId !== me.id && !isStaff(me)) throw forbidden();
    if (fight.status !== 'matched' && fight.status !== 'disputed' && fight.status !== 'done') {
      throw badRequest('روم فقط برای فایت آماده ثبت می‌شود', 'A room is set only for a matched fight', 'not_matched');
    }
    const body = bodyOf(request.body);
    const roomId = typeof body.roomId === 'string' ? body.roomId.trim() : '';
    if (roomId === '' || roomId.length > MAX_ROOM)
      throw badRequest('آیدی روم نامعتبر است', 'Invalid room ID', 'bad_room');
    const password = typeof body.password === 'string' ? body.password.trim() : '';
    if (password.length > MAX_ROOM) throw badRequest('رمز روم نامعتبر است', 'Invalid room password', 'bad_room');
    fight.roomId = roomId;
    fight.roomPassword = password === '' ? null : password;
    fight.hasRoom = true;
    return changed(fight, me);
  });
};
