// The panel password as a setting of the dev server, and the test controls that reshape the panel.
import { describe, expect, it } from 'vitest';
import { optionsFromEnv, panelPasswordOf } from './config';
import { routeTestServer } from './route_test_server';
import { DEMO_PANEL_PASSWORD } from './state';

describe('the VYN_PANEL_PASSWORD setting', () => {
  it.each([
    ['unset', undefined, DEMO_PANEL_PASSWORD],
    ['empty', '', DEMO_PANEL_PASSWORD],
    ['four characters', 'abcd', 'abcd'],
    ['four with a blank, kept as typed', 'abc ', 'abc '],
  ])('%s gives %j', (_label, value, expected) => {
    expect(panelPasswordOf(value)).toBe(expected);
    expect(optionsFromEnv(value === undefined ? {} : { VYN_PANEL_PASSWORD: value }, []).panelPassword).toBe(expected);
  });

  it('stops the start on a password the server itself would refuse', () => {
    expect(() => panelPasswordOf('abc')).toThrow('VYN_PANEL_PASSWORD');
    expect(() => panelPasswordOf('x'.repeat(65))).toThrow('VYN_PANEL_PASSWORD');
  });
});

describe('a dev server started with its own panel password', () => {
  const server = routeTestServer({ panelPassword: 'own-secret' });

  it('unlocks with it, also after a reset, and refuses the demo value', async () => {
    const demo = await server.call('POST', '/admin/panel/unlock', {
      as: 'u2',
      payload: { password: DEMO_PANEL_PASSWORD },
    });
    expect(demo.json()).toMatchObject({ code: 'wrong_panel_password' });
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    const own = await server.call('POST', '/admin/panel/unlock', { as: 'u2', payload: { password: 'own-secret' } });
    expect(own.statusCode).toBe(200);
  });
});

describe('panel test controls', () => {
  const server = routeTestServer();

  it('removes the password: staff pass on their role and the owner sets a first one', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/panel/remove-password' });
    const boot = await server.call('GET', '/bootstrap', { as: 'u2' });
    expect(boot.json<{ settings: { hasPanelPassword: boolean } }>().settings.hasPanelPassword).toBe(false);
    expect((await server.call('GET', '/admin/overview', { as: 'u2' })).statusCode).toBe(200);
    const first = await server.call('POST', '/admin/panel/password', { as: 'u1', payload: { password: 'abcd' } });
    expect(first.statusCode).toBe(200);
    expect(server.state.panelPassword).toBe('abcd');
    // A reset brings the setting back.
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(server.state.panelPassword).toBe(DEMO_PANEL_PASSWORD);
  });

  it('expires every panel token: the next admin call is panel_locked, a new unlock opens it again', async () => {
    expect((await server.call('GET', '/admin/overview', { as: 'u2', panel: true })).statusCode).toBe(200);
    expect((await server.call('GET', '/admin/overview', { as: 'u1', panel: true })).statusCode).toBe(200);
    const res = await server.app.inject({ method: 'POST', url: '/__test/panel/expire-tokens' });
    expect(res.json()).toEqual({ expired: 2 });
    for (const who of ['u1', 'u2']) {
      const locked = await server.call('GET', '/admin/overview', { as: who, panel: true });
      expect(locked.statusCode).toBe(403);
      expect(locked.json()).toMatchObject({ code: 'panel_locked' });
    }
    // The dead token was dropped, so the helper unlocks anew.
    expect((await server.call('GET', '/admin/overview', { as: 'u2', panel: true })).statusCode).toBe(200);
  });
});
