import { beforeEach, describe, expect, it } from 'vitest';
import { routeTestServer } from './route_test_server';
import { parseRange } from './routes/uploads';

const server = routeTestServer();
let token: string;

beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/auth/otp/send', payload: { phone: '09120000001' } });
  const res = await server.app.inject({
    method: 'POST',
    url: '/auth/otp/verify',
    payload: { phone: '09120000001', code: '12345' },
  });
  token = res.json<{ token: string }>().token;
});

function multipart(folder: string, name: string, bytes: Buffer): { body: Buffer; type: string } {
  const b = '----vyntest';
  const head = `--${b}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${b}--\r\n`)]),
    type: `multipart/form-data; boundary=${b}`,
  };
}

describe('dev server', () => {
  it('answers unknown paths with a JSON 404 in both languages', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/no/such/path' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ fa: 'پیدا نشد', en: 'Not found' });
  });

  it('refuses a wrong sign-in code and accepts the configured one', async () => {
    const wrong = await server.app.inject({
      method: 'POST',
      url: '/auth/otp/verify',
      payload: { phone: '09120000001', code: '00000' },
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toMatchObject({ code: 'bad_code' });
    expect(token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('stores an upload and serves the same bytes back, also by range', async () => {
    const bytes = Buffer.from('hello, vyn — سلام');
    const { body, type } = multipart('chats', 'نامه.txt', bytes);
    const up = await server.app.inject({
      method: 'POST',
      url: '/uploads',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload: body,
    });
    expect(up.statusCode).toBe(200);
    const url = new URL(up.json<{ url: string }>().url);
    expect(url.pathname).toMatch(/^\/files\/[^/]+\/%D9%86/);
    const whole = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(whole.rawPayload.equals(bytes)).toBe(true);
    expect(whole.headers['access-control-allow-origin']).toBe('*');
    const part = await server.app.inject({ method: 'GET', url: url.pathname, headers: { range: 'bytes=0-4' } });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('hello');
  });

  it('refuses uploads without a sign-in or with an unknown folder', async () => {
    const { body, type } = multipart('etc', 'a.txt', Buffer.from('x'));
    const anon = await server.app.inject({
      method: 'POST',
      url: '/uploads',
      headers: { 'content-type': type },
      payload: body,
    });
    expect(anon.statusCode).toBe(401);
    const bad = await server.app.inject({
      method: 'POST',
      url: '/uploads',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      payload: body,
    });
    expect(bad.statusCode).toBe(400);
  });

  it('lets tests make a route answer {} or an error, for a limited number of calls', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/override',
      payload: { method: 'GET', path: '/bootstrap', mode: 'error', status: 503, body: { en: 'down' }, times: 1 },
    });
    const auth = { authorization: `Bearer ${token}` };
    const first = await server.app.inject({ method: 'GET', url: '/bootstrap', headers: auth });
    expect(first.statusCode).toBe(503);
    expect(first.json()).toEqual({ en: 'down' });
    const second = await server.app.inject({ method: 'GET', url: '/bootstrap', headers: auth });
    expect(second.statusCode).toBe(200);
    expect(second.json<{ me: { id: string } }>().me.id).toBe('u1');
    await server.app.inject({
      method: 'POST',
      url: '/__test/override',
      payload: { method: 'GET', path: '/bootstrap', mode: 'empty' },
    });
    const empty = await server.app.inject({ method: 'GET', url: '/bootstrap', headers: auth });
    expect(empty.json()).toEqual({});
  });

  it.each([
    ['bytes=0-4', 10, { start: 0, end: 4 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-12', 10, 'unsatisfiable'],
    ['items=0-1', 10, null],
  ] as const)('reads the range %s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
