// Staff moderate the explore area from the admin panel, on the production build against the dev
// server: a reported reel deleted from its queue leaves the latest reels and reaches a member's
// browser as `reel:removed`; a reported comment removed with the prefilled reason leaves its post.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, openAdminTile, openShellAs, pastIntro, shootInto } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/admin';

async function until(page: Page, check: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return check();
    })
    .toBe(true);
}

/** The realtime events the page's socket receives, by name. */
function eventsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') seen.push(payload);
    }),
  );
  return seen;
}

describe('explore moderation', () => {
  it('deletes a reported reel: it leaves both reel tabs and reaches a member as reel:removed', async () => {
    const state = e2e.current.server.state;
    const member = await openShellAs(e2e, 'u5');
    const frames = eventsOf(member);
    await member.reload();
    await pastIntro(member);
    await member.waitForSelector('[data-shell-home]');
    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'explore', '[data-reported-reels]');
    const row = page.locator('[data-reel-row="r6"]');
    await until(page, async () => (await row.count()) === 1);
    expect(await row.locator('[data-row-report-count]').textContent()).toBe('۲ گزارش:');
    await shootInto(SHOTS, page, 'explore-reported-fa');
    // "View" opens the reel in the reels viewer.
    await page.locator('[data-reel-row="r12"]').getByRole('button', { name: 'مشاهده' }).tap();
    await page.locator('[data-reels-viewer]').waitFor();
    await page.clock.runFor(500);
    await page.goBack();
    await until(page, async () => (await page.locator('[data-reels-viewer]').count()) === 0);
    await row.getByRole('button', { name: 'حذف' }).tap();
    await page.clock.runFor(500);
    await buttonNamed(page, 'تایید').tap();
    await until(page, async () => (await row.count()) === 0);
    await until(page, async () => !state.explore.reels.has('r6'));
    await page.getByRole('tab', { name: /^همه‌ی ریلزها/ }).tap();
    await page.clock.runFor(500);
    await until(page, async () => (await page.locator('[data-latest-reels] [data-reel-row]').count()) > 0);
    expect(await page.locator('[data-reel-row="r6"]').count()).toBe(0);
    await until(member, async () => frames.some((f) => f.includes('"reel:removed"') && f.includes('"r6"')));
    // Two signed-in browsers in one test.
  }, 240_000);

  it('removes a reported comment with the prefilled reason; it leaves the post and its author is told', async () => {
    const state = e2e.current.server.state;
    const page = await openShellAs(e2e, 'u1');
    await openAdminTile(page, 'explore', '[data-reported-reels]');
    await page.getByRole('tab', { name: /^پست و کامنت/ }).tap();
    await page.clock.runFor(500);
    const card = page.locator('[data-report-card="post_comment:pc5"]');
    await until(page, async () => (await card.count()) === 1);
    await shootInto(SHOTS, page, 'explore-content-fa');
    // The post preview opens the post's comments, the reported one among them.
    await card.locator('[data-post-preview]').tap();
    const sheet = page.locator('[data-comments-sheet="p5"]');
    await until(page, async () => (await sheet.locator('[data-comment="pc5"]').count()) === 1);
    await page.goBack();
    await until(page, async () => (await sheet.count()) === 0);
    await card.getByRole('button', { name: 'حذف با دلیل' }).tap();
    await page.clock.runFor(600);
    expect(await page.getByLabel('دلیل حذف (برای نویسنده فرستاده می‌شود)').inputValue()).toBe('Spam or ads');
    await buttonNamed(page, 'ثبت').tap();
    await until(page, async () => (await card.count()) === 0);
    expect((state.explore.comments.get('p5') ?? []).some((c) => c.id === 'pc5')).toBe(false);
    expect(state.explore.posts.has('p5')).toBe(true);
    const told = [...state.notifications.values()].filter((n) => n.targetUserId === 'u6');
    expect(told.map((n) => n.body)).toContain('Spam or ads');
  });
});
