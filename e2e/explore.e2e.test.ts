// The explore tab on the production build: its feeds load while Home shows, more posts come with
// scrolling, a post is liked by a double tap and commented on, a tag is searched, the reels page
// opens the viewer; and a post published from the Create sheet heads both feeds.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { buttonNamed, doubleTap, openShellAs, until } from './support/roads';

const e2e = useE2E();

// A 1x1 PNG: the post's photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

interface Liked {
  readonly id: string;
  readonly liked: boolean;
}

/** What the server says of the member's likes, through the page's own token. */
async function serverList(page: Page, path: string): Promise<Liked[]> {
  const token = await page.evaluate(() => localStorage.getItem('vyn.token'));
  const response = await fetch(`${e2e.current.server.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await response.json()) as Liked[];
}

const explore = (page: Page) => page.locator('[data-explore-tab]');
const cards = (page: Page) => explore(page).locator('[data-post-card]');

async function openExplore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'اکسپلور' }).tap();
  await page.clock.runFor(600);
  await page.locator('[data-shell-tab="active"] [data-explore-tab]').waitFor();
}

describe('the explore tab', () => {
  it('pages posts, likes and comments on one, searches a tag and likes a reel on the reels page', async () => {
    const page = await openShellAs(e2e, 'u1');
    // Home shows; the explore tab, built with the shell, has its first pages already.
    await until(page, async () => (await cards(page).count()) === 15);
    expect(await page.locator('[data-shell-tab="active"] [data-explore-tab]').count()).toBe(0);
    expect(await explore(page).locator('[data-reels-strip] [data-testid^="reel-tile-"]').count()).toBe(12);
    await openExplore(page);

    const scroller = page.locator('[data-explore-scroller]');
    await until(page, async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return (await cards(page).count()) > 15;
    });
    await scroller.evaluate((el) => el.scrollTo(0, 0));

    // A double tap on a post the member has not liked yet.
    const notLiked = (await serverList(page, '/posts?limit=15')).find((p) => !p.liked)!;
    const card = explore(page).locator(`[data-post-card="${notLiked.id}"]`);
    const face = card.locator('[data-post-text-card], [data-post-photos]').first();
    await face.scrollIntoViewIfNeeded();
    await doubleTap(page, face);
    await card.locator('[data-post-heart="shown"]').waitFor();
    await expect
      .poll(async () => (await serverList(page, '/posts?limit=15')).find((p) => p.id === notLiked.id)?.liked)
      .toBe(true);

    await card.getByTestId('post-comments').tap();
    await page.clock.runFor(600);
    const sheet = page.locator(`[data-comments-sheet="${notLiked.id}"]`);
    await sheet.getByLabel('کامنت', { exact: true }).fill('گل کاشتی 👏');
    await buttonNamed(page, 'ارسال').tap();
    await sheet.locator('[data-comment-text]', { hasText: 'گل کاشتی 👏' }).waitFor();
    await page.goBack();
    await page.clock.runFor(600);
    await sheet.waitFor({ state: 'detached' });

    // The top bar's search: a tag gives a grid of matching reels; back closes the search first.
    await buttonNamed(page, 'جستجو').tap();
    await page.clock.runFor(400);
    const field = explore(page).locator('input');
    // The field has the focus, not the button that was tapped.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('#clutch');
    await page.clock.runFor(400);
    const results = explore(page).locator('[data-reels-grid] [data-testid^="reel-tile-"]');
    await until(page, async () => (await results.count()) > 0);
    expect(await explore(page).locator('[data-post-feed]').count()).toBe(0);
    await page.goBack();
    await page.clock.runFor(400);
    await field.waitFor({ state: 'detached' });
    await explore(page).locator('[data-post-feed]').waitFor();
    expect(await page.locator('[data-shell-tab="active"] [data-explore-tab]').count()).toBe(1);

    // The reels page on For you, and the viewer at a reel the member has not liked.
    await buttonNamed(page, 'ریلزها').tap();
    await page.clock.runFor(600);
    const grid = page.locator('[data-reels-explore] [data-reels-grid]');
    await grid.waitFor();
    const reels = await serverList(page, '/reels?limit=18');
    const at = reels.findIndex((r) => !r.liked);
    const reel = reels[at];
    const tile = grid.getByTestId(`reel-tile-${reel.id}`);
    await tile.scrollIntoViewIfNeeded();
    await tile.tap();
    await page.clock.runFor(600);
    const media = page.locator(
      `[data-reels-viewer] [data-reel-page="${reel.id}"][data-active="true"] [data-reel-media]`,
    );
    await media.waitFor();
    await doubleTap(page, media);
    await expect
      .poll(async () => (await serverList(page, '/reels?limit=18')).find((r) => r.id === reel.id)?.liked)
      .toBe(true);
    await page.screenshot({ path: 'artifacts/e2e/explore-reel-liked.png' });

    await page.goBack();
    await page.clock.runFor(600);
    await page.locator('[data-reels-viewer]').waitFor({ state: 'detached' });
    await grid.waitFor();
    await page.goBack();
    await page.clock.runFor(600);
    await page.locator('[data-reels-explore]').waitFor({ state: 'detached' });
    await explore(page).locator('[data-post-feed]').waitFor();
  });

  it('publishes a post with a photo from the Create sheet; it heads both feeds', async () => {
    const page = await openShellAs(e2e, 'u1');
    await openExplore(page);
    await until(page, async () => (await cards(page).count()) > 0);

    await buttonNamed(page, 'ساختن').tap();
    await page.clock.runFor(500);
    await page.getByTestId('sheet-action').filter({ hasText: 'متن، تا ۶ عکس و آهنگ' }).tap();
    await page.clock.runFor(700);
    await page.getByRole('button', { name: /افزودن عکس/ }).tap();
    await page.locator('[data-gallery-sheet]').waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), buttonNamed(page, 'افزودن از گوشی').tap()]);
    await chooser.setFiles({ name: 'squad.png', mimeType: 'image/png', buffer: PNG });
    await buttonNamed(page, 'ارسال 1 مورد').tap();
    await page.locator('[data-gallery-sheet]').waitFor({ state: 'detached' });
    const text = 'اسکواد امشب آماده‌ست #squad';
    await page.getByLabel('متن پست', { exact: true }).fill(text);
    await buttonNamed(page, 'انتشار').tap();
    await page.locator('[data-toast]', { hasText: 'پست منتشر شد' }).waitFor();
    await page.clock.runFor(700);

    const first = () => cards(page).first();
    await until(page, async () => ((await first().textContent()) ?? '').includes(text));
    expect(await first().locator('[data-post-photos]').count()).toBe(1);
    await explore(page).getByRole('tab', { name: 'دنبال‌شده‌ها' }).tap();
    await page.clock.runFor(600);
    await until(page, async () => (await explore(page).getAttribute('data-tab')) === '1');
    await until(page, async () => ((await first().textContent()) ?? '').includes(text));
  });
});
