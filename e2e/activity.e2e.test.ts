// The activity list on the production build against the dev server: another member's like
// reaches my badge over the socket, opening Activity clears it, and the row opens the reel.
import { beforeEach, describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { openShellAs, shootInto, until } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/explore';

beforeEach(async () => {
  await testControl(e2e, 'reset');
});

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
