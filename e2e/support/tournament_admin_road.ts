// The staff road to one tournament's manage sheet: the panel unlocked, the tournaments admin list,
// the tournament's card, and one entry of its sheet.
import type { Page } from 'playwright-core';
import { DEMO_PANEL_PASSWORD } from '../../devserver/state';
import { buttonNamed as button } from './roads';

/** Opens the entry of the tournament's manage sheet, through the panel when the list is not shown. */
export async function manageEntry(page: Page, tournamentId: string, entry: string): Promise<void> {
  if ((await page.locator('[data-admin-tournaments]').count()) === 0) {
    await page.getByRole('tab', { name: 'پروفایل' }).tap();
    await page.clock.runFor(600);
    await button(page, 'پنل مدیریت').tap();
    await page.clock.runFor(800);
    await page.getByLabel('رمز', { exact: true }).fill(DEMO_PANEL_PASSWORD);
    await button(page, 'ورود').tap();
    await page.locator('[data-admin-dashboard]').waitFor();
    await page.clock.runFor(1500);
    await page.locator('[data-admin-tile="tournaments"] [role="button"]').tap();
    await page.locator('[data-admin-tournaments]').waitFor();
    await page.clock.runFor(600);
  }
  await page.getByTestId(`admin-tournament-${tournamentId}`).tap();
  await page.clock.runFor(500);
  // A row's name holds its subtitle too.
  await page.getByTestId('sheet-action').filter({ hasText: entry }).first().tap();
  await page.clock.runFor(600);
}
