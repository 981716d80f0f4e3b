// The media viewer on the production build: the owner opens a settled fight of his own, taps his
// proof, and the picture opens full screen over black; a long drag down closes it again.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { openShellAs } from './support/roads';

const e2e = useE2E({ resetEachTest: true });
const STAFF = 'u1'; // Arman, the owner
const FIGHT = 'f3'; // settled, his proof on the opponent's side

/** A finger dragged from one point to another through Chromium's touch input. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

describe('the media viewer', () => {
  it('opens a fight proof full screen, and a long drag closes it', async () => {
    const page = await openShellAs(e2e, STAFF);
    await page.getByTestId('home-filter-fight').tap();
    await page.getByText('فایت‌های من', { exact: true }).tap();
    await page.getByTestId(`fight-card-${FIGHT}`).tap();
    await page.locator(`[data-fight-page="${FIGHT}"]`).waitFor();
    await page.clock.runFor(600);
    const tile = page.locator('[data-proof-tile="opponent"] [role="button"]');
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const viewer = page.locator('[data-media-viewer]');
    await viewer.waitFor();
    await page.clock.runFor(400);
    expect(await viewer.getAttribute('data-media-viewer')).toMatch(/^photo-/);
    await expect.poll(() => viewer.locator('[data-media-image="url"]').count()).toBe(1);
    await drag(page, { x: 195, y: 380 }, { x: 195, y: 640 });
    await page.clock.runFor(600);
    await viewer.waitFor({ state: 'detached' });
    await page.locator(`[data-fight-page="${FIGHT}"]`).waitFor();
  });
});
