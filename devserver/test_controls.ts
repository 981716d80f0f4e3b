import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevState, Json } from './state';
import type { DevRealtime } from './realtime';

export const TEST_PREFIX = '/__test';

/** How a chosen route answers instead of its own handler. */
export interface RouteOverride {
  /**
   * "empty": 200 with `{}`; "error": `status` with `body`; "delay": the real answer after `delayMs`;
   * "html": `status` (200) with an HTML page, as a captive portal sends; "late": the route runs at
   * once and only its answer waits `delayMs` (a call carried out whose answer never arrives in time).
   */
  mode: 'empty' | 'error' | 'delay' | 'html' | 'late';
  status?: number;
  body?: Json;
  delayMs?: number;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}

/** How much of an upload's body the last-upload control keeps: its start and its end, never all of a big one. */
export const UPLOAD_HEAD_BYTES = 256 * 1024;
export const UPLOAD_TAIL_BYTES = 1024;

/** The last upload as the control hands it out: no credential's value, only whether one was sent. */
export interface UploadRecord {
  headers: Json;
  head: Buffer;
  tail: Buffer;
  size: number;
}

const PORTAL_PAGE = '<!doctype html><html><head><title>Wi-Fi</title></head><body>Sign in to the network</body></html>';

export class TestControls {
  private overrides = new Map<string, RouteOverride>();
  lastUpload: UploadRecord | null = null;
  /** Content-Security-Policy violations the browser reported; a reset keeps them for the test to read. */
  cspReports: unknown[] = [];
  /** Answers of "late" routes still being held back. */
  held = 0;

  private key(method: string, path: string): string {
    return `${method.toUpperCase()} ${path}`;
  }

  /** Matches the request's path, or the route pattern it hit (e.g. `/tournaments/:id/join`). */
  take(request: FastifyRequest): RouteOverride | undefined {
    const path = request.url.split('?')[0];
    const keys = [this.key(request.method, path), this.key(request.method, request.routeOptions.url ?? '')];
    for (const key of keys) {
      const found = this.overrides.get(key);
      if (!found) continue;
      if (found.times !== undefined) {
        found.times -= 1;
        if (found.times <= 0) this.overrides.delete(key);
      }
      return found;
    }
    return undefined;
  }

  set(method: string, path: string, override: RouteOverride): void {
    this.overrides.set(this.key(method, path), { ...override });
  }

  /** Reads along with the upload's own parser, keeping its type, its first and last bytes and its size. */
  recordUpload(headers: IncomingHttpHeaders, body: Readable): void {
    const kept: Json = { 'content-type': headers['content-type'] ?? null };
    for (const name of ['authorization', 'x-panel-token']) if (headers[name] !== undefined) kept[name] = 'present';
    const head: Buffer[] = [];
    let headBytes = 0;
    let tail = Buffer.alloc(0);
    let size = 0;
    body.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (headBytes < UPLOAD_HEAD_BYTES) {
        const part = Buffer.from(chunk.subarray(0, UPLOAD_HEAD_BYTES - headBytes));
        head.push(part);
        headBytes += part.length;
      }
      tail = Buffer.from(Buffer.concat([tail, chunk.subarray(-UPLOAD_TAIL_BYTES)]).subarray(-UPLOAD_TAIL_BYTES));
    });
    body.on('end', () => {
      this.lastUpload = { headers: kept, head: Buffer.concat(head), tail, size };
    });
  }

  clear(): void {
    this.overrides.clear();
    this.lastUpload = null;
  }
}

export function installOverrides(app: FastifyInstance, controls: TestControls): void {
  const late = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(TEST_PREFIX)) return;
    const override = controls.take(request);
    if (!override) return;
    if (override.mode === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, override.delayMs ?? 0));
      return;
    }
    if (override.mode === 'late') {
      late.set(request, override.delayMs ?? 0);
      return;
    }
    if (override.mode === 'empty') return reply.code(200).send({});
    if (override.mode === 'html')
      return reply
        .code(override.status ?? 200)
        .type('text/html')
        .send(PORTAL_PAGE);
    return reply.code(override.status ?? 500).send(override.body ?? '');
  });
  // Called back at once for every other answer, so their sending stays as it is without the hook.
  app.addHook('onSend', (request, _reply, payload, done) => {
    const wait = late.get(request);
    if (wait === undefined) return done(null, payload);
    late.delete(request);
    controls.held += 1;
    setTimeout(() => {
      controls.held -= 1;
      done(null, payload);
    }, wait);
  });
}

export function testControlRoutes(
  app: FastifyInstance,
  state: DevState,
  realtime: DevRealtime,
  controls: TestControls,
): void {
  app.post(`${TEST_PREFIX}/reset`, async () => {
    state.reset();
    controls.clear();
    realtime.reset();
    return { ok: true };
  });
  app.post<{ Body: { method: string; path: string } & RouteOverride }>(`${TEST_PREFIX}/override`, async (request) => {
    const { method, path, ...override } = request.body;
    controls.set(method, path, override);
    return { ok: true };
  });
  app.delete(`${TEST_PREFIX}/override`, async () => {
    controls.clear();
    return { ok: true };
  });
  app.post<{ Body: { userId?: string; event: string; data: unknown } }>(`${TEST_PREFIX}/push`, async (request) => {
    const { userId, event, data } = request.body;
    realtime.pushRaw(userId || null, event, data);
    return { ok: true };
  });
  app.post<{ Body: { userId: string } }>(`${TEST_PREFIX}/drop`, async (request) => ({
    dropped: realtime.drop(request.body.userId),
  }));
  // `raw` is the body's start (all of it up to 256 KB), `tail` its last kilobyte, `size` its length.
  app.get(`${TEST_PREFIX}/last-upload`, async () => ({
    headers: controls.lastUpload?.headers ?? null,
    raw: controls.lastUpload?.head.toString('base64') ?? null,
    tail: controls.lastUpload?.tail.toString('base64') ?? null,
    size: controls.lastUpload?.size ?? null,
  }));
  app.post(`${TEST_PREFIX}/csp-report`, async (request, reply) => {
    controls.cspReports.push(request.body);
    return reply.code(204).send();
  });
  app.get(`${TEST_PREFIX}/csp-reports`, async () => ({ reports: controls.cspReports }));
  app.delete(`${TEST_PREFIX}/csp-reports`, async () => {
    controls.cspReports = [];
    return { ok: true };
  });
  // Which bank gateways take payments; a key left out keeps its setting.
  app.post<{ Body: unknown }>(`${TEST_PREFIX}/gateways`, async (request, reply) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Json) : {};
    const next = { ...state.gateways };
    for (const key of ['sep', 'zarinpal'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'boolean')
        return reply.code(400).send({ fa: 'مقدار نامعتبر است', en: `${key} must be true or false`, code: 'bad_value' });
      next[key] = value;
    }
    state.gateways = next;
    return { ...next };
  });
  // The panel as a community without a password meets it: the owner sets the first one.
  app.post(`${TEST_PREFIX}/panel/remove-password`, async () => {
    state.panelPassword = null;
    state.panelTokens.clear();
    return { ok: true };
  });
  // Every open panel has run out: the next admin call is refused with panel_locked.
  app.post(`${TEST_PREFIX}/panel/expire-tokens`, async () => {
    const now = Date.now();
    for (const entry of state.panelTokens.values()) entry.expiresAt = now;
    return { expired: state.panelTokens.size };
  });
  app.post<{ Body: { userId: string } }>(`${TEST_PREFIX}/token`, async (request) => ({
    token: state.issueToken(request.body.userId),
  }));
}
