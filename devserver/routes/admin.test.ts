import { beforeEach, describe, expect, it } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD } from '../state';

const server = routeTestServer();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  for (const id of ['u1', 'u2', 'u3', 'u5']) tokens[id] = server.state.issueToken(id);
});

function call(method: 'GET' | 'POST', url: string, who: string, options: { body?: object; panel?: string } = {}) {
  const headers: Record<string, string> = { authorization: `Bearer ${tokens[who]}` };
  if (options.panel !== undefined) headers['x-panel-token'] = options.panel;
  return server.app.inject({ method, url, headers, payload: options.body as Record<string, unknown> | undefined });
}

async function unlock(who: string, password = DEMO_PANEL_PASSWORD): Promise<string> {
  const res = await call('POST', '/admin/panel/unlock', who, { body: { password } });
  expect(res.statusCode).toBe(200);
  return res.json<{ panelToken: string }>().panelToken;
}

describe('panel lock', () => {
  it('hands staff a panel token for the right password only', async () => {
    const wrong = await call('POST', '/admin/panel/unlock', 'u2', { body: { password: 'nope' } });
    // Never 401: that would sign the member out of the app.
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toMatchObject({ code: 'wrong_panel_password' });
    expect(typeof (await unlock('u2'))).toBe('string');
  });

  it.each([
    ['a moderator', 'u5'],
    ['a member', 'u3'],
  ])('refuses %s whatever the password', async (_label, who) => {
    const res = await call('POST', '/admin/panel/unlock', who, { body: { password: DEMO_PANEL_PASSWORD } });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'forbidden' });
  });

  it('answers admin calls without a live token of the same user with "panel_locked"', async () => {
    const mine = await unlock('u2');
    const owners = await unlock('u1');
    expect((await call('GET', '/admin/overview', 'u2')).json()).toMatchObject({ code: 'panel_locked' });
    expect((await call('GET', '/admin/overview', 'u2', { panel: 'made-up' })).statusCode).toBe(403);
    expect((await call('GET', '/admin/overview', 'u2', { panel: owners })).json()).toMatchObject({
      code: 'panel_locked',
    });
    expect((await call('GET', '/admin/overview', 'u2', { panel: mine })).statusCode).toBe(200);

    const entry = server.state.panelTokens.get(mine);
    if (entry) entry.expiresAt = Date.now() - 1;
    const expired = await call('GET', '/admin/overview', 'u2', { panel: mine });
    expect([expired.statusCode, expired.json().code]).toEqual([403, 'panel_locked']);
    expect(server.state.panelTokens.has(mine)).toBe(false);
  });

  it('lets staff in on their role alone while no panel password is set, but never a moderator', async () => {
    server.state.panelPassword = null;
    expect((await call('GET', '/admin/overview', 'u2')).statusCode).toBe(200);
    expect((await call('GET', '/admin/overview', 'u5')).json()).toMatchObject({ code: 'forbidden' });
    expect((await call('POST', '/admin/panel/unlock', 'u2', { body: { password: 'x' } })).json()).toMatchObject({
      code: 'no_panel_password',
    });
  });

  describe('setting the password', () => {
    it("is the owner's alone and needs the current password once one is set", async () => {
      expect(
        (
          await call('POST', '/admin/panel/password', 'u2', {
            body: { password: 'abcd', current: DEMO_PANEL_PASSWORD },
          })
        ).statusCode,
      ).toBe(403);
      const noCurrent = await call('POST', '/admin/panel/password', 'u1', { body: { password: 'abcd' } });
      expect(noCurrent.json()).toMatchObject({ code: 'wrong_panel_password' });
      expect(server.state.panelPassword).toBe(DEMO_PANEL_PASSWORD);
    });

    it('refuses fewer than 4 characters', async () => {
      server.state.panelPassword = null;
      const res = await call('POST', '/admin/panel/password', 'u1', { body: { password: 'abc' } });
      expect(res.json()).toMatchObject({ code: 'bad_panel_password', fa: 'رمز حداقل ۴ کاراکتر' });
      expect(server.state.panelPassword).toBeNull();
    });

    it("changes it, locks every other open panel and unlocks the owner's", async () => {
      const admins = await unlock('u2');
      const res = await call('POST', '/admin/panel/password', 'u1', {
        body: { password: 'n3w-pass', current: DEMO_PANEL_PASSWORD },
      });
      const owners = res.json<{ panelToken: string }>().panelToken;
      expect(server.state.panelPassword).toBe('n3w-pass');
      expect((await call('GET', '/admin/overview', 'u2', { panel: admins })).json()).toMatchObject({
        code: 'panel_locked',
      });
      expect((await call('GET', '/admin/overview', 'u1', { panel: owners })).statusCode).toBe(200);
      const settings = await call('GET', '/bootstrap', 'u3');
      expect(settings.json().settings.hasPanelPassword).toBe(true);
      expect(JSON.stringify(settings.json())).not.toContain('n3w-pass');
    });
  });
});

describe('GET /admin/overview', () => {
  it("gives staff everyone's requests and members whole", async () => {
    const panel = await unlock('u2');
    const body = (await call('GET', '/admin/overview', 'u2', { panel })).json();
    expect(body.receipts.map((r: { id: string }) => r.id).sort()).toEqual(['rc1', 'rc2', 'rc3', 'rc4']);
    expect(body.clanTests).toHaveLength(3);
    expect(body.tickets).toHaveLength(3);
    expect(body.reports).toHaveLength(2);
    expect(body.users.find((u: { id: string }) => u.id === 'u3')).toMatchObject({
      phone: '09120000003',
      walletBalance: 15_000,
    });
  });
});

describe('POST /admin/reports/:id/resolve', () => {
  it('resolves a known report behind the panel', async () => {
    expect((await call('POST', '/admin/reports/rp1/resolve', 'u2')).statusCode).toBe(403);
    const panel = await unlock('u2');
    expect((await call('POST', '/admin/reports/rp9/resolve', 'u2', { panel })).statusCode).toBe(404);
    expect((await call('POST', '/admin/reports/rp1/resolve', 'u2', { panel })).json()).toMatchObject({
      id: 'rp1',
      resolved: true,
    });
    expect(server.state.reports.get('rp1')?.resolved).toBe(true);
  });
});
