// A newcomer's first roads: registers with a new number and finds the community's chats and the
// sign-up gift, spending it on a collectible; verifies a game account on the way into a
// tournament and joins it, the wallet pill dropping by the fee.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { useE2E, testControl } from './support/harness';
import { openDuoCup, pastIntro, shootInto, until, digits } from './support/roads';
import { buyTypeFromSheet, openNftShop, openWallet, shopStars } from './support/shop_roads';

const e2e = useE2E();
const SHOTS = 'artifacts/e2e/newcomer';
const PHONE = '09351112233';

const control = (path: string, body?: unknown) => testControl(e2e, path, body);

beforeEach(async () => {
  await control('reset');
});

const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);

/** The wallet pill's amount, read on the profile tab. */
async function wallet(page: Page, back = true): Promise<string> {
  await page.getByRole('tab', { name: 'پروفایل' }).tap();
  await page.clock.runFor(600);
  const amount = digits(await page.locator('[data-wallet-amount]').first().textContent());
  if (back) {
    await page.getByRole('tab', { name: 'تورنومنت' }).tap();
    await page.clock.runFor(600);
  }
  return amount;
}

async function register(page: Page): Promise<void> {
  const login = page.locator('[data-route="auth"]');
  await login.locator('input[type="tel"]').fill(PHONE);
  await login.getByRole('button', { name: /دریافت کد تایید/ }).tap();
  const code = page.locator('[data-route="otp"] [data-testid="otp-input"]');
  await code.waitFor();
  await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
  // The code the dev server accepts for any number.
  await page.keyboard.type('12345');
  const form = page.locator('[data-route="register"]');
  await form.waitFor();
  const step = (i: number) => form.locator(`[data-step-page="${i}"]`);
  await step(0).getByLabel('نام', { exact: true }).fill('سارا');
  await step(0).getByLabel('نام کاربری (Username)').fill('sara_new');
  await step(0).getByRole('button', { name: 'ادامه' }).tap();
  await expect.poll(() => form.getByTestId('register-progress').getAttribute('data-step')).toBe('1');
  await step(1).getByLabel('لول اکانت کالاف').fill('120');
  await step(1).getByTestId('rank-grandMaster').tap();
  await step(1).getByRole('button', { name: 'ادامه' }).tap();
  await expect.poll(() => form.getByTestId('register-progress').getAttribute('data-step')).toBe('2');
  await step(2).getByTestId('type-both').tap();
  await page.clock.runFor(600);
  await step(2).getByRole('button', { name: 'شروع کنیم 🚀' }).tap();
  await page.locator('[data-testid="main-shell"]').waitFor({ state: 'attached' });
}

describe('a newcomer', () => {
  it('registers, finds the community groups and channel and the gift, and buys a collectible with it', async () => {
    const page = await e2e.current.newPage();
    await page.clock.install();
    await page.route(
      (url) => url.pathname === '/announcements',
      (route) => route.fulfill({ json: [] }),
    );
    await page.goto('/');
    await pastIntro(page);
    await register(page);

    // Both kinds of player: the general group, both player-type groups and the news channel.
    await page.getByRole('tab', { name: 'چت' }).tap();
    await page.clock.runFor(800);
    const list = page.locator('[data-shell-tab="active"] [data-testid="chat-list"]');
    await list.waitFor();
    const rows = () =>
      list
        .locator('[data-testid^="chat-tile-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.slice('chat-tile-'.length)));
    await until(page, async () => (await rows()).length === 4);
    expect((await rows()).sort()).toEqual(['c_news', 'g_br', 'g_general', 'g_mp']);
    for (const title of ['لابی وین', 'بتل رویال وین', 'مولتی‌پلیر وین', 'Vyn News'])
      expect(await list.getByText(title, { exact: true }).count()).toBe(1);
    await shoot(page, '0-chats');

    // The gift: 100 stars on the wallet, with its line in the history.
    const wallet = await openWallet(page);
    expect(await wallet.locator('[data-stars-pill] [data-stars]').getAttribute('data-stars')).toBe('100');
    const gift = wallet.locator('[data-tx-row="stars"]', { hasText: 'هدیه ثبت‌نام' });
    expect(await gift.count()).toBe(1);
    expect(digits(await gift.locator('[data-tx-amount]').textContent())).toBe('100');
    await shoot(page, '0-wallet');
    await page.goBack();
    await page.clock.runFor(700);
    await wallet.waitFor({ state: 'detached' });

    // A collectible for 50 of them, from its sheet.
    const shop = await openNftShop(page);
    expect(await shopStars(shop)).toBe(100);
    await buyTypeFromSheet(page, shop, 'nt1');
    await until(page, async () => (await shopStars(shop)) === 50);
    const me = e2e.current.server.state.userByPhone(PHONE)!;
    expect(me.stars).toBe(50);
    expect([...e2e.current.server.state.nfts.values()].filter((n) => n.ownerId === me.id)).toHaveLength(1);
  });

  it('registers, verifies a game account and joins a tournament, paying its fee from the wallet', async () => {
    const page = await e2e.current.newPage();
    await page.clock.install();
    // No modal announcement in the way of the taps.
    await page.route(
      (url) => url.pathname === '/announcements',
      (route) => route.fulfill({ json: [] }),
    );
    await page.goto('/');
    await pastIntro(page);
    await register(page);

    // A new member starts with no Toman (the gift is stars) and the dev server has no top-up control: the test
    // credits the new account in the server's state, then the app starts again to read it.
    const state = e2e.current.server.state;
    const member = state.userByPhone(PHONE);
    expect(member).toMatchObject({ username: 'sara_new', walletBalance: 0, gameVerified: false });
    member!.walletBalance = 15_000;
    await page.reload();
    await pastIntro(page);
    await page.locator('[data-home-tab] [data-series-section]').first().waitFor();
    expect(await wallet(page)).toBe('15000');

    // Join without a verified game account: the dialog leads to the game-account page.
    await openDuoCup(page);
    const join = page.locator('[data-route="tournament:t4"] [data-testid="join-bar"]');
    await join.tap();
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    await page.clock.runFor(400);
    await dialog.getByRole('button', { name: 'تأیید اکانت' }).tap();
    const account = page.locator('[data-route="game-account"] [data-game-account]');
    await account.waitFor();
    await page.clock.runFor(600);
    await account.locator('input').fill('6743005555');
    await account.locator('[data-action="lookup"] [role="button"]').tap();
    await account.locator('[data-player-card="lookup"]').waitFor();
    await account.locator('[data-action="confirm"] [role="button"]').tap();
    await account.locator('[data-player-card="verified"]').waitFor();
    expect(await page.locator('[data-toast]').allTextContents()).toContain('اکانت بازی تأیید شد ✓');
    expect(state.userByPhone(PHONE)?.gameVerified).toBe(true);
    await shoot(page, '1-verified');
    await page.goBack();
    await page.clock.runFor(700);
    await page.locator('[data-route="game-account"]').waitFor({ state: 'detached' });

    // Now Join opens the registration sheet: a single seat at 10,000.
    await join.tap();
    const sheet = page.locator('[data-registration-sheet="t4"]');
    await sheet.waitFor();
    await sheet.locator('[data-option="single"] [role="button"]').click();
    await expect.poll(() => sheet.locator('[data-step]').getAttribute('data-step')).toBe('confirm');
    expect(digits(await sheet.locator('[data-ticket-price]').textContent())).toBe('10000');
    await sheet.locator('[data-submit="pay"] [role="button"]').click();
    await page.locator('[data-registered-sheet="t4"]').waitFor();
    await shoot(page, '2-registered');
    await page.locator('[data-registered-sheet="t4"] [role="button"]').last().click();
    await page.clock.runFor(700);
    await page.locator('[data-registered-sheet]').waitFor({ state: 'detached' });
    await page.goBack();
    await page.clock.runFor(700);
    await page.locator('[data-route="tournament:t4"]').waitFor({ state: 'detached' });
    expect(await wallet(page, false)).toBe('5000');
    expect(state.userByPhone(PHONE)?.walletBalance).toBe(5_000);
  });
});
