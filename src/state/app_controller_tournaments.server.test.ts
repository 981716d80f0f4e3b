import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CharacterLayout } from '../data/models/tournament';
import { ApiException } from '../data/services/api_client';
import { HttpApiClient } from '../data/services/http_api_client';
import { AppController } from './app_controller';
import { startTestServer, testControl, type TestServer } from './test_support';
import { signedInApp } from './live_server.testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});

async function unlockPanel(api: HttpApiClient, token: string): Promise<void> {
  const res = await fetch(`${server.url}/admin/panel/unlock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ password: '246810' }),
  });
  api.panelToken = String(((await res.json()) as { panelToken: string }).panelToken);
}

const txTitles = (app: AppController) =>
  app.store.walletTxs.filter((t) => t.userId === app.store.meId).map((t) => t.title);

describe('the road of one request', () => {
  it('joins a slot, pays the fee, reloads the wallet and adopts the tournament; leaving before the start refunds', async () => {
    const { app } = await signedInApp(server, 'u1');
    expect(app.balance).toBe(250_000);
    const before = app.tournament('t4')!;

    await app.tournaments.joinSlot('t4', 2, 1);
    const joined = app.tournament('t4')!;
    expect(joined).not.toBe(before);
    expect(joined.teams[2]).toMatchObject({ slots: [null, 'u1'], leaderId: 'u1', name: 'arman' });
    expect(app.balance).toBe(240_000);
    expect(txTitles(app)).toContain('ورودی کاپ دو نفره');
    expect(app.tournaments.myTournaments.map((t) => t.id)).toContain('t4');

    await app.tournaments.leaveTournament('t4');
    expect(app.tournament('t4')!.teams[2].isEmpty).toBe(true);
    expect(app.balance).toBe(250_000);
    expect(txTitles(app).at(-1)).toBe('بازگشت وجه کاپ دو نفره');
    expect(app.tournaments.myTournaments.map((t) => t.id)).not.toContain('t4');
  });

  it('takes a whole team in for the fee of every seat and gives all of it back when it leaves', async () => {
    // Every listed player needs a verified game account.
    server.state.users.get('u9')!.gameVerified = true;
    const { app } = await signedInApp(server, 'u6');
    await app.tournaments.registerWithTeam('t4', 5, 'tm2', ['u9']);
    expect(app.tournament('t4')!.teams[5]).toMatchObject({ slots: ['u6', 'u9'], name: 'Shadow Ops' });
    expect(app.balance).toBe(500_000);
    await app.tournaments.leaveTournament('t4');
    expect(app.balance).toBe(520_000);
    expect(app.tournament('t4')!.teams[5].isEmpty).toBe(true);
  });

  it('mirrors the join locally when the server answers without the tournament', async () => {
    const { app } = await signedInApp(server, 'u1');
    await testControl(server, 'override', { method: 'POST', path: '/tournaments/:id/join', mode: 'empty', times: 1 });
    await app.tournaments.joinSlot('t4', 2, 0);
    expect(app.tournament('t4')!.teams[2].slots).toEqual(['u1', null]);
    expect(app.balance).toBe(240_000);
    expect(txTitles(app).at(-1)).toBe('ورودی کاپ دو نفره');
  });

  it("brings the server's refusal to the screen and keeps the store as it was", async () => {
    const { app } = await signedInApp(server, 'u1');
    await testControl(server, 'override', {
      method: 'POST',
      path: '/tournaments/:id/join',
      mode: 'error',
      status: 503,
      body: { fa: 'سرور موقتا در دسترس نیست', en: 'Temporarily unavailable', code: 'down' },
      times: 1,
    });
    const error = await app.tournaments.joinSlot('t4', 2, 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 503, code: 'down', en: 'Temporarily unavailable' });
    expect([app.tournament('t4')!.teams[2].isEmpty, app.balance]).toEqual([true, 250_000]);
  });

  it('hears that a seat went meanwhile only from the server', async () => {
    const { app } = await signedInApp(server, 'u1');
    const other = await signedInApp(server, 'u6');
    await other.app.tournaments.joinSlot('t4', 2, 0);
    // My copy still shows the seat free, so the local checks pass and the server says no.
    await expect(app.tournaments.joinSlot('t4', 2, 0)).rejects.toMatchObject({
      code: 'slot_taken',
      en: 'This slot is taken',
    });
    expect(app.balance).toBe(250_000);
  });
});

describe('administration and the leaderboard against the server', () => {
  it('creates a tournament, and a refused edit leaves nothing that looks saved', async () => {
    const { app, api, token } = await signedInApp(server, 'u1');
    await unlockPanel(api, token);
    const t = await app.tournaments.createTournament({
      title: 'Night Cup',
      category: 'battleRoyale',
      mode: 'squad',
      maxPlayers: 50,
      startAt: new Date(Date.now() + 86_400_000),
      entryFee: 5_000,
      prizePool: 80_000,
      map: 'Rust',
      series: '',
      coverUrl: null,
      characterUrl: null,
      characterLayout: CharacterLayout.defaultLayout,
      ruleSections: [],
    });
    expect([t.maxPlayers, t.teams.length, app.tournament(t.id)]).toEqual([48, 12, t]);

    const edit = {
      title: '   ',
      startAt: t.startAt,
      entryFee: 9_000,
      prizePool: 1,
      map: 'X',
      series: '',
      coverUrl: null,
      characterUrl: null,
      characterLayout: t.characterLayout,
      ruleSections: [],
    };
    await expect(app.tournaments.updateTournament(t, edit)).rejects.toMatchObject({ status: 400 });
    expect(app.tournament(t.id)).toMatchObject({ title: 'Night Cup', entryFee: 5_000, map: 'Rust' });
  });

  it('needs the open panel for staff calls', async () => {
    const { app } = await signedInApp(server, 'u1');
    await expect(app.tournaments.setTournamentStatus(app.tournament('t1')!, 'live')).rejects.toMatchObject({
      code: 'panel_locked',
    });
    expect(app.tournament('t1')!.status).toBe('upcoming');
  });

  it("pays a prize into the winner's wallet, never into the deciding staff member's own", async () => {
    const { app, api, token } = await signedInApp(server, 'u2');
    await unlockPanel(api, token);
    await expect(app.tournaments.setWinner(app.tournament('t3')!, 't3-t0', ['u1', 'u2'])).rejects.toMatchObject({
      status: 400,
      code: 'self_change',
      en: 'You cannot do this to your own account',
    });
    expect(app.tournament('t3')).toMatchObject({ prizeWinnerIds: [] });
    await app.tournaments.setWinner(app.tournament('t3')!, 't3-t0', ['u1']);
    expect(app.tournament('t3')).toMatchObject({ winnerTeamId: 't3-t0', prizeWinnerIds: ['u1'], status: 'finished' });
    const winner = await signedInApp(server, 'u1');
    await winner.app.refreshWallet();
    expect(winner.app.balance).toBe(650_000);
    // A corrected winner takes the prize back from the first one.
    await app.tournaments.setWinner(app.tournament('t3')!, 't3-t1', ['u6']);
    expect(app.tournament('t3')).toMatchObject({ winnerTeamId: 't3-t1', prizeWinnerIds: ['u6'] });
    await winner.app.refreshWallet();
    expect(winner.app.balance).toBe(250_000);
  });

  it('ranks by prize with the stored users', async () => {
    const { app } = await signedInApp(server, 'u1');
    const board = await app.tournaments.loadLeaderboard({ period: 'week', byPrize: true });
    expect(board.entries.map((e) => [e.user.id, e.prize])).toEqual([
      ['u6', 300_000],
      ['u1', 100_000],
    ]);
    expect(board.entries[1].user).toBe(app.me);
    expect(board.myPlace).toBe(2);
    expect(await app.tournaments.toggleWinLike('t5', 'u6')).toEqual({ count: 1, liked: true });
  });
});
