import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStore } from '../data/data_store';
import { Attachment } from '../data/models/chat';
import { WalletTx } from '../data/models/economy';
import { CharacterLayout, RuleSection, Team, type TournamentStatus } from '../data/models/tournament';
import { AppUser, type AppUserInit } from '../data/models/user';
import { tournamentFrom } from '../data/remote/mappers/tournament_mappers';
import { JsonReadError } from '../data/remote/mappers/json';
import { ApiException, AppError, type JsonMap } from '../data/services/api_client';
import { FINISHED_GROUP, type NewTournament, type TournamentEdit } from './app_controller_tournaments';
import { FakeApi, FakeRealtime, settle } from './test_support';
import { fakeApp } from '../test/fake_app';

const HOUR = 3_600_000;
const at = (hours: number) => new Date(Date.UTC(2030, 0, 10) + hours * HOUR).toISOString();

/** A tournament as the server sends it: a squad of four, 8 seats, 20,000 Toman per player. */
const cup = (over: JsonMap = {}): JsonMap => ({
  id: 't1',
  title: 'Cup',
  category: 'battleRoyale',
  mode: 'squad',
  status: 'upcoming',
  maxPlayers: 8,
  entryFee: 20_000,
  prizePool: 100_000,
  startAt: at(24),
  series: '',
  teams: [],
  ...over,
});

interface Setup {
  me?: Partial<AppUserInit> | null;
  tournaments?: JsonMap[];
  users?: AppUserInit[];
  teams?: Team[];
}

function setup(options: Setup = {}) {
  const store = new DataStore();
  const api = new FakeApi();
  const realtime = new FakeRealtime();
  const { session, app } = fakeApp({ store, api, realtime }).controllers;
  if (options.me !== null) {
    store.meId = 'u1';
    store.users.set(
      'u1',
      new AppUser({
        id: 'u1',
        name: 'Arman',
        username: 'arman',
        walletBalance: 100_000,
        playerType: 'both',
        ...options.me,
      }),
    );
  }
  for (const u of options.users ?? []) store.users.set(u.id, new AppUser(u));
  for (const t of options.tournaments ?? [cup()]) store.tournaments.push(tournamentFrom(t));
  for (const t of options.teams ?? []) store.teams.set(t.id, t);
  let heard = 0;
  app.tournaments.addListener(() => heard++);
  return { store, api, realtime, session, app, heard: () => heard };
}

const refusal = (fa: string, en: string) => expect.objectContaining({ fa, en });
const CLOSED = refusal('ثبت‌نام این تورنومنت بسته است', 'Registration is closed');
const ALREADY = refusal('شما قبلاً در این تورنومنت ثبت‌نام کرده‌اید', 'You already joined this tournament');
const FULL = refusal('ظرفیت تکمیل است', 'Tournament is full');
const BALANCE = refusal('موجودی کیف پول کافی نیست', 'Insufficient wallet balance');
const TAKEN = refusal('این جایگاه پر شده است', 'This slot is taken');
const RESERVED = refusal('این جایگاه برای بازیکن دیگری رزرو شده', 'This slot is reserved for someone else');
const TEAM_TAKEN = refusal('این تیم قبلاً رزرو شده', 'Team already reserved');
const BAD_TEAM = refusal('تیم انتخاب‌شده معتبر نیست', 'Invalid team');
const STARTED = refusal('بعد از شروع امکان انصراف نیست', 'Cannot leave after start');

const team = (index: number, slots: (string | null)[], extra: JsonMap = {}): JsonMap => ({ index, slots, ...extra });

// ---------------------------------------------------------------- feed and lists

describe('feed', () => {
  const list = [
    cup({ id: 'a', series: 'Season 7' }),
    cup({ id: 'b', category: 'multiplayer', series: '' }),
    cup({ id: 'c', category: 'duel', mode: 'solo', series: '', entryFee: 0 }),
    cup({ id: 'd', series: 'Season 7', status: 'live' }),
    cup({ id: 'e', status: 'finished', startAt: at(-48) }),
    cup({ id: 'f', category: 'multiplayer', series: 'Pro', status: 'finished', startAt: at(-2) }),
    cup({ id: 'g', series: '' }),
  ];
  const shape = (groups: { name: string; tournaments: { id: string }[] }[]) =>
    groups.map((g) => [g.name, g.tournaments.map((t) => t.id).join('')]);

  it('groups by series or category label in order of first use, the finished ones last and latest first', () => {
    const { app } = setup({ tournaments: list });
    expect(shape(app.tournaments.feed())).toEqual([
      ['Season 7', 'ad'],
      ['Multiplayer', 'b'],
      ['Duel', 'c'],
      ['Battle Royale', 'g'],
      [FINISHED_GROUP, 'fe'],
    ]);
    expect(FINISHED_GROUP).toBe('پایان‌یافته');
  });

  it.each([
    [
      'a battle-royale player',
      'battleRoyale',
      ['Season 7', 'ad'],
      ['Duel', 'c'],
      ['Battle Royale', 'g'],
      [FINISHED_GROUP, 'e'],
    ],
    ['a multiplayer player', 'multiplayer', ['Multiplayer', 'b'], ['Duel', 'c'], [FINISHED_GROUP, 'f']],
  ] as const)('"for you" leaves out the other game for %s and keeps duels', (_who, playerType, ...groups) => {
    const { app } = setup({ me: { playerType }, tournaments: list });
    expect(shape(app.tournaments.feed({ forYou: true }))).toEqual(groups);
  });

  it('"for you" skips nothing for players of both games, or when nobody is signed in', () => {
    expect(setup({ tournaments: list }).app.tournaments.feed({ forYou: true })).toHaveLength(5);
    expect(setup({ me: null, tournaments: list }).app.tournaments.feed({ forYou: true })).toHaveLength(5);
  });

  it('filters by category and by free entry', () => {
    const { app } = setup({ tournaments: list });
    expect(shape(app.tournaments.feed({ category: 'multiplayer' }))).toEqual([
      ['Multiplayer', 'b'],
      [FINISHED_GROUP, 'f'],
    ]);
    expect(shape(app.tournaments.feed({ freeOnly: true }))).toEqual([['Duel', 'c']]);
  });

  it('keeps the 12 latest of only finished tournaments in one group', () => {
    const finished = Array.from({ length: 14 }, (_, i) =>
      cup({ id: `f${i}`, status: 'finished', startAt: at(-100 + i * 3) }),
    );
    const groups = setup({ tournaments: finished }).app.tournaments.feed();
    expect(groups.map((g) => g.name)).toEqual([FINISHED_GROUP]);
    expect(groups[0].tournaments.map((t) => t.id)).toEqual([
      'f13',
      'f12',
      'f11',
      'f10',
      'f9',
      'f8',
      'f7',
      'f6',
      'f5',
      'f4',
      'f3',
      'f2',
    ]);
  });
});

describe('tournament lists', () => {
  const list = [
    cup({ id: 'u2', startAt: at(5) }),
    cup({ id: 'f1', status: 'finished', startAt: at(-9) }),
    cup({ id: 'l1', status: 'live', startAt: at(-1) }),
    cup({ id: 'u1', startAt: at(2), teams: [team(1, ['x', 'u1'])] }),
    cup({ id: 'l0', status: 'live', startAt: at(-3), teams: [team(0, ['u1'])] }),
    cup({ id: 'm1', category: 'multiplayer', mode: 'solo', startAt: at(1) }),
  ];

  it('lists mine in store order, the active ones live first, and one category upcoming first', () => {
    const { app } = setup({ tournaments: list });
    const ids = (ts: { id: string }[]) => ts.map((t) => t.id);
    expect(ids(app.tournaments.myTournaments)).toEqual(['u1', 'l0']);
    expect(ids(app.tournaments.activeTournaments)).toEqual(['l0', 'l1', 'm1', 'u1', 'u2']);
    expect(ids(app.tournaments.tournaments('battleRoyale'))).toEqual(['u1', 'u2', 'l0', 'l1', 'f1']);
    expect(ids(app.store.tournaments)).toEqual(['u2', 'f1', 'l1', 'u1', 'l0', 'm1']);
  });
});

// ---------------------------------------------------------------- registration checks

describe('joinSlot', () => {
  // Each row also breaks every later check, so only the first failing one may speak.
  it.each([
    [
      'closed',
      { status: 'live', teams: [team(0, ['a', 'b', 'c', 'd']), team(1, ['u1', 'e', 'f', 'g'])] },
      100_000,
      CLOSED,
    ],
    ['already registered', { teams: [team(0, ['a', 'b', 'c', 'd']), team(1, ['u1', 'e', 'f', 'g'])] }, 0, ALREADY],
    ['full', { maxPlayers: 8, teams: [team(0, ['a', 'b', 'c', 'd']), team(1, ['e', 'f', 'g', 'h'])] }, 0, FULL],
    ['low balance', { teams: [team(1, ['x', null, null, null], { invitedSlots: { '0': 'u9' } })] }, 19_999, BALANCE],
    ['a taken slot', { teams: [team(1, ['x', null, null, null], { invitedSlots: { '0': 'u9' } })] }, 20_000, TAKEN],
    [
      'a slot reserved for another',
      { teams: [team(1, [null, null, null, null], { invitedSlots: { '0': 'u9' } })] },
      20_000,
      RESERVED,
    ],
  ])('refuses %s before any call', async (_case, over, balance, expected) => {
    const { app, api, heard } = setup({ me: { walletBalance: balance }, tournaments: [cup(over)] });
    await expect(app.tournaments.joinSlot('t1', 1, 0)).rejects.toEqual(expected);
    expect(api.calls).toEqual([]);
    expect(heard()).toBe(0);
  });

  it('joins a slot reserved for me, and a free tournament with an empty wallet, with the body as sent', async () => {
    const { app, api } = setup({
      me: { walletBalance: 0 },
      tournaments: [cup({ entryFee: 0, teams: [team(1, ['x', null, null, null], { invitedSlots: { '2': 'u1' } })] })],
    });
    await app.tournaments.joinSlot('t1', 1, 2);
    expect(api.callsTo('POST', '/tournaments/t1/join').map((c) => c.body)).toEqual([{ teamIndex: 1, slot: 2 }]);
  });

  it('fails without a call for a tournament that is not stored or a seat that does not exist', async () => {
    const { app, api } = setup();
    await expect(app.tournaments.joinSlot('t9', 0, 0)).rejects.toEqual(
      refusal('تورنومنت پیدا نشد', 'Tournament not found'),
    );
    await expect(app.tournaments.joinSlot('t1', 2, 0)).rejects.toBeInstanceOf(AppError);
    await expect(app.tournaments.joinSlot('t1', 0, 4)).rejects.toBeInstanceOf(AppError);
    expect(api.calls).toEqual([]);
  });
});

describe('reserveTeam', () => {
  it.each([
    ['closed', { status: 'finished' }, 100_000, CLOSED],
    ['already registered', { teams: [team(0, ['u1'])] }, 100_000, ALREADY],
    ['full', { maxPlayers: 4, teams: [team(0, ['a', 'b', 'c', 'd'])] }, 100_000, FULL],
    ['low balance', { teams: [team(1, [null, null, null, null], { leaderId: 'x' })] }, 10, BALANCE],
    [
      'a team with a leader but no players',
      { teams: [team(1, [null, null, null, null], { leaderId: 'x' })] },
      100_000,
      TEAM_TAKEN,
    ],
  ])('refuses %s', async (_case, over, balance, expected) => {
    const { app, api } = setup({ me: { walletBalance: balance }, tournaments: [cup(over)] });
    await expect(app.tournaments.reserveTeam('t1', 1)).rejects.toEqual(expected);
    expect(api.calls).toEqual([]);
  });

  it('takes a team whose only marks are reservations, sending no name or standing team', async () => {
    const { app, api } = setup({
      tournaments: [cup({ teams: [team(1, [null, null, null, null], { invitedSlots: { '1': 'u9' } })] })],
    });
    await app.tournaments.reserveTeam('t1', 1);
    expect(api.callsTo('POST', '/tournaments/t1/reserve')[0].body).toEqual({ teamIndex: 1, name: null, teamId: null });
  });
});

describe('registerWithTeam', () => {
  const wolves = new Team({ id: 'tm1', name: 'Wolves', leaderId: 'u1', memberIds: ['u1', 'u2', 'u3', 'u4'] });
  const users: AppUserInit[] = [
    { id: 'u2', name: 'Sara', username: 'sara' },
    { id: 'u3', name: 'Kian', username: 'kian' },
  ];

  it.each([
    ['an unknown team', 'tm9', ['u2', 'u3', 'u4'], {}, 100_000, BAD_TEAM],
    ['a team I am not in', 'tm2', ['u2', 'u3', 'u4'], {}, 100_000, BAD_TEAM],
    [
      'two teammates for a squad of four',
      'tm1',
      ['u2', 'u3'],
      { status: 'live' },
      100_000,
      refusal('باید 3 هم‌تیمی انتخاب کنید', 'Pick 3 teammates'),
    ],
    ['closed', 'tm1', ['u2', 'u3', 'u4'], { status: 'live', teams: [team(0, ['u1'])] }, 0, CLOSED],
    ['already registered', 'tm1', ['u2', 'u3', 'u4'], { teams: [team(0, ['u1'])] }, 0, ALREADY],
    ['a team that is not empty', 'tm1', ['u2', 'u3', 'u4'], { teams: [team(1, ['u3'])] }, 0, TEAM_TAKEN],
    [
      'a teammate with a seat',
      'tm1',
      ['u2', 'u3', 'u4'],
      { teams: [team(0, ['u4', 'u3'])] },
      0,
      refusal('Kian قبلاً ثبت‌نام کرده', 'Kian is already registered'),
    ],
    ['less than the fee of every seat', 'tm1', ['u2', 'u3', 'u4'], {}, 79_999, BALANCE],
  ])('refuses %s', async (_case, teamId, players, over, balance, expected) => {
    const other = new Team({ id: 'tm2', name: 'Other', leaderId: 'u5', memberIds: ['u5'] });
    const { app, api } = setup({
      me: { walletBalance: balance },
      tournaments: [cup(over)],
      users,
      teams: [wolves, other],
    });
    await expect(app.tournaments.registerWithTeam('t1', 1, teamId, players)).rejects.toEqual(expected);
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['a duo', { mode: 'duo' }, 1],
    ['a multiplayer squad', { category: 'multiplayer' }, 4],
    ['a battle-royale squad', {}, 3],
  ])('asks %s for exactly %#', async (_case, over, n) => {
    const { app } = setup({ tournaments: [cup({ maxPlayers: 20, ...over })], teams: [wolves] });
    await expect(app.tournaments.registerWithTeam('t1', 0, 'tm1', Array(n + 1).fill('u2'))).rejects.toEqual(
      refusal(`باید ${n} هم‌تیمی انتخاب کنید`, `Pick ${n} teammates`),
    );
  });

  it('lets a balance of exactly fee × team size through and sends the teammates in order', async () => {
    const { app, api } = setup({ me: { walletBalance: 80_000 }, teams: [wolves] });
    await app.tournaments.registerWithTeam('t1', 1, 'tm1', ['u4', 'u2', 'u3']);
    expect(api.callsTo('POST', '/tournaments/t1/register-team')[0].body).toEqual({
      teamIndex: 1,
      teamId: 'tm1',
      players: ['u4', 'u2', 'u3'],
    });
  });
});

// ---------------------------------------------------------------- answers

describe('adopting the answer', () => {
  it('replaces the tournament in its place, then reloads the wallet', async () => {
    const { app, api, store, heard } = setup({ tournaments: [cup({ id: 't0' }), cup(), cup({ id: 't2' })] });
    api.on('POST /tournaments/t1/join', cup({ title: 'Cup (server)', teams: [team(0, ['u1'])] }));
    api.on('GET /wallet', {
      balance: 80_000,
      transactions: [{ id: 'w1', userId: 'u1', amount: -20_000, title: 'ورودی Cup' }],
    });
    await app.tournaments.joinSlot('t1', 0, 0);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /tournaments/t1/join', 'GET /wallet']);
    expect(store.tournaments.map((t) => t.id)).toEqual(['t0', 't1', 't2']);
    expect(app.tournament('t1')).toMatchObject({ title: 'Cup (server)' });
    expect(app.balance).toBe(80_000);
    // The server's wallet is the truth: no local movement on top of it.
    expect(store.walletTxs).toHaveLength(1);
    expect(heard()).toBeGreaterThan(0);
  });

  it.each([
    ['an acknowledgement', { ok: true }],
    ['a record without teams', { id: 't1', title: 'Cup' }],
    ['teams of null', { id: 't1', teams: null }],
  ])('mirrors the change locally for %s, without a wallet call', async (_case, answer) => {
    const { app, api, store } = setup();
    api.on('POST /tournaments/t1/join', answer);
    await app.tournaments.joinSlot('t1', 0, 0);
    expect(api.callsTo('GET', '/wallet')).toEqual([]);
    expect(store.tournaments[0].teams[0].slots[0]).toBe('u1');
  });

  it('keeps the store as it was when the server refuses', async () => {
    const { app, api, store, heard } = setup();
    api.on('POST /tournaments/t1/join', () => {
      throw new ApiException('این جایگاه پر شده است', 'This slot is taken', { status: 409, code: 'slot_taken' });
    });
    await expect(app.tournaments.joinSlot('t1', 0, 0)).rejects.toMatchObject({ status: 409, code: 'slot_taken' });
    expect([app.balance, store.walletTxs.length, store.tournaments[0].participants, heard()]).toEqual([
      100_000, 0, 0, 0,
    ]);
  });
});

describe('local changes when the answer carries no tournament', () => {
  it('joinSlot charges the entry, seats me, drops the reservation and makes me leader of a leaderless team', async () => {
    const { app, store, heard } = setup({
      tournaments: [cup({ teams: [team(1, [null, null, null, null], { invitedSlots: { '2': 'u1', '3': 'u9' } })] })],
    });
    await app.tournaments.joinSlot('t1', 1, 2);
    const t = store.tournaments[0].teams[1];
    expect(t).toMatchObject({ slots: [null, null, 'u1', null], leaderId: 'u1', name: 'arman' });
    expect([...t.invitedSlots]).toEqual([[3, 'u9']]);
    expect(app.me).toMatchObject({ walletBalance: 80_000, tournamentsPlayed: 1 });
    expect(store.walletTxs).toEqual([expect.objectContaining({ userId: 'u1', amount: -20_000, title: 'ورودی Cup' })]);
    expect(heard()).toBe(1);
  });

  it('joinSlot into a led team keeps its leader and name; a free entry counts without a movement', async () => {
    const { app, store } = setup({
      tournaments: [cup({ entryFee: 0, teams: [team(0, ['x', null], { leaderId: 'x', name: 'X Team' })] })],
    });
    await app.tournaments.joinSlot('t1', 0, 1);
    expect(store.tournaments[0].teams[0]).toMatchObject({
      leaderId: 'x',
      name: 'X Team',
      slots: ['x', 'u1', null, null],
    });
    expect([store.walletTxs.length, app.me?.tournamentsPlayed, app.balance]).toEqual([0, 1, 100_000]);
  });

  it('joinSlot names a leaderless team only when it has no name', async () => {
    const { app, store } = setup({ tournaments: [cup({ teams: [team(0, [null], { name: 'Kept' })] })] });
    await app.tournaments.joinSlot('t1', 0, 0);
    expect(store.tournaments[0].teams[0]).toMatchObject({ leaderId: 'u1', name: 'Kept' });
  });

  it('reserveTeam seats me first as leader under my username', async () => {
    const { app, store } = setup();
    await app.tournaments.reserveTeam('t1', 1);
    expect(store.tournaments[0].teams[1]).toMatchObject({
      slots: ['u1', null, null, null],
      leaderId: 'u1',
      name: 'arman',
    });
    expect([app.balance, app.me?.tournamentsPlayed]).toEqual([80_000, 1]);
  });

  it('registerWithTeam charges every seat in one movement and counts each known player', async () => {
    const wolves = new Team({ id: 'tm1', name: 'Wolves', leaderId: 'u1', memberIds: ['u1', 'u2', 'u3', 'u4'] });
    const { app, store } = setup({
      users: [
        { id: 'u2', name: 'Sara', username: 'sara', tournamentsPlayed: 4 },
        { id: 'u3', name: 'Kian', username: 'kian' },
      ],
      teams: [wolves],
    });
    await app.tournaments.registerWithTeam('t1', 1, 'tm1', ['u3', 'u4', 'u2']);
    expect(store.tournaments[0].teams[1]).toMatchObject({
      slots: ['u1', 'u3', 'u4', 'u2'],
      leaderId: 'u1',
      name: 'Wolves',
    });
    expect(store.walletTxs).toEqual([expect.objectContaining({ amount: -80_000, title: 'ورودی تیمی Cup' })]);
    expect([
      app.balance,
      app.me?.tournamentsPlayed,
      app.user('u2')?.tournamentsPlayed,
      app.user('u3')?.tournamentsPlayed,
    ]).toEqual([20_000, 1, 5, 1]);
  });

  it('registerWithTeam for a free tournament writes no movement', async () => {
    const duo = new Team({ id: 'tm1', name: 'Duo', leaderId: 'u1', memberIds: ['u1', 'u2'] });
    const { app, store } = setup({
      me: { walletBalance: 0 },
      tournaments: [cup({ mode: 'duo', entryFee: 0 })],
      teams: [duo],
    });
    await app.tournaments.registerWithTeam('t1', 0, 'tm1', ['u2']);
    expect([store.walletTxs.length, store.tournaments[0].teams[0].slots]).toEqual([0, ['u1', 'u2']]);
  });
});

// ---------------------------------------------------------------- withdrawal

describe('leaveTournament', () => {
  const charged = (amount: number, title: string, hoursAgo: number) =>
    new WalletTx({ userId: 'u1', amount, title, createdAt: new Date(Date.now() - hoursAgo * HOUR) });

  it('makes no call and tells nobody when I hold no slot', async () => {
    const { app, api, heard } = setup({ tournaments: [cup({ status: 'live' })] });
    await app.tournaments.leaveTournament('t1');
    expect([api.calls.length, heard()]).toEqual([0, 0]);
  });

  it('refuses after the start', async () => {
    const { app, api } = setup({ tournaments: [cup({ status: 'live', teams: [team(0, ['u1'])] })] });
    await expect(app.tournaments.leaveTournament('t1')).rejects.toEqual(STARTED);
    expect(api.calls).toEqual([]);
  });

  it('adopts the answer and reloads the wallet', async () => {
    const { app, api } = setup({ tournaments: [cup({ teams: [team(0, ['u1'])] })] });
    api.on('POST /tournaments/t1/leave', cup()).on('GET /wallet', { balance: 120_000 });
    await app.tournaments.leaveTournament('t1');
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/tournaments/t1/leave', {}],
      ['GET', '/wallet', undefined],
    ]);
    expect([app.tournaments.myTournaments, app.balance]).toEqual([[], 120_000]);
  });

  it('hands the team to the first player left and refunds the fee', async () => {
    const { app, store } = setup({
      me: { tournamentsPlayed: 3 },
      tournaments: [
        cup({ teams: [team(0, [null, 'u1', 'x', 'y'], { leaderId: 'u1', name: 'Mine', invitedSlots: { '0': 'z' } })] }),
      ],
    });
    await app.tournaments.leaveTournament('t1');
    expect(store.tournaments[0].teams[0]).toMatchObject({ slots: [null, null, 'x', 'y'], leaderId: 'x', name: 'Mine' });
    expect(store.tournaments[0].teams[0].invitedSlots.size).toBe(1);
    expect([app.balance, app.me?.tournamentsPlayed]).toEqual([120_000, 2]);
    expect(store.walletTxs.at(-1)).toMatchObject({ amount: 20_000, title: 'بازگشت وجه Cup' });
  });

  it('frees the team when its leader was the last player, and never counts below zero', async () => {
    const { app, store } = setup({
      tournaments: [
        cup({ entryFee: 0, teams: [team(0, ['u1'], { leaderId: 'u1', name: 'Solo', invitedSlots: { '1': 'z' } })] }),
      ],
    });
    await app.tournaments.leaveTournament('t1');
    const t = store.tournaments[0].teams[0];
    expect([t.leaderId, t.name, t.invitedSlots.size, t.isEmpty]).toEqual([null, null, 0, true]);
    expect([app.me?.tournamentsPlayed, store.walletTxs.length, app.balance]).toEqual([0, 0, 100_000]);
  });

  it('leaves the leader alone when I was not leading', async () => {
    const { app, store } = setup({ tournaments: [cup({ teams: [team(0, ['x', 'u1'], { leaderId: 'x' })] })] });
    await app.tournaments.leaveTournament('t1');
    expect(store.tournaments[0].teams[0]).toMatchObject({ leaderId: 'x', slots: ['x', null, null, null] });
  });

  it("gives back what was paid, not today's fee", async () => {
    const { app, store } = setup({ tournaments: [cup({ entryFee: 30_000, teams: [team(0, ['u1'])] })] });
    store.walletTxs.push(charged(-20_000, 'ورودی Cup', 5));
    await app.tournaments.leaveTournament('t1');
    expect(store.walletTxs.at(-1)).toMatchObject({ amount: 20_000, title: 'بازگشت وجه Cup' });
  });

  it('gives back the whole team entry, and the team leaves with me', async () => {
    const { app, store } = setup({
      users: [{ id: 'u2', name: 'Sara', username: 'sara', tournamentsPlayed: 2 }],
      tournaments: [
        cup({ teams: [team(1, ['u1', 'u2', 'u3', 'u4'], { leaderId: 'u1', name: 'Wolves', invitedSlots: {} })] }),
      ],
    });
    store.walletTxs.push(
      charged(-20_000, 'ورودی Cup', 30),
      charged(20_000, 'بازگشت وجه Cup', 29),
      charged(-80_000, 'ورودی تیمی Cup', 2),
    );
    await app.tournaments.leaveTournament('t1');
    expect(store.tournaments[0].teams[1]).toMatchObject({
      slots: [null, null, null, null],
      leaderId: null,
      name: null,
    });
    expect(store.walletTxs.at(-1)).toMatchObject({ amount: 80_000, title: 'بازگشت وجه Cup' });
    expect([app.balance, app.user('u2')?.tournamentsPlayed]).toEqual([180_000, 1]);
  });

  it('counts refunds already made against the team entry', async () => {
    const { app, store } = setup({
      tournaments: [cup({ teams: [team(1, ['u1', null, 'u3', 'u4'], { leaderId: 'u1' })] })],
    });
    store.walletTxs.push(charged(-80_000, 'ورودی تیمی Cup', 3), charged(20_000, 'بازگشت وجه Cup', 1));
    await app.tournaments.leaveTournament('t1');
    expect(store.walletTxs.at(-1)).toMatchObject({ amount: 60_000 });
  });
});

// ---------------------------------------------------------------- administration

describe('createTournament', () => {
  const details = (over: Partial<NewTournament> = {}): NewTournament => ({
    title: 'Spring',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 40,
    startAt: new Date(Date.UTC(2030, 2, 1, 17, 30)),
    entryFee: 10_000,
    prizePool: 300_000,
    map: 'Isolated',
    series: 'S8',
    coverUrl: null,
    characterUrl: 'https://cdn.test/c.png',
    characterLayout: new CharacterLayout({ x: 0.5, y: -0.25, scale: 1.5 }),
    ruleSections: [new RuleSection({ title: 'A', body: 'a' }), new RuleSection({ title: 'B', body: 'b' })],
    ...over,
  });

  it.each([
    ['duo', 'battleRoyale', 'duo', 1, 2],
    ['multiplayer squad', 'multiplayer', 'squad', 37, 35],
    ['squad of four', 'battleRoyale', 'squad', 50, 48],
    ['solo', 'duel', 'solo', 500, 100],
    ['multiplayer squad at the cap', 'multiplayer', 'squad', 500, 100],
    ['squad of four at the cap', 'battleRoyale', 'squad', 100, 100],
  ] as const)('rounds the capacity of a %s', async (_case, category, mode, asked, sent) => {
    const { app, api } = setup({ tournaments: [] });
    api.on('POST /admin/tournaments', (c) => ({ ...c.body, id: 'tn', teams: [] }));
    await app.tournaments.createTournament(details({ category, mode, maxPlayers: asked }));
    expect(api.calls[0].body?.maxPlayers).toBe(sent);
  });

  it('sends the whole body with the start in UTC and stores the tournament that comes back', async () => {
    const { app, api, store } = setup();
    api.on('POST /admin/tournaments', cup({ id: 'tn', title: 'Spring' }));
    const t = await app.tournaments.createTournament(details());
    expect(api.calls[0].body).toEqual({
      title: 'Spring',
      category: 'battleRoyale',
      mode: 'squad',
      maxPlayers: 40,
      startAt: '2030-03-01T17:30:00.000Z',
      entryFee: 10_000,
      prizePool: 300_000,
      map: 'Isolated',
      series: 'S8',
      coverUrl: null,
      characterUrl: 'https://cdn.test/c.png',
      characterLayout: { x: 0.5, y: -0.25, scale: 1.5 },
      ruleSections: [
        { title: 'A', body: 'a' },
        { title: 'B', body: 'b' },
      ],
    });
    expect(Object.keys(api.calls[0].body!)).toEqual([
      'title',
      'category',
      'mode',
      'maxPlayers',
      'startAt',
      'entryFee',
      'prizePool',
      'map',
      'series',
      'coverUrl',
      'characterUrl',
      'characterLayout',
      'ruleSections',
    ]);
    expect(store.tournaments.map((x) => x.id)).toEqual(['t1', 'tn']);
    expect(t).toBe(app.tournament('tn'));
  });

  it('fails when the answer is not the created tournament', async () => {
    const { app, api, store } = setup();
    api.on('POST /admin/tournaments', { ok: true });
    await expect(app.tournaments.createTournament(details())).rejects.toBeInstanceOf(JsonReadError);
    expect(store.tournaments).toHaveLength(1);
  });
});

describe('editing and status', () => {
  const edit = (over: Partial<TournamentEdit> = {}): TournamentEdit => ({
    title: 'Cup II',
    startAt: new Date(Date.UTC(2030, 4, 2, 8)),
    entryFee: 5_000,
    prizePool: 50_000,
    map: 'Raid',
    series: 'S9',
    coverUrl: '',
    characterUrl: '',
    characterLayout: new CharacterLayout({ x: 1 }),
    ruleSections: [new RuleSection({ title: 'R', body: 'r' })],
    ...over,
  });

  it('writes the edit into the stored tournament and sends the stored values, empty addresses as null', async () => {
    const { app, api, heard } = setup({
      tournaments: [cup({ coverUrl: 'https://cdn.test/old.png', ruleSections: [{ title: 'Old', body: 'o' }] })],
    });
    await app.tournaments.updateTournament(app.tournament('t1')!, edit());
    expect(api.calls[0]).toMatchObject({ method: 'PATCH', path: '/admin/tournaments/t1' });
    expect(api.calls[0].body).toEqual({
      title: 'Cup II',
      entryFee: 5_000,
      prizePool: 50_000,
      startAt: '2030-05-02T08:00:00.000Z',
      map: 'Raid',
      series: 'S9',
      coverUrl: null,
      characterUrl: null,
      characterLayout: { x: 1, y: 0, scale: 1 },
      ruleSections: [{ title: 'R', body: 'r' }],
    });
    expect(app.tournament('t1')).toMatchObject({
      title: 'Cup II',
      coverUrl: null,
      characterUrl: null,
      entryFee: 5_000,
    });
    expect(app.tournament('t1')!.ruleSections.map((r) => r.title)).toEqual(['R']);
    expect(heard()).toBe(1);
  });

  it('puts a refused edit back and lets the error through', async () => {
    const { app, api } = setup({
      tournaments: [cup({ coverUrl: 'https://cdn.test/old.png', ruleSections: [{ title: 'Old', body: 'o' }] })],
    });
    const t = app.tournament('t1')!;
    const before = {
      title: t.title,
      startAt: t.startAt,
      entryFee: t.entryFee,
      coverUrl: t.coverUrl,
      layout: t.characterLayout,
    };
    const failure = new ApiException('دسترسی ندارید', 'Not allowed', { status: 403 });
    api.on('PATCH /admin/tournaments/t1', () => {
      throw failure;
    });
    await expect(app.tournaments.updateTournament(t, edit())).rejects.toBe(failure);
    expect({
      title: t.title,
      startAt: t.startAt,
      entryFee: t.entryFee,
      coverUrl: t.coverUrl,
      layout: t.characterLayout,
    }).toEqual(before);
    expect(t.ruleSections.map((r) => r.title)).toEqual(['Old']);

    await expect(app.tournaments.setTournamentStatus(t, 'live')).rejects.toBe(failure);
    expect(t.status).toBe('upcoming');
  });

  it.each(['live', 'finished'] as TournamentStatus[])('sets the status %s and sends only it', async (status) => {
    const { app, api } = setup();
    await app.tournaments.setTournamentStatus(app.tournament('t1')!, status);
    expect([app.tournament('t1')!.status, api.calls[0].body]).toEqual([status, { status }]);
  });
});

describe('room, results, winner and removals', () => {
  it('sends the room as typed and, without a tournament in the answer, stores it trimmed', async () => {
    const { app, api } = setup();
    await app.tournaments.publishRoom(app.tournament('t1')!, { roomId: ' 4471 ', password: ' pw ' });
    expect(api.calls[0].body).toEqual({ roomId: ' 4471 ', password: ' pw ' });
    expect(app.tournament('t1')).toMatchObject({ roomId: '4471', roomPassword: 'pw' });
  });

  it('adopts the tournament that a room or winner answer carries, without a wallet call', async () => {
    const { app, api } = setup();
    api.on('POST /admin/tournaments/t1/room', cup({ roomId: 'R1', roomPassword: null }));
    api.on('POST /admin/tournaments/t1/winner', cup({ winnerTeamId: 't1-t0', prizeWinnerIds: ['u1'] }));
    await app.tournaments.publishRoom(app.tournament('t1')!, { roomId: 'R1', password: '' });
    expect(app.tournament('t1')).toMatchObject({ roomId: 'R1', roomPassword: null });
    await app.tournaments.setWinner(app.tournament('t1')!, 't1-t0', ['u1']);
    expect(app.tournament('t1')).toMatchObject({ winnerTeamId: 't1-t0', prizeWinnerIds: ['u1'] });
    expect(api.callsTo('GET', '/wallet')).toEqual([]);
  });

  it('uploads a new result image to "results" first, and marks the results locally when the answer is bare', async () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2030, 0, 11)), toFake: ['Date'] });
    const { app, api } = setup();
    const image = new Attachment({ name: 'r.png', bytes: new Uint8Array([1, 2]), aspectRatio: 1.5 });
    await app.tournaments.publishResults(app.tournament('t1')!, image, '  GG  ');
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'UPLOAD results',
      'POST /admin/tournaments/t1/results',
    ]);
    expect(api.calls[1].body).toEqual({
      image: expect.objectContaining({ url: 'https://files.test/r.png', name: 'r.png' }),
      note: '  GG  ',
    });
    expect(app.tournament('t1')).toMatchObject({
      resultNote: 'GG',
      status: 'finished',
      resultsPublishedAt: new Date(Date.UTC(2030, 0, 11)),
    });
    expect(app.tournament('t1')!.resultImage?.url).toBe('https://files.test/r.png');
  });

  it('sends "image": null without an image, and stops before the results call when the upload fails', async () => {
    const { app, api } = setup();
    await app.tournaments.publishResults(app.tournament('t1')!, null, '');
    expect(api.calls[0].body).toEqual({ image: null, note: '' });
    api.on('UPLOAD results', () => {
      throw new ApiException('ارسال فایل ناموفق بود؛ اینترنت را بررسی کنید', 'Upload failed');
    });
    api.calls.length = 0;
    await expect(
      app.tournaments.publishResults(
        app.tournament('t1')!,
        new Attachment({ name: 'x', bytes: new Uint8Array([1]) }),
        '',
      ),
    ).rejects.toBeInstanceOf(ApiException);
    expect(api.calls.map((c) => c.method)).toEqual(['UPLOAD']);
  });

  it('sends the winner with its key order, an empty paid list included, and changes nothing for a bare answer', async () => {
    const { app, api, heard } = setup();
    await app.tournaments.setWinner(app.tournament('t1')!, 't1-t1', []);
    expect(Object.entries(api.calls[0].body!)).toEqual([
      ['teamId', 't1-t1'],
      ['paidUserIds', []],
    ]);
    expect([app.tournament('t1')!.winnerTeamId, heard()]).toEqual([null, 0]);
  });

  it('deletes every copy of the tournament once the server agrees', async () => {
    const { app, api, store } = setup({ tournaments: [cup(), cup({ id: 't2' }), cup()] });
    api.on('DELETE /admin/tournaments/t1', () => {
      throw new ApiException('x', 'x', { status: 500 });
    });
    await expect(app.tournaments.deleteTournament(app.tournament('t1')!)).rejects.toBeInstanceOf(ApiException);
    expect(store.tournaments).toHaveLength(3);
    api.on('DELETE /admin/tournaments/t1', { ok: true });
    await app.tournaments.deleteTournament(app.tournament('t1')!);
    expect(store.tournaments.map((t) => t.id)).toEqual(['t2']);
  });

  it('removes a player with the flags as given and reloads my wallet with the adopted answer', async () => {
    const { app, api } = setup({ tournaments: [cup({ teams: [team(0, ['u2'])] })] });
    api.on('POST /admin/tournaments/t1/remove-player', cup());
    await app.tournaments.removeFromTournament('t1', 'u2', { reason: 'cheating', canRejoin: false, refund: true });
    expect(api.calls.map((c) => [c.path, c.body])).toEqual([
      ['/admin/tournaments/t1/remove-player', { userId: 'u2', reason: 'cheating', canRejoin: false, refund: true }],
      ['/wallet', undefined],
    ]);
    expect(app.tournament('t1')!.participants).toBe(0);
  });

  it('reads the removal list in server order, dating a removal without a time now', async () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2030, 0, 12)), toFake: ['Date'] });
    const { app, api } = setup();
    api.on('GET /admin/tournaments/t1/removals', [
      { userId: 'u2', reason: 'afk', canRejoin: true, refunded: 'yes', createdAt: '2030-01-05T10:00:00Z' },
      'junk',
      { userId: 'u3' },
    ]);
    const list = await app.tournaments.tournamentRemovals('t1');
    expect(list.map((r) => [r.userId, r.reason, r.canRejoin, r.refunded, r.createdAt.toISOString()])).toEqual([
      ['u2', 'afk', true, false, '2030-01-05T10:00:00.000Z'],
      ['u3', '', false, false, '2030-01-12T00:00:00.000Z'],
    ]);
    await app.tournaments.allowBackInTournament('t1', 'u2');
    expect(api.calls.at(-1)).toMatchObject({ method: 'DELETE', path: '/admin/tournaments/t1/removals/u2' });
  });
});

afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------- leaderboard and winners

describe('leaderboard', () => {
  it.each([
    [{ period: 'week' }, { period: 'week' }],
    [{ period: 'month', byPrize: false, category: null }, { period: 'month' }],
    [
      { period: 'all', byPrize: true },
      { period: 'all', by: 'prize' },
    ],
    [
      { period: 'week', category: 'duel', byPrize: true },
      { period: 'week', category: 'duel', by: 'prize' },
    ],
  ] as const)('asks with %j', async (query, sent) => {
    const { app, api } = setup();
    await app.tournaments.loadLeaderboard(query);
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: '/leaderboard', query: sent });
  });

  it('reads entries with the stored user when known, without storing strangers', async () => {
    const { app, api, store, heard } = setup();
    api.on('GET /leaderboard', {
      entries: [
        { user: { id: 'u1', name: 'ignored' }, wins: 3, points: 12.9, prize: 50_000 },
        'junk',
        { user: { id: 'u8', name: 'Lina', username: 'lina' } },
      ],
      total: 7.5,
    });
    const board = await app.tournaments.loadLeaderboard({ period: 'week' });
    expect(board.entries[0].user).toBe(app.me);
    expect(board.entries.map((e) => [e.user.name, e.points, e.prize])).toEqual([
      ['Arman', 12, 50_000],
      ['Lina', 0, 0],
    ]);
    expect([board.total, board.me, board.myPlace, store.users.has('u8'), heard()]).toEqual([7, null, null, false, 0]);
  });

  it('fails the whole page for an entry whose user has no text id', async () => {
    const { app, api } = setup();
    api.on('GET /leaderboard', { entries: [{ user: { id: 8 } }] });
    await expect(app.tournaments.loadLeaderboard({ period: 'all' })).rejects.toBeInstanceOf(JsonReadError);
  });

  it('answers the newest request to an older one whose answer comes late', async () => {
    const { app, api } = setup();
    const answers: Array<(value: JsonMap) => void> = [];
    api.on('GET /leaderboard', () => new Promise<JsonMap>((resolve) => answers.push(resolve)));
    const week = app.tournaments.loadLeaderboard({ period: 'week' });
    const month = app.tournaments.loadLeaderboard({ period: 'month' });
    await settle();
    answers[1]({ entries: [], total: 2 });
    answers[0]({ entries: [], total: 1 });
    expect([(await week).total, (await month).total]).toEqual([2, 2]);
  });

  it('lets an overtaken failure go unseen, and the newest failure through', async () => {
    const { app, api } = setup();
    let n = 0;
    api.on('GET /leaderboard', () => {
      n += 1;
      if (n === 1) return Promise.reject(new ApiException('x', 'first'));
      return { entries: [], total: 3 };
    });
    const first = app.tournaments.loadLeaderboard({ period: 'week' });
    const second = app.tournaments.loadLeaderboard({ period: 'all' });
    expect([(await first).total, (await second).total]).toEqual([3, 3]);
    api.on('GET /leaderboard', () => Promise.reject(new ApiException('x', 'last')));
    await expect(app.tournaments.loadLeaderboard({ period: 'week' })).rejects.toMatchObject({ en: 'last' });
  });

  it('ranks the users I know by wins, banned ones left out', () => {
    const { app } = setup({
      me: { wins: 2 },
      users: [
        { id: 'u2', name: 'B', username: 'b', wins: 9, isBanned: true },
        { id: 'u3', name: 'C', username: 'c', wins: 5 },
        { id: 'u4', name: 'D', username: 'd' },
      ],
    });
    expect(app.tournaments.leaderboard().map((u) => u.id)).toEqual(['u3', 'u1', 'u4']);
  });
});

describe('winners and likes', () => {
  it('lists the recent winners I know, while their prize and tournament stay readable', () => {
    const { app, store } = setup({ users: [{ id: 'u6', name: 'Nima', username: 'nima' }] });
    store.recentWinnerIds.push('u6', 'ghost', 'u1');
    store.recentWinnerPrizes.set('ghost', 70_000).set('u6', 300_000);
    store.recentWinnerTournaments.set('u6', { id: 't5', title: 'Solo' });
    expect(app.tournaments.recentWinners.map((u) => u.id)).toEqual(['u6', 'u1']);
    expect([
      app.tournaments.winnerPrize('ghost'),
      app.tournaments.winnerPrize('u1'),
      app.tournaments.winnerTournament('u6'),
      app.tournaments.winnerTournament('u1'),
    ]).toEqual([70_000, 0, { id: 't5', title: 'Solo' }, null]);
  });

  it('lists tournaments with published results, latest first', () => {
    const { app } = setup({
      tournaments: [
        cup({ id: 'a', resultsPublishedAt: at(-5) }),
        cup({ id: 'b' }),
        cup({ id: 'c', resultsPublishedAt: at(-1) }),
      ],
    });
    expect(app.tournaments.tournamentsWithResults.map((t) => t.id)).toEqual(['c', 'a']);
  });

  it.each([
    [
      { count: 4, liked: true },
      { count: 4, liked: true },
    ],
    [
      { count: 3.9, liked: 'true' },
      { count: 3, liked: false },
    ],
    [{ count: '5' }, { count: 0, liked: false }],
  ])('reads the likes %j as the server counts them', async (answer, expected) => {
    const { app, api } = setup();
    api.on('GET /wins/t5/u6/likes', answer).on('POST /wins/t5/u6/like', answer);
    expect(await app.tournaments.winLikes('t5', 'u6')).toEqual(expected);
    expect(await app.tournaments.toggleWinLike('t5', 'u6')).toEqual(expected);
    expect(api.calls[1]).toMatchObject({ method: 'POST', body: {} });
  });
});

// ---------------------------------------------------------------- realtime rows

describe('realtime rows', () => {
  it('"tournament:updated" replaces in place or appends; an unreadable one changes nothing', async () => {
    const { app, realtime, store, heard } = setup({ tournaments: [cup(), cup({ id: 't2' })] });
    realtime.push('tournament:updated', cup({ title: 'Renamed' }));
    realtime.push('tournament:updated', cup({ id: 't3' }));
    await settle();
    expect(store.tournaments.map((t) => [t.id, t.title])).toEqual([
      ['t1', 'Renamed'],
      ['t2', 'Cup'],
      ['t3', 'Cup'],
    ]);
    const before = heard();
    realtime.push('tournament:updated', cup({ id: 7 }));
    await settle();
    expect([store.tournaments.length, heard()]).toEqual([3, before]);
    expect(app.tournament('t3')).not.toBeNull();
  });

  it('"tournament:removed" drops every tournament with that id', async () => {
    const { realtime, store, heard } = setup({ tournaments: [cup(), cup({ id: 't2' }), cup()] });
    realtime.push('tournament:removed', { id: 't1' });
    await settle();
    expect([store.tournaments.map((t) => t.id), heard()]).toEqual([['t2'], 1]);
  });

  it('"stats:updated" refills the recent winners', async () => {
    const { app, realtime, store } = setup({ users: [{ id: 'u6', name: 'Nima', username: 'nima' }] });
    realtime.push('stats:updated', {
      prizePaidToday: 500,
      recentWinnerIds: ['u6'],
      recentWinners: [{ userId: 'u6', prize: 500, tournamentId: 't5', tournamentTitle: 'Solo' }],
    });
    await settle();
    expect([
      store.prizePaidToday,
      app.tournaments.recentWinners.map((u) => u.id),
      app.tournaments.winnerPrize('u6'),
    ]).toEqual([500, ['u6'], 500]);
  });

  it('"connection:restored" loads the community again and notifies after it; a failure is ignored', async () => {
    const { realtime, api, store, heard } = setup({ tournaments: [] });
    api.on('GET /bootstrap', {
      me: { id: 'u1', name: 'Arman', username: 'arman' },
      tournaments: [cup({ id: 'fresh' })],
    });
    realtime.push('connection:restored', {});
    await settle(20);
    expect([api.callsTo('GET', '/bootstrap').length, store.tournaments.map((t) => t.id), heard()]).toEqual([
      1,
      ['fresh'],
      1,
    ]);

    api.on('GET /bootstrap', () => Promise.reject(new ApiException('x', 'x')));
    realtime.push('connection:restored', {});
    await settle(20);
    expect([store.tournaments.map((t) => t.id), heard()]).toEqual([['fresh'], 1]);
  });
});
