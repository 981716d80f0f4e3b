// After joining: the joined-tournaments carousel on the home tab, its tap to the room page, and
// the room page's copy chips, on the page's own clock.
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { pastIntro } from './support/roads';

const e2e = useE2E();

describe('after joining', () => {
  it('the carousel card of a live room opens the room page, whose copy chip turns green for 1.6 s', async () => {
    const page = await e2e.current.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.current.server.url });
    const response = await fetch(`${e2e.current.server.url}/__test/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'u1' }),
    });
    const { token } = (await response.json()) as { token: string };
    await page.addInitScript((t) => localStorage.setItem('vyn.token', t), token);
    await page.clock.install();
    await page.route(
      (url) => url.pathname === '/announcements',
      (route) => route.fulfill({ json: [] }),
    );
    await page.goto('/');
    await pastIntro(page);
    await page.waitForSelector('[data-shell-home]');

    // Arman sits in the live "MP Showdown", whose room is published.
    const card = page.getByTestId('my-card-t3');
    await card.waitFor();
    expect(await card.locator('[data-room-ready]').count()).toBe(1);
    await card.click();
    await page.clock.runFor(600);
    const roomId = page.getByTestId('room-id');
    await roomId.waitFor();
    expect(await roomId.textContent()).toBe('88231904');
    expect(await page.getByTestId('room-password').textContent()).toBe('vyn2024');

    const chip = page.getByTestId('room-id-card').locator('[data-copy-chip]');
    expect(await chip.getAttribute('data-copy-chip')).toBe('copy');
    // From here the page's clock moves only when told: on a loaded machine the 1.6 s of real time
    // between the tap and the checks would otherwise pass on their own.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.getByTestId('room-id-card').click();
    await expect.poll(() => chip.getAttribute('data-copy-chip')).toBe('copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('88231904');
    await page.clock.runFor(1500);
    expect(await chip.getAttribute('data-copy-chip')).toBe('copied');
    await page.clock.runFor(200);
    await expect.poll(() => chip.getAttribute('data-copy-chip')).toBe('copy');
    await page.screenshot({ path: 'artifacts/e2e/room-info-fa.png' });
  });
});
