import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tournamentFrom } from '../../src/data/remote/mappers/tournament_mappers';
import type { Json } from '../state';
import { DEMO_PANEL_PASSWORD } from '../state';
import { routeTestServer } from '../route_test_server';

const server = routeTestServer();

beforeEach(async () => {
  // Registration needs a verified game account; most cases are about something else.
  for (const u of server.state.users.values()) u.gameVerified = true;
});

const user = (id: string) => server.state.users.get(id)!;
const tournament = (id: string) => server.state.tournaments.get(id)!;
const txsOf = (userId: string) => [...server.state.walletTxs.values()].filter((t) => t.userId === userId);

async function as(
  userId: string,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  payload?: unknown,
  panel?: string,
) {
  const headers: Record<string, string> = { authorization: `Bearer ${server.bearer(userId)}` };
  if (panel !== undefined) headers['x-panel-token'] = panel;
  const res = await server.app.inject({ method, url, headers, payload: payload as Json | undefined });
  return { status: res.statusCode, body: res.json<Json>() };
}

async function panelOf(userId: string): Promise<string> {
  const res = await as(userId, 'POST', '/admin/panel/unlock', { password: DEMO_PANEL_PASSWORD });
  return String(res.body.panelToken);
}

const staff = async (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: unknown) =>
  as('u1', method, url, payload, await panelOf('u1'));

const teamOf = (t: Json, index: number) => (t.teams as Json[]).find((e) => e.index === index);

describe('registration', () => {
  it('seats a player, takes the fee from the wallet and answers the whole tournament', async () => {
    const res = await as('u1', 'POST', '/tournaments/t4/join', { teamIndex: 3, slot: 1 });
    expect(res.status).toBe(200);
    const t = tournamentFrom(res.body);
    expect(t.teams[3]).toMatchObject({ leaderId: 'u1', name: 'arman', slots: [null, 'u1'] });
    expect(user('u1')).toMatchObject({ walletBalance: 240_000, tournamentsPlayed: 31 });
    expect(txsOf('u1').at(-1)).toMatchObject({ amount: -10_000, title: 'ورودی کاپ دو نفره' });
  });

  it('lets the invited player take a reserved slot and no one else', async () => {
    user('u4').walletBalance = 50_000;
    expect((await as('u8', 'POST', '/tournaments/t1/join', { teamIndex: 0, slot: 3 })).body.code).toBe('slot_reserved');
    const res = await as('u4', 'POST', '/tournaments/t1/join', { teamIndex: 0, slot: 3 });
    expect(res.status).toBe(200);
    expect(teamOf(tournament('t1'), 0)).toMatchObject({
      slots: ['u1', 'u2', 'u3', 'u4'],
      invitedSlots: {},
      leaderId: 'u1',
    });
  });

  it('takes a free entry with an empty wallet and writes no movement', async () => {
    const before = txsOf('u3').length;
    user('u3').walletBalance = 0;
    expect((await as('u3', 'POST', '/tournaments/t6/join', { teamIndex: 1, slot: 0 })).status).toBe(200);
    expect(txsOf('u3')).toHaveLength(before);
  });

  it.each([
    ['closed', 'u4', 't3', { teamIndex: 1, slot: 3 }, 400, 'closed'],
    ['already in', 'u1', 't1', { teamIndex: 2, slot: 0 }, 409, 'already_registered'],
    ['no money', 'u4', 't4', { teamIndex: 2, slot: 0 }, 402, 'insufficient'],
    ['seat taken', 'u6', 't4', { teamIndex: 0, slot: 0 }, 409, 'slot_taken'],
    ['no such team', 'u6', 't4', { teamIndex: 10, slot: 0 }, 400, 'bad_slot'],
    ['no such slot', 'u6', 't4', { teamIndex: 1, slot: 2 }, 400, 'bad_slot'],
    ['slot as text', 'u6', 't4', { teamIndex: 1, slot: '0' }, 400, 'bad_slot'],
  ])('refuses a join when %s', async (_case, userId, id, body, status, code) => {
    const balance = user(userId).walletBalance;
    const res = await as(userId, 'POST', `/tournaments/${id}/join`, body);
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body).toHaveProperty('fa');
    expect(user(userId).walletBalance).toBe(balance);
  });

  it('refuses a full tournament, an unverified player, a stranger and an unknown tournament', async () => {
    await as('u1', 'POST', '/tournaments/t6/join', { teamIndex: 1, slot: 0 });
    expect((await as('u6', 'POST', '/tournaments/t6/join', { teamIndex: 0, slot: 0 })).body.code).toBe('full');
    user('u8').gameVerified = false;
    expect((await as('u8', 'POST', '/tournaments/t4/join', { teamIndex: 2, slot: 0 })).body.code).toBe('unverified');
    expect((await server.app.inject({ method: 'POST', url: '/tournaments/t4/join', payload: {} })).statusCode).toBe(
      401,
    );
    expect((await as('u6', 'POST', '/tournaments/nope/join', { teamIndex: 0, slot: 0 })).status).toBe(404);
  });

  it("reserves an empty team under the player's name, and only an empty one", async () => {
    const res = await as('u8', 'POST', '/tournaments/t1/reserve', { teamIndex: 4, name: null, teamId: null });
    expect(tournamentFrom(res.body).teams[4]).toMatchObject({
      leaderId: 'u8',
      name: 'lina_gg',
      slots: ['u8', null, null, null],
    });
    expect(user('u8').walletBalance).toBe(55_000);
    expect((await as('u9', 'POST', '/tournaments/t4/reserve', { teamIndex: 0 })).body.code).toBe('team_taken');
  });

  it('registers a whole standing team for the fee of every seat', async () => {
    const res = await as('u6', 'POST', '/tournaments/t4/register-team', {
      teamIndex: 5,
      teamId: 'tm2',
      players: ['u9'],
    });
    expect(res.status).toBe(200);
    expect(tournamentFrom(res.body).teams[5]).toMatchObject({
      leaderId: 'u6',
      name: 'Shadow Ops',
      slots: ['u6', 'u9'],
    });
    expect(user('u6').walletBalance).toBe(500_000);
    expect(txsOf('u6').at(-1)).toMatchObject({ amount: -20_000, title: 'ورودی تیمی کاپ دو نفره' });
    expect([user('u6').tournamentsPlayed, user('u9').tournamentsPlayed]).toEqual([45, 12]);
    expect(user('u9').walletBalance).toBe(10_000);
  });

  it.each([
    ['a team I am not in', 'u6', { teamIndex: 5, teamId: 'tm1', players: ['u2'] }, 'bad_team'],
    ['too many teammates', 'u6', { teamIndex: 5, teamId: 'tm2', players: ['u9', 'u10'] }, 'bad_players'],
    ['a teammate from elsewhere', 'u6', { teamIndex: 5, teamId: 'tm2', players: ['u3'] }, 'bad_team'],
    ['myself as teammate', 'u6', { teamIndex: 5, teamId: 'tm2', players: ['u6'] }, 'bad_team'],
    ['a seated team', 'u6', { teamIndex: 0, teamId: 'tm2', players: ['u9'] }, 'team_taken'],
    ['too little money for the team', 'u10', { teamIndex: 5, teamId: 'tm2', players: ['u9'] }, 'insufficient'],
  ])('refuses a team entry with %s', async (_case, userId, body, code) => {
    const res = await as(userId, 'POST', '/tournaments/t4/register-team', body);
    expect(res.body.code).toBe(code);
    expect(teamOf(tournament('t4'), 5)).toBeUndefined();
  });

  it('names the teammate who already holds a seat', async () => {
    await as('u9', 'POST', '/tournaments/t4/join', { teamIndex: 2, slot: 0 });
    const res = await as('u6', 'POST', '/tournaments/t4/register-team', {
      teamIndex: 5,
      teamId: 'tm2',
      players: ['u9'],
    });
    expect(res.body).toMatchObject({ code: 'player_registered', en: 'امید is already registered' });
  });
});

describe('withdrawal', () => {
  it('refunds the fee, hands the team to the next player and hides the room again', async () => {
    const res = await as('u1', 'POST', '/tournaments/t1/leave');
    expect(res.status).toBe(200);
    expect(teamOf(res.body, 0)).toMatchObject({ leaderId: 'u2', name: 'Vyn Red', slots: [null, 'u2', 'u3', null] });
    expect(user('u1')).toMatchObject({ walletBalance: 270_000, tournamentsPlayed: 29 });
    expect(txsOf('u1').at(-1)).toMatchObject({ amount: 20_000, title: 'بازگشت وجه جام زمستان' });
  });

  it('frees the team of its last player and moves no money for a free entry', async () => {
    const res = await as('u4', 'POST', '/tournaments/t6/leave');
    expect(teamOf(res.body, 0)).toMatchObject({ leaderId: null, name: null, slots: [null] });
    expect(user('u4').walletBalance).toBe(0);
    expect(txsOf('u4')).toEqual([]);
  });

  it('gives back what a whole-team entry cost, and the team leaves with its payer', async () => {
    await as('u6', 'POST', '/tournaments/t4/register-team', { teamIndex: 5, teamId: 'tm2', players: ['u9'] });
    const res = await as('u6', 'POST', '/tournaments/t4/leave');
    expect(teamOf(res.body, 5)).toMatchObject({ leaderId: null, slots: [null, null] });
    expect(user('u6').walletBalance).toBe(520_000);
    expect(txsOf('u6').at(-1)).toMatchObject({ amount: 20_000, title: 'بازگشت وجه کاپ دو نفره' });
    expect([user('u6').tournamentsPlayed, user('u9').tournamentsPlayed]).toEqual([44, 11]);
  });

  it("pays a teammate's seat back to whoever paid for it", async () => {
    await as('u6', 'POST', '/tournaments/t4/register-team', { teamIndex: 5, teamId: 'tm2', players: ['u9'] });
    const push = vi.spyOn(server.realtime, 'pushTo');
    await as('u9', 'POST', '/tournaments/t4/leave');
    expect([user('u6').walletBalance, user('u9').walletBalance]).toEqual([510_000, 10_000]);
    expect(teamOf(tournament('t4'), 5)).toMatchObject({ leaderId: 'u6', slots: ['u6', null] });
    expect(push).toHaveBeenCalledWith('u6', 'wallet:changed', {});
    push.mockRestore();
  });

  it('refuses after the start and for someone without a seat', async () => {
    expect((await as('u1', 'POST', '/tournaments/t3/leave')).body.code).toBe('started');
    expect((await as('u4', 'POST', '/tournaments/t1/leave')).body.code).toBe('not_registered');
    expect(user('u1').walletBalance).toBe(250_000);
  });
});

describe('administration', () => {
  const created = {
    title: ' Spring Cup ',
    category: 'battleRoyale',
    mode: 'squad',
    maxPlayers: 50,
    startAt: '2030-03-01T17:30:00.000Z',
    entryFee: 15_000,
    prizePool: 500_000,
    map: 'Isolated',
    series: 'Season 8',
    coverUrl: null,
    characterUrl: null,
    characterLayout: { x: 0.5, y: -0.2, scale: 1.4 },
    ruleSections: [{ title: 'Rules', body: 'No hacks.' }],
  };

  it('is for staff with an open panel', async () => {
    expect((await as('u3', 'POST', '/admin/tournaments', created)).status).toBe(403);
    expect((await as('u1', 'POST', '/admin/tournaments', created)).body.code).toBe('panel_locked');
  });

  it('creates a tournament with whole teams and reads back as one', async () => {
    const res = await staff('POST', '/admin/tournaments', created);
    expect(res.status).toBe(200);
    const t = tournamentFrom(res.body);
    expect([t.title, t.maxPlayers, t.teams.length, t.status, t.characterLayout.scale]).toEqual([
      'Spring Cup',
      48,
      12,
      'upcoming',
      1.4,
    ]);
    expect(server.state.tournaments.has(t.id)).toBe(true);
  });

  it.each([
    ['an unknown mode', { mode: 'trio' }],
    ['a negative fee', { entryFee: -1 }],
    ['a start that is no time', { startAt: 'tomorrow' }],
    ['a cover that is not on the web', { coverUrl: 'javascript:alert(1)' }],
    ['an empty title', { title: '   ' }],
  ])('refuses to create one with %s', async (_case, change) => {
    const count = server.state.tournaments.size;
    expect((await staff('POST', '/admin/tournaments', { ...created, ...change })).status).toBe(400);
    expect(server.state.tournaments.size).toBe(count);
  });

  it('edits all or nothing and keeps the shape of the teams', async () => {
    const ok = await staff('PATCH', '/admin/tournaments/t1', { title: 'Winter Cup', entryFee: 25_000, status: 'live' });
    expect(ok.status).toBe(200);
    expect(tournament('t1')).toMatchObject({ title: 'Winter Cup', entryFee: 25_000, status: 'live' });
    expect((await staff('PATCH', '/admin/tournaments/t1', { title: 'X', prizePool: 'lots' })).status).toBe(400);
    expect((await staff('PATCH', '/admin/tournaments/t1', { maxPlayers: 100 })).body.code).toBe('immutable');
    expect(tournament('t1').title).toBe('Winter Cup');
  });

  it('publishes the room to seated players and staff only', async () => {
    const push = vi.spyOn(server.realtime, 'pushTo');
    const res = await staff('POST', '/admin/tournaments/t1/room', { roomId: ' 55501 ', password: ' pw ' });
    expect(res.body).toMatchObject({ roomId: '55501', roomPassword: 'pw' });
    const seen = (userId: string) =>
      push.mock.calls.find(([to, event]) => to === userId && event === 'tournament:updated')?.[2] as Json;
    expect(seen('u3')).toMatchObject({ roomId: '55501' });
    expect(seen('u4')).toMatchObject({ roomId: null, roomPassword: null });
    expect(seen('u5')).toMatchObject({ roomId: null });
    expect(push.mock.calls.some(([to, event]) => to === 'u3' && event === 'notification:new')).toBe(true);
    push.mockRestore();
  });

  it('publishes results with a web image only and finishes the tournament', async () => {
    expect(
      (await staff('POST', '/admin/tournaments/t3/results', { image: { url: 'file:///x.png' }, note: '' })).status,
    ).toBe(400);
    const res = await staff('POST', '/admin/tournaments/t3/results', { image: null, note: ' GG ' });
    expect(res.body).toMatchObject({ status: 'finished', resultNote: 'GG', resultImage: null });
    expect(typeof res.body.resultsPublishedAt).toBe('string');
  });

  it('pays each prize once into the wallet and counts the win once', async () => {
    const body = { teamId: 't3-t1', paidUserIds: ['u6', 'u9'] };
    await staff('POST', '/admin/tournaments/t3/winner', body);
    const again = await staff('POST', '/admin/tournaments/t3/winner', { teamId: 't3-t1', paidUserIds: ['u6', 'u10'] });
    expect(again.body).toMatchObject({
      winnerTeamId: 't3-t1',
      prizeWinnerIds: ['u6', 'u9', 'u10'],
      status: 'finished',
    });
    expect([user('u6').walletBalance, user('u9').walletBalance, user('u10').walletBalance]).toEqual([
      920_000, 410_000, 405_000,
    ]);
    expect([user('u6').wins, user('u10').wins]).toEqual([19, 1]);
    expect(txsOf('u9').at(-1)).toMatchObject({ amount: 400_000, title: 'جایزه MP Showdown' });
    expect((server.state.stats.recentWinners as Json[])[0]).toMatchObject({
      userId: 'u10',
      prize: 400_000,
      tournamentId: 't3',
    });
  });

  it('moves the wins when staff correct the winning team, and pays only its members', async () => {
    await staff('POST', '/admin/tournaments/t3/winner', { teamId: 't3-t1', paidUserIds: [] });
    expect(user('u6').wins).toBe(19);
    await staff('POST', '/admin/tournaments/t3/winner', { teamId: 't3-t0', paidUserIds: [] });
    expect([user('u6').wins, user('u1').wins]).toEqual([18, 13]);
    expect(
      (await staff('POST', '/admin/tournaments/t3/winner', { teamId: 't3-t0', paidUserIds: ['u6'] })).body.code,
    ).toBe('bad_paid');
    expect((await staff('POST', '/admin/tournaments/t3/winner', { teamId: 't1-t0', paidUserIds: [] })).body.code).toBe(
      'bad_team',
    );
  });

  it('removes a player with a refund, keeps them out until allowed back', async () => {
    const res = await staff('POST', '/admin/tournaments/t1/remove-player', {
      userId: 'u3',
      reason: ' cheating ',
      canRejoin: false,
      refund: true,
    });
    expect(teamOf(res.body, 0)!.slots).toEqual(['u1', 'u2', null, null]);
    expect(user('u3').walletBalance).toBe(35_000);
    const list = await staff('GET', '/admin/tournaments/t1/removals');
    expect(list.body).toEqual([
      expect.objectContaining({ userId: 'u3', reason: 'cheating', canRejoin: false, refunded: true }),
    ]);
    expect((await as('u3', 'POST', '/tournaments/t1/join', { teamIndex: 0, slot: 2 })).body.code).toBe('removed');

    expect((await staff('DELETE', '/admin/tournaments/t1/removals/u3')).status).toBe(200);
    expect((await as('u3', 'POST', '/tournaments/t1/join', { teamIndex: 0, slot: 2 })).status).toBe(200);
  });

  it('removes without a refund when told so, and refuses a player without a seat', async () => {
    await staff('POST', '/admin/tournaments/t1/remove-player', {
      userId: 'u2',
      reason: '',
      canRejoin: true,
      refund: false,
    });
    expect(user('u2').walletBalance).toBe(90_000);
    expect((await as('u2', 'POST', '/tournaments/t1/join', { teamIndex: 0, slot: 1 })).status).toBe(200);
    expect(
      (
        await staff('POST', '/admin/tournaments/t1/remove-player', {
          userId: 'u4',
          reason: '',
          canRejoin: true,
          refund: true,
        })
      ).status,
    ).toBe(404);
  });

  it('deletes a tournament, paying back the entries of one that never finished', async () => {
    const push = vi.spyOn(server.realtime, 'pushTo');
    expect((await staff('DELETE', '/admin/tournaments/t1')).status).toBe(200);
    expect(server.state.tournaments.has('t1')).toBe(false);
    expect([user('u1').walletBalance, user('u6').walletBalance]).toEqual([270_000, 540_000]);
    expect(push).toHaveBeenCalledWith('u4', 'tournament:removed', { id: 't1' });
    push.mockRestore();
    expect((await staff('DELETE', '/admin/tournaments/t1')).status).toBe(404);
  });
});

describe('leaderboard and wins', () => {
  const board = async (query: string, userId = 'u1') => (await as(userId, 'GET', `/leaderboard${query}`)).body;

  it('ranks the finished tournaments of the period by points, or by prize', async () => {
    const byPoints = await board('?period=week');
    const ids = (b: Json) => (b.entries as Json[]).map((e) => (e.user as Json).id);
    expect(ids(byPoints).slice(0, 2).sort()).toEqual(['u1', 'u6']);
    expect(byPoints).toMatchObject({ total: 5, myPlace: expect.any(Number) });
    const byPrize = await board('?period=week&by=prize');
    expect(ids(byPrize)).toEqual(['u6', 'u1']);
    expect(byPrize.entries).toEqual([
      expect.objectContaining({ wins: 1, prize: 300_000 }),
      expect.objectContaining({ wins: 1, prize: 100_000 }),
    ]);
    // Other members come without their phone and balances.
    expect((byPrize.entries as Json[])[0].user).not.toHaveProperty('phone');
  });

  it('narrows to one category and leaves out my own row when I am not ranked', async () => {
    const duel = await board('?period=all&category=duel&by=prize', 'u4');
    expect(duel).toMatchObject({ total: 1, entries: [expect.objectContaining({ prize: 100_000 })] });
    expect(duel).not.toHaveProperty('me');
    expect(duel).not.toHaveProperty('myPlace');
  });

  it.each(['', '?period=year', '?period=week&category=chess', '?period=week&by=wins'])(
    'refuses the query "%s"',
    async (q) => {
      expect((await as('u1', 'GET', `/leaderboard${q}`)).status).toBe(400);
    },
  );

  it('counts likes per member and toggles my own', async () => {
    expect((await as('u3', 'POST', '/wins/t5/u6/like', {})).body).toEqual({ count: 1, liked: true });
    expect((await as('u1', 'GET', '/wins/t5/u6/likes')).body).toEqual({ count: 1, liked: false });
    expect((await as('u3', 'POST', '/wins/t5/u6/like', {})).body).toEqual({ count: 0, liked: false });
    expect((await as('u1', 'GET', '/wins/t5/u1/likes')).status).toBe(404);
  });
});
