import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { openDuoCup, shootInto, openSignedIn as openShell, digits } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/registration';

async function call(
  path: string,
  options: { body?: unknown; token?: string; method?: string } = {},
): Promise<Record<string, unknown>> {
  const url = path.startsWith('http') ? path : `${e2e.current.server.url}${path}`;
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(url, {
    method: options.method ?? 'POST',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return (await response.json()) as Record<string, unknown>;
}

beforeEach(async () => {
  await call('/__test/reset');
});

/** u3 with a confirmed game account (looked up through the lookup worker, as the app does). */
async function verifiedToken(): Promise<string> {
  const token = String((await call('/__test/token', { body: { userId: 'u3' } })).token);
  const source = await call('/users/me/game-account/source', { token, method: 'GET' });
  const found = await call(String(source.url), { body: { uid: '6743009999' } });
  await call('/users/me/game-account/confirm', { token, body: { payload: found.payload, sig: found.sig } });
  return token;
}

async function openSignedIn(): Promise<Page> {
  return openShell(e2e, await verifiedToken());
}

const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);

/** The wallet pill's amount, read on the profile tab (the arena's top bar shows other buttons). */
async function wallet(page: Page, back = true): Promise<string | null> {
  await page.getByRole('tab', { name: 'پروفایل' }).tap();
  await page.clock.runFor(600);
  const amount = await page.locator('[data-wallet-amount]').first().textContent();
  if (back) {
    await page.getByRole('tab', { name: 'تورنومنت' }).tap();
    await page.clock.runFor(600);
  }
  return amount;
}

/** From the home feed to the duo cup's registration sheet, at its first step. */
async function openRegistration(page: Page): Promise<Locator> {
  await openDuoCup(page);
  await page.locator('[data-route="tournament:t4"] [data-testid="join-bar"]').tap();

  const sheet = page.locator('[data-registration-sheet="t4"]');
  await sheet.waitFor();
  return sheet;
}

describe('the road of one request', () => {
  it('from the poster to the success sheet, the wallet dropping by the fee', async () => {
    const language = 'fa';
    const page = await openSignedIn();
    await page.clock.runFor(600);
    expect(digits(await wallet(page))).toBe('15000');

    const sheet = await openRegistration(page);
    await expect.poll(() => sheet.locator('[data-step]').getAttribute('data-step')).toBe('choose');
    await shoot(page, `${language}-1-choose`);
    await sheet.locator('[data-option="single"] [role="button"]').click();
    await expect.poll(() => sheet.locator('[data-step]').getAttribute('data-step')).toBe('confirm');
    await shoot(page, `${language}-2-confirm`);
    expect(await sheet.locator('[data-game-name]').textContent()).not.toBe('');
    expect(digits(await sheet.locator('[data-ticket-price]').textContent())).toBe('10000');

    await sheet.locator('[data-submit="pay"] [role="button"]').click();
    await page.locator('[data-registered-sheet="t4"]').waitFor();
    await shoot(page, `${language}-3-registered`);
    expect(await page.locator('[data-registration-sheet]').count()).toBe(0);

    await page.locator('[data-registered-sheet="t4"] [role="button"]').last().click();
    await page.clock.runFor(700);
    await page.locator('[data-registered-sheet]').waitFor({ state: 'detached' });
    // The page now shows the player seated; back on the shell the pill has dropped by the fee.
    await page.goBack();
    await page.clock.runFor(700);
    await page.locator('[data-route="tournament:t4"]').waitFor({ state: 'detached' });
    expect(digits(await wallet(page, false))).toBe('5000');
  });

  it('an HTML page instead of an answer is a failure on the sheet, the wallet untouched; paying again goes through', async () => {
    const page = await openSignedIn();
    await page.clock.runFor(600);
    expect(digits(await wallet(page))).toBe('15000');
    const sheet = await openRegistration(page);
    await sheet.locator('[data-option="single"] [role="button"]').click();
    await expect.poll(() => sheet.locator('[data-step]').getAttribute('data-step')).toBe('confirm');

    // A captive portal answers the payment, whichever of the two seat calls the sheet makes.
    for (const path of ['/tournaments/:id/join', '/tournaments/:id/reserve'])
      await call('/__test/override', { body: { method: 'POST', path, mode: 'html', times: 1 } });
    await sheet.locator('[data-submit="pay"] [role="button"]').click();
    const toast = page.locator('[data-toast="error"]');
    await toast.waitFor();
    expect(await toast.textContent()).toContain('پاسخ سرور قابل خواندن نبود');
    await shoot(page, 'fa-4-unreadable');
    expect(await page.locator('[data-registered-sheet]').count()).toBe(0);
    expect(await sheet.count()).toBe(1);
    expect(e2e.current.server.state.users.get('u3')?.walletBalance).toBe(15_000);
    // Back out to the shell: the pill still shows the whole balance.
    await page.goBack();
    await page.clock.runFor(700);
    await sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await page.clock.runFor(700);
    await page.locator('[data-route="tournament:t4"]').waitFor({ state: 'detached' });
    expect(digits(await wallet(page))).toBe('15000');

    await call('/__test/override', { method: 'DELETE' });
    const again = await openRegistration(page);
    await again.locator('[data-option="single"] [role="button"]').click();
    await expect.poll(() => again.locator('[data-step]').getAttribute('data-step')).toBe('confirm');
    await again.locator('[data-submit="pay"] [role="button"]').click();
    await page.locator('[data-registered-sheet="t4"]').waitFor();
    await page.locator('[data-registered-sheet="t4"] [role="button"]').last().click();
    await page.clock.runFor(700);
    await page.locator('[data-registered-sheet]').waitFor({ state: 'detached' });
    await page.goBack();
    await page.clock.runFor(700);
    await page.locator('[data-route="tournament:t4"]').waitFor({ state: 'detached' });
    expect(digits(await wallet(page, false))).toBe('5000');
  });
});
