import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support/harness';
import { pageBundle } from './support/page_bundle';

const e2e = useE2E();
let page: Page;

beforeAll(async () => {
  page = await e2e.current.newPage();
  await page.goto('/');
  // Served from the page's own origin: the app's Content-Security-Policy runs no inline script.
  const bundle = await pageBundle('e2e/support/page_entry.ts', 'VynTransport');
  const url = `${e2e.current.server.url}/__e2e/page_entry.js`;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/javascript', body: bundle }));
  await page.addScriptTag({ url });
});

describe('the built app against the dev server', () => {
  it('loads in Persian, right to left', async () => {
    expect(await page.getAttribute('html', 'dir')).toBe('rtl');
    expect(await page.getAttribute('html', 'lang')).toBe('fa');
  });

  it('signs in over real HTTP and gets a 4xx back as an ApiException with the server texts', async () => {
    const result = await page.evaluate(async () => {
      const { HttpApiClient, ApiException } = (
        window as unknown as { VynTransport: typeof import('./support/page_entry') }
      ).VynTransport;
      const api = new HttpApiClient({ baseUrl: location.origin });
      const sent = await api.post('/auth/otp/send', { phone: '09120000001' });
      let refused: { fa: string; en: string; status: number | null; code: string; isApi: boolean } | null = null;
      try {
        await api.post('/auth/otp/verify', { phone: '09120000001', code: '00000' });
      } catch (e) {
        const err = e as InstanceType<typeof ApiException>;
        refused = { fa: err.fa, en: err.en, status: err.status, code: err.code, isApi: e instanceof ApiException };
      }
      return { sent, refused };
    });
    expect(result.sent).toEqual({ phone: '09120000001', resendIn: 60 });
    expect(result.refused).toEqual({
      fa: 'کد وارد شده اشتباه است',
      en: 'Wrong code',
      status: 400,
      code: 'bad_code',
      isApi: true,
    });
  });

  it('uploads a file with progress and the returned address serves the same bytes', async () => {
    const result = await page.evaluate(async () => {
      const { HttpApiClient } = (window as unknown as { VynTransport: typeof import('./support/page_entry') })
        .VynTransport;
      const api = new HttpApiClient({ baseUrl: location.origin });
      const verified = await api.post('/auth/otp/verify', { phone: '09120000001', code: '12345' });
      api.authToken = String(verified.token);
      const bytes = new Uint8Array(200_000);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) % 251;
      const progress: number[] = [];
      const url = await api.upload('chats/c1', bytes, 'عکس "تیم".bin', null, { onProgress: (p) => progress.push(p) });
      const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
      const same = served.length === bytes.length && served.every((b, i) => b === bytes[i]);
      return { url, progress, same };
    });
    expect(result.same).toBe(true);
    expect(new URL(result.url).pathname).toContain(encodeURIComponent('عکس تیم.bin'));
    expect(result.progress[0]).toBe(0);
    expect(result.progress.at(-1)).toBe(1);
    expect(result.progress.slice(0, -1).every((p) => p <= 0.99)).toBe(true);

    const last = (await (await fetch(`${e2e.current.server.url}/__test/last-upload`)).json()) as {
      raw: string;
      size: number;
      headers: Record<string, string>;
    };
    const raw = Buffer.from(last.raw, 'base64').toString('latin1');
    // Under the kept start, so the whole body.
    expect(raw.length).toBe(last.size);
    const boundary = /boundary=(.+)$/.exec(last.headers['content-type'])![1];
    expect(boundary).toMatch(/^----vyn\d{16}$/);
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\nchats\r\n--${boundary}\r\n` +
        `Content-Disposition: form-data; name="file"; filename="عکس تیم.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ).toString('latin1');
    expect(raw.startsWith(head)).toBe(true);
    expect(raw.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
    expect(last.headers['authorization']).toBe('present');
    expect(last.headers['x-panel-token']).toBeUndefined();
  });
});
