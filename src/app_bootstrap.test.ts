import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppControllers, AppDependencies, loadAppController } from './app_bootstrap';
import { MemoryPreferences } from './core/platform/preferences';
import { ApiException } from './data/services/api_client';
import { HttpApiClient } from './data/services/http_api_client';
import { SocketRealtimeService } from './data/services/realtime_service';
import { TOKEN_KEY } from './data/services/token_store';
import { startTestServer, testControl, type TestServer } from './state/test_support';

let server: TestServer;
const built: AppControllers[] = [];

beforeAll(async () => {
  await loadAppController();
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  await testControl(server, 'reset');
});
afterEach(() => {
  for (const controllers of built.splice(0)) controllers.deps.realtime.disconnect();
});

function container(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const deps = AppDependencies.server({ baseUrl: server.url, preferences });
  const controllers = new AppControllers(deps, { session: { audio: { stop: async () => {} } } });
  built.push(controllers);
  return { deps, controllers, preferences };
}

/** Resolves once the session reports the wanted state. */
function until(controllers: AppControllers, check: () => boolean): Promise<void> {
  const session = controllers.session;
  if (check()) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (!check()) return;
      session.removeListener(listener);
      resolve();
    };
    session.addListener(listener);
  });
}

describe('AppDependencies', () => {
  it('builds the five services on the one base address, sharing nothing between two containers', () => {
    const a = AppDependencies.server({ baseUrl: `${server.url}/`, preferences: new MemoryPreferences() });
    const b = AppDependencies.server({ baseUrl: server.url, preferences: new MemoryPreferences() });
    expect(a.api).toBeInstanceOf(HttpApiClient);
    expect(a.realtime).toBeInstanceOf(SocketRealtimeService);
    expect(a.api.baseUrl).toBe(server.url);
    expect((a.realtime as SocketRealtimeService).url).toBe(`${server.url}/`);
    for (const key of ['store', 'api', 'realtime', 'media', 'tokens'] as const) expect(a[key]).not.toBe(b[key]);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('makes no call while being built', () => {
    const fetch = vi.fn();
    AppDependencies.server({ baseUrl: server.url, fetch, preferences: new MemoryPreferences() });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('AppControllers', () => {
  it('builds each controller once, on first use, over the container; the session starts restoring', async () => {
    const token = (await testControl(server, 'token', { userId: 'u1' })).token as string;
    const { controllers, deps } = container({ [TOKEN_KEY]: token });
    const app = controllers.app;
    expect(controllers.app).toBe(app);
    expect(controllers.session).toBe(app.session);
    expect(controllers.chat).toBe(app.chat);
    expect(app.store).toBe(deps.store);
    await until(controllers, () => controllers.session.isLoggedIn);
    expect(controllers.session.me?.id).toBe('u1');
    expect(controllers.session.restoring).toBe(false);
  });

  it('delivers realtime events to the app controller over the connection the chat controller opens', async () => {
    const token = (await testControl(server, 'token', { userId: 'u2' })).token as string;
    const { controllers, deps } = container({ [TOKEN_KEY]: token });
    const online = new Promise<void>((resolve) =>
      deps.realtime.events.subscribe((e) => e.name === 'connection:state' && e.data.online === true && resolve()),
    );
    const app = controllers.app;
    app.realtime.register('test', {
      'test:hello': (data) => {
        app.notices.shownNotices.add(String(data.key));
        app.notifyAll();
      },
    });
    await until(controllers, () => controllers.session.isLoggedIn);
    expect(controllers.chat.connected).toBe(true);
    await online;
    const arrived = new Promise<void>((resolve) =>
      app.notices.addListener(() => app.notices.shownNotices.has('k1') && resolve()),
    );
    await testControl(server, 'push', { userId: 'u2', event: 'test:hello', data: { key: 'k1' } });
    await arrived;
    expect(app.notices.shownNotices.has('k1')).toBe(true);
  });
});

describe('the unauthorised hook', () => {
  it('a 401 while signed in ends the session', async () => {
    const { controllers, preferences } = container();
    const session = controllers.session;
    await session.sendOtp('09120000001');
    await session.verifyOtp('12345');
    expect(session.isLoggedIn).toBe(true);
    await testControl(server, 'override', {
      method: 'GET',
      path: '/bootstrap',
      mode: 'error',
      status: 401,
      body: { fa: 'ابتدا وارد شوید', en: 'Please sign in' },
      times: 1,
    });
    await expect(session.sync()).rejects.toMatchObject({ status: 401 });
    await until(controllers, () => !session.isLoggedIn && preferences.getString(TOKEN_KEY) === null);
    expect(session.store.users.size).toBe(0);
  });

  it('a 401 while restoring is left to the restore, which clears the session once', async () => {
    const { controllers, preferences } = container({ [TOKEN_KEY]: 'not-a-token' });
    const clear = vi.spyOn(controllers.session, '_clear');
    await until(controllers, () => preferences.getString(TOKEN_KEY) === null && !controllers.session.restoring);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('a 401 during a pending registration leaves the pending state alone', async () => {
    const { controllers } = container();
    const session = controllers.session;
    await session.sendOtp('09125550011');
    expect(await session.verifyOtp('12345')).toBe(true);
    await expect(session.sync()).rejects.toBeInstanceOf(ApiException);
    expect(session.pendingToken).not.toBeNull();
    await session.register({ codLevel: 10, name: 'Nima', playerType: 'both', rank: 'master', username: 'nima' });
    expect(session.isLoggedIn).toBe(true);
  });
});
