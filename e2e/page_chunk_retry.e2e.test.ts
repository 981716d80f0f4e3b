// A page whose code fails to arrive, on the production build: the staff panel's chunk or its
// domains' chunk answers an error once; the page says so, and a retry or the next open loads it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, openShellAs, shootInto } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/chunk-retry';

/** The first request for the chunk named so fails as a server in trouble would; the rest go through. */
async function failOnce(page: Page, chunk: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname.startsWith(`/assets/${chunk}-`) && url.pathname.endsWith('.js'),
    async (route) => {
      asked.push(route.request().url());
      if (asked.length === 1) await route.fulfill({ status: 503, body: 'unavailable' });
      else await route.continue();
    },
  );
  return asked;
}

async function openPanel(page: Page): Promise<void> {
  await buttonNamed(page, 'پنل مدیریت').tap();
  await page.clock.runFor(800);
}

const failed = (page: Page) => page.locator('[data-page-load-failed]');

describe('a page whose chunk fails to load', () => {
  it('the staff panel says so, and "Try again" loads it', async () => {
    const page = await openShellAs(e2e, 'u1');
    const asked = await failOnce(page, 'admin_panel_screen');
    await page.getByRole('tab', { name: 'پروفایل' }).tap();
    await page.clock.runFor(600);
    await openPanel(page);
    await failed(page).waitFor();
    expect(await failed(page).textContent()).toContain('این صفحه باز نشد');
    await shootInto(SHOTS, page, 'panel-failed');
    await buttonNamed(page, 'تلاش دوباره').tap();
    await page.locator('[data-panel-lock]').waitFor();
    expect([await failed(page).count(), asked.length]).toEqual([0, 2]);
  });

  it("the staff domains' chunk: back from the error, and the next open loads the panel", async () => {
    const page = await openShellAs(e2e, 'u1');
    const asked = await failOnce(page, 'staff_domains');
    await page.getByRole('tab', { name: 'پروفایل' }).tap();
    await page.clock.runFor(600);
    await openPanel(page);
    await failed(page).waitFor();
    await buttonNamed(page, 'بازگشت').tap();
    await page.clock.runFor(800);
    await failed(page).waitFor({ state: 'detached' });
    await openPanel(page);
    await page.locator('[data-panel-lock]').waitFor();
    expect(asked).toHaveLength(2);
  });
});
