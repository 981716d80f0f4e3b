import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { openDuoCup, shootInto, openSignedIn as openShell, until, digits } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/wallet';

// A 1x1 PNG: the receipt photo the member picks.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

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

/** u3 with a confirmed game account (looked up through the lookup worker, as the app does). */
async function verifiedToken(): Promise<string> {
  const token = String((await testControl(e2e, 'token', { userId: 'u3' })).token);
  const source = await call('/users/me/game-account/source', { token, method: 'GET' });
  const found = await call(String(source.url), { body: { uid: '6743009999' } });
  await call('/users/me/game-account/confirm', { token, body: { payload: found.payload, sig: found.sig } });
  return token;
}

const openSignedIn = (token: string) => openShell(e2e, token);

const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);

/** The shell's wallet pill, on the profile tab (the arena's top bar shows other buttons). */
async function pill(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'پروفایل' }).tap();
  await page.clock.runFor(600);
  return digits(await page.locator('[data-wallet-amount]').first().textContent());
}

describe('the gateway top-up', () => {
  it('the registration sheet short of money opens the top-up with the shortfall; the gateway tab pays it and the app shows the credit', async () => {
    const token = await verifiedToken();
    e2e.current.server.state.users.get('u3')!.walletBalance = 4_000;
    const page = await openSignedIn(token);
    await page.clock.runFor(600);

    // The duo cup's single seat costs 10,000: 6,000 short.
    await openDuoCup(page);
    await page.locator('[data-route="tournament:t4"] [data-testid="join-bar"]').tap();
    const sheet = page.locator('[data-registration-sheet="t4"]');
    await sheet.waitFor();
    await sheet.locator('[data-option="single"] [role="button"]').click();
    await expect.poll(() => sheet.locator('[data-step]').getAttribute('data-step')).toBe('confirm');
    await sheet.locator('[data-submit="top-up"] [role="button"]').click();
    const topUp = page.locator('[data-route="top-up"]');
    await topUp.locator('[data-fixed-amount="6000"]').waitFor();
    expect(await topUp.locator('[data-fixed-amount]').textContent()).toContain('۶,۰۰۰ تومان');
    expect(await topUp.locator('[data-balance-line]').getAttribute('data-balance-line')).toBe('4000');
    await shoot(page, 'fa-1-shortfall');

    // The tab opens inside the tap, blank, and goes to the gateway once its address has come.
    const tab = page.context().waitForEvent('page');
    await topUp.locator('[data-pay] [role="button"]').tap();
    const gateway = await tab;
    await gateway.waitForURL(/\/pay\/gateway\?payment=[0-9a-f]{48}$/);
    expect(await gateway.evaluate(() => window.opener)).toBeNull();
    expect(await gateway.locator('body').textContent()).toContain('6,000');
    await until(page, async () => (await page.locator('[data-toast]').count()) > 0);
    expect(await page.locator('[data-toast]').first().textContent()).toContain('پس از پرداخت به اپ برگرد');

    await gateway.getByRole('button', { name: /Pay/ }).click();
    await gateway.getByText('Payment complete').waitFor();
    await gateway.close();
    expect(e2e.current.server.state.users.get('u3')?.walletBalance).toBe(10_000);

    // Back in the app, no reload: the credit arrives by the wallet event.
    await page.bringToFront();
    await until(
      page,
      async () => (await topUp.locator('[data-balance-line]').getAttribute('data-balance-line')) === '10000',
    );
    expect(digits(await topUp.locator('[data-balance-line]').textContent())).toBe('10000');
    // Covered now: no shortfall to pay a second time, the free top-up's field and chips instead.
    expect(await topUp.locator('[data-fixed-amount]').count()).toBe(0);
    expect(await topUp.locator('[data-chip]').count()).toBe(4);
    await shoot(page, 'fa-2-credited');
    await page.goBack();
    await page.clock.runFor(700);
    await page.goBack();
    await page.clock.runFor(700);
    await page.locator('[data-route="tournament:t4"]').waitFor({ state: 'detached' });
    expect(await pill(page)).toBe('10000');
  });
});

describe('the card-to-card top-up', () => {
  it('a receipt with its photo from the file chooser ends under "Pending receipts"', async () => {
    const token = String((await testControl(e2e, 'token', { userId: 'u3' })).token);
    const before = new Set(e2e.current.server.state.receipts.keys());
    const page = await openSignedIn(token);
    await page.clock.runFor(600);
    await pill(page);
    await page.locator('[data-wallet-amount]').first().tap();
    const wallet = page.locator('[data-route="wallet"]');
    await wallet.locator('[data-wallet-list]').waitFor();
    await page.clock.runFor(600);
    expect(await wallet.locator('[data-wallet-section="pending"]').count()).toBe(0);
    expect(await wallet.locator('[data-destination-card]').textContent()).toContain('6037997512345678');

    await wallet.getByRole('button', { name: 'واریز' }).tap();
    const topUp = page.locator('[data-route="top-up"]');
    await topUp.locator('[data-card-to-card] [role="button"]').waitFor();
    await page.clock.runFor(600);
    await topUp.locator('[data-card-to-card] [role="button"]').tap();
    const card = page.locator('[data-route="card-top-up"]');
    await card.locator('[data-card-number]').waitFor();
    await page.clock.runFor(600);

    const chooser = page.waitForEvent('filechooser');
    await card.locator('[data-photo-box]').tap();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await until(page, async () => (await card.locator('[data-photo-box]').getAttribute('data-photo-box')) === 'photo');
    await card.getByLabel('مبلغ به تومان').fill('25000');
    await card.getByLabel('توضیحات (اختیاری)').fill('  از ملت  ');
    await shoot(page, 'fa-3-card-to-card');
    await card.locator('[data-submit-receipt] [role="button"]').tap();
    await until(page, async () => (await card.count()) === 0);
    expect(await page.locator('[data-toast]').first().textContent()).toContain('رسید ارسال شد');

    const stored = [...e2e.current.server.state.receipts.values()].filter((r) => !before.has(String(r.id)));
    expect(stored.map((r) => [r.userId, r.claimedAmount, r.note, r.status])).toEqual([
      ['u3', 25_000, 'از ملت', 'pending'],
    ]);
    await page.goBack();
    await page.clock.runFor(700);
    await topUp.waitFor({ state: 'detached' });
    const pending = wallet.locator('[data-wallet-section="pending"] [data-receipt-row="pending"]');
    await pending.waitFor();
    expect(await pending.getAttribute('data-amount')).toBe('25000');
    expect(digits(await pending.textContent())).toContain('25000');
    await shoot(page, 'fa-4-pending');
  });
});

/** From the shell's pill to the wallet page. */
async function openWallet(page: Page): Promise<ReturnType<Page['locator']>> {
  await pill(page);
  await page.locator('[data-wallet-amount]').first().tap();
  const wallet = page.locator('[data-route="wallet"]');
  await wallet.locator('[data-wallet-list]').waitFor();
  await page.clock.runFor(1000);
  return wallet;
}

const DATE = /[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}/;

describe('stars and premium', () => {
  it('wallet → Buy stars → 250: the stars pill rises by 250', async () => {
    const u3 = e2e.current.server.state.users.get('u3')!;
    u3.walletBalance = 500_000;
    const before = Number(u3.stars ?? 0);
    const token = String((await testControl(e2e, 'token', { userId: 'u3' })).token);
    const page = await openSignedIn(token);
    await page.clock.runFor(600);
    const wallet = await openWallet(page);
    const stars = wallet.locator('[data-stars-pill] [data-stars]');
    expect(await stars.getAttribute('data-stars')).toBe(String(before));

    // A sheet opens on this press: a tap's trailing click would land on its barrier.
    await wallet.locator('[data-action-tile]', { hasText: 'شارژ استار' }).click();
    const sheet = page.locator('[data-buy-stars]');
    await sheet.waitFor();
    await page.clock.runFor(600);
    await sheet.locator('[data-star-chip="250"]').click();
    expect(await sheet.getAttribute('data-buy-stars')).toBe('250');
    await shoot(page, 'fa-5-buy-stars');
    await sheet.locator('[data-buy-button] [role="button"]').click();
    await until(page, async () => (await sheet.count()) === 0);
    expect(await page.locator('[data-toast]').first().textContent()).toContain('250 استارز به کیف پول شما اضافه شد');
    await until(page, async () => (await stars.getAttribute('data-stars')) === String(before + 250));
    expect(u3.walletBalance).toBe(250_000);
  });

  it('a running premium renewed with stars: the toast names the new end, and user:updated adds the days', async () => {
    const u3 = e2e.current.server.state.users.get('u3')!;
    u3.premium = true;
    u3.premiumUntil = new Date(Date.now() + 77 * 3_600_000).toISOString();
    u3.stars = 1000;
    const token = String((await testControl(e2e, 'token', { userId: 'u3' })).token);
    const page = await openSignedIn(token);
    await page.clock.runFor(600);
    const wallet = await openWallet(page);
    await wallet.getByRole('button', { name: 'پریمیوم', exact: true }).tap();
    const premium = page.locator('[data-route="premium"]');
    const status = premium.locator('[data-premium-status]');
    await status.waitFor();
    await page.clock.runFor(600);
    expect(await status.textContent()).toContain('۴ روز مانده');
    expect(await premium.locator('[data-plan="p1"]').getAttribute('data-selected')).toBe('true');

    await premium.locator('[data-pay-with="stars"] [role="button"]').click();
    const dialog = page.locator('[data-route="confirm"]');
    await dialog.waitFor();
    await page.clock.runFor(400);
    const named = (await dialog.textContent())?.match(DATE)?.[0];
    expect(named).toBeDefined();
    await shoot(page, 'fa-6-renew');
    await dialog.getByText('تمدید', { exact: true }).click();
    await until(page, async () => (await page.locator('[data-toast]').count()) > 0);
    expect(await page.locator('[data-toast]').first().textContent()).toBe(`پریمیوم تا ${named} فعال است 💎`);
    expect(u3.stars).toBe(700);

    // The new end arrives with the user record: 4 days left became 34, ending on the date named.
    await until(page, async () => (await status.textContent())?.includes('۳۴ روز مانده') === true);
    expect((await status.textContent())?.match(DATE)?.[0]).toBe(named);
    await shoot(page, 'fa-7-renewed');
  });
});
