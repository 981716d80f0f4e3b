// Stand-ins for the services controllers talk to, for controller tests that need no server.

import { Broadcast, type EventStream } from '../data/services/broadcast';
import type { ApiClient, JsonMap, Query, UploadOptions } from '../data/services/api_client';
import { RealtimeEvent, type RealtimeService } from '../data/services/realtime_service';
import type { TokenStore } from '../data/services/token_store';
import type { UploadTransport } from '../data/services/uploader_io';

export interface FakeCall {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'UPLOAD';
  path: string;
  body?: JsonMap;
  query?: Query;
  /** The bearer token the call went out with. */
  token: string | null;
  upload?: { bytes: Uint8Array | null; name: string; file: Blob | null; options?: UploadOptions };
}

/** Answers a call: a value (or a promise of one), or throws to fail it. */
export type FakeRoute = (call: FakeCall) => unknown;

/**
 * An `ApiClient` answering from a table of "METHOD /path" routes; an unrouted call answers `{}`.
 * Every call is recorded with the token it carried. Uploads answer "https://files.test/<name>".
 */
export class FakeApi implements ApiClient {
  authToken: string | null = null;
  panelTokenValue: string | null = null;
  readonly baseUrl = 'https://api.test';
  readonly calls: FakeCall[] = [];
  readonly routes = new Map<string, FakeRoute>();

  set panelToken(value: string | null) {
    this.panelTokenValue = value;
  }

  /** Routes "METHOD /path" (for uploads "UPLOAD folder") to an answer or a function. */
  on(key: string, answer: FakeRoute | JsonMap | unknown[]): this {
    this.routes.set(key, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  callsTo(method: FakeCall['method'], path: string): FakeCall[] {
    return this.calls.filter((c) => c.method === method && c.path === path);
  }

  async get(path: string, options: { query?: Query } = {}): Promise<JsonMap> {
    return asMap(await this._call({ method: 'GET', path, query: options.query, token: this.authToken }));
  }

  async getList(path: string, options: { query?: Query } = {}): Promise<unknown[]> {
    const value = await this._call({ method: 'GET', path, query: options.query, token: this.authToken });
    return Array.isArray(value) ? value : [];
  }

  async post(path: string, body?: JsonMap): Promise<JsonMap> {
    return asMap(await this._call({ method: 'POST', path, body: body ?? {}, token: this.authToken }));
  }

  async patch(path: string, body: JsonMap): Promise<JsonMap> {
    return asMap(await this._call({ method: 'PATCH', path, body, token: this.authToken }));
  }

  async delete(path: string): Promise<JsonMap> {
    return asMap(await this._call({ method: 'DELETE', path, token: this.authToken }));
  }

  async upload(
    path: string,
    bytes: Uint8Array | null,
    name: string,
    file: Blob | null,
    options?: UploadOptions,
  ): Promise<string> {
    const call: FakeCall = { method: 'UPLOAD', path, token: this.authToken, upload: { bytes, name, file, options } };
    const route = this.routes.get(`UPLOAD ${path}`);
    this.calls.push(call);
    if (route === undefined) return `https://files.test/${name}`;
    const value: unknown = await route(call);
    return String(value);
  }

  private async _call(call: FakeCall): Promise<unknown> {
    this.calls.push(call);
    const route = this.routes.get(`${call.method} ${call.path}`);
    return route === undefined ? {} : await route(call);
  }
}

function asMap(value: unknown): JsonMap {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonMap;
  return Array.isArray(value) ? { ok: true, items: value } : { ok: true };
}

/** A realtime service that records connections and lets the test publish events. */
export class FakeRealtime implements RealtimeService {
  readonly connects: string[] = [];
  disconnects = 0;
  readonly emitted: RealtimeEvent[] = [];
  private readonly _events = new Broadcast<RealtimeEvent>();

  get events(): EventStream<RealtimeEvent> {
    return this._events.stream;
  }

  get hasListeners(): boolean {
    return this._events.hasListeners;
  }

  connect(token: string): void {
    this.connects.push(token);
  }

  disconnect(): void {
    this.disconnects += 1;
  }

  emit(name: string, data: Record<string, unknown>): void {
    this.emitted.push(new RealtimeEvent({ name, data }));
  }

  /** Delivered on the next microtask, as the real stream does. */
  push(name: string, data: Record<string, unknown>): void {
    this._events.publish(new RealtimeEvent({ name, data }));
  }
}

export class MemoryTokenStore implements TokenStore {
  readonly writes: Array<string | null> = [];

  constructor(public token: string | null = null) {}

  async read(): Promise<string | null> {
    return this.token;
  }

  async write(token: string | null): Promise<void> {
    this.writes.push(token);
    this.token = token;
  }
}

/** Lets pending promise chains run (the fake services answer on microtasks). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

// ---------------------------------------------------------------- the dev server, in-process

/** What controller tests use of the dev server; it is loaded by a name the app's type check does not follow. */
export interface TestServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly state: {
    readonly users: Map<string, Record<string, unknown>>;
    /** bearer token → user id */
    readonly tokens: Map<string, string>;
    /** bearer token → when it stops working (ms since the epoch) */
    readonly tokenExpiresAt: Map<string, number>;
  };
  close(): Promise<void>;
}

const DEV_SERVER_MODULE = '../../devserver/server.ts';

/** Starts the dev server with its test controls on a free port of 127.0.0.1. */
export async function startTestServer(): Promise<TestServer> {
  const module = (await import(/* @vite-ignore */ DEV_SERVER_MODULE)) as {
    startDevServer(options: { port?: number; testMode: boolean }): Promise<TestServer>;
  };
  return module.startDevServer({ port: 0, testMode: true });
}

/** Calls one of the dev server's test controls (`/__test/...`). */
export async function testControl(server: TestServer, path: string, body?: unknown, method = 'POST'): Promise<JsonMap> {
  const response = await fetch(`${server.url}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as JsonMap;
}

/** Uploads through fetch, for Node where there is no XMLHttpRequest; progress jumps to the end. */
export function fetchUploadTransport(): UploadTransport {
  return {
    start(url, headers, body, listener) {
      const abort = new AbortController();
      listener.opened();
      fetch(url, { method: 'POST', headers, body, signal: abort.signal })
        .then(async (response) => {
          listener.progress(body.size);
          listener.bodySent();
          listener.answerStarted();
          listener.done(response.status, new Uint8Array(await response.arrayBuffer()));
        })
        .catch(() => listener.failed());
      return { abort: () => abort.abort() };
    },
  };
}
