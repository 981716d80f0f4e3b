import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useE2E, testControl } from './support/harness';
import { pastIntro } from './support/roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/home';

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

beforeEach(async () => {
  await control('reset');
});

/** A phone page on a fake clock whose start-up announcements are none, so no dialog covers the tab. */
async function phonePage(): Promise<Page> {
  const page = await e2e.current.newPage();
  await page.clock.install();
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: [] }),
  );
  return page;
}

/** The demo player u1 signed in, past the logo intro; `light` stores the light look first. */
async function openSignedIn(options: { light?: boolean } = {}): Promise<Page> {
  const { token } = await control('token', { userId: 'u1' });
  const page = await phonePage();
  await page.addInitScript(
    ([t, light]) => {
      localStorage.setItem('vyn.token', t);
      if (light) localStorage.setItem('vyn_theme_light', 'true');
    },
    [String(token), options.light === true] as const,
  );
  await page.goto('/');
  await pastIntro(page);
  await page.locator('[data-home-tab] [data-series-section]').first().waitFor();
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Past the chip's and the feed's transitions.
  await page.clock.runFor(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const sections = (page: Page) =>
  page
    .locator(
      '[data-home-tab] [data-feed-area] [data-switch-layer]:not([data-switch-layer="leaving"]) [data-series-section]',
    )
    .evaluateAll((els) =>
      els.map(
        (el) =>
          `${el.getAttribute('data-series-section')}: ${[...el.querySelectorAll('[data-depth]')].map((d) => d.getAttribute('data-depth')).join(' ')}`,
      ),
    );

async function pick(page: Page, filter: string): Promise<void> {
  await page.locator(`[data-testid="home-filter-${filter}"]`).tap();
  await page.clock.runFor(500);
}

describe('the home tab against the dev server', () => {
  it('shows the demo tournaments as posters in their series, and a filter narrows them', async () => {
    const page = await openSignedIn();
    expect(await sections(page)).toEqual(['Season 7: t1 t4', 'Pro League: t3', 'Duel: t6', 'پایان‌یافته: t2 t5']);
    // The first poster of the first section is built and on screen.
    await expect.poll(() => page.locator('[data-series-section="Season 7"] [data-poster="t1"]').isVisible()).toBe(true);
    expect(await page.locator('[data-series-section="Season 7"] [data-poster-title]').first().textContent()).toBe(
      'جام زمستان',
    );
    // Banners, results and news of the demo community follow the feed.
    expect(await page.locator('[data-banner]').count()).toBe(3);
    expect(
      await page.locator('[data-result-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-result-card'))),
    ).toEqual(['t2', 't5']);
    expect(await page.locator('[data-news-tile]').count()).toBe(3);
    await shoot(page, 'home-fa-dark');

    await pick(page, 'multiplayer');
    expect(await sections(page)).toEqual(['Pro League: t3', 'پایان‌یافته: t5']);
    await pick(page, 'free');
    expect(await sections(page)).toEqual(['Duel: t6', 'پایان‌یافته: t2']);
    await shoot(page, 'home-fa-free');
  });

  it('opens the tournament page from a poster, and its results from a result card', async () => {
    const page = await openSignedIn();
    await page.clock.runFor(600);
    await page.locator('[data-series-section="Season 7"] [data-testid="poster-t1"]').tap();
    await page.locator('[data-route="tournament:t1"] [data-tournament-page="t1"]').waitFor();
    await expect
      .poll(() => page.locator('[data-route="tournament:t1"] [data-tab-content]').getAttribute('data-tab-content'))
      .toBe('0');
    await page.clock.runFor(600);
    await page.goBack();
    await page.clock.runFor(600);
    await page.locator('[data-route="tournament:t1"]').waitFor({ state: 'detached' });

    await page.locator('[data-home-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.locator('[data-testid="result-t5"]').tap();
    // A finished tournament's page shows its results: the paid winner among them.
    await page.locator('[data-route="tournament:t5"] [data-winner-row="u6"]').waitFor();
  });

  it('sorts the sections from the sort sheet and opens a section on its own page', async () => {
    const page = await openSignedIn({ light: true });
    // A mouse click: the click that Chromium sends after a touch tap lands on the new sheet's barrier.
    await page.locator('[data-testid="home-sort"]').click();
    await page.locator('[data-sort-sheet]').waitFor();
    await shoot(page, 'sort-sheet-fa-light');
    await page.locator('[data-sort-row="prize"] .vyn-pressable').tap();
    await page.locator('[data-sort-sheet]').waitFor({ state: 'detached' });
    await page.clock.runFor(500);
    expect(await sections(page)).toEqual(['Season 7: t1 t4', 'Pro League: t3', 'Duel: t6', 'پایان‌یافته: t2 t5']);
    await expect.poll(() => page.locator('[data-feed-area]').getAttribute('data-feed-area')).toBe('forYou:prize');

    await page.locator('[data-series-section="Season 7"] [data-testid="see-all"]').tap();
    await page.locator('[data-route="series"] [data-series-list] [data-poster="t4"]').waitFor();
    await shoot(page, 'series-fa-light');
  });

  it('reads in English after signing in with the language switched', async () => {
    const page = await phonePage();
    await page.goto('/');
    await pastIntro(page);
    const login = page.locator('[data-route="auth"]');
    await login.locator('[data-testid="language-toggle"]').tap();
    await login.locator('input[type="tel"]').fill('09120000001');
    await login.getByRole('button', { name: /Get code/ }).tap();
    const code = page.locator('[data-route="otp"] [data-testid="otp-input"]');
    await code.waitFor();
    // The input takes focus once its page is drawn; keys typed before that go nowhere.
    await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('12345');
    await page.locator('[data-home-tab] [data-series-section]').first().waitFor();
    expect(await page.locator('[data-testid="home-filter-forYou"]').textContent()).toBe('For you');
    expect(await page.locator('[data-series-section="Season 7"] [data-testid="see-all"]').textContent()).toBe(
      'See all',
    );
    await shoot(page, 'home-en-dark');

    await page.locator('[data-home-scroller]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shoot(page, 'home-en-dark-bottom');
  });
});
