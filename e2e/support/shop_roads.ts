// The member's road through the shop that several end-to-end files walk: the cart filled from a
// product's sheet, the game-account form, and the checkout.
import type { Page } from 'playwright-core';

/** Shop tab → the product's sheet → `units` units (of the first option when it has options) → the cart. */
export async function fillCart(page: Page, productId: string, units: number, option: boolean): Promise<void> {
  await page.getByRole('tab', { name: 'فروشگاه' }).tap();
  const tab = page.locator('[data-shell-tab="active"] [data-shop-tab]');
  await tab.locator(`[data-testid="product-${productId}"]`).tap();
  const sheet = page.locator(`[data-product-sheet="${productId}"]`);
  await sheet.waitFor();
  await page.clock.runFor(600);
  if (option) await sheet.getByRole('radio').first().tap();
  await sheet.getByRole('button', { name: 'افزودن به سبد خرید' }).tap();
  for (let i = 1; i < units; i++) await sheet.getByRole('button', { name: 'یکی دیگر' }).tap();
  await page.clock.runFor(300);
  await sheet.getByRole('button', { name: /^در سبد/ }).tap();
  await page.locator('[data-route="cart"] [data-cart-list]').waitFor();
  await page.clock.runFor(600);
}

/** The cart's Continue → the form filled with the game account → the checkout. */
export async function toCheckout(page: Page, password: string): Promise<void> {
  await page.locator('[data-route="cart"] [data-cart-continue] [role="button"]').tap();
  const form = page.locator('[data-route="account-info"]');
  await form.locator('[data-account-form]').waitFor();
  await page.clock.runFor(600);
  await form.getByLabel('نام کاربری اکانت').fill('cod_gamer');
  await form.getByLabel('رمز اکانت').fill(password);
  await form.getByLabel('ایمیل اکانت').fill('gamer@example.com');
  await form.locator('[data-account-next] [role="button"]').tap();
  await page.locator('[data-route="checkout"] [data-checkout]').waitFor();
  await page.clock.runFor(600);
}

/** Pays the checkout from the wallet and waits until every shop page has closed; answers the order's id. */
export async function payFromWallet(page: Page): Promise<string> {
  const placed = page.waitForResponse((r) => new URL(r.url()).pathname === '/shop/orders');
  await page.locator('[data-route="checkout"] [data-pay="wallet"] [role="button"]').tap();
  const order = (await (await placed).json()) as { id: string };
  await page.locator('[data-route="checkout"]').waitFor({ state: 'detached' });
  await page.clock.runFor(600);
  return order.id;
}
