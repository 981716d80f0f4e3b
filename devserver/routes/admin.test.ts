import { describe, expect, it } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { DEMO_PANEL_PASSWORD } from '../state';

const server = routeTestServer();

async function unlock(who: string, password = DEMO_PANEL_PASSWORD): Promise<string> {
  const res = await server.call('POST', '/admin/panel/unlock', { as: who, payload: { password } });
  expect(res.statusCode).toBe(200);
  return res.json<{ panelToken: string }>().panelToken;
}

describe('panel lock', () => {
  it('hands staff a panel token for the right password only', async () => {
    const wrong = await server.call('POST', '/admin/panel/unlock', { as: 'u2', payload: { password: 'nope' } });
    // Never 401: that would sign the member out of the app.
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toMatchObject({ code: 'wrong_panel_password' });
    expect(typeof (await unlock('u2'))).toBe('string');
  });

  it.each([
    ['a moderator', 'u5'],
    ['a member', 'u3'],
  ])('refuses %s whatever the password', async (_label, who) => {
    const res = await server.call('POST', '/admin/panel/unlock', {
      as: who,
      payload: { password: DEMO_PANEL_PASSWORD },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ code: 'forbidden' });
  });

  it('answers admin calls without a live token of the same user with "panel_locked"', async () => {
    const mine = await unlock('u2');
    const owners = await unlock('u1');
    expect((await server.call('GET', '/admin/overview', { as: 'u2' })).json()).toMatchObject({ code: 'panel_locked' });
    expect(
      (await server.call('GET', '/admin/overview', { as: 'u2', headers: { 'x-panel-token': 'made-up' } })).statusCode,
    ).toBe(403);
    expect(
      (await server.call('GET', '/admin/overview', { as: 'u2', headers: { 'x-panel-token': owners } })).json(),
    ).toMatchObject({
      code: 'panel_locked',
    });
    expect(
      (await server.call('GET', '/admin/overview', { as: 'u2', headers: { 'x-panel-token': mine } })).statusCode,
    ).toBe(200);

    const entry = server.state.panelTokens.get(mine);
    if (entry) entry.expiresAt = Date.now() - 1;
    const expired = await server.call('GET', '/admin/overview', { as: 'u2', headers: { 'x-panel-token': mine } });
    expect([expired.statusCode, expired.json().code]).toEqual([403, 'panel_locked']);
    expect(server.state.panelTokens.has(mine)).toBe(false);
  });

  it('lets staff in on their role alone while no panel password is set, but never a moderator', async () => {
    server.state.panelPassword = null;
    expect((await server.call('GET', '/admin/overview', { as: 'u2' })).statusCode).toBe(200);
    expect((await server.call('GET', '/admin/overview', { as: 'u5' })).json()).toMatchObject({ code: 'forbidden' });
    expect(
      (await server.call('POST', '/admin/panel/unlock', { as: 'u2', payload: { password: 'x' } })).json(),
    ).toMatchObject({
      code: 'no_panel_password',
    });
  });

  describe('setting the password', () => {
    it("is the owner's alone and needs the current password once one is set", async () => {
      expect(
        (
          await server.call('POST', '/admin/panel/password', {
            as: 'u2',
            payload: { password: 'abcd', current: DEMO_PANEL_PASSWORD },
          })
        ).statusCode,
      ).toBe(403);
      const noCurrent = await server.call('POST', '/admin/panel/password', { as: 'u1', payload: { password: 'abcd' } });
      expect(noCurrent.json()).toMatchObject({ code: 'wrong_panel_password' });
      expect(server.state.panelPassword).toBe(DEMO_PANEL_PASSWORD);
    });

    it('refuses fewer than 4 characters', async () => {
      server.state.panelPassword = null;
      const res = await server.call('POST', '/admin/panel/password', { as: 'u1', payload: { password: 'abc' } });
      expect(res.json()).toMatchObject({ code: 'bad_panel_password', fa: 'رمز حداقل ۴ کاراکتر' });
      expect(server.state.panelPassword).toBeNull();
    });

    it("changes it, locks every other open panel and unlocks the owner's", async () => {
      const admins = await unlock('u2');
      const res = await server.call('POST', '/admin/panel/password', {
        as: 'u1',
        payload: { password: 'n3w-pass', current: DEMO_PANEL_PASSWORD },
      });
      const owners = res.json<{ panelToken: string }>().panelToken;
      expect(server.state.panelPassword).toBe('n3w-pass');
      expect(
        (await server.call('GET', '/admin/overview', { as: 'u2', headers: { 'x-panel-token': admins } })).json(),
      ).toMatchObject({
        code: 'panel_locked',
      });
      expect(
        (await server.call('GET', '/admin/overview', { as: 'u1', headers: { 'x-panel-token': owners } })).statusCode,
      ).toBe(200);
      const settings = await server.call('GET', '/bootstrap', { as: 'u3' });
      expect(settings.json().settings.hasPanelPassword).toBe(true);
      expect(JSON.stringify(settings.json())).not.toContain('n3w-pass');
    });
  });
});

describe('GET /admin/overview', () => {
  it("gives staff everyone's requests and members whole", async () => {
    const panel = await unlock('u2');
    const body = (
      await server.call('GET', '/admin/overview', { as: 'u2', headers: { 'x-panel-token': panel } })
    ).json();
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
    expect((await server.call('POST', '/admin/reports/rp1/resolve', { as: 'u2' })).statusCode).toBe(403);
    const panel = await unlock('u2');
    expect(
      (await server.call('POST', '/admin/reports/rp9/resolve', { as: 'u2', headers: { 'x-panel-token': panel } }))
        .statusCode,
    ).toBe(404);
    expect(
      (
        await server.call('POST', '/admin/reports/rp1/resolve', { as: 'u2', headers: { 'x-panel-token': panel } })
      ).json(),
    ).toMatchObject({
      id: 'rp1',
      resolved: true,
    });
    expect(server.state.reports.get('rp1')?.resolved).toBe(true);
  });
});
