// The glass of a toast over the room page's header, in the built app on a phone-sized screen at
// two device pixels per pixel: the header's title behind it is blurred away, not seen through.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { pastIntro } from './support/roads';

const e2e = useE2E();

/** Luminance variance over a window of a full screenshot (so nothing is clipped while drawn), decoded in the page. */
async function variance(page: Page, x: number, y: number, w: number, h: number): Promise<number> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, x, y, w, h }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const k = image.naturalWidth / window.innerWidth;
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const d = ctx.getImageData(Math.round(x * k), Math.round(y * k), Math.round(w * k), Math.round(h * k)).data;
      let n = 0;
      let s1 = 0;
      let s2 = 0;
      for (let i = 0; i < d.length; i += 4) {
        const l = 0.3 * d[i] + 0.59 * d[i + 1] + 0.11 * d[i + 2];
        n += 1;
        s1 += l;
        s2 += l * l;
      }
      const mean = s1 / n;
      return s2 / n - mean * mean;
    },
    { shot, x, y, w, h },
  );
}

describe('glass over sharp text', () => {
  it("a toast over the room page's header blurs the title behind it", async () => {
    const page = await e2e.current.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.current.server.url });
    const response = await fetch(`${e2e.current.server.url}/__test/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'u1' }),
    });
    const { token } = (await response.json()) as { token: string };
    await page.addInitScript((t) => localStorage.setItem('vyn.token', t), token);
    await page.clock.install();
    await page.route(
      (url) => url.pathname === '/announcements',
      (route) => route.fulfill({ json: [] }),
    );
    await page.goto('/');
    await pastIntro(page);
    await page.waitForSelector('[data-shell-home]');
    const card = page.getByTestId('my-card-t3');
    await card.waitFor();
    await card.click();
    await page.clock.runFor(600);
    await page.getByTestId('room-id').waitFor();
    await page.clock.runFor(600);

    // The title's own window, sharp white on the pill.
    const title = (await page.locator('[data-route^="room:"] [data-top-bar] [role="heading"]').boundingBox())!;
    const win = [Math.round(title.x), Math.round(title.y), Math.round(title.width), Math.round(title.height)] as const;
    const bare = await variance(page, ...win);

    await page.getByTestId('room-id-card').click();
    const toast = page.locator('[data-toast]');
    await toast.waitFor();
    await page.clock.runFor(500);
    // Only the glass is looked at: its message and icon step aside.
    await toast.evaluate((el) => {
      for (const text of el.querySelectorAll<HTMLElement>('[data-glass] > div'))
        if (text.textContent) text.style.visibility = 'hidden';
    });
    const box = (await toast.boundingBox())!;
    expect(box.y + box.height).toBeGreaterThan(title.y + title.height);
    await page.clock.runFor(50);
    const seen = await variance(page, ...win);
    await page.screenshot({ path: 'artifacts/e2e/glass-toast-over-header.png' });
    expect(bare).toBeGreaterThan(1000);
    // Seen through, the title leaves about 1/150 of its variance; blurred, under 1/400.
    expect(seen, `bare ${bare.toFixed(0)}`).toBeLessThan(bare / 250);
  });
});
