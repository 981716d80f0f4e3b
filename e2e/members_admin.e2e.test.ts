// Members admin on the production build: the owner finds a member by part of the phone number and
// deducts from the wallet, which the member sees drop through realtime; an admin who is not the
// owner meets the server's refusal to make someone admin; two quick pluses on the leaderboard
// end two wins higher.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testControl, useE2E } from './support/harness';
import { openAdminTile, openShellAs, buttonNamed } from './support/roads';

const e2e = useE2E();

const button = buttonNamed;
/** A sheet tile: its name holds the subtitle too. */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title }).last();

/** The digits of a text, Persian ones read as Latin. */
const latin = (text: string | null) =>
  (text ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[^0-9-]/g, '');

const user = (id: string) => e2e.current.server.state.users.get(id);

describe('members admin', () => {
  it('finds a member by part of the phone, deducts 5,000 and the member sees the wallet drop', async () => {
    const member = await openShellAs(e2e, 'u3');
    const before = Number(user('u3')?.walletBalance);
    // The wallet pill is on the profile tab's bar.
    await member.getByRole('tab', { name: 'پروفایل' }).tap();
    await member.clock.runFor(600);
    await expect
      .poll(async () => latin(await member.locator('[data-wallet-amount]').first().textContent()))
      .toBe(String(before));

    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'users', '[data-admin-users]');
    await page.getByPlaceholder('نام، آیدی یا شماره').fill(' 0000003 ');
    await page.clock.runFor(300);
    const rows = page.locator('[data-testid^="admin-user-"]');
    await expect.poll(() => rows.count()).toBe(1);
    await rows.first().getByRole('button').tap();
    await page.clock.runFor(600);
    await page.locator('[data-admin-user-sheet="u3"]').waitFor();
    await tile(page, 'افزایش / کاهش موجودی').tap();
    await page.clock.runFor(600);
    await page.getByLabel('مبلغ (تومان)').fill('-5000');
    await button(page, 'ثبت').tap();
    await page.clock.runFor(600);

    await expect.poll(() => Number(user('u3')?.walletBalance)).toBe(before - 5000);
    await member.clock.runFor(600);
    await expect
      .poll(async () => {
        await member.clock.runFor(100);
        return latin(await member.locator('[data-wallet-amount]').first().textContent());
      })
      .toBe(String(before - 5000));
  });

  it('shows an admin who is not the owner the refusal to make someone admin', async () => {
    await testControl(e2e, 'reset');
    const page = await openShellAs(e2e, 'u2');
    await openAdminTile(page, 'users', '[data-admin-users]');
    await page.locator('[data-testid="admin-user-u4"] [role="button"]').first().tap();
    await page.clock.runFor(600);
    await page.locator('[data-admin-user-sheet="u4"]').waitFor();
    await tile(page, 'تغییر نقش').tap();
    await page.clock.runFor(600);
    await page.locator('[data-testid="sheet-action"]', { hasText: 'ادمین' }).tap();
    await page.clock.runFor(600);
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return page.locator('[data-toast="error"]').allTextContents();
      })
      .toContain('دسترسی ندارید');
    expect(user('u4')?.role).not.toBe('admin');
  });

  it('ends two wins higher after two quick pluses on the leaderboard', async () => {
    await testControl(e2e, 'reset');
    const wins = Number(user('u3')?.wins);
    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'leaderboard', '[data-admin-leaderboard]');
    const plus = page.locator('[data-testid="board-row-u3"] [aria-label="یک برد بیشتر"]');
    await plus.scrollIntoViewIfNeeded();
    await plus.tap();
    await plus.tap();
    await expect.poll(() => Number(user('u3')?.wins)).toBe(wins + 2);
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return latin(await page.locator('[data-testid="board-row-u3"] [data-wins]').textContent());
      })
      .toBe(String(wins + 2));
  });
});
