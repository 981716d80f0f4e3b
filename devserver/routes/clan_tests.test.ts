import { beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD } from '../state';
import { testClanTest } from '../records.testing';

const server = routeTestServer();
const tokens: Record<string, string> = {};
let panel: string;

beforeEach(async () => {
  for (const id of ['u2', 'u3', 'u4', 'u10']) tokens[id] = server.state.issueToken(id);
  const res = await call('POST', '/admin/panel/unlock', 'u2', { password: DEMO_PANEL_PASSWORD });
  panel = res.json<{ panelToken: string }>().panelToken;
});

function call(method: 'POST' | 'PATCH', url: string, who: string, body: object, withPanel = false) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[who]}` };
  if (withPanel) headers['x-panel-token'] = panel;
  return server.app.inject({ method, url, headers, payload: body as Record<string, unknown> });
}

const APPLICATION = { uid: '6743007788', kd: 2.5, rank: 'Legendary', age: 20, device: 'Pixel 8', teamHistory: '—' };

describe('POST /clan-tests', () => {
  it('files a pending request for the signed-in member', async () => {
    const res = await call('POST', '/clan-tests', 'u10', APPLICATION);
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
    const res = await call('POST', '/clan-tests', who, APPLICATION);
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
    expect((await call('POST', '/clan-tests', 'u10', APPLICATION)).statusCode).toBe(200);
  });

  it.each([
    ['uid', { uid: '12ab5' }, 'bad_uid'],
    ['kd', { kd: 'high' }, 'bad_kd'],
    ['age', { age: 19.5 }, 'bad_age'],
    ['device', { device: '  ' }, 'missing_fields'],
  ])('refuses a bad %s', async (_label, change, code) => {
    const res = await call('POST', '/clan-tests', 'u10', { ...APPLICATION, ...change });
    expect([res.statusCode, res.json().code]).toEqual([400, code]);
  });
});

describe('PATCH /admin/clan-tests/:id', () => {
  it('needs an unlocked panel', async () => {
    const res = await call('PATCH', '/admin/clan-tests/ct1', 'u2', { status: 'accepted', scheduledAt: null, note: '' });
    expect(res.json()).toMatchObject({ code: 'panel_locked' });
    expect(server.state.clanTests.get('ct1')?.status).toBe('pending');
  });

  it('schedules at the instant sent, keeps the note and sends the member the new request', async () => {
    const pushed = vi.spyOn(server.realtime, 'pushTo');
    const res = await call(
      'PATCH',
      '/admin/clan-tests/ct1',
      'u2',
      { status: 'scheduled', scheduledAt: '2025-03-01T16:30:00.000Z', note: 'Room 3' },
      true,
    );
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
        await call('PATCH', '/admin/clan-tests/ct1', 'u2', { status: 'scheduled', scheduledAt: null, note: '' }, true)
      ).json().code,
    ).toBe('bad_time');
    expect(
      (
        await call('PATCH', '/admin/clan-tests/ct1', 'u2', { status: 'maybe', scheduledAt: null, note: '' }, true)
      ).json().code,
    ).toBe('bad_status');
  });

  it('unblocks the member once the request is decided', async () => {
    await call(
      'PATCH',
      '/admin/clan-tests/ct1',
      'u2',
      { status: 'rejected', scheduledAt: null, note: 'K/D too low' },
      true,
    );
    expect((await call('POST', '/clan-tests', 'u3', APPLICATION)).statusCode).toBe(200);
  });
});
