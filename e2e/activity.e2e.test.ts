// The activity list and the stories row on the production build against the dev server: another
// member's like reaches my badge over the socket, opening Activity clears it and the row opens the
// reel; the explore tab's stories row plays the clan's story and its "+" posts a text story.
import { describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/explore';

/** Calls the dev server as a demo member, signed in through a test token. */
async function callAs(userId: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const { token } = (await testControl(e2e, 'token', { userId })) as { token: string };
  const response = await fetch(`${e2e.current.server.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return response.json();
}

describe('activity', () => {
  it("another member's like shows on the badge; Activity clears it and its row opens the reel", async () => {
    // Everything the demo holds so far counts as seen.
    await callAs('u1', 'POST', '/activity/seen', {});
    const page = await openShellAs(e2e, 'u1');
    await page.getByRole('tab', { name: 'اکسپلور' }).tap();
    await page.clock.runFor(600);
    const activity = page.getByRole('button', { name: 'فعالیت‌ها', exact: true });
    const badge = activity.locator('[data-badge="current"]');
    expect(await badge.count()).toBe(0);

    await callAs('u4', 'POST', '/reels/r1/like', { liked: true });
    await until(page, async () => (await badge.count()) === 1 && (await badge.textContent()) === '1');

    await activity.tap();
    const row = page.locator('[data-activity-row="like-r1-u4"]');
    await until(page, async () => (await row.count()) === 1);
    await until(page, async () => (await badge.count()) === 0);
    expect(await callAs('u1', 'GET', '/activity/unseen')).toEqual({ unseen: 0 });
    expect(await row.locator('[data-activity-action]').textContent()).toBe('ریلز شما را لایک کرد');
    await shootInto(SHOTS, page, 'activity-fa');

    await row.locator('[data-activity-thumb]').tap();
    const viewer = page.locator('[data-reels-viewer]');
    await until(page, async () => (await viewer.locator('[data-reel-page="r1"]').count()) === 1);
    expect(await viewer.locator('[data-reel-page]').count()).toBe(1);
  });
});

describe('stories row', () => {
  it('the stories row opens a viewer and the composer posts a text story', async () => {
    const state = e2e.current.server.state;
    const page = await openShellAs(e2e, 'u1');
    await page.getByRole('tab', { name: 'اکسپلور' }).tap();
    await page.clock.runFor(800);
    const row = page.locator('[data-stories-row]');
    const labels = row.locator('[data-story-label]');
    await until(page, async () => (await labels.count()) > 1);
    // Mine first, then the clan's.
    expect((await labels.allTextContents()).slice(0, 2)).toEqual(['استوری شما', 'VYN']);
    await shootInto(SHOTS, page, 'stories-row-fa');

    await row.locator('[data-story-bubble="VYN"]').tap();
    const viewer = page.locator('[data-story-viewer]');
    await viewer.waitFor();
    await until(page, async () => (await viewer.locator('[data-story-title]').first().textContent()) === 'VYN');
    await page.goBack();
    await until(page, async () => (await viewer.count()) === 0);

    const before = state.stories.size;
    await row.locator('[data-story-add]').tap();
    await page.locator('[data-create-story]').waitFor();
    await page.clock.runFor(600);
    await page.locator('[data-story-field]').fill('GG امشب');
    await page.getByTestId('story-done').tap();
    await page.clock.runFor(300);
    await page.getByRole('button', { name: 'انتشار استوری' }).tap();
    await until(page, async () => (await page.locator('[data-create-story]').count()) === 0);
    const mine = [...state.stories.values()].filter((s) => s.authorId === 'u1');
    expect(state.stories.size).toBe(before + 1);
    expect(mine.some((s) => JSON.stringify(s.frames).includes('GG امشب'))).toBe(true);
    // My bubble plays my stories, the new one among them.
    await row.locator('[data-story-bubble="استوری شما"]').tap();
    await viewer.waitFor();
    await until(page, async () => (await viewer.locator('[data-story-counter]').count()) === 1);
  });
});
