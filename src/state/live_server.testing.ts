// Members signed in to the in-process dev server, each with their own store, REST client and
// session: `signedInApp` with a fake realtime nobody pushes to, `liveServer().member` with a real
// Socket.IO connection, for tests where what one member does reaches another through the server.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { DataStore } from '../data/data_store';
import { HttpApiClient } from '../data/services/http_api_client';
import { SocketRealtimeService } from '../data/services/realtime_service';
import type { UploadTransport } from '../data/services/uploader_io';
import { AppController } from './app_controller';
import { ChatController } from './chat_controller';
import { SessionController } from './session_controller';
import * as staffDomains from './staff_domains';
import {
  FakeRealtime,
  fetchUploadTransport,
  MemoryTokenStore,
  startTestServer,
  testControl,
  type TestServer,
} from './test_support';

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
  const token = `tok-${userId}-${Math.random().toString(36).slice(2)}`;
  server.state.tokens.set(token, userId);
  const store = new DataStore();
  const api = new HttpApiClient({
    baseUrl: server.url,
    uploadTransport: options.uploadTransport ?? fetchUploadTransport(),
  });
  const realtime = new FakeRealtime();
  const session = new SessionController(store, api, new MemoryTokenStore(token), { audio: { stop: async () => {} } });
  await session.restore();
  const chat = new ChatController(store, api, realtime, session);
  let app: AppController | null = null;
  return {
    token,
    store,
    api,
    session,
    realtime,
    chat,
    get app() {
      if (app === null) {
        app = new AppController(store, api, session, chat, realtime);
        if (options.staff) app.attachStaff(staffDomains);
      }
      return app;
    },
  };
}

export interface LiveMember {
  readonly store: DataStore;
  readonly api: HttpApiClient;
  readonly session: SessionController;
  readonly realtime: SocketRealtimeService;
  /** Owns the realtime connection, as in the app. */
  readonly chat: ChatController;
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
    build?: (m: LiveMember) => T,
    options?: { readonly uploadTransport?: UploadTransport },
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
      const token = `tok-${userId}-${Math.random().toString(36).slice(2)}`;
      live.server.state.tokens.set(token, userId);
      return token;
    },
    async member<T extends object = object>(
      userId: string,
      build?: (m: LiveMember) => T,
      options: { readonly uploadTransport?: UploadTransport } = {},
    ): Promise<LiveMember & T> {
      const store = new DataStore();
      const api = new HttpApiClient({
        baseUrl: live.server.url,
        uploadTransport: options.uploadTransport ?? fetchUploadTransport(),
      });
      const realtime = new SocketRealtimeService(live.server.url);
      const session = new SessionController(store, api, new MemoryTokenStore(live.issueToken(userId)), {
        audio: { stop: async () => {} },
      });
      await session.restore();
      const connected = online(realtime);
      const chat = new ChatController(store, api, realtime, session);
      cleanups.push(() => {
        chat.dispose();
        realtime.disconnect();
      });
      const base: LiveMember = { store, api, session, realtime, chat };
      const extra = build ? build(base) : ({} as T);
      await connected;
      return { ...base, ...extra };
    },
    afterTest(cleanup) {
      cleanups.push(cleanup);
    },
  };
  return live;
}
