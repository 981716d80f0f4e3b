// The road of one CP order on the production build: shop → product with an option → cart with two
// units → the game-account form → checkout with the demo code → order placed, paid from the
// wallet; and the short balance that opens the top-up with the shortfall. A spy watches the
// game-account password the whole way.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testControl, useE2E } from './support/harness';
import { pastIntro, shootInto, digits } from './support/roads';
import { fillCart, toCheckout as toCheckoutWith } from './support/shop_roads';

const e2e = useE2E({ resetEachTest: true });
const SHOTS = 'artifacts/e2e/cp_order';
const PASSWORD = 'Zq7-secret pass';

const shoot = (page: Page, name: string) => shootInto(SHOTS, page, name);
const toCheckout = (page: Page) => toCheckoutWith(page, PASSWORD);

/** The demo player (u1) signed in by a stored token, on the home feed. */
async function openSignedIn(): Promise<Page> {
  const token = String((await testControl(e2e, 'token', { userId: 'u1' })).token);
  const page = await e2e.current.newPage();
  await page.clock.install();
  await page.route(
    (url) => url.pathname === '/announcements',
    (route) => route.fulfill({ json: [] }),
  );
  await page.addInitScript((t) => localStorage.setItem('vyn.token', t), token);
  await page.goto('/');
  await pastIntro(page);
  await page.locator('[data-home-tab]').waitFor();
  await page.clock.runFor(600);
  return page;
}

describe('one CP order', () => {
  it('goes from the shop to a placed order paid from the wallet, and the password goes nowhere else', async () => {
    const page = await openSignedIn();
    const consoleLines: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    const requests: { url: string; body: string }[] = [];
    page.on('request', (r) => requests.push({ url: r.url(), body: r.postData() ?? '' }));

    await page.getByRole('tab', { name: 'پروفایل' }).tap();
    await page.clock.runFor(600);
    expect(digits(await page.locator('[data-wallet-amount]').first().textContent())).toBe('250000');

    await fillCart(page, 'sp1', 2, true);
    const cart = page.locator('[data-route="cart"]');
    expect(await cart.locator('[data-cart-row]').getAttribute('data-cart-row')).toBe('CP کالاف موبایل — 80 CP');
    expect(digits(await cart.locator('[data-qty-value]').textContent())).toBe('2');
    expect(digits(await cart.locator('[data-cart-subtotal]').textContent())).toBe('190000');
    await shoot(page, '1-cart');

    await toCheckout(page);
    const checkout = page.locator('[data-route="checkout"]');
    await checkout.locator('[data-discount] input').fill('VYN10');
    await checkout.locator('[data-apply] [role="button"]').tap();
    await page.locator('[data-toast="success"]', { hasText: 'کد تخفیف اعمال شد (10٪)' }).waitFor();
    expect(digits(await checkout.locator('[data-sum-row="total"]').textContent())).toBe('171000');
    await shoot(page, '2-checkout');

    const placed = page.waitForResponse((r) => new URL(r.url()).pathname === '/shop/orders');
    await checkout.locator('[data-pay="wallet"] [role="button"]').tap();
    const order = (await (await placed).json()) as { id: string; total: number };
    expect(order.total).toBe(171_000);
    await page.locator('[data-toast="success"]', { hasText: 'سفارش ثبت شد و در حال پردازش است ✅' }).waitFor();
    await page.locator('[data-route="checkout"]').waitFor({ state: 'detached' });
    await page.locator('[data-route="cart"]').waitFor({ state: 'detached' });
    await page.locator('[data-route="account-info"]').waitFor({ state: 'detached' });
    await page.clock.runFor(600);

    // Back on the shell's shop tab: the badge is gone and the wallet pill reads the new balance.
    const tab = page.locator('[data-shell-tab="active"] [data-shop-tab]');
    await tab.waitFor();
    expect(await tab.locator('[data-cart-badge]').count()).toBe(0);
    expect(digits(await page.locator('[data-wallet-amount]').first().textContent())).toBe('79000');
    await shoot(page, '3-placed');

    // The cart's orders tile: "My orders" headed by the new order.
    await tab.locator('[data-cart-button] [role="button"]').tap();
    await page.locator('[data-route="cart"] [data-cart-empty]').waitFor();
    await page.clock.runFor(600);
    await page.locator('[data-route="cart"]').getByRole('button', { name: 'سفارش‌ها' }).tap();
    const mine = page.locator('[data-route="my-orders"] [data-order-card]');
    await mine.first().waitFor();
    expect(await mine.first().getAttribute('data-order-card')).toBe(order.id);
    expect(await mine.first().locator('[data-order-status]').getAttribute('data-order-status')).toBe('pending');
    expect(digits(await mine.first().locator('[data-order-cp]').textContent())).toBe('160');
    await shoot(page, '4-my-orders');

    // The password travelled only in the order's body.
    const carrying = requests.filter((r) => r.url.includes(PASSWORD) || r.body.includes(PASSWORD));
    expect(carrying.map((r) => new URL(r.url).pathname)).toEqual(['/shop/orders']);
    expect(consoleLines.filter((l) => l.includes(PASSWORD))).toEqual([]);
    const traces = await page.evaluate(() => ({
      local: JSON.stringify({ ...localStorage }),
      session: JSON.stringify({ ...sessionStorage }),
      history: JSON.stringify(history.state),
      url: location.href,
      dom: document.documentElement.outerHTML + document.body.innerText,
    }));
    for (const [where, text] of Object.entries(traces))
      expect([where, text.includes(PASSWORD)]).toEqual([where, false]);
  });

  it('short of money: the long question, then the top-up with the shortfall', async () => {
    const page = await openSignedIn();
    // The pass costs 350,000 against 250,000.
    await fillCart(page, 'sp2', 1, false);
    await toCheckout(page);
    const checkout = page.locator('[data-route="checkout"]');
    await checkout.locator('[data-pay="top-up"] [role="button"]').tap();
    const dialog = page.getByRole('dialog', { name: 'موجودی کافی نیست' });
    await dialog.waitFor();
    await page.clock.runFor(400);
    await shoot(page, '5-short');
    await dialog.getByRole('button', { name: 'شارژ کیف پول' }).tap();
    const topUp = page.locator('[data-route="top-up"]');
    await topUp.locator('[data-fixed-amount="100000"]').waitFor();
    expect(digits(await topUp.locator('[data-fixed-amount]').textContent())).toBe('100000');
    await shoot(page, '6-top-up');
    expect(await page.locator('[data-route="checkout"]').count()).toBe(1);
    expect(e2e.current.server.state.users.get('u1')?.walletBalance).toBe(250_000);
  });
});
