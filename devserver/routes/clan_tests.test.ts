import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD } from '../state';
import { testClanTest } from '../records.testing';

const server = routeTestServer();
let panel: string;

beforeEach(async () => {
  const res = await server.call('POST', '/admin/panel/unlock', {
    as: 'u2',
    payload: { password: DEMO_PANEL_PASSWORD },
  });
  panel = res.json<{ panelToken: string }>().panelToken;
});

const APPLICATION = { uid: '6743007788', kd: 2.5, rank: 'Legendary', age: 20, device: 'Pixel 8', teamHistory: '—' };

describe('POST /clan-tests', () => {
  it('files a pending request for the signed-in member', async () => {
    const res = await server.call('POST', '/clan-tests', { as: 'u10', payload: APPLICATION });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      ...APPLICATION,
      userId: 'u10',
      status: 'pending',
      scheduledAt: null,
      adminNote: '',
    });
    expect(server.state.clanTests.get(res.json().id)).toBeDefined();
  });

  it.each([
    ['pending', 'u3'],
    ['scheduled', 'u4'],
  ])('refuses a new request while the newest one is %s', async (_status, who) => {
    const res = await server.call('POST', '/clan-tests', { as: who, payload: APPLICATION });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ code: 'clan_test_pending', fa: 'درخواست شما در حال بررسی است' });
  });

  it('lets only the newest request count', async () => {
    // An old pending request under a newer rejected one blocks nothing.
    server.state.clanTests.set(
      'old',
      testClanTest({ id: 'old', userId: 'u10', createdAt: new Date(Date.now() - 86_400_000).toISOString() }),
    );
    server.state.clanTests.set('new', testClanTest({ id: 'new', userId: 'u10', status: 'rejected' }));
    expect((await server.call('POST', '/clan-tests', { as: 'u10', payload: APPLICATION })).statusCode).toBe(200);
  });

  it.each([
    ['uid', { uid: '12ab5' }, 'bad_uid'],
    ['kd', { kd: 'high' }, 'bad_kd'],
    ['age', { age: 19.5 }, 'bad_age'],
    ['device', { device: '  ' }, 'missing_fields'],
  ])('refuses a bad %s', async (_label, change, code) => {
    const res = await server.call('POST', '/clan-tests', { as: 'u10', payload: { ...APPLICATION, ...change } });
    expect([res.statusCode, res.json().code]).toEqual([400, code]);
  });
});

describe('PATCH /admin/clan-tests/:id', () => {
  it('needs an unlocked panel', async () => {
    const res = await server.call('PATCH', '/admin/clan-tests/ct1', {
      as: 'u2',
      payload: { status: 'accepted', scheduledAt: null, note: '' },
    });
    expect(res.json()).toMatchObject({ code: 'panel_locked' });
    expect(server.state.clanTests.get('ct1')?.status).toBe('pending');
  });

  it('schedules at the instant sent, keeps the note and sends the member the new request', async () => {
    const pushed = vi.spyOn(server.realtime, 'pushTo');
    const res = await server.call('PATCH', '/admin/clan-tests/ct1', {
      as: 'u2',
      payload: { status: 'scheduled', scheduledAt: '2025-03-01T16:30:00.000Z', note: 'Room 3' },
      headers: { 'x-panel-token': panel },
    });
    expect(res.json()).toMatchObject({
      id: 'ct1',
      status: 'scheduled',
      scheduledAt: '2025-03-01T16:30:00.000Z',
      adminNote: 'Room 3',
    });
    expect(pushed).toHaveBeenCalledWith('u3', 'clanTest:updated', res.json());
    pushed.mockRestore();
  });

  it('refuses a schedule without a time, and an unknown status', async () => {
    expect(
      (
        await server.call('PATCH', '/admin/clan-tests/ct1', {
          as: 'u2',
          payload: { status: 'scheduled', scheduledAt: null, note: '' },
          headers: { 'x-panel-token': panel },
        })
      ).json().code,
    ).toBe('bad_time');
    expect(
      (
        await server.call('PATCH', '/admin/clan-tests/ct1', {
          as: 'u2',
          payload: { status: 'maybe', scheduledAt: null, note: '' },
          headers: { 'x-panel-token': panel },
        })
      ).json().code,
    ).toBe('bad_status');
  });

  it('unblocks the member once the request is decided', async () => {
    await server.call('PATCH', '/admin/clan-tests/ct1', {
      as: 'u2',
      payload: { status: 'rejected', scheduledAt: null, note: 'K/D too low' },
      headers: { 'x-panel-token': panel },
    });
    expect((await server.call('POST', '/clan-tests', { as: 'u3', payload: APPLICATION })).statusCode).toBe(200);
  });
});
