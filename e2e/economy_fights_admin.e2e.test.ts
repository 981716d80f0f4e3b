// Economy and fights admin on the production build: staff make premium stars-only and take a plan
// off sale, and a member's open premium page (another browser) follows at once; staff settle a
// disputed fight from the Review tab and it moves to Closed.
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { openShellAs, shootInto, until, openAdminTile } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/economy_fights_admin';

describe('economy admin', () => {
  it('makes premium stars-only, and an open premium page shows star prices only', async () => {
    const member = await openShellAs(e2e, 'u3');
    await member.getByRole('tab', { name: 'پروفایل' }).tap();
    await member.clock.runFor(600);
    await member.locator('[data-wallet-amount]').first().tap();
    const wallet = member.locator('[data-route="wallet"]');
    await wallet.locator('[data-wallet-list]').waitFor();
    await member.clock.runFor(1000);
    await wallet.getByRole('button', { name: 'پریمیوم', exact: true }).tap();
    const premium = member.locator('[data-route="premium"]');
    await premium.locator('[data-plans]').waitFor();
    await member.clock.runFor(600);
    expect(await premium.locator('[data-pay-with]').count()).toBe(2);
    expect(await premium.locator('[data-price="toman"]').count()).toBeGreaterThan(0);

    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'economy', '[data-economy-admin]');
    await shootInto(SHOTS, page, 'fa-economy');
    // The row opens a sheet: a tap's trailing click would land on its barrier.
    await page.locator('[data-economy-admin]').getByText('اشتراک پریمیوم', { exact: true }).click();
    await page.locator('[data-testid="sheet-action"]', { hasText: 'فقط استارز' }).click();
    await expect
      .poll(() => (e2e.current.server.state.economy.payModes as Record<string, unknown>).premium)
      .toBe('stars');

    await until(member, async () => (await premium.locator('[data-pay-with]').count()) === 1);
    expect(await premium.locator('[data-pay-with="stars"]').count()).toBe(1);
    expect(await premium.locator('[data-price="toman"]').count()).toBe(0);
    expect(await premium.locator('[data-price="stars"]').count()).toBeGreaterThan(0);
    await shootInto(SHOTS, member, 'fa-premium-stars-only');

    // A plan taken off sale leaves the open premium page too.
    expect(await premium.locator('[data-plan="p2"]').count()).toBe(1);
    await page.locator('[data-plan-row="p2"] [role="button"]').click();
    const sheet = page.locator('[data-plan-sheet="p2"]');
    await sheet.waitFor();
    await shootInto(SHOTS, page, 'fa-plan-sheet');
    await sheet.getByRole('switch', { name: 'فعال برای فروش' }).tap();
    await sheet.getByRole('button', { name: 'ذخیره', exact: true }).tap();
    await until(page, async () => (await sheet.count()) === 0);
    expect(await page.locator('[data-plan-row="p2"]').getAttribute('data-active')).toBe('false');
    await until(member, async () => (await premium.locator('[data-plan="p2"]').count()) === 0);
    expect(await premium.locator('[data-plan="p1"]').count()).toBe(1);
  });
});

describe('fights admin', () => {
  it('settles a disputed fight from Review, and it moves to Closed', async () => {
    const page = await openShellAs(e2e, 'u2');
    await openAdminTile(page, 'fights', '[data-fights-admin]');
    const admin = page.locator('[data-fights-admin]');
    await admin.locator('[data-admin-fight="f4"]').waitFor();
    await shootInto(SHOTS, page, 'fa-fights-review');
    await admin.getByTestId('fight-card-f4').tap();
    const fightPage = page.locator('[data-fight-page="f4"]');
    await fightPage.waitFor();
    await page.clock.runFor(600);
    const winner = fightPage.locator('[data-winner-button="u6"] [role="button"]');
    await winner.scrollIntoViewIfNeeded();
    await winner.tap();
    await expect.poll(() => e2e.current.server.state.fights.get('f4')?.status).toBe('done');
    await page.goBack();
    await page.clock.runFor(700);
    await until(page, async () => (await admin.locator('[data-admin-fight="f4"]').count()) === 0);
    await page.getByRole('tab', { name: /^بسته‌شده/ }).tap();
    await until(page, async () => (await admin.locator('[data-admin-fight="f4"]').count()) === 1);
  });
});
