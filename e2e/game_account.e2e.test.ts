import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { openDuoCup, shootInto, openSignedIn as openShell } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/game-account';

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

beforeEach(async () => {
  await control('reset');
});

/** Kian (09120000003), whose game account is not verified yet, on the home tab. */
async function openSignedIn(): Promise<Page> {
  return openShell(e2e, String((await control('token', { userId: 'u3' })).token));
}

const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);

describe('verifying the game account on the way into a tournament', () => {
  it('from Join through the lookup worker to the registration sheet', async () => {
    const page = await openSignedIn();
    const workerRequests: Request[] = [];
    page.on('request', (request) => {
      if (request.url() === e2e.current.server.lookup.url) workerRequests.push(request);
    });
    await openDuoCup(page);
    const join = page.locator('[data-route="tournament:t4"] [data-testid="join-bar"]');
    await join.tap();

    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    await page.clock.runFor(400);
    await dialog.getByRole('button', { name: 'تأیید اکانت' }).tap();
    const screen = page.locator('[data-route="game-account"] [data-game-account]');
    await screen.waitFor();
    await page.clock.runFor(600);
    expect(await screen.locator('[data-testid="game-account-intro"]').count()).toBe(1);
    await shoot(page, '1-intro');

    await screen.locator('input').fill('6743001234');
    await screen.locator('[data-action="lookup"] [role="button"]').tap();
    const found = screen.locator('[data-player-card="lookup"]');
    await found.waitFor();
    // The picture comes from the dev server's stand-in, not from the internet.
    await expect
      .poll(() => found.locator('img[data-avatar]').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shoot(page, '2-lookup');
    expect(workerRequests.map((r) => r.method())).toEqual(['POST']);
    const headers = await workerRequests[0].allHeaders();
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-panel-token']).toBeUndefined();
    expect(workerRequests[0].postDataJSON()).toEqual({ uid: '6743001234' });

    await screen.locator('[data-action="confirm"] [role="button"]').tap();
    await screen.locator('[data-player-card="verified"]').waitFor();
    expect(await page.locator('[data-toast]').allTextContents()).toContain('اکانت بازی تأیید شد ✓');
    await shoot(page, '3-verified');

    await page.goBack();
    await page.clock.runFor(700);
    await page.locator('[data-route="game-account"]').waitFor({ state: 'detached' });
    await join.tap();
    await page.locator('[data-registration-sheet="t4"]').waitFor();
    await shoot(page, '4-registration');
  });
});
