// The shop tab's featured posters on the production build: the demo shop's two posters, a
// finger's swipe that moves the gold dot to the second one, and a poster's tap opening its
// product's sheet; the running line of deliveries under them.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { pastIntro } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/shop';

/** The demo player signed in through the login page, in Persian. */
async function signIn(): Promise<Page> {
  const page = await e2e.current.newPage();
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: [] }),
  );
  await page.goto('/');
  await pastIntro(page);
  const login = page.locator('[data-route="auth"]');
  await login.locator('input[type="tel"]').fill('09120000001');
  await login.getByRole('button', { name: /دریافت کد/ }).tap();
  const code = page.locator('[data-route="otp"] [data-testid="otp-input"]');
  await code.waitFor();
  await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type('12345');
  await page.locator('[data-shell-home]').waitFor();
  return page;
}

/** A finger dragged across the screen from one point to another through Chromium's touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

describe('the featured posters', () => {
  it('show the two demo posters, follow a swipe with the gold dot and open a product on tap', async () => {
    const page = await signIn();
    await page.getByRole('tab', { name: 'فروشگاه' }).tap();
    const tab = page.locator('[data-shell-tab="active"] [data-shop-tab]');
    const posters = tab.locator('[data-poster]');
    await posters.first().waitFor();
    expect(await posters.evaluateAll((els) => els.map((el) => el.getAttribute('data-poster')))).toEqual(['sp1', 'sp2']);
    const current = () => tab.locator('[data-dot][data-current="true"]').getAttribute('data-dot');
    expect(await current()).toBe('0');
    expect(await tab.locator('[data-ticker-line]').count()).toBe(6);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/posters.png` });

    // Right to left: the second poster waits on the left, so the finger drags to the right.
    const box = (await tab.locator('[data-poster="sp1"] [data-poster-card]').boundingBox())!;
    const y = box.y + box.height / 2;
    await swipe(page, { x: 60, y }, { x: 340, y });
    await expect.poll(current).toBe('1');
    await expect
      .poll(async () => {
        const r = await tab.locator('[data-poster="sp2"]').boundingBox();
        return r !== null && r.x > 0 && r.x + r.width < 390;
      })
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/posters-swiped.png` });

    await tab.locator('[data-poster="sp2"] [data-poster-card]').tap();
    await page.locator('[data-product-sheet="sp2"]').waitFor();
  });
});
