// Roads through the app that several end-to-end files walk the same way.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_PANEL_PASSWORD } from '../../devserver/state';
import { testControl, type E2E } from './harness';

/** The digits of a text as Latin digits and nothing else: "۴۵,۰۰۰ تومان" gives "45000". */
export const digits = (s: string | null) =>
  (s ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, '');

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

/**
 * Taps the logo intro away. The intro must be on the page before the tap, and a tap that lands before it
 * listens is made again: a missed tap lets the whole film run, seconds of every road.
 */
export async function pastIntro(page: Page): Promise<void> {
  const intro = page.locator('[data-switch-key="intro"]');
  const shown = page.locator('[data-switch-key="intro"]:not(.leaving)');
  await intro.waitFor();
  await expect
    .poll(
      async () => {
        if ((await shown.count()) === 0) return true;
        await page.touchscreen.tap(195, 420);
        return (await shown.count()) === 0;
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBe(true);
  await intro.waitFor({ state: 'detached' });
}

/**
 * A signed-in member's page on the home tab: the token is planted before the app starts, the
 * page clock is installed, and the intro is tapped away. `quiet` (the default) answers the
 * start-up announcements with none, so no popup covers the shell. `light` starts it in the light look.
 */
export async function openShellAs(
  e2e: { readonly current: E2E },
  userId: string,
  { quiet = true, light = false }: { readonly quiet?: boolean; readonly light?: boolean } = {},
): Promise<Page> {
  const page = await e2e.current.newPage();
  const { token } = (await testControl(e2e, 'token', { userId })) as { token: string };
  await page.addInitScript(
    ([t, l]) => {
      localStorage.setItem('vyn.token', t);
      if (l) localStorage.setItem('vyn_theme_light', 'true');
    },
    [token, light] as const,
  );
  await page.clock.install();
  if (quiet)
    await page.route(
      (url) => url.pathname === '/announcements',
      (route) => route.fulfill({ json: [] }),
    );
  await page.goto('/');
  await pastIntro(page);
  await page.waitForSelector('[data-shell-home]');
  return page;
}

/**
 * Lets the page's throttled notifications and transitions run until the check holds. A push crosses
 * the server and another page's socket, so it gets longer than a unit poll on a loaded machine.
 */
export async function until(page: Page, check: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return check();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The last button of exactly this name: a sheet or dialog over a page comes after it. */
export const buttonNamed = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/**
 * From the shell, staff unlock the panel with the demo password (once; later calls start on the
 * dashboard) and open one dashboard tile's page, waiting for `shown` when given.
 */
export async function openAdminTile(page: Page, tile: string, shown?: string): Promise<void> {
  if ((await page.locator('[data-admin-dashboard]').count()) === 0) {
    await page.getByRole('tab', { name: 'پروفایل' }).tap();
    await page.clock.runFor(600);
    await buttonNamed(page, 'پنل مدیریت').tap();
    await page.clock.runFor(800);
    await page.getByLabel('رمز', { exact: true }).fill(DEMO_PANEL_PASSWORD);
    await buttonNamed(page, 'ورود').tap();
    await page.locator('[data-admin-dashboard]').waitFor();
    await page.clock.runFor(1500);
  }
  const entry = page.locator(`[data-admin-tile="${tile}"] [role="button"]`);
  await entry.scrollIntoViewIfNeeded();
  await entry.tap();
  if (shown !== undefined) await page.locator(shown).waitFor();
  await page.clock.runFor(800);
}

/** A page signed in with `token`, past the intro, with the home feed's first section shown. */
export async function openSignedIn(e2e: { readonly current: E2E }, token: string): Promise<Page> {
  const page = await e2e.current.newPage();
  await page.clock.install();
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: [] }),
  );
  await page.addInitScript((t) => localStorage.setItem('vyn.token', t), token);
  await page.goto('/');
  await pastIntro(page);
  await page.locator('[data-home-tab] [data-series-section]').first().waitFor();
  return page;
}

/** A screenshot into `dir` once the page clock has let the page's transitions end. */
export async function shootInto(dir: string, page: Page, name: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  await page.clock.runFor(700);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * A finger on the middle of `target`, held for `hold` ms of the page clock and pulled `dx` sideways
 * (and `dy` down) in `steps` moves, through Chromium's touch input; the page clock then runs `settle` ms.
 */
export async function fingerAcross(
  page: Page,
  target: Locator,
  dx: number,
  { hold = 0, steps = 10, settle = 500, dy = 0 }: { hold?: number; steps?: number; settle?: number; dy?: number } = {},
): Promise<void> {
  const box = (await target.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  if (hold > 0) await page.clock.runFor(hold);
  for (let i = 1; i <= steps && (dx !== 0 || dy !== 0); i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
  await page.clock.runFor(settle);
}

/**
 * Two taps that the page sees as one double tap: its clock stands still between them, so a busy
 * machine cannot stretch the gap past the double-tap window.
 */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The clock runs on while the time is read: a moment it has already passed is asked again.
  for (const ahead of [50, 200, 500, 1000, 2000]) {
    try {
      await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, ahead));
      break;
    } catch (e) {
      if (ahead === 2000 || !String(e).includes('to the past')) throw e;
    }
  }
  await target.tap();
  await target.tap();
  await page.clock.resume();
}

/** The box of `target` once it stands still across two frames (a route that slides in has arrived). */
export async function restingBox(
  page: Page,
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = await target.boundingBox();
    if (last && now && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height)
      return now;
    last = now;
  }
}
