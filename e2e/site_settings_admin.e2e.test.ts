// Site settings and the notification sender on the production build: staff change the bank card
// and a member's open card-to-card page (another browser) shows the new number; staff send a
// private notification to "@sara.nik" and only Sara's bell counts it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support/harness';
import { buttonNamed as button, openShellAs, shootInto, until, openAdminTile } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/site_settings_admin';

/** The bell's unread count; 0 without a badge. */
async function bellCount(page: Page): Promise<number> {
  await page.clock.runFor(100);
  const badge = page.getByRole('button', { name: 'اطلاع‌رسانی' }).locator('[data-badge="current"]');
  if ((await badge.count()) === 0) return 0;
  const text = (await badge.textContent()) ?? '';
  return Number(text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/\D/g, '') || '0');
}

describe('wallet & card', () => {
  it('changes the bank card, and an open card-to-card page shows the new number', async () => {
    const member = await openShellAs(e2e, 'u3');
    await member.getByRole('tab', { name: 'پروفایل' }).tap();
    await member.clock.runFor(600);
    await member.locator('[data-wallet-amount]').first().tap();
    const wallet = member.locator('[data-route="wallet"]');
    await wallet.locator('[data-wallet-list]').waitFor();
    await member.clock.runFor(1000);
    await wallet.getByRole('button', { name: 'واریز' }).tap();
    const topUp = member.locator('[data-route="top-up"]');
    await topUp.locator('[data-card-to-card] [role="button"]').waitFor();
    await member.clock.runFor(600);
    await topUp.locator('[data-card-to-card] [role="button"]').tap();
    const cardPage = member.locator('[data-route="card-top-up"]');
    await cardPage.locator('[data-card-number]').waitFor();
    expect(await cardPage.locator('[data-card-number]').textContent()).toBe('6037997512345678');

    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'wallet', '[data-settings-form="wallet"]');
    await page.getByLabel('شماره کارت').fill(' 6219-8610 0000 1111 ');
    await shootInto(SHOTS, page, 'fa-wallet-card');
    await button(page, 'ذخیره').tap();
    await expect.poll(() => e2e.current.server.state.adminCard.number).toBe('6219-8610 0000 1111');

    await until(
      member,
      async () => (await cardPage.locator('[data-card-number]').textContent()) === '6219-8610 0000 1111',
    );
  });
});

describe('notification sender', () => {
  it('sends a private notification to @sara.nik that only her bell counts', async () => {
    const sara = await openShellAs(e2e, 'u2');
    const kian = await openShellAs(e2e, 'u3');
    const saraBefore = await bellCount(sara);
    const kianBefore = await bellCount(kian);

    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'notify', '[data-notify-admin]');
    await page.getByRole('tab', { name: 'خصوصی' }).tap();
    await page.clock.runFor(400);
    // Suggestions while the recipient is typed; leaving the field closes them, picked or not.
    // Typed key by key, as a member types: a fill into the just-shown field left Chromium's caret
    // before the text now and then, and a caret outside the "@" token rightly suggests nobody.
    await page.getByLabel('گیرنده').pressSequentially('@sara');
    await until(page, async () => (await page.getByRole('listbox').count()) === 1);
    await page.getByLabel('عنوان').tap();
    await until(page, async () => (await page.getByRole('listbox').count()) === 0);
    await page.getByLabel('گیرنده').fill('@sara.nik');
    await page.getByLabel('عنوان').fill('جایزه‌ی شما');
    await page.getByLabel('متن').fill('به کیف پول واریز شد');
    await shootInto(SHOTS, page, 'fa-notify');
    await button(page, 'ارسال').tap();
    await until(page, async () => (await page.locator('[data-toast]', { hasText: 'اعلان ارسال شد' }).count()) > 0);
    expect(await page.getByRole('listbox').count()).toBe(0);

    await until(sara, async () => (await bellCount(sara)) === saraBefore + 1);
    await kian.clock.runFor(1000);
    expect(await bellCount(kian)).toBe(kianBefore);
  });
});
