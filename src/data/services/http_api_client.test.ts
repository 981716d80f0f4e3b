import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from './api_client';
import { defaultBaseUrl, HttpApiClient, isNoAnswer } from './http_api_client';

// The app's tsconfig carries no Node types, so the few parts of node:http used here are typed by hand
// and the module is loaded by a name the type checker does not follow.
interface IncomingRequest {
  method?: string;
  url?: string;
  headers: Record<string, string | string[] | undefined>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): IncomingRequest;
  on(event: 'end', listener: () => void): IncomingRequest;
}
interface ServerResponse {
  writeHead(status: number, headers?: Record<string, string | number>): ServerResponse;
  flushHeaders(): void;
  write(chunk: string | Uint8Array, flushed?: () => void): boolean;
  end(chunk?: string | Uint8Array): void;
  destroy(): void;
}
interface Server {
  listen(port: number, host: string, ready: () => void): Server;
  address(): { port: number } | string | null;
  close(done?: () => void): Server;
  closeAllConnections(): void;
}
interface NodeHttp {
  createServer(handler: (req: IncomingRequest, res: ServerResponse) => void): Server;
}

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
}
type Handler = (req: Seen, res: ServerResponse) => void;

const NODE_HTTP = 'node:http';
const enc = new TextEncoder();

let server: Server;
let origin: string;
let seen: Seen[] = [];
let handler: Handler;
/** Resolves with each request as it reaches the server. */
let arrived: (req: Seen) => void = () => undefined;

function listen(srv: Server): Promise<number> {
  return new Promise((resolve) => {
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      resolve(typeof address === 'object' && address !== null ? address.port : 0);
    });
  });
}

function close(srv: Server): Promise<void> {
  srv.closeAllConnections();
  return new Promise((resolve) => srv.close(() => resolve()));
}

const reply =
  (status: number, body: string | Uint8Array = '', headers: Record<string, string> = {}): Handler =>
  (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };

const json = (status: number, value: unknown) =>
  reply(status, JSON.stringify(value), { 'Content-Type': 'application/json' });

beforeAll(async () => {
  const http = (await import(/* @vite-ignore */ NODE_HTTP)) as NodeHttp;
  server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk) => chunks.push(new Uint8Array(chunk)));
    req.on('end', () => {
      const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.length;
      }
      const record: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(record);
      arrived(record);
      handler(record, res);
    });
  });
  origin = `http://127.0.0.1:${await listen(server)}`;
});

afterAll(async () => {
  await close(server);
});

beforeEach(() => {
  seen = [];
  handler = json(200, { ok: true });
  arrived = () => undefined;
});

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const api = () => new HttpApiClient({ baseUrl: origin });
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

describe('headers', () => {
  it.each([
    ['GET', (c: HttpApiClient) => c.get('/h')],
    ['POST', (c: HttpApiClient) => c.post('/h', { a: 1 })],
    ['PATCH', (c: HttpApiClient) => c.patch('/h', { a: 1 })],
    ['DELETE', (c: HttpApiClient) => c.delete('/h')],
  ])('%s carries the JSON headers exactly and no tokens while signed out', async (method, call) => {
    await call(api());
    const [req] = seen;
    expect(req.method).toBe(method);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['accept']).toBe('application/json');
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers).not.toHaveProperty('x-panel-token');
  });

  it('adds the bearer and panel tokens while set, and drops them when cleared', async () => {
    const client = api();
    client.authToken = 'user-1';
    client.panelToken = 'panel-1';
    await client.get('/a');
    client.panelToken = null;
    await client.get('/b');
    client.authToken = null;
    await client.get('/c');
    expect(seen.map((r) => [r.headers['authorization'], r.headers['x-panel-token']])).toEqual([
      ['Bearer user-1', 'panel-1'],
      ['Bearer user-1', undefined],
      [undefined, undefined],
    ]);
  });

  it('reads the tokens when each request is built', async () => {
    const client = api();
    client.authToken = 'first';
    const a = client.get('/a');
    client.authToken = 'second';
    const b = client.get('/b');
    await Promise.all([a, b]);
    const byPath = Object.fromEntries(seen.map((r) => [r.url, r.headers['authorization']]));
    expect(byPath).toEqual({ '/a': 'Bearer first', '/b': 'Bearer second' });
    expect(client.authToken).toBe('second');
  });
});

describe('addresses', () => {
  it.each([
    ['/items', { page: 2, q: null }, '/items?page=2'],
    ['/items', { q: undefined }, '/items'],
    ['/x?y=1', { z: 2 }, '/x?y=1&z=2'],
    ['/x?y=1', { y: 3 }, '/x?y=3'],
    ['/x?y=1', {}, '/x?y=1'],
    ['/x', { flag: true, n: 1.5, s: 'a b&c' }, '/x?flag=true&n=1.5&s=a+b%26c'],
    ['/x', { q: 'سلام' }, '/x?q=%D8%B3%D9%84%D8%A7%D9%85'],
    ['/x', { from: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) }, '/x?from=2024-01-02T03%3A04%3A05.000Z'],
  ])('%s with %j asks for %s', async (path, query, url) => {
    await api().get(path, { query });
    expect(seen[0].url).toBe(url);
  });

  it('drops every trailing "/" of the base address', async () => {
    const client = new HttpApiClient({ baseUrl: `${origin}//` });
    expect(client.baseUrl).toBe(origin);
    await client.get('/ping');
    expect(seen[0].url).toBe('/ping');
  });
});

describe('defaultBaseUrl', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it.each([
    ['', 'https://app.vyn.test'],
    ['  ', 'https://app.vyn.test'],
    ['/', 'https://app.vyn.test'],
    ['https://api.vyn.test//', 'https://api.vyn.test'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('VITE_VYN_API_URL %j gives %s', (configured, expected) => {
    vi.stubEnv('VITE_VYN_API_URL', configured);
    vi.stubGlobal('location', { origin: 'https://app.vyn.test' });
    expect(defaultBaseUrl()).toBe(expected);
  });
});

describe('bodies sent', () => {
  it('post without a body sends exactly {}', async () => {
    await api().post('/auth/logout');
    expect(text(seen[0].body)).toBe('{}');
  });

  it('sends the body as UTF-8 JSON, with no charset added', async () => {
    await api().patch('/users/me', { name: 'سارا', n: 1 });
    expect(seen[0].body).toEqual(enc.encode('{"name":"سارا","n":1}'));
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    ['GET', (c: HttpApiClient) => c.get('/x')],
    ['DELETE', (c: HttpApiClient) => c.delete('/x')],
  ])('%s sends no body', async (_m, call) => {
    await call(api());
    expect(seen[0].body.length).toBe(0);
  });
});

describe('success answers', () => {
  it.each([
    ['null', 'null'],
    ['an empty body', ''],
    ['a number', '5'],
    ['a text', '"done"'],
  ])('%s read with post is { ok: true }', async (_name, body) => {
    handler = reply(200, body);
    await expect(api().post('/x')).resolves.toEqual({ ok: true });
  });

  it.each([
    ['an HTML page', 200, '<!doctype html><html><body>Login to the Wi-Fi</body></html>'],
    ['broken JSON', 200, '{"a":'],
    ['truncated JSON', 201, '{"me":{"id":"u1","name":"Ar'],
    ['only spaces', 200, '   '],
    ['bytes that are not strict UTF-8', 200, new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
  ])('%s with status %i cannot be read, through every verb', async (_name, status, body) => {
    handler = reply(status, body, { 'Content-Type': 'text/html' });
    const client = api();
    for (const call of [
      () => client.get('/x'),
      () => client.getList('/x'),
      () => client.post('/x'),
      () => client.patch('/x', {}),
      () => client.delete('/x'),
    ]) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({
        fa: 'پاسخ سرور قابل خواندن نبود',
        en: "The server's answer could not be read",
        code: 'bad_answer',
        status: null,
      });
      expect(isNoAnswer(error)).toBe(false);
    }
  });

  it('an HTML page with 401 is still the refusal, and the hook runs', async () => {
    handler = reply(401, '<html>sign in</html>');
    const client = api();
    let heard = 0;
    client.onUnauthorized = () => heard++;
    expect(await failure(client.get('/x'))).toMatchObject({ status: 401, en: 'Server error 401', code: '' });
    expect(heard).toBe(1);
  });

  it('an object passes unchanged through get, post, patch and delete', async () => {
    const value = { id: 't1', nested: { a: [1, 2] } };
    handler = json(201, value);
    const client = api();
    for (const answer of [
      await client.get('/x'),
      await client.post('/x'),
      await client.patch('/x', {}),
      await client.delete('/x'),
    ]) {
      expect(answer).toEqual(value);
    }
  });

  it('a list is { ok, items } for get and the list itself for getList', async () => {
    handler = json(200, [{ id: 1 }, { id: 2 }]);
    await expect(api().get('/l')).resolves.toEqual({ ok: true, items: [{ id: 1 }, { id: 2 }] });
    await expect(api().getList('/l')).resolves.toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    ['an object', '{"items":[1]}'],
    ['null', 'null'],
    ['an empty body', ''],
  ])('getList of %s is an empty list', async (_name, body) => {
    handler = reply(200, body);
    await expect(api().getList('/l')).resolves.toEqual([]);
  });
});

describe('error answers', () => {
  it.each([
    [500, '', 'خطای سرور (500)', 'Server error 500', ''],
    [400, '{"message":"پیام سرور","en":"Server says"}', 'پیام سرور', 'Server says', ''],
    [400, '{"fa":"متن فارسی","message":"پیام","en":"English","code":"bad_input"}', 'متن فارسی', 'English', 'bad_input'],
    [403, '{"code":"panel_locked"}', 'خطای سرور (403)', 'Server error 403', 'panel_locked'],
    [404, '["not", "an", "object"]', 'خطای سرور (404)', 'Server error 404', ''],
    [409, '{"fa":5,"en":null,"code":7}', 'خطای سرور (409)', 'Server error 409', ''],
    [422, '<html>oops</html>', 'خطای سرور (422)', 'Server error 422', ''],
  ])('status %i with body %s → %s / %s / %j', async (status, body, fa, en, code) => {
    handler = reply(status, body);
    const error = await failure(api().get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ fa, en, code, status, message: en });
  });

  it('a body that is not strict UTF-8 gives the default texts', async () => {
    handler = reply(400, new Uint8Array([...enc.encode('{"fa":"'), 0xc3, ...enc.encode('"}')]));
    expect(await failure(api().get('/x'))).toMatchObject({ fa: 'خطای سرور (400)', en: 'Server error 400' });
  });

  it('401 runs the hook before the caller sees the error', async () => {
    handler = json(401, { fa: 'ابتدا وارد شوید', en: 'Please sign in', code: 'unauthorized' });
    const client = api();
    const order: string[] = [];
    client.onUnauthorized = () => order.push('hook');
    const error = await failure(client.get('/me')).then((e) => {
      order.push('caught');
      return e;
    });
    expect(order).toEqual(['hook', 'caught']);
    expect(error).toMatchObject({ status: 401, code: 'unauthorized', en: 'Please sign in' });
  });

  it('401 without a hook only raises; other statuses never run the hook', async () => {
    handler = reply(401, '');
    expect(await failure(api().get('/me'))).toMatchObject({ status: 401, en: 'Server error 401' });
    const client = api();
    const hook = vi.fn();
    client.onUnauthorized = hook;
    handler = reply(403, '');
    await failure(client.get('/me'));
    expect(hook).not.toHaveBeenCalled();
  });

  it('a hook that throws does not replace the refusal', async () => {
    handler = reply(401, '{"en":"Please sign in"}');
    const client = api();
    client.onUnauthorized = () => {
      throw new Error('hook broke');
    };
    expect(await failure(client.get('/me'))).toMatchObject({ status: 401, en: 'Please sign in' });
  });
});

describe('transport failures', () => {
  const unreachable = {
    fa: 'اتصال به سرور برقرار نشد؛ اینترنت را بررسی کنید',
    en: 'Could not reach the server',
    status: null,
    code: '',
  };

  it('a refused connection cannot reach the server', async () => {
    const http = (await import(/* @vite-ignore */ NODE_HTTP)) as NodeHttp;
    const spare = http.createServer(() => undefined);
    const port = await listen(spare);
    await close(spare);
    const error = await failure(new HttpApiClient({ baseUrl: `http://127.0.0.1:${port}` }).get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(unreachable);
  });

  it('a connection closed before any answer cannot reach the server', async () => {
    handler = (_req, res) => res.destroy();
    expect(await failure(api().post('/x'))).toMatchObject(unreachable);
  });

  it('a body cut off after the headers cannot reach the server', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Length': 100 });
      res.write('{"partial":', () => res.destroy());
    };
    expect(await failure(api().get('/x'))).toMatchObject(unreachable);
  });

  it('an address that cannot be parsed is an ApiException too', async () => {
    const error = await failure(new HttpApiClient({ baseUrl: 'not a url' }).get('/x'));
    expect(error).toMatchObject(unreachable);
  });
});

describe('the 25 s limit on the start of the answer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const nextRequest = () => new Promise<Seen>((resolve) => (arrived = resolve));

  it('no headers within 25 s: the server did not respond', async () => {
    handler = () => undefined; // never answers; the client's abort closes the connection
    const reached = nextRequest();
    const call = api().get('/slow');
    let settled = false;
    const outcome = failure(call).finally(() => (settled = true));
    await reached;
    await vi.advanceTimersByTimeAsync(24_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({
      fa: 'پاسخی از سرور نرسید؛ اینترنت را بررسی کنید',
      en: 'The server did not respond',
      status: null,
      code: '',
    });
    expect(isNoAnswer(error)).toBe(true);
  });

  it('headers at once and a body long after: the call succeeds', async () => {
    let finish: () => void = () => undefined;
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"slow":');
      finish = () => res.end('true}');
    };
    let headersArrived: () => void = () => undefined;
    const headers = new Promise<void>((resolve) => (headersArrived = resolve));
    const client = new HttpApiClient({
      baseUrl: origin,
      fetch: (input, init) => {
        const response = fetch(input, init);
        void response.then(headersArrived, () => undefined);
        return response;
      },
    });
    const call = client.get('/stream');
    await headers;
    await vi.advanceTimersByTimeAsync(60_000);
    finish();
    await expect(call).resolves.toEqual({ slow: true });
  });
});
