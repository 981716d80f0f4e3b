// The staff road to one tournament's manage sheet: the panel unlocked, the tournaments admin list,
// the tournament's card, and one entry of its sheet.
import type { Page } from 'playwright-core';
import { openAdminTile } from './roads';

/** Opens the entry of the tournament's manage sheet, through the panel when the list is not shown. */
export async function manageEntry(page: Page, tournamentId: string, entry: string): Promise<void> {
  if ((await page.locator('[data-admin-tournaments]').count()) === 0) {
    await openAdminTile(page, 'tournaments', '[data-admin-tournaments]');
  }
  await page.getByTestId(`admin-tournament-${tournamentId}`).tap();
  await page.clock.runFor(500);
  // A row's name holds its subtitle too.
  await page.getByTestId('sheet-action').filter({ hasText: entry }).first().tap();
  await page.clock.runFor(600);
}
