// The signed-in shell on the production build against the dev server: the tabs and bars, the
// notifications page, the announcement queue, the reminder toast and the lifecycle rules, with
// the page's clock under the test's control.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { useE2E, testControl } from './support/harness';
import { pastIntro } from './support/roads';

const e2e = useE2E();

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

interface Shell {
  readonly page: Page;
  /** Requests made so far, by method and path. */
  count(method: string, path: string): number;
  /** What GET /announcements answers from now on. */
  announce(list: unknown[]): void;
}

/** Signs u1 in by a stored token, answers the announcements from the test, skips the intro. */
async function openShell(announcements: unknown[] = []): Promise<Shell> {
  const page = await e2e.current.newPage();
  const { token } = await control('token', { userId: 'u1' });
  await page.addInitScript((t) => localStorage.setItem('vyn.token', String(t)), token);
  await page.clock.install();
  let list = announcements;
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: list }),
  );
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await page.goto('/');
  await pastIntro(page);
  await page.waitForSelector('[data-shell-home]');
  return {
    page,
    count: (method, path) => requests.filter((r) => r.method() === method && new URL(r.url()).pathname === path).length,
    announce: (next) => {
      list = next;
    },
  };
}

/**
 * Headless Chromium never hides a page (minimising, other tabs and Page.setWebLifecycleState
 * all leave it visible), so the page's visibility is set as the browser would report it.
 */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
const dialogIds = (page: Page) =>
  page.locator('[data-notice]').evaluateAll((els) => els.map((e) => e.getAttribute('data-notice')));

const T = '2025-01-01T10:00:00.000Z';
const custom = {
  id: 'c1',
  kind: 'custom',
  title: 'فصل ۷',
  body: 'جوایز دو برابر شد.',
  buttons: [{ label: 'باشه', url: null }],
  active: true,
  updatedAt: T,
};
const forced = {
  id: 'up',
  kind: 'update',
  title: 'نسخه جدید',
  body: '',
  buttons: [],
  active: true,
  minBuild: 42,
  forced: true,
  updatedAt: T,
};

beforeEach(async () => {
  await control('reset', {});
});

describe('the shell', () => {
  it('opens on the arena; in Persian the bottom bar runs right to left, the top bar left to right', async () => {
    const { page } = await openShell();
    const arena = page.getByRole('tab', { name: 'تورنومنت' });
    await expect.poll(() => arena.getAttribute('aria-selected')).toBe('true');
    const chats = (await page.getByRole('tab', { name: 'چت' }).boundingBox())!;
    const profile = (await page.getByRole('tab', { name: 'پروفایل' }).boundingBox())!;
    expect(chats.x).toBeGreaterThan(profile.x);

    await page.getByRole('tab', { name: 'چت' }).tap();
    await page.clock.runFor(500);
    await expect.poll(async () => Math.round((await box(page, '[data-nav-highlight]')).x)).toBe(Math.round(chats.x));
    const lead = await box(page, '[data-piece="lead"]');
    const bell = (await page.getByRole('button', { name: 'اطلاع‌رسانی' }).boundingBox())!;
    expect(lead.x + lead.width).toBeLessThan(bell.x);
    await page.screenshot({ path: 'artifacts/e2e/shell-fa-chats.png' });

    // The tab that shows: nothing happens.
    await page.getByRole('tab', { name: 'چت' }).tap();
    expect(await page.getByRole('tab', { name: 'چت' }).getAttribute('aria-selected')).toBe('true');
  });

  it('the bell counts unread notifications; each tab of the page marks only its own', async () => {
    const shell = await openShell();
    const { page } = shell;
    const bell = page.getByRole('button', { name: 'اطلاع‌رسانی' });
    // u1 sees n2, n5 (personal) and n4, n7 (public) unread; n1 was read.
    await expect.poll(() => bell.locator('[data-badge="current"]').textContent()).toBe('4');
    await bell.tap();
    await page.getByRole('heading', { name: 'اطلاع‌رسانی' }).waitFor();
    await page.getByRole('button', { name: 'خواندن همه' }).tap();
    await expect.poll(() => shell.count('POST', '/notifications/read-all')).toBe(1);
    await page.getByRole('tab', { name: /عمومی/ }).tap();
    await page.clock.runFor(400);
    // The public tab still has its two.
    await expect
      .poll(() => page.getByRole('tab', { name: /عمومی/ }).locator('[data-badge="current"]').textContent())
      .toBe('2');
    await page.screenshot({ path: 'artifacts/e2e/shell-fa-notifications.png' });

    // The server kept it: a fresh start counts only the public two.
    const again = await openShell();
    await expect
      .poll(() =>
        again.page.getByRole('button', { name: 'اطلاع‌رسانی' }).locator('[data-badge="current"]').textContent(),
      )
      .toBe('2');
  });

  it('a personal tournament notification arriving live shows as a toast', async () => {
    const { page } = await openShell();
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-bottom-nav]') !== null)).toBe(true);
    // The realtime connection is up once a pushed event reaches the page.
    await expect
      .poll(async () => {
        await control('push', {
          userId: 'u1',
          event: 'notification:new',
          data: {
            id: 'rem1',
            type: 'tournament',
            title: 'جام زمستان',
            body: 'ده دقیقه تا شروع',
            isPublic: false,
            targetUserId: 'u1',
            payload: 't1',
            createdAt: new Date().toISOString(),
          },
        });
        return page.locator('[data-toast]').count();
      })
      .toBeGreaterThan(0);
    expect(await page.locator('[data-toast]').first().innerText()).toBe('جام زمستان\nده دقیقه تا شروع');
  });
});

describe('announcements', () => {
  it('a forced update shows first, a reload while it is open opens nothing more, the other follows its withdrawal', async () => {
    const shell = await openShell([custom, forced]);
    const { page } = shell;
    await expect.poll(() => dialogIds(page)).toEqual(['up']);
    await page.screenshot({ path: 'artifacts/e2e/shell-fa-forced-update.png' });
    // Back does nothing to a forced update.
    await page.goBack().catch(() => undefined);
    await page.clock.runFor(500);
    expect(await dialogIds(page)).toEqual(['up']);

    await control('push', { userId: 'u1', event: 'announcements:changed', data: {} });
    await expect.poll(() => shell.count('GET', '/announcements')).toBe(2);
    await page.clock.runFor(500);
    expect(await dialogIds(page)).toEqual(['up']);

    shell.announce([custom]);
    await control('push', { userId: 'u1', event: 'announcements:changed', data: {} });
    await expect.poll(() => dialogIds(page)).toEqual(['c1']);
    await page.getByRole('button', { name: 'باشه' }).tap();
    await page.clock.runFor(500);
    await expect.poll(() => dialogIds(page)).toEqual([]);
  });

  it('299 s in the background refreshes the wallet only; 300 s also brings back an answered notice', async () => {
    const shell = await openShell([custom]);
    const { page } = shell;
    await expect.poll(() => dialogIds(page)).toEqual(['c1']);
    await page.getByRole('button', { name: 'باشه' }).tap();
    await page.clock.runFor(500);
    await expect.poll(() => dialogIds(page)).toEqual([]);
    expect(shell.count('GET', '/announcements')).toBe(1);
    const wallet = shell.count('GET', '/wallet');

    await setHidden(page, true);
    await page.clock.fastForward(299_000);
    await setHidden(page, false);
    await expect.poll(() => shell.count('GET', '/wallet')).toBe(wallet + 1);
    await page.clock.runFor(500);
    expect(shell.count('GET', '/announcements')).toBe(1);
    expect(await dialogIds(page)).toEqual([]);

    await setHidden(page, true);
    await page.clock.fastForward(300_000);
    await setHidden(page, false);
    await expect.poll(() => shell.count('GET', '/wallet')).toBe(wallet + 2);
    await expect.poll(() => shell.count('GET', '/announcements')).toBe(2);
    await expect.poll(() => dialogIds(page)).toEqual(['c1']);
  });
});
