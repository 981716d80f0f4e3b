// Roads through the app that several end-to-end files walk the same way.
import type { Page } from 'playwright-core';

/** From the home feed to the duo cup's page: the battle-royale filter, its section paged to the poster. */
export async function openDuoCup(page: Page): Promise<void> {
  const poster = page.locator(
    '[data-home-tab] [data-switch-layer]:not([data-switch-layer="leaving"]) [data-testid="poster-t4"]',
  );
  // Battle royale: the duo cup's category (the player's own feed leaves it out).
  await page.locator('[data-testid="home-filter-battleRoyale"]').tap();
  await page.clock.runFor(600);
  // The feed is virtualised: scroll down until the section is built.
  for (let i = 0; i < 10 && (await page.locator('[data-testid="poster-t4"]').count()) === 0; i++) {
    await page.locator('[data-home-scroller]').evaluate((el) => el.scrollBy(0, 400));
    await page.clock.runFor(300);
  }
  // The second poster of the section: page the section's pager once towards it.
  if ((await poster.count()) === 0)
    await page
      .locator('[data-switch-layer]:not([data-switch-layer="leaving"]) [data-series-section="Season 7"]')
      .evaluate((section) => {
        const pager = [...section.querySelectorAll<HTMLElement>('*')].find(
          (el) => el.scrollWidth > el.clientWidth + 10 && /auto|scroll/.test(getComputedStyle(el).overflowX),
        );
        if (!pager) throw new Error('no pager');
        const rtl = getComputedStyle(pager).direction === 'rtl';
        pager.scrollLeft = (rtl ? -1 : 1) * pager.clientWidth;
      });
  await page.clock.runFor(600);
  await poster.evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'center' }));
  await page.clock.runFor(600);
  await poster.tap();
  await page.locator('[data-route="tournament:t4"] [data-tournament-page="t4"]').waitFor();
  await page.clock.runFor(600);
}
