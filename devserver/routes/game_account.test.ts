import { describe, expect, it, vi } from 'vitest';
import { routeTestServer } from '../route_test_server';
import { LOOKUP_UIDS, playerFor } from '../lookup';

const server = routeTestServer();

/** Straight to the worker, as the browser does. */
function ask(uid: unknown, init: RequestInit = {}) {
  return fetch(server.lookup.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid }),
    ...init,
  });
}

describe('the lookup worker stand-in', () => {
  it('is handed out by the server in client mode only', async () => {
    expect((await server.call('GET', '/users/me/game-account/source', { as: 'u3' })).json()).toEqual({
      mode: 'client',
      url: server.lookup.url,
    });
    expect(server.lookup.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/lookup$/);
    expect(new URL(server.lookup.url).port).not.toBe(new URL(server.url).port);
    server.state.gameLookupMode = 'server';
    expect((await server.call('GET', '/users/me/game-account/source', { as: 'u3' })).json()).toEqual({
      mode: 'server',
    });
  });

  it("answers the browser's preflight for a JSON post, without allowing tokens", async () => {
    const res = await fetch(server.lookup.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8787',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });

  it('answers a player with a payload and signature the server accepts', async () => {
    const res = await ask('6743001234');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as { player: { uid: string }; payload: string; sig: string };
    expect(body.player).toEqual(playerFor('6743001234', server.lookup.mediaOrigin));
    expect(server.lookup.verify(body.payload, body.sig)).toMatchObject({ uid: '6743001234' });
    const forged = `${body.sig[0] === 'A' ? 'B' : 'A'}${body.sig.slice(1)}`;
    expect(server.lookup.verify(body.payload, forged)).toBeNull();
  });

  it.each([
    ['a malformed UID', '12ab', 400],
    ['no UID', 42, 400],
    ['an unknown player', LOOKUP_UIDS.notFound, 404],
    ['too many lookups', LOOKUP_UIDS.rateLimited, 429],
    ['an outage', LOOKUP_UIDS.unavailable, 503],
  ])('answers %s with %i', async (_label, uid, status) => {
    const res = await ask(uid);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it("hands out players' pictures served by the app's own server, so a lookup needs nothing from the internet", async () => {
    const avatar = String(playerFor('6743001234', server.lookup.mediaOrigin).avatarUrl);
    expect(avatar.startsWith(`${server.lookup.mediaOrigin}/`)).toBe(true);
    const res = await fetch(avatar);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await res.text()).toMatch(/^<svg /);
  });

  it('acts out the broken answers: another player, no signature, no JSON', async () => {
    const other = (await (await ask(LOOKUP_UIDS.wrongUid)).json()) as { player: { uid: string }; sig?: string };
    expect(other.player.uid).not.toBe(LOOKUP_UIDS.wrongUid);
    const unsigned = (await (await ask(LOOKUP_UIDS.unsigned)).json()) as { payload?: string; sig?: string };
    expect(typeof unsigned.payload).toBe('string');
    expect(unsigned.sig).toBeUndefined();
    expect(await (await ask(LOOKUP_UIDS.garbled)).text()).not.toMatch(/^\s*[{[]/);
  });
});

describe('confirming and removing the game account', () => {
  async function signedLookup(uid: string) {
    return (await (await ask(uid)).json()) as { player: { uid: string }; payload: string; sig: string };
  }

  it('links the account from a signed worker answer', async () => {
    const { payload, sig } = await signedLookup('6743001234');
    const res = await server.call('POST', '/users/me/game-account/confirm', { as: 'u3', payload: { payload, sig } });
    expect(res.json()).toMatchObject({
      id: 'u3',
      gameUid: '6743001234',
      gameVerified: true,
      gameProfile: playerFor('6743001234', server.lookup.mediaOrigin),
    });
  });

  it.each([
    ['a forged signature', async () => ({ ...(await signedLookup('6743001234')), sig: 'forged' }), 'bad_signature'],
    ['a signature without payload', async () => ({ sig: 'x' }), 'bad_signature'],
    ['a bare UID in client mode', async () => ({ uid: '6743001234' }), 'signature_required'],
  ])('refuses %s', async (_label, body, code) => {
    const res = await server.call('POST', '/users/me/game-account/confirm', { as: 'u3', payload: await body() });
    expect([res.statusCode, res.json().code]).toEqual([400, code]);
    expect(server.state.users.get('u3')?.gameVerified).toBe(false);
  });

  it('refuses a signed lookup that has grown old', async () => {
    const { payload, sig } = await signedLookup('6743001234');
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 11 * 60_000);
      const res = await server.call('POST', '/users/me/game-account/confirm', { as: 'u3', payload: { payload, sig } });
      expect([res.statusCode, res.json().code]).toEqual([400, 'lookup_expired']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a UID another member has already linked', async () => {
    const { payload, sig } = await signedLookup('6743001122');
    const res = await server.call('POST', '/users/me/game-account/confirm', { as: 'u3', payload: { payload, sig } });
    expect([res.statusCode, res.json().code]).toEqual([409, 'uid_taken']);
  });

  it('looks up and confirms by UID itself in server mode', async () => {
    server.state.gameLookupMode = 'server';
    expect(
      (
        await server.call('POST', '/users/me/game-account/lookup', { as: 'u3', payload: { uid: ' 6743001234 ' } })
      ).json(),
    ).toEqual({
      player: playerFor('6743001234', server.lookup.mediaOrigin),
    });
    const missing = await server.call('POST', '/users/me/game-account/lookup', { as: 'u3', payload: { uid: '' } });
    expect([missing.statusCode, missing.json().code]).toEqual([400, 'uid_required']);
    const gone = await server.call('POST', '/users/me/game-account/lookup', {
      as: 'u3',
      payload: { uid: LOOKUP_UIDS.notFound },
    });
    expect([gone.statusCode, gone.json().code]).toEqual([404, 'codm_not_found']);
    expect(
      (
        await server.call('POST', '/users/me/game-account/confirm', { as: 'u3', payload: { uid: '6743001234' } })
      ).json(),
    ).toMatchObject({
      gameUid: '6743001234',
      gameVerified: true,
    });
  });

  it('removes the link', async () => {
    const res = await server.call('DELETE', '/users/me/game-account', { as: 'u1' });
    expect(res.json()).toMatchObject({ id: 'u1', gameUid: null, gameVerified: false, gameProfile: null });
  });
});
