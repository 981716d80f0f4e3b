// Staff handle CP orders on the production build, each side in its own browser: a member's new
// order reaches the open shop admin, staff reveal and copy the game account and mark it delivered;
// a second order cancelled with a reason refunds the member's wallet live.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2E } from './support/harness';
import { until, digits } from './support/roads';
import {
  fillCart,
  openSettledShell,
  openShopAdmin,
  payFromWallet,
  SHOP_ADMIN_PASSWORD,
  shootShopAdmin,
  toCheckout,
} from './support/shop_roads';

const e2e = useE2E({ resetEachTest: true });
const openShellAs = (userId: string) => openSettledShell(e2e, userId);

/** The member's "My orders", reached from the shop tab's cart. */
async function myOrders(page: Page): Promise<ReturnType<Page['locator']>> {
  await page.getByRole('tab', { name: 'فروشگاه' }).tap();
  await page.clock.runFor(600);
  await page.locator('[data-shell-tab="active"] [data-shop-tab] [data-cart-button] [role="button"]').tap();
  await page.locator('[data-route="cart"]').waitFor();
  await page.clock.runFor(600);
  await page.locator('[data-route="cart"]').getByRole('button', { name: 'سفارش‌ها' }).tap();
  const list = page.locator('[data-route="my-orders"]');
  await list.locator('[data-order-card]').first().waitFor();
  await page.clock.runFor(600);
  return list;
}

const badge = (page: Page) => page.getByRole('tab', { name: /^سفارش‌ها/ }).locator('[data-badge]');

describe('shop admin orders', () => {
  it('staff see a new order live, reveal and copy its account and deliver it', async () => {
    const state = e2e.current.server.state;
    const pending = () => [...state.shopOrders.values()].filter((o) => o.status === 'pending').length;
    const staff = await openShellAs('u1');
    await staff.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.current.server.url });
    await openShopAdmin(staff);
    const before = pending();
    expect(digits(await badge(staff).textContent())).toBe(String(before));

    const member = await openShellAs('u6');
    await fillCart(member, 'sp1', 1, true);
    await toCheckout(member, SHOP_ADMIN_PASSWORD);
    const first = await payFromWallet(member);

    // admin:changed brings the order to the open list and the badge.
    const row = staff.locator(`[data-admin-order="${first}"]`);
    await until(staff, async () => (await row.count()) === 1);
    await until(staff, async () => digits(await badge(staff).textContent()) === String(before + 1));
    expect(await row.locator('[data-order-buyer]').textContent()).toBe('@nima.shadow');
    expect(await staff.content()).not.toContain(SHOP_ADMIN_PASSWORD);
    await shootShopAdmin(staff, '1-orders');

    await row.getByRole('button').first().tap();
    const screen = staff.locator(`[data-order-admin="${first}"]`);
    await screen.waitFor();
    await staff.clock.runFor(600);
    expect(await staff.content()).not.toContain(SHOP_ADMIN_PASSWORD);
    await screen.getByRole('button', { name: 'نمایش اطلاعات اکانت کاربر' }).tap();
    await staff.clock.runFor(300);
    const password = screen.locator('[data-account-row]').nth(1);
    expect(await password.locator('[data-account-value]').textContent()).toBe(SHOP_ADMIN_PASSWORD);
    await password.getByRole('button').tap();
    await staff.locator('[data-toast]', { hasText: 'کپی شد' }).waitFor();
    expect(await staff.evaluate(() => navigator.clipboard.readText())).toBe(SHOP_ADMIN_PASSWORD);
    await shootShopAdmin(staff, '2-revealed');

    await screen.getByRole('button', { name: 'تحویل شد و تمام' }).tap();
    await staff.locator('[data-toast]', { hasText: 'وضعیت ثبت شد' }).waitFor();
    await until(staff, async () => (await screen.locator('[data-status-pill="done"][data-current]').count()) === 1);
    expect(state.shopOrders.get(first)?.status).toBe('done');
    await shootShopAdmin(staff, '3-delivered');

    // The member's next bootstrap shows the order delivered.
    const again = await openShellAs('u6');
    const mine = await myOrders(again);
    const card = mine.locator(`[data-order-card="${first}"] [data-order-status]`);
    expect(await card.getAttribute('data-order-status')).toBe('done');
    expect(await card.textContent()).toBe('تحویل شد');
    await again.close();
  }, 240_000);

  it('a cancellation with a reason refunds the member live and shows the reason', async () => {
    const state = e2e.current.server.state;
    const member = await openShellAs('u6');
    await fillCart(member, 'sp1', 1, true);
    await toCheckout(member, SHOP_ADMIN_PASSWORD);
    const second = await payFromWallet(member);
    const paid = Number(state.users.get('u6')!.walletBalance);
    const total = Number(state.shopOrders.get(second)!.total);
    const staff = await openShellAs('u1');
    await openShopAdmin(staff);
    const secondRow = staff.locator(`[data-admin-order="${second}"]`);
    await until(staff, async () => (await secondRow.count()) === 1);
    await secondRow.getByRole('button').first().tap();
    const secondScreen = staff.locator(`[data-order-admin="${second}"]`);
    await secondScreen.waitFor();
    await staff.clock.runFor(600);
    await secondScreen.getByRole('button', { name: 'لغو و بازگشت وجه' }).tap();
    const sheet = staff.locator('[data-reason-sheet]');
    await sheet.waitFor();
    await staff.clock.runFor(400);
    await sheet.getByLabel('دلیل').fill('  اکانت پیدا نشد  ');
    await sheet.getByRole('button', { name: 'لغو و بازگشت وجه' }).tap();
    await staff.locator('[data-toast]', { hasText: 'وضعیت ثبت شد' }).waitFor();
    expect(state.shopOrders.get(second)).toMatchObject({ status: 'cancelled', adminNote: 'اکانت پیدا نشد' });
    expect(Number(state.users.get('u6')!.walletBalance)).toBe(paid + total);
    await until(
      member,
      async () => digits(await member.locator('[data-wallet-amount]').first().textContent()) === String(paid + total),
    );
    await shootShopAdmin(staff, '4-cancelled');

    const later = await openShellAs('u6');
    const list = await myOrders(later);
    expect(await list.locator(`[data-order-card="${second}"] [data-order-reason]`).textContent()).toContain(
      'اکانت پیدا نشد',
    );
    await shootShopAdmin(later, '5-member-reason');
  }, 240_000);
});
