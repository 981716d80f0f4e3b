// Staff take a paid player out of a tournament for good with a refund, on the production build: the
// player's wallet rises by the fee, a new registration is refused, and after "Allow back" it works.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testControl, useE2E } from './support/harness';
import { buttonNamed as button, openShellAs, shootInto } from './support/roads';
import { manageEntry } from './support/tournament_admin_road';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/tournament_players_admin';

const FEE = 20_000;
const latin = (text: string | null) =>
  (text ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[^0-9-]/g, '');
const balanceOf = (userId: string) => Number(e2e.current.server.state.users.get(userId)?.walletBalance);

/** The wallet pill's amount on the profile tab, once the app has caught up with `expected`. */
async function walletShows(page: Page, expected: number): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return latin(await page.locator('[data-wallet-amount]').first().textContent());
    })
    .toBe(String(expected));
}

/** Nima's seat request for the winter cup's empty slot, answered by the server. */
async function join(token: string): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${e2e.current.server.url}/tournaments/t1/join`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ teamIndex: 1, slot: 3 }),
  });
  const body = (await response.json()) as { code?: string };
  return { status: response.status, code: body.code };
}

describe('tournament players admin', () => {
  it('removes a paid player for good with a refund, and lets them back to register again', async () => {
    await testControl(e2e, 'reset');
    // Nima leads Shadow Ops in the paid winter cup.
    const player = await openShellAs(e2e, 'u6');
    const before = balanceOf('u6');
    await player.getByRole('tab', { name: 'پروفایل' }).tap();
    await player.clock.runFor(600);
    await walletShows(player, before);

    const page = await openShellAs(e2e, 'u1');
    await manageEntry(page, 't1', 'شرکت‌کنندگان');
    await page.locator('[data-tournament-players]').waitFor();
    await page.locator('[data-no-removals]').waitFor();
    await page.getByTestId('player-u6').getByRole('button').tap();
    await page.clock.runFor(600);
    const sheet = page.locator('[data-remove-sheet="u6"]');
    await sheet.waitFor();
    expect(await sheet.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await sheet.getByRole('button', { name: 'تقلب', exact: true }).tap();
    await shootInto(SHOTS, page, 'remove-sheet');
    await button(page, 'حذف از این تورنومنت (بدون ثبت‌نام دوباره)').tap();
    await page.getByText('Nima Shadow کنار گذاشته شد و به او اطلاع داده شد').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const record = page.locator('[data-removal="u6"]');
    await record.waitFor();
    expect(await record.getAttribute('data-removal-kind')).toBe('out');
    expect(await record.locator('[data-removal-reason]').textContent()).toBe('دلیل: تقلب');
    expect(await page.getByTestId('player-u6').count()).toBe(0);
    await shootInto(SHOTS, page, 'players-page');

    expect(balanceOf('u6')).toBe(before + FEE);
    await walletShows(player, before + FEE);
    const { token } = (await testControl(e2e, 'token', { userId: 'u6' })) as { token: string };
    expect(await join(token)).toMatchObject({ status: 403, code: 'removed' });

    await record.getByRole('button', { name: 'اجازه‌ی ثبت‌نام دوباره' }).tap();
    await page.clock.runFor(500);
    const dialog = page.getByRole('dialog', { name: 'اجازه‌ی ثبت‌نام دوباره به Nima Shadow؟' });
    await dialog.getByText('به کاربر اطلاع داده می‌شود.').waitFor();
    await dialog.getByRole('button', { name: 'تایید' }).tap();
    await page.getByText('انجام شد', { exact: true }).waitFor();
    await record.waitFor({ state: 'detached' });
    await page.locator('[data-no-removals]').waitFor();

    expect((await join(token)).status).toBe(200);
    expect(balanceOf('u6')).toBe(before);
    await walletShows(player, before);
  }, 240_000);
});
