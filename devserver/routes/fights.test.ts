import { describe, expect, it } from 'vitest';
import { fightFrom } from '../../src/data/remote/mappers/misc_mappers';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD, type Json } from '../state';

const server = routeTestServer();

async function unlock(who: string): Promise<string> {
  return (
    await server.call('POST', '/admin/panel/unlock', { as: who, payload: { password: DEMO_PANEL_PASSWORD } })
  ).json<{ panelToken: string }>().panelToken;
}

const user = (id: string) => server.state.users.get(id)!;
const fight = (id: string) => server.state.fights.get(id)!;
const inMinutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();
const txsOf = (userId: string, map = server.state.walletTxs) =>
  [...map.values()].filter((t) => t.userId === userId).map((t) => [t.amount, t.title]);

/** A matched fight between u1 (creator) and u3 that started ten minutes ago. */
function startedFight(): Json {
  const f = fight('f2');
  f.startAt = inMinutes(-10);
  f.reportUntil = inMinutes(80);
  return f;
}

describe('creating a fight', () => {
  it('takes the stake and answers the fight with its prize and report window', async () => {
    const startAt = inMinutes(60);
    const res = await server.call('POST', '/fights', {
      as: 'u1',
      payload: {
        mode: 'sniper',
        rules: ' no nades ',
        currency: 'toman',
        entry: 10_000,
        startAt,
      },
    });
    expect(res.statusCode).toBe(200);
    const read = fightFrom(res.json<Json>());
    expect(read).toMatchObject({
      creatorId: 'u1',
      status: 'open',
      entry: 10_000,
      prize: 18_000,
      rules: 'no nades',
      opponentId: null,
    });
    expect(read.reportUntil.getTime() - read.startAt.getTime()).toBe(90 * 60_000);
    expect(user('u1').walletBalance).toBe(240_000);
    expect(txsOf('u1').at(-1)).toEqual([-10_000, 'ورودی فایت']);
  });

  it('stakes stars in a stars fight', async () => {
    await server.call('POST', '/fights', {
      as: 'u1',
      payload: { mode: 'gun', rules: '', currency: 'stars', entry: 15, startAt: inMinutes(30) },
    });
    expect([user('u1').stars, user('u1').walletBalance]).toEqual([25, 250_000]);
    expect(txsOf('u1', server.state.starTxs).at(-1)).toEqual([-15, 'ورودی فایت']);
  });

  it.each([
    ['a currency the pay mode does not allow', 'u1', { currency: 'stars' }, 'pay_mode', { fight: 'toman' }],
    ['a player without a verified game account', 'u2', {}, 'game_unverified', null],
    ['more than the wallet holds', 'u1', { entry: 250_001 }, 'insufficient', null],
    ['more stars than held', 'u1', { currency: 'stars', entry: 41 }, 'insufficient', null],
    ['a start in the past', 'u1', { startAt: inMinutes(-1) }, 'bad_start', null],
    ['a fractional entry', 'u1', { entry: 10.5 }, 'bad_entry', null],
    ['an unknown mode', 'u1', { mode: 'knife' }, 'bad_mode', null],
  ])('refuses %s and takes nothing', async (_label, who, change, code, payModes) => {
    if (payModes) server.state.economy.payModes = { ...server.state.economy.payModes, ...payModes };
    const before = { ...user(who) };
    const count = server.state.fights.size;
    const res = await server.call('POST', '/fights', {
      as: who,
      payload: {
        mode: 'gun',
        rules: '',
        currency: 'toman',
        entry: 10_000,
        startAt: inMinutes(60),
        ...change,
      },
    });
    expect(res.json()).toMatchObject({ code });
    expect(user(who)).toEqual(before);
    expect(server.state.fights.size).toBe(count);
  });
});

describe('joining and cancelling', () => {
  it('matches the joiner after taking their stake, and refuses the creator and latecomers', async () => {
    user('u6').gameVerified = true;
    expect((await server.call('POST', '/fights/f1/join', { as: 'u2' })).json()).toMatchObject({ code: 'own_fight' });
    expect((await server.call('POST', '/fights/f1/join', { as: 'u3' })).json()).toMatchObject({
      code: 'game_unverified',
    });
    const res = await server.call('POST', '/fights/f1/join', { as: 'u6' });
    expect(res.json()).toMatchObject({ opponentId: 'u6', status: 'matched' });
    expect(user('u6').walletBalance).toBe(500_000);
    expect((await server.call('POST', '/fights/f1/join', { as: 'u1' })).json()).toMatchObject({ code: 'not_open' });
  });

  it('lets only the creator cancel an open fight, with the stake back', async () => {
    expect((await server.call('POST', '/fights/f1/cancel', { as: 'u1' })).statusCode).toBe(403);
    const res = await server.call('POST', '/fights/f1/cancel', { as: 'u2' });
    expect(res.json().status).toBe('cancelled');
    expect(user('u2').walletBalance).toBe(110_000);
    expect((await server.call('POST', '/fights/f2/cancel', { as: 'u1' })).json()).toMatchObject({ code: 'not_open' });
  });
});

describe('room credentials', () => {
  it('reach only the two fighters and staff', async () => {
    for (const [who, sees] of [
      ['u1', true],
      ['u3', true],
      ['u2', true],
      ['u5', false],
      ['u8', false],
    ] as const) {
      const t = await server.app.inject({
        method: 'GET',
        url: '/bootstrap',
        headers: { authorization: `Bearer ${server.bearer(who)}` },
      });
      const f2 = t.json<{ fights: Json[] }>().fights.find((f) => f.id === 'f2');
      expect([who, f2?.hasRoom, f2?.roomId]).toEqual([who, true, sees ? '7712093' : null]);
    }
  });

  it('are set by a fighter of a matched fight only', async () => {
    expect(
      (await server.call('POST', '/fights/f2/room', { as: 'u8', payload: { roomId: '1', password: '' } })).statusCode,
    ).toBe(403);
    expect(
      (await server.call('POST', '/fights/f1/room', { as: 'u2', payload: { roomId: '1', password: '' } })).json(),
    ).toMatchObject({
      code: 'not_matched',
    });
    expect(
      (await server.call('POST', '/fights/f2/room', { as: 'u3', payload: { roomId: '  ', password: 'x' } })).json(),
    ).toMatchObject({
      code: 'bad_room',
    });
    const res = await server.call('POST', '/fights/f2/room', { as: 'u3', payload: { roomId: ' 4455 ', password: '' } });
    expect(res.json()).toMatchObject({ hasRoom: true, roomId: '4455', roomPassword: null });
  });
});

describe('reporting', () => {
  const proof = { name: 'end.jpg', url: 'https://files.test/end.jpg', aspectRatio: 1.7, bytes: [1] };

  it('is open only between the start and the report deadline, to the two fighters', async () => {
    expect(
      (await server.call('POST', '/fights/f2/report', { as: 'u1', payload: { claim: 'won', proof } })).json(),
    ).toMatchObject({
      code: 'report_closed',
    });
    const f = startedFight();
    expect(
      (await server.call('POST', '/fights/f2/report', { as: 'u8', payload: { claim: 'won', proof } })).statusCode,
    ).toBe(403);
    f.reportUntil = inMinutes(-1);
    expect(
      (await server.call('POST', '/fights/f2/report', { as: 'u1', payload: { claim: 'won', proof } })).json(),
    ).toMatchObject({
      code: 'report_closed',
    });
  });

  it('pays the prize at once when one side admits the loss', async () => {
    startedFight();
    const res = await server.call('POST', '/fights/f2/report', { as: 'u1', payload: { claim: 'lost', proof } });
    expect(res.json()).toMatchObject({ status: 'done', winnerId: 'u3', payout: 90_000, creatorClaim: 'lost' });
    expect(res.json().creatorProof).toEqual({ name: 'end.jpg', url: proof.url, aspectRatio: 1.7 });
    expect(user('u3').walletBalance).toBe(105_000);
  });

  it('waits for the other side after a win claim, and goes to staff when both claim the win', async () => {
    startedFight();
    expect(
      (await server.call('POST', '/fights/f2/report', { as: 'u1', payload: { claim: 'won', proof } })).json().status,
    ).toBe('matched');
    // Reporting again while the window is open replaces the claim.
    expect(
      (await server.call('POST', '/fights/f2/report', { as: 'u1', payload: { claim: 'won', proof } })).json().status,
    ).toBe('matched');
    expect(
      (await server.call('POST', '/fights/f2/report', { as: 'u3', payload: { claim: 'won', proof } })).json(),
    ).toMatchObject({
      status: 'disputed',
      payout: 0,
    });
    expect(user('u1').walletBalance).toBe(250_000);
  });

  it('needs a stored screenshot and a known claim', async () => {
    startedFight();
    expect(
      (
        await server.call('POST', '/fights/f2/report', {
          as: 'u1',
          payload: { claim: 'won', proof: { name: 'a', url: 'file:///a' } },
        })
      ).json(),
    ).toMatchObject({ code: 'bad_proof' });
    expect(
      (await server.call('POST', '/fights/f2/report', { as: 'u1', payload: { claim: 'draw', proof } })).json(),
    ).toMatchObject({
      code: 'bad_claim',
    });
    expect(fight('f2').creatorClaim).toBeUndefined();
  });
});

describe('staff decisions', () => {
  it('need staff with an open panel', async () => {
    expect(
      (await server.call('POST', '/admin/fights/f4/winner', { as: 'u6', payload: { winnerId: 'u6' } })).statusCode,
    ).toBe(403);
    expect(
      (await server.call('POST', '/admin/fights/f4/winner', { as: 'u1', payload: { winnerId: 'u6' } })).json(),
    ).toMatchObject({
      code: 'panel_locked',
    });
  });

  it('pay the chosen fighter, who must be one of the two', async () => {
    const panel = await unlock('u1');
    expect(
      (
        await server.call('POST', '/admin/fights/f4/winner', {
          as: 'u1',
          payload: { winnerId: 'u1' },
          headers: { 'x-panel-token': panel },
        })
      ).json(),
    ).toMatchObject({
      code: 'bad_winner',
    });
    const res = await server.call('POST', '/admin/fights/f4/winner', {
      as: 'u1',
      payload: { winnerId: 'u9' },
      headers: { 'x-panel-token': panel },
    });
    expect(res.json()).toMatchObject({ status: 'done', winnerId: 'u9', payout: 180_000 });
    expect(user('u9').walletBalance).toBe(190_000);
    expect(
      (
        await server.call('POST', '/admin/fights/f4/cancel', {
          as: 'u1',
          payload: {},
          headers: { 'x-panel-token': panel },
        })
      ).json(),
    ).toMatchObject({ code: 'closed' });
  });

  it('cancel a matched fight with both stakes back', async () => {
    const panel = await unlock('u2');
    const res = await server.call('POST', '/admin/fights/f2/cancel', {
      as: 'u2',
      payload: {},
      headers: { 'x-panel-token': panel },
    });
    expect(res.json().status).toBe('cancelled');
    expect([user('u1').walletBalance, user('u3').walletBalance]).toEqual([300_000, 65_000]);
  });
});
