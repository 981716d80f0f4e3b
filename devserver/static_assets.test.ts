import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/vite_compress.ts';
import { cacheControlFor, serveBuiltApp } from './static_assets';

const SCRIPT = `export const words = ${JSON.stringify('vyn '.repeat(2000))};`;
const INDEX = `<!doctype html><title>Vyn</title>${'<!-- padding -->'.repeat(100)}`;
let app: FastifyInstance;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vyn-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'index-AbC_12-z.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'tiny-AbC_12-z.js'), 'export {};');
  writeFileSync(join(dir, 'assets', 'font-Zz99yy88.woff2'), Buffer.from([1, 2, 3]));
  expect(precompress(dir)).toBe(2);
  app = Fastify();
  await serveBuiltApp(app, dir);
  await app.ready();
});
afterAll(() => app.close());

const get = (url: string, encoding?: string) =>
  app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['deflate', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s gets %s', async (accept, encoding, decode) => {
    const reply = await get('/assets/index-AbC_12-z.js', accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(reply.rawPayload).toString()).toBe(SCRIPT);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
  });

  it.each(['/', '/index.html'])('%s is compressed and revalidated on every visit', async (url) => {
    const reply = await get(url, 'gzip, br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(INDEX);
  });

  it('sends small files and fonts as they are, still cached for good', async () => {
    for (const url of ['/assets/tiny-AbC_12-z.js', '/assets/font-Zz99yy88.woff2']) {
      const reply = await get(url, 'br, gzip');
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  it('never serves a compressed copy by its own name', async () => {
    expect((await get('/assets/index-AbC_12-z.js.br')).statusCode).toBe(404);
    expect((await get('/index.html.gz')).statusCode).toBe(404);
  });

  it.each([
    ['dist/assets/index-AbC_12-z.js', 'public, max-age=31536000, immutable'],
    ['dist/assets/vazirmatn-arabic-400-normal-DMZFCm7K.woff2', 'public, max-age=31536000, immutable'],
    ['dist/index.html', 'no-cache'],
    ['dist/robots.txt', 'no-cache'],
    ['dist/my-settings.json', 'no-cache'],
    ['dist/assets/plain.js', 'no-cache'],
  ])('caches %s with %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});
