// Other members' profiles on the production build, reached from the leaderboard: following,
// blocking, messaging, the story ring and the reels grid.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, openShellAs } from './support/roads';

const e2e = useE2E();

/** From the shell's leaderboard to the profile of the member with this name. */
async function openProfileOf(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'لیدربرد' }).first().tap();
  await page.getByTestId('podium').waitFor();
  await page.clock.runFor(600);
  const entry = page.locator('[data-testid="standing-row"], [data-testid="podium-place"]').filter({ hasText: name });
  await entry.first().scrollIntoViewIfNeeded();
  await entry.first().tap();
  await page.locator('[data-user-profile]').waitFor();
  // The blocks rise in, and the social block loads after its first frame.
  await page.clock.runFor(1200);
}

const followers = (page: Page) =>
  page.getByRole('button', { name: 'دنبال‌کننده', exact: true }).locator('[data-count]');

describe("another member's profile", () => {
  it('follows and unfollows, blocks with a confirmation, unblocks, and opens the private chat', async () => {
    const page = await openShellAs(e2e, 'u1');
    await openProfileOf(page, 'Nima Shadow');
    const follow = page.locator('[data-follow-state]');
    await expect.poll(() => follow.getAttribute('data-follow-state')).toBe('follow');
    const before = Number(await followers(page).textContent());

    await buttonNamed(page, 'دنبال کردن').tap();
    await page.clock.runFor(400);
    await expect.poll(() => follow.getAttribute('data-follow-state')).toBe('following');
    await expect.poll(async () => Number(await followers(page).textContent())).toBe(before + 1);
    await buttonNamed(page, 'دنبال می‌کنید').tap();
    await page.clock.runFor(400);
    await expect.poll(() => follow.getAttribute('data-follow-state')).toBe('follow');
    await expect.poll(async () => Number(await followers(page).textContent())).toBe(before);

    const block = page.locator('[data-block-state]');
    await buttonNamed(page, 'مسدود کردن').tap();
    await page.clock.runFor(400);
    await page.getByText('مسدود کردن Nima Shadow؟').waitFor();
    await buttonNamed(page, 'تایید').tap();
    await page.clock.runFor(400);
    await expect.poll(() => block.getAttribute('data-block-state')).toBe('blocked');
    await page.locator('[data-toast]').filter({ hasText: 'مسدود شد' }).waitFor();

    await buttonNamed(page, 'رفع مسدودی').tap();
    await page.clock.runFor(400);
    await expect.poll(() => block.getAttribute('data-block-state')).toBe('open');
    await page.locator('[data-toast]').filter({ hasText: 'رفع مسدودی شد' }).waitFor();
    await page.screenshot({ path: 'artifacts/e2e/user-profile-fa.png' });

    // Into the private chat with the member.
    await buttonNamed(page, 'ارسال پیام').tap();
    await page.clock.runFor(600);
    await page.locator('[data-route^="chat:"]').waitFor();
  });

  it('opens the story viewer through the ring, and the viewer at a tapped reel', async () => {
    const page = await openShellAs(e2e, 'u1');
    await openProfileOf(page, 'Nima Shadow');
    await page.locator('[data-user-profile] [aria-label="عکس پروفایل"]').first().tap();
    await page.locator('[data-group-view]').waitFor();
    await page.goBack();
    await page.clock.runFor(600);
    await page.locator('[data-group-view]').waitFor({ state: 'detached' });

    // The own profile tab under the page has a reel grid of its own.
    const tiles = page.locator('[data-user-profile] [data-reel-grid] [data-testid^="reel-tile-"]');
    await expect.poll(() => tiles.count()).toBeGreaterThan(1);
    await tiles.nth(1).scrollIntoViewIfNeeded();
    const second = (await tiles.nth(1).getAttribute('data-testid'))!.slice('reel-tile-'.length);
    await tiles.nth(1).tap();
    await page.clock.runFor(600);
    await page.locator(`[data-reels-viewer] [data-reel-page="${second}"][data-active="true"]`).waitFor();
  });
});
