// Tournament operations of the app controller: the home feed and lists, registration and
// withdrawal, staff administration, the leaderboard and the winners of the home tab, and the
// realtime rows that keep tournaments and stats current.
//
// Money is the server's: it charges and refunds, and every registration or withdrawal whose
// answer carries the tournament reloads the wallet. Only when an answer lacks the tournament
// does the controller mirror the change locally.

import { rewriteUser, type WinnerTournament } from '../data/data_store';
import type { Attachment } from '../data/models/chat';
import { WalletTx } from '../data/models/economy';
import {
  RuleSection,
  Tournament,
  type CharacterLayout,
  type TournamentCategory,
  type TournamentRemoval,
  type TournamentStatus,
  type TournamentTeam,
} from '../data/models/tournament';
import type { AppUser, LeaderBoardData, LeaderPeriod } from '../data/models/user';
import { applyStats } from '../data/remote/mappers/bootstrap';
import { asInt, isMap, isTrue } from '../data/remote/mappers/json';
import { tournamentFrom, tournamentRemovalFrom } from '../data/remote/mappers/tournament_mappers';
import { leaderBoardFrom } from '../data/remote/mappers/user_mappers';
import { AppError, type JsonMap, type Query } from '../data/services/api_client';
import { DerivedView, KeyedView, Snapshot } from '../data/sorted_view';
import { Domain, isEntity, type RealtimeRows } from './app_core';
import { moneyCall } from './money_call';
import { apiPath } from '../data/services/api_path';

// ---------------------------------------------------------------- public shapes

/** One group of the home feed: a series (or a category label) and its tournaments. */
export interface FeedGroup {
  readonly name: string;
  readonly tournaments: Tournament[];
}

export interface FeedOptions {
  category?: TournamentCategory | null;
  forYou?: boolean;
  freeOnly?: boolean;
}

/** The likes of one win. */
export interface WinLikes {
  readonly count: number;
  readonly liked: boolean;
}

export interface LeaderboardQuery {
  period: LeaderPeriod;
  category?: TournamentCategory | null;
  byPrize?: boolean;
}

/** What staff give for a new tournament: the model's own fields, rule sections read-only. */
export interface NewTournament extends Pick<
  Tournament,
  | 'title'
  | 'category'
  | 'mode'
  | 'maxPlayers'
  | 'startAt'
  | 'entryFee'
  | 'prizePool'
  | 'map'
  | 'series'
  | 'coverUrl'
  | 'characterUrl'
  | 'characterLayout'
> {
  ruleSections: readonly RuleSection[];
}

/** What staff may change after creation; category, mode and capacity stay. */
export interface TournamentEdit {
  title: string;
  startAt: Date;
  entryFee: number;
  prizePool: number;
  map: string;
  series: string;
  /** Empty text clears it. */
  coverUrl: string | null;
  /** Empty text clears it. */
  characterUrl: string | null;
  characterLayout: CharacterLayout;
  ruleSections: readonly RuleSection[];
}

export interface RoomDetails {
  roomId: string;
  password: string;
}

export interface RemovalOptions {
  reason: string;
  canRejoin: boolean;
  refund: boolean;
}

/** Name of the last feed group, the same in both languages. */
export const FINISHED_GROUP = 'پایان‌یافته';

// ---------------------------------------------------------------- texts

const refuse = {
  closed: () => new AppError('ثبت‌نام این تورنومنت بسته است', 'Registration is closed'),
  alreadyIn: () => new AppError('شما قبلاً در این تورنومنت ثبت‌نام کرده‌اید', 'You already joined this tournament'),
  full: () => new AppError('ظرفیت تکمیل است', 'Tournament is full'),
  balance: () => new AppError('موجودی کیف پول کافی نیست', 'Insufficient wallet balance'),
  slotTaken: () => new AppError('این جایگاه پر شده است', 'This slot is taken'),
  slotReserved: () => new AppError('این جایگاه برای بازیکن دیگری رزرو شده', 'This slot is reserved for someone else'),
  teamTaken: () => new AppError('این تیم قبلاً رزرو شده', 'Team already reserved'),
  badTeam: () => new AppError('تیم انتخاب‌شده معتبر نیست', 'Invalid team'),
  teammates: (n: number) =>
    new AppError('باید ' + String(n) + ' هم‌تیمی انتخاب کنید', 'Pick ' + String(n) + ' teammates'),
  teammateIn: (name: string) => new AppError(name + ' قبلاً ثبت‌نام کرده', name + ' is already registered'),
  started: () => new AppError('بعد از شروع امکان انصراف نیست', 'Cannot leave after start'),
  // A screen only passes what it shows; these guard against records that have gone meanwhile.
  missing: () => new AppError('تورنومنت پیدا نشد', 'Tournament not found'),
  badSlot: () => new AppError('جایگاه انتخاب‌شده معتبر نیست', 'Invalid slot'),
  badStart: () => new AppError('زمان شروع نامعتبر است', 'Invalid start time'),
};

const ENTRY_TITLE = 'ورودی ';
const TEAM_ENTRY_TITLE = 'ورودی تیمی ';
const REFUND_TITLE = 'بازگشت وجه ';

const CATEGORY_GROUP: Record<TournamentCategory, string> = {
  battleRoyale: 'Battle Royale',
  multiplayer: 'Multiplayer',
  duel: 'Duel',
};

const MAX_PLAYED = 1_073_741_824;
const MAX_CAPACITY = 100;
const FINISHED_IN_FEED = 12;

// ---------------------------------------------------------------- shared steps

/** The stored tournament, or a refusal before anything is sent. */
function stored(app: TournamentsDomain, id: string): Tournament {
  const t = app.tournament(id);
  if (t === null) throw refuse.missing();
  return t;
}

/** Puts the tournament in place of the one with its id, else at the end. */
function place(app: TournamentsDomain, t: Tournament): Tournament {
  const list = app.store.tournaments;
  const at = list.findIndex((x) => x.id === t.id);
  if (at >= 0) list[at] = t;
  else list.push(t);
  return t;
}

/** Reads a whole tournament and puts it in place of the one with its id, else at the end. */
function putTournament(app: TournamentsDomain, answer: JsonMap): Tournament {
  return place(app, tournamentFrom(answer));
}

/**
 * Mirrors a change into a copy of the stored record and stores the copy: the old object stays as
 * it was, so every list and row holding it sees that it changed.
 */
function rewrite(app: TournamentsDomain, t: Tournament, change: (copy: Tournament) => void): Tournament {
  const copy = current(app, t).copy();
  change(copy);
  return place(app, copy);
}

/** Adopts an answer that is the tournament (a text id and teams); false changes nothing. */
async function adoptTournament(app: TournamentsDomain, answer: unknown, wallet: boolean): Promise<boolean> {
  if (!isEntity(answer, 'teams')) return false;
  putTournament(app, answer);
  if (wallet) await app.refreshWallet();
  app._changed();
  return true;
}

/** The record to mirror a change into: the one stored now, since events may have replaced it. */
function current(app: TournamentsDomain, t: Tournament): Tournament {
  return app.tournament(t.id) ?? t;
}

function holdsSlot(t: Tournament, userId: string): boolean {
  return t.teamOf(userId) !== null;
}

function teamAt(t: Tournament, index: number): TournamentTeam {
  const team = Number.isInteger(index) ? t.teams[index] : undefined;
  if (team === undefined) throw refuse.badSlot();
  return team;
}

/** The checks of a single player, in order. */
function ensureCanJoin(app: TournamentsDomain, t: Tournament): void {
  if (t.status !== 'upcoming') throw refuse.closed();
  if (holdsSlot(t, app.store.meId)) throw refuse.alreadyIn();
  if (t.isFull) throw refuse.full();
  if (t.entryFee !== 0 && app.balance < t.entryFee) throw refuse.balance();
}

function played(app: TournamentsDomain, user: AppUser, delta: number): void {
  rewriteUser(app.store, user.id, (u) => ({
    tournamentsPlayed: Math.min(Math.max(u.tournamentsPlayed + delta, 0), MAX_PLAYED),
  }));
}

function moveMoney(app: TournamentsDomain, amount: number, title: string): void {
  rewriteUser(app.store, app.store.meId, (me) => ({ walletBalance: me.walletBalance + amount }));
  app.store.walletTxs.push(new WalletTx({ userId: app.store.meId, amount, title, createdAt: new Date() }));
}

/** The local charge of one entry when the answer carried no tournament. */
function charge(app: TournamentsDomain, t: Tournament): void {
  if (t.entryFee !== 0) moveMoney(app, -t.entryFee, ENTRY_TITLE + t.title);
  const me = app.me;
  if (me !== null) played(app, me, 1);
}

/**
 * What I paid for my current entry, from my wallet history: the latest charge for this
 * tournament less the refunds since. Null when the history holds no charge for it.
 */
function paidEntry(app: TournamentsDomain, t: Tournament): { amount: number; wholeTeam: boolean } | null {
  const meId = app.store.meId;
  const single = ENTRY_TITLE + t.title;
  const team = TEAM_ENTRY_TITLE + t.title;
  let last: WalletTx | null = null;
  for (const tx of app.store.walletTxs) {
    if (tx.userId !== meId || tx.amount >= 0 || (tx.title !== single && tx.title !== team)) continue;
    if (last === null || tx.createdAt.getTime() >= last.createdAt.getTime()) last = tx;
  }
  if (last === null) return null;
  let amount = -last.amount;
  for (const tx of app.store.walletTxs) {
    if (tx.userId !== meId || tx.amount <= 0 || tx.title !== REFUND_TITLE + t.title) continue;
    if (tx.createdAt.getTime() >= last.createdAt.getTime()) amount -= tx.amount;
  }
  return { amount: Math.max(0, amount), wholeTeam: last.title === team };
}

function vacate(app: TournamentsDomain, team: TournamentTeam, userId: string): void {
  const at = team.slots.indexOf(userId);
  if (at >= 0) team.slots[at] = null;
  const user = app.user(userId);
  if (user !== null) played(app, user, -1);
}

/** After a seat emptied: a leader who left hands over to the first player left, or the team is freed. */
function handOver(team: TournamentTeam, leaver: string): void {
  if (team.leaderId !== leaver) return;
  team.leaderId = team.slots.find((s) => s !== null) ?? null;
  if (team.leaderId === null) {
    team.name = null;
    team.invitedSlots.clear();
  }
}

function utcIso(d: Date): string {
  if (Number.isNaN(d.getTime())) throw refuse.badStart();
  return d.toISOString();
}

function byStart(a: Tournament, b: Tournament): number {
  return a.startAt.getTime() - b.startAt.getTime();
}

function sections(list: readonly RuleSection[]): RuleSection[] {
  return list.map((s) => new RuleSection({ title: s.title, body: s.body }));
}

const emptyToNull = (v: string | null): string | null => (v === null || v === '' ? null : v);

const STATUS_ORDER: Record<TournamentStatus, number> = { upcoming: 0, live: 1, finished: 2 };

/**
 * Stores the edited copy and sends the edit; a refusal puts the record it replaced back, unless an
 * event has replaced the copy meanwhile.
 */
async function sendEdit(app: TournamentsDomain, before: Tournament, edited: Tournament, body: JsonMap): Promise<void> {
  place(app, edited);
  try {
    await app.api.patch(apiPath`/admin/tournaments/${edited.id}`, body);
  } catch (error) {
    // A local change that the server refused must not look saved.
    if (app.tournament(edited.id) === edited) place(app, before);
    app._changed();
    throw error;
  }
  app._changed();
}

function dropTournament(app: TournamentsDomain, id: unknown): void {
  const list = app.store.tournaments;
  for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) list.splice(i, 1);
}

// ---------------------------------------------------------------- leaderboard and winners

// The newest leaderboard request of each controller.
const leaderboardRuns = new WeakMap<TournamentsDomain, object>();
const runAnswers = new WeakMap<object, Promise<LeaderBoardData>>();

function likesFrom(answer: JsonMap): WinLikes {
  return { count: asInt(answer.count), liked: isTrue(answer.liked) };
}

/** The home feed of these tournaments for one set of options (see `feedKey`). */
function feedOf(all: readonly Tournament[], key: string): FeedGroup[] {
  const [categoryKey, playerType, free] = key.split('|');
  const category = categoryKey === '' ? null : categoryKey;
  const freeOnly = free === '1';
  const groups = new Map<string, Tournament[]>();
  const finished: Tournament[] = [];
  for (const t of all) {
    if (category !== null && t.category !== category) continue;
    if (freeOnly && t.entryFee !== 0) continue;
    if (playerType === 'battleRoyale' && t.category === 'multiplayer') continue;
    if (playerType === 'multiplayer' && t.category === 'battleRoyale') continue;
    if (t.status === 'finished') {
      finished.push(t);
      continue;
    }
    const name = t.series !== '' ? t.series : CATEGORY_GROUP[t.category];
    const group = groups.get(name);
    if (group === undefined) groups.set(name, [t]);
    else group.push(t);
  }
  const out: FeedGroup[] = [...groups].map(([name, tournaments]) => ({ name, tournaments }));
  if (finished.length > 0) {
    finished.sort((a, b) => byStart(b, a));
    out.push({ name: FINISHED_GROUP, tournaments: finished.slice(0, FINISHED_IN_FEED) });
  }
  return out;
}

const liveFirst = (t: Tournament): number => (t.status === 'live' ? 0 : 1);
const publishedAt = (t: Tournament): number => t.resultsPublishedAt?.getTime() ?? 0;

export class TournamentsDomain extends Domain {
  readonly name = 'tournaments';

  // Every list below is kept, with its identity, until a tournament is stored, replaced or dropped.
  private readonly _all = new Snapshot<Tournament>();
  private readonly _feeds = new KeyedView(feedOf);
  private readonly _mine = new DerivedView((all: readonly Tournament[], me: string) =>
    all.filter((t) => holdsSlot(t, me)),
  );
  private readonly _active = new DerivedView((all: readonly Tournament[], _: null) =>
    all.filter((t) => t.status !== 'finished').sort((a, b) => liveFirst(a) - liveFirst(b) || byStart(a, b)),
  );
  private readonly _byCategory = new KeyedView((all: readonly Tournament[], category: string) =>
    all
      .filter((t) => t.category === category)
      .sort((a, b) => STATUS_ORDER[a.status] - STATUS_ORDER[b.status] || byStart(a, b)),
  );
  private readonly _withResults = new DerivedView((all: readonly Tournament[], _: null) =>
    all.filter((t) => t.resultsPublishedAt !== null).sort((a, b) => publishedAt(b) - publishedAt(a)),
  );

  // ---------------------------------------------------------------- feed and lists

  feed(options: FeedOptions = {}): FeedGroup[] {
    const { category = null, forYou = false, freeOnly = false } = options;
    const playerType = forYou ? (this.me?.playerType ?? '') : '';
    const key = `${category ?? ''}|${playerType}|${freeOnly ? '1' : ''}`;
    return this._feeds.of(this._all.of(this.store.tournaments), key);
  }

  /** Tournaments in which I hold a slot, in store order. */
  get myTournaments(): Tournament[] {
    return this._mine.of(this._all.of(this.store.tournaments), this.store.meId);
  }

  /** Tournaments that are not finished: live first, then by start, earliest first. */
  get activeTournaments(): Tournament[] {
    return this._active.of(this._all.of(this.store.tournaments), null);
  }

  /** One category's tournaments: upcoming, live, finished, each by start, earliest first. */
  tournaments(category: TournamentCategory): Tournament[] {
    return this._byCategory.of(this._all.of(this.store.tournaments), category);
  }

  // ---------------------------------------------------------------- registration

  async joinSlot(tournamentId: string, teamIndex: number, slot: number): Promise<void> {
    const t = stored(this, tournamentId);
    ensureCanJoin(this, t);
    const team = teamAt(t, teamIndex);
    if (!Number.isInteger(slot) || slot < 0 || slot >= team.slots.length) throw refuse.badSlot();
    if (team.slots[slot] !== null) throw refuse.slotTaken();
    const reservedFor = team.invitedSlots.get(slot);
    if (reservedFor !== undefined && reservedFor !== this.store.meId) throw refuse.slotReserved();

    const answer = await moneyCall(this.app, () =>
      this.api.post(apiPath`/tournaments/${tournamentId}/join`, { teamIndex, slot }),
    );
    if (await adoptTournament(this, answer, true)) return;

    const meId = this.store.meId;
    charge(this, current(this, t));
    rewrite(this, t, (now) => {
      const seat = now.teams[teamIndex];
      if (seat === undefined || slot >= seat.slots.length) return;
      seat.slots[slot] = meId;
      seat.invitedSlots.delete(slot);
      if (seat.leaderId === null) {
        seat.leaderId = meId;
        if (seat.name === null) seat.name = this.me?.username ?? null;
      }
    });
    this._changed();
  }

  async reserveTeam(tournamentId: string, teamIndex: number): Promise<void> {
    const t = stored(this, tournamentId);
    ensureCanJoin(this, t);
    if (!teamAt(t, teamIndex).isEmpty) throw refuse.teamTaken();

    const answer = await moneyCall(this.app, () =>
      this.api.post(apiPath`/tournaments/${tournamentId}/reserve`, {
        teamIndex,
        name: null,
        teamId: null,
      }),
    );
    if (await adoptTournament(this, answer, true)) return;

    const meId = this.store.meId;
    charge(this, current(this, t));
    rewrite(this, t, (now) => {
      const team = now.teams[teamIndex];
      if (team === undefined || team.slots.length === 0) return;
      team.slots[0] = meId;
      team.leaderId = meId;
      team.name = this.me?.username ?? null;
    });
    this._changed();
  }

  async registerWithTeam(
    tournamentId: string,
    teamIndex: number,
    teamId: string,
    players: readonly string[],
  ): Promise<void> {
    const t = stored(this, tournamentId);
    const meId = this.store.meId;
    const standing = this.team(teamId);
    if (standing === null || !standing.memberIds.includes(meId)) throw refuse.badTeam();
    const size = t.teamSize;
    if (players.length !== size - 1) throw refuse.teammates(size - 1);
    if (t.status !== 'upcoming') throw refuse.closed();
    if (holdsSlot(t, meId)) throw refuse.alreadyIn();
    if (!teamAt(t, teamIndex).isEmpty) throw refuse.teamTaken();
    for (const p of players) {
      if (holdsSlot(t, p)) throw refuse.teammateIn(this.user(p)?.name ?? p);
    }
    const fee = t.entryFee * size;
    if (this.balance < fee) throw refuse.balance();

    const answer = await moneyCall(this.app, () =>
      this.api.post(apiPath`/tournaments/${tournamentId}/register-team`, {
        teamIndex,
        teamId,
        players: [...players],
      }),
    );
    if (await adoptTournament(this, answer, true)) return;

    if (fee > 0) moveMoney(this, -fee, TEAM_ENTRY_TITLE + current(this, t).title);
    rewrite(this, t, (now) => {
      const team = now.teams[teamIndex];
      if (team === undefined) return;
      const seated = [meId, ...players];
      for (let i = 0; i < team.slots.length && i < seated.length; i++) team.slots[i] = seated[i];
      team.leaderId = meId;
      team.name = standing.name;
    });
    for (const p of players) {
      const user = this.user(p);
      if (user !== null) played(this, user, 1);
    }
    const me = this.me;
    if (me !== null) played(this, me, 1);
    this._changed();
  }

  async leaveTournament(tournamentId: string): Promise<void> {
    const t = stored(this, tournamentId);
    const meId = this.store.meId;
    if (!holdsSlot(t, meId)) return;
    if (t.status !== 'upcoming') throw refuse.started();

    const answer = await moneyCall(this.app, () => this.api.post(apiPath`/tournaments/${tournamentId}/leave`));
    if (await adoptTournament(this, answer, true)) return;

    // What comes back is what was paid: a whole-team entry was paid in one sum and leaves as one.
    const paid = paidEntry(this, current(this, t));
    const now = rewrite(this, t, (copy) => {
      const team = copy.teamOf(meId);
      if (team === null) return;
      if (paid?.wholeTeam === true) {
        for (const userId of team.slots) if (userId !== null) vacate(this, team, userId);
        team.leaderId = null;
        team.name = null;
        team.invitedSlots.clear();
      } else {
        vacate(this, team, meId);
        handOver(team, meId);
      }
    });
    const refund = paid !== null ? paid.amount : now.entryFee;
    if (refund > 0) moveMoney(this, refund, REFUND_TITLE + now.title);
    this._changed();
  }

  // ---------------------------------------------------------------- administration

  async createTournament(details: NewTournament): Promise<Tournament> {
    const size = Tournament.teamSizeFor(details.category, details.mode);
    let capacity = Math.min(Math.max(Math.trunc(details.maxPlayers), size), MAX_CAPACITY);
    capacity -= capacity % size;
    const answer = await this.api.post('/admin/tournaments', {
      title: details.title,
      category: details.category,
      mode: details.mode,
      maxPlayers: capacity,
      startAt: utcIso(details.startAt),
      entryFee: details.entryFee,
      prizePool: details.prizePool,
      map: details.map,
      series: details.series,
      coverUrl: details.coverUrl,
      characterUrl: details.characterUrl,
      characterLayout: details.characterLayout.toJson(),
      ruleSections: details.ruleSections.map((s) => s.toJson()),
    });
    // The created record must come back: the reader refuses an answer without a text id.
    const t = putTournament(this, answer);
    this._changed();
    return t;
  }

  async updateTournament(tournament: Tournament, edit: TournamentEdit): Promise<void> {
    const before = stored(this, tournament.id);
    const startAt = utcIso(edit.startAt);
    const t = before.copy();
    t.title = edit.title;
    t.startAt = edit.startAt;
    t.entryFee = edit.entryFee;
    t.prizePool = edit.prizePool;
    t.map = edit.map;
    t.series = edit.series;
    t.coverUrl = emptyToNull(edit.coverUrl);
    t.characterUrl = emptyToNull(edit.characterUrl);
    t.characterLayout = edit.characterLayout;
    t.ruleSections = sections(edit.ruleSections);
    await sendEdit(this, before, t, {
      title: t.title,
      entryFee: t.entryFee,
      prizePool: t.prizePool,
      startAt,
      map: t.map,
      series: t.series,
      coverUrl: t.coverUrl,
      characterUrl: t.characterUrl,
      characterLayout: t.characterLayout.toJson(),
      ruleSections: t.ruleSections.map((s) => s.toJson()),
    });
  }

  async setTournamentStatus(tournament: Tournament, status: TournamentStatus): Promise<void> {
    const before = stored(this, tournament.id);
    const t = before.copy();
    t.status = status;
    await sendEdit(this, before, t, { status });
  }

  async publishRoom(tournament: Tournament, room: RoomDetails): Promise<void> {
    const t = stored(this, tournament.id);
    const answer = await this.api.post(apiPath`/admin/tournaments/${t.id}/room`, {
      roomId: room.roomId,
      password: room.password,
    });
    if (await adoptTournament(this, answer, false)) return;
    rewrite(this, t, (now) => {
      now.roomId = room.roomId.trim();
      now.roomPassword = room.password.trim();
    });
    this._changed();
  }

  async publishResults(tournament: Tournament, image: Attachment | null, note: string): Promise<void> {
    const t = stored(this, tournament.id);
    const kept = await this._stored(image, 'results');
    const answer = await this.api.post(apiPath`/admin/tournaments/${t.id}/results`, {
      image: kept?.toJson() ?? null,
      note,
    });
    if (await adoptTournament(this, answer, false)) return;
    rewrite(this, t, (now) => {
      now.resultImage = kept;
      now.resultNote = note.trim();
      now.resultsPublishedAt = new Date();
      now.status = 'finished';
    });
    this._changed();
  }

  async setWinner(tournament: Tournament, teamId: string, paidUserIds: readonly string[]): Promise<void> {
    const t = stored(this, tournament.id);
    const answer = await this.api.post(apiPath`/admin/tournaments/${t.id}/winner`, {
      teamId,
      paidUserIds: [...paidUserIds],
    });
    await adoptTournament(this, answer, false);
  }

  async deleteTournament(tournament: Tournament): Promise<void> {
    const t = stored(this, tournament.id);
    await this.api.delete(apiPath`/admin/tournaments/${t.id}`);
    dropTournament(this, t.id);
    this._changed();
  }

  async removeFromTournament(tournamentId: string, userId: string, options: RemovalOptions): Promise<void> {
    stored(this, tournamentId);
    const answer = await this.api.post(apiPath`/admin/tournaments/${tournamentId}/remove-player`, {
      userId,
      reason: options.reason,
      canRejoin: options.canRejoin,
      refund: options.refund,
    });
    await adoptTournament(this, answer, true);
  }

  async tournamentRemovals(tournamentId: string): Promise<TournamentRemoval[]> {
    const list = await this.api.getList(apiPath`/admin/tournaments/${tournamentId}/removals`);
    return list.filter(isMap).map((e) => tournamentRemovalFrom(e));
  }

  async allowBackInTournament(tournamentId: string, userId: string): Promise<void> {
    await this.api.delete(apiPath`/admin/tournaments/${tournamentId}/removals/${userId}`);
  }

  /**
   * One page of the server's ranking. When a later request starts before this one's answer is
   * in, this call answers what the latest request answers, so a slow old answer never wins.
   */
  loadLeaderboard(query: LeaderboardQuery): Promise<LeaderBoardData> {
    const q: Query = { period: query.period };
    if (query.category !== undefined && query.category !== null) q.category = query.category;
    if (query.byPrize === true) q.by = 'prize';
    const run = {};
    leaderboardRuns.set(this, run);
    // A request overtaken by a later one answers what the later one answers.
    const overtaken = (): Promise<LeaderBoardData> | null => {
      const newest = leaderboardRuns.get(this);
      return newest !== undefined && newest !== run ? (runAnswers.get(newest) ?? null) : null;
    };
    const answer = this.api.get('/leaderboard', { query: q }).then(
      (json) => overtaken() ?? leaderBoardFrom(json, (id) => this.user(id)),
      (error: unknown) => overtaken() ?? Promise.reject(error instanceof Error ? error : new Error(String(error))),
    );
    runAnswers.set(run, answer);
    return answer;
  }

  /** Users who are not banned, most wins first. */
  leaderboard(): AppUser[] {
    return [...this.store.users.values()].filter((u) => !u.isBanned).sort((a, b) => b.wins - a.wins);
  }

  get recentWinners(): AppUser[] {
    return this.store.recentWinnerIds.map((id) => this.user(id)).filter((u): u is AppUser => u !== null);
  }

  /** Tournaments whose results are published, latest first. */
  get tournamentsWithResults(): Tournament[] {
    return this._withResults.of(this._all.of(this.store.tournaments), null);
  }

  winnerTournament(userId: string): WinnerTournament | null {
    return this.store.recentWinnerTournaments.get(userId) ?? null;
  }

  winnerPrize(userId: string): number {
    return this.store.recentWinnerPrizes.get(userId) ?? 0;
  }

  async winLikes(tournamentId: string, userId: string): Promise<WinLikes> {
    return likesFrom(await this.api.get(apiPath`/wins/${tournamentId}/${userId}/likes`));
  }

  async toggleWinLike(tournamentId: string, userId: string): Promise<WinLikes> {
    return likesFrom(await this.api.post(apiPath`/wins/${tournamentId}/${userId}/like`, {}));
  }

  override realtimeRows(): RealtimeRows {
    return {
      'tournament:updated': (data) => {
        putTournament(this, data);
        this._changed();
      },
      'tournament:removed': (data) => {
        dropTournament(this, data.id);
        this._changed();
      },
      'stats:updated': (data) => {
        applyStats(this.store, data);
        this._changed();
      },
      'connection:restored': async () => {
        try {
          await this.session.sync();
        } catch {
          // the store keeps what it had; the next reconnection tries again
          return;
        }
        this.app.notifyAll();
      },
    };
  }
}
