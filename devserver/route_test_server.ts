import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import type { DevServerOptions } from './config';
import { startDevServer, type DevServer } from './server';
import { DEMO_PANEL_PASSWORD, type Json } from './state';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface RouteCall {
  /** Signs the request with this user's bearer (one per user and test). */
  as?: string;
  /** Opens the panel of `as` first and sends its token. */
  panel?: boolean;
  payload?: unknown;
  headers?: Record<string, string>;
}

export interface RouteTestServer extends DevServer {
  /** The user's bearer for this test; the same one on every call, as a signed-in app keeps. */
  bearer(userId: string): string;
  /** A panel token unlocked with the user's own bearer. */
  panelToken(userId: string): Promise<string>;
  call(method: Method, url: string, options?: RouteCall): Promise<LightMyRequestResponse>;
}

/**
 * One dev server for the file, reset before every test. Every route test boots through here, so
 * a test reads as the requests it makes.
 */
export function routeTestServer(options: Partial<DevServerOptions> = {}): RouteTestServer {
  let current: DevServer | null = null;
  const bearers = new Map<string, string>();
  const panels = new Map<string, string>();
  const now = (): DevServer => {
    if (current === null) throw new Error('The route test server starts in beforeAll');
    return current;
  };

  beforeAll(async () => {
    current = await startDevServer({ testMode: true, ...options });
  });
  afterAll(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    bearers.clear();
    panels.clear();
    await now().app.inject({ method: 'POST', url: '/__test/reset' });
  });

  const bearer = (userId: string): string => {
    let token = bearers.get(userId);
    if (token === undefined || !now().state.tokens.has(token)) {
      token = now().state.issueToken(userId);
      bearers.set(userId, token);
    }
    return token;
  };

  const panelToken = async (userId: string): Promise<string> => {
    const known = panels.get(userId);
    if (known !== undefined && now().state.panelTokens.has(known)) return known;
    const res = await now().app.inject({
      method: 'POST',
      url: '/admin/panel/unlock',
      headers: { authorization: `Bearer ${bearer(userId)}` },
      payload: { password: DEMO_PANEL_PASSWORD },
    });
    const token = String(res.json<Json>().panelToken);
    panels.set(userId, token);
    return token;
  };

  return {
    get app() {
      return now().app;
    },
    get state() {
      return now().state;
    },
    get realtime() {
      return now().realtime;
    },
    get controls() {
      return now().controls;
    },
    get lookup() {
      return now().lookup;
    },
    get url() {
      return now().url;
    },
    close: () => now().close(),
    bearer,
    panelToken,
    async call(method, url, { as, panel = false, payload, headers = {} } = {}) {
      const all: Record<string, string> = { ...headers };
      if (as !== undefined) all.authorization = `Bearer ${bearer(as)}`;
      if (as !== undefined && panel) all['x-panel-token'] = await panelToken(as);
      return now().app.inject({ method, url, headers: all, payload: payload as Json | undefined });
    },
  };
}
