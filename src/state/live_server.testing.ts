// Members signed in to the in-process dev server, each with their own store, REST client and
// session: `signedInApp` with a fake realtime nobody pushes to, `liveServer().member` with a real
// Socket.IO connection, for tests where what one member does reaches another through the server.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { AppControllers } from '../app_bootstrap';
import type { DataStore } from '../data/data_store';
import { HttpApiClient } from '../data/services/http_api_client';
import { SocketRealtimeService, type RealtimeService } from '../data/services/realtime_service';
import type { UploadTransport } from '../data/services/uploader_io';
import { fakeApp, type FakeApp } from '../test/fake_app';
import type { AppController } from './app_controller';
import type { ChatController } from './chat_controller';
import type { ExploreController } from './explore_controller';
import type { SessionController } from './session_controller';
import * as staffDomains from './staff_domains';
import { FakeRealtime, fetchUploadTransport, startTestServer, testControl, type TestServer } from './test_support';

export interface SignedInApp {
  /** The bearer the server maps to the member. */
  readonly token: string;
  readonly store: DataStore;
  readonly api: HttpApiClient;
  readonly session: SessionController;
  readonly realtime: FakeRealtime;
  readonly chat: ChatController;
  /** The domains' whole, built on first use. */
  readonly app: AppController;
  /** The same controllers, for a screen to mount on. */
  readonly controllers: AppControllers;
}

/**
 * The app's controllers over the dev server's REST client, `userId`'s token stored and the session
 * restored (the bootstrap loaded) before it resolves.
 */
async function restoredOn<R extends RealtimeService>(
  server: TestServer,
  token: string,
  realtime: R,
  uploadTransport?: UploadTransport,
): Promise<FakeApp<HttpApiClient, R>> {
  // Node has no XMLHttpRequest for the app's own upload transport; a DOM test keeps that one.
  const transport = uploadTransport ?? (typeof XMLHttpRequest === 'undefined' ? fetchUploadTransport() : undefined);
  const api = new HttpApiClient({ baseUrl: server.url, uploadTransport: transport });
  const built = fakeApp({ api, realtime });
  // The controllers' own restore finds no token yet; this one is awaited.
  const session = built.controllers.session;
  await built.controllers.deps.tokens.write(token);
  await session.restore();
  return built;
}

/**
 * `userId` signed in to the dev server over HTTP, the session restored (the bootstrap loaded).
 * With `staff` the staff domains come attached, as once the panel's chunk has loaded.
 */
export async function signedInApp(
  server: TestServer,
  userId: string,
  options: { readonly staff?: boolean; readonly uploadTransport?: UploadTransport } = {},
): Promise<SignedInApp> {
  const token = issueToken(server, userId);
  const { controllers, store, api, realtime } = await restoredOn(
    server,
    token,
    new FakeRealtime(),
    options.uploadTransport,
  );
  let staffAttached = false;
  return {
    token,
    store,
    api,
    session: controllers.session,
    realtime,
    chat: controllers.chat,
    get app() {
      const app = controllers.app;
      if (options.staff && !staffAttached) {
        staffAttached = true;
        app.attachStaff(staffDomains);
      }
      return app;
    },
    controllers,
  };
}

/**
 * The app's controllers on the dev server with a real Socket.IO connection, as the app builds them
 * for a stored token: the session restores on its own (a screen test waits for it with its clocks).
 */
export function liveApp(
  server: TestServer,
  token: string,
  options: { readonly fetch?: typeof fetch } = {},
): FakeApp<HttpApiClient, SocketRealtimeService> {
  return fakeApp({
    api: new HttpApiClient({ baseUrl: server.url, fetch: options.fetch }),
    realtime: new SocketRealtimeService(server.url),
    token,
  });
}

function issueToken(server: TestServer, userId: string): string {
  const token = `tok-${userId}-${Math.random().toString(36).slice(2)}`;
  server.state.tokens.set(token, userId);
  return token;
}

export interface LiveMember {
  readonly store: DataStore;
  readonly api: HttpApiClient;
  readonly session: SessionController;
  readonly realtime: SocketRealtimeService;
  /** Owns the realtime connection, as in the app. */
  readonly chat: ChatController;
  /** The domains' whole, built on first use (before the connection with `app` or `staff`). */
  readonly app: AppController;
  /** Built on first use (before the connection with `explore`). */
  readonly explore: ExploreController;
  /** The same controllers, for a screen to mount on. */
  readonly controllers: AppControllers;
}

export interface MemberOptions {
  readonly uploadTransport?: UploadTransport;
  /** The domains' whole is listening before the connection comes up. */
  readonly app?: boolean;
  /** As `app`, with the staff domains attached, as once the panel's chunk has loaded. */
  readonly staff?: boolean;
  /** The explore controller is listening before the connection comes up. */
  readonly explore?: boolean;
}

export interface LiveServer {
  readonly server: TestServer;
  /** A fresh bearer token the server maps to `userId`. */
  issueToken(userId: string): string;
  /**
   * Signs `userId` in and waits for the socket; `build` adds the controllers a test needs before
   * the connection is up (its result is merged into the answer).
   */
  member<T extends object = object>(
    userId: string,
    build?: (m: LiveMember) => T | void,
    options?: MemberOptions,
  ): Promise<LiveMember & T>;
  /** Runs after the current test; the newest first. */
  afterTest(cleanup: () => void): void;
}

/** Resolves once the service reports its connection up. */
export function online(realtime: SocketRealtimeService): Promise<void> {
  return new Promise((resolve) => {
    const off = realtime.events.subscribe((e) => {
      if (e.name === 'connection:state' && e.data.online === true) {
        off();
        resolve();
      }
    });
  });
}

/** One dev server for the file, reset before each test; what a test opened is closed after it. */
export function liveServer(): LiveServer {
  let server: TestServer | null = null;
  const cleanups: Array<() => void> = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await testControl(live.server, 'reset');
  });
  afterEach(() => {
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  });
  const live: LiveServer = {
    get server() {
      if (!server) throw new Error('the dev server starts in beforeAll');
      return server;
    },
    issueToken(userId) {
      return issueToken(live.server, userId);
    },
    async member<T extends object = object>(
      userId: string,
      build?: (m: LiveMember) => T | void,
      options: MemberOptions = {},
    ): Promise<LiveMember & T> {
      const realtime = new SocketRealtimeService(live.server.url);
      const connected = online(realtime);
      const { controllers, store, api } = await restoredOn(
        live.server,
        live.issueToken(userId),
        realtime,
        options.uploadTransport,
      );
      const { session, chat } = controllers;
      let app: AppController | null = null;
      let explore: ExploreController | null = null;
      cleanups.push(() => {
        explore?.dispose();
        app?.dispose();
        chat.dispose();
        realtime.disconnect();
      });
      const base: LiveMember = {
        store,
        api,
        session,
        realtime,
        chat,
        controllers,
        get app() {
          if (app === null) {
            app = controllers.app;
            if (options.staff) app.attachStaff(staffDomains);
          }
          return app;
        },
        get explore() {
          explore ??= controllers.explore;
          return explore;
        },
      };
      if (options.app || options.staff) void base.app;
      if (options.explore) void base.explore;
      const extra = build?.(base) ?? ({} as T);
      await connected;
      // Copied as they are, so what was never asked for is never built.
      return Object.defineProperties(extra, Object.getOwnPropertyDescriptors(base)) as LiveMember & T;
    },
    afterTest(cleanup) {
      cleanups.push(cleanup);
    },
  };
  return live;
}
